import { answerOf } from './streamAnswer';
import type { StreamingFetch, StreamingUpload } from './streamingHttp.types';

export const streamingFetch: StreamingFetch = async (url, request) =>
  answerOf(
    await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
      cache: 'no-store',
    }),
  );

function abortError(): Error {
  return typeof DOMException === 'function'
    ? new DOMException('The operation was aborted.', 'AbortError')
    : Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
}

// A browser copies a typed array into a blob of its own at every send, which held uploads to
// about 150 Mbit/s in Chromium; a blob made once per buffer and sliced sends the same bytes
// four times faster. The speed test's body is never written to after it is made.
const blobs = new WeakMap<ArrayBuffer, Blob>();
function blobOf(body: Uint8Array<ArrayBuffer>): Blob {
  let whole = blobs.get(body.buffer);
  if (!whole) {
    whole = new Blob([body.buffer]);
    blobs.set(body.buffer, whole);
  }
  return whole.slice(body.byteOffset, body.byteOffset + body.byteLength);
}

// A browser's fetch says nothing of a body's progress; XMLHttpRequest does, as the body leaves.
export const streamingUpload: StreamingUpload = {
  reportsProgress: true,
  send: (url, { headers, body, signal, onSent }) =>
    new Promise((resolve, reject) => {
      if (signal?.aborted) return reject(abortError());
      const xhr = new XMLHttpRequest();
      const cut = () => xhr.abort();
      const settle = () => signal?.removeEventListener('abort', cut);
      xhr.open('POST', url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      if (onSent) xhr.upload.onprogress = (event) => onSent(event.loaded);
      xhr.onload = () => {
        settle();
        resolve({ status: xhr.status });
      };
      xhr.onerror = () => {
        settle();
        reject(new TypeError('Failed to fetch'));
      };
      xhr.onabort = () => {
        settle();
        reject(abortError());
      };
      signal?.addEventListener('abort', cut);
      xhr.send(blobOf(body));
    }),
};

// Argon2id in the web build: hash-wasm's WebAssembly in a Web Worker of its own, so that the
// page keeps drawing while the key is derived. Each derivation gets a fresh worker, ended with
// it: its 64 MiB and its copy of the password bytes go at once.
import { argon2idJs, type Argon2Params } from './argon2Js';
import type { Argon2Answer, Argon2Ask } from './argon2Worker';

export type { Argon2Params } from './argon2Js';

const WORKER_FAILED = 'La clé du coffre n’a pas pu être calculée.';

function startWorker(): Worker {
  // This exact form is what Metro recognises: it bundles the file as a script of its own.
  return new Worker(new URL('./argon2Worker', import.meta.url));
}

/** The Argon2id output (version 0x13) as hexadecimal text, two digits per byte. */
export function argon2idHex(password: Uint8Array, salt: Uint8Array, params: Argon2Params): Promise<string> {
  // A browser without workers derives on the page, slower to draw but still right.
  if (typeof Worker === 'undefined') return argon2idJs(password, salt, params);
  const worker = startWorker();
  return new Promise<string>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<Argon2Answer>) => {
      if ('hex' in data) resolve(data.hex);
      else reject(new Error(data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(WORKER_FAILED));
    };
    // A copy moves to the worker, which wipes it; the caller wipes its own bytes.
    const ask: Argon2Ask = { password: password.slice(), salt: salt.slice(), params: { ...params } };
    worker.postMessage(ask, [ask.password.buffer]);
  }).finally(() => worker.terminate());
}

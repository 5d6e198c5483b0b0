// UTF-8 as the web platform's TextDecoder reads it: a leading BOM dropped, each malformed
// sequence replaced by U+FFFD. The engine's own decoder when it has one, else the same in JS.
import { fromCodes } from './base64';

const platformDecoder = typeof TextDecoder === 'function' ? new TextDecoder() : null;
const encoder = new TextEncoder();

export function utf8Encode(text: string): Uint8Array {
  // Into a buffer sized for the worst case (3 bytes per UTF-16 unit): on a vault's document
  // this is nearly twice as fast as encode(), which sizes its result as it goes.
  if (typeof encoder.encodeInto !== 'function') return encoder.encode(text);
  return encodeInto(text, new Uint8Array(text.length * 3));
}

function encodeInto(text: string, out: Uint8Array): Uint8Array {
  const { written } = encoder.encodeInto(text, out);
  return out.subarray(0, written);
}

// Writing a document's bytes into memory the engine has just handed out takes a third longer than
// into memory it has written before, so they go into one buffer kept from call to call. It is
// kept only while nobody holds it and only when all zeros: each borrower's bytes are wiped first.
const SPARE_MAX = 4 * 1024 * 1024;
let spare: Uint8Array | null = null;

/**
 * Lends `text` in UTF-8 to `borrow` and wipes the bytes once it has settled, whatever the
 * outcome. `borrow` must not keep them.
 */
export async function withUtf8<T>(text: string, borrow: (bytes: Uint8Array) => Promise<T>): Promise<T> {
  const size = text.length * 3;
  let buffer: Uint8Array | null = null;
  if (typeof encoder.encodeInto === 'function' && size <= SPARE_MAX) {
    buffer = spare !== null && spare.length >= size ? spare : new Uint8Array(size);
    if (buffer === spare) spare = null;
  }
  const bytes = buffer ? encodeInto(text, buffer) : utf8Encode(text);
  try {
    return await borrow(bytes);
  } finally {
    bytes.fill(0);
    if (buffer && (spare === null || spare.length < buffer.length)) spare = buffer;
  }
}

export function utf8Decode(bytes: Uint8Array): string {
  return platformDecoder ? platformDecoder.decode(bytes) : utf8DecodeJs(bytes);
}

export function utf8DecodeJs(bytes: Uint8Array): string {
  // Never more UTF-16 code units than bytes.
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let needed = 0;
  let seen = 0;
  let point = 0;
  let lower = 0x80;
  let upper = 0xbf;
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  try {
    while (i < bytes.length) {
      const b = bytes[i];
      if (needed === 0) {
        i++;
        if (b < 0x80) units[n++] = b;
        else if (b >= 0xc2 && b <= 0xdf) {
          needed = 1;
          point = b & 0x1f;
        } else if (b >= 0xe0 && b <= 0xef) {
          if (b === 0xe0) lower = 0xa0;
          if (b === 0xed) upper = 0x9f;
          needed = 2;
          point = b & 0x0f;
        } else if (b >= 0xf0 && b <= 0xf4) {
          if (b === 0xf0) lower = 0x90;
          if (b === 0xf4) upper = 0x8f;
          needed = 3;
          point = b & 0x07;
        } else units[n++] = 0xfffd;
        continue;
      }
      if (b < lower || b > upper) {
        // The sequence breaks off here; this byte starts afresh.
        needed = seen = point = 0;
        lower = 0x80;
        upper = 0xbf;
        units[n++] = 0xfffd;
        continue;
      }
      i++;
      lower = 0x80;
      upper = 0xbf;
      point = (point << 6) | (b & 0x3f);
      if (++seen < needed) continue;
      if (point > 0xffff) {
        point -= 0x10000;
        units[n++] = 0xd800 | (point >>> 10);
        units[n++] = 0xdc00 | (point & 0x3ff);
      } else units[n++] = point;
      needed = seen = point = 0;
    }
    if (needed !== 0) units[n++] = 0xfffd;
    return fromCodes(units.subarray(0, n));
  } finally {
    units.fill(0);
  }
}

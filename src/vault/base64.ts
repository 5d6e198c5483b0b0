// Standard Base64 (RFC 4648 §4) for the vault record's byte fields. Decoding is lenient on
// purpose: a damaged field yields damaged bytes, and the seal's tag check then refuses them.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="

// Value of each ASCII code; anything outside the alphabet counts as 0.
const VALUES = new Uint8Array(128);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));

// Where the engine has a TextDecoder it turns ASCII codes into text several times faster.
const ascii = typeof TextDecoder === 'function' ? new TextDecoder() : null;

// The engine's own Base64 (Uint8Array.prototype.toBase64, Uint8Array.fromBase64) where it has
// them: a vault's ciphertext is hundreds of kilobytes, and these run at memory speed.
type NativeCodecs = {
  toBase64?: (this: Uint8Array) => string;
  fromBase64?: (text: string, options: { lastChunkHandling: 'loose' }) => Uint8Array;
  setFromBase64?: (
    this: Uint8Array,
    text: string,
    options: { lastChunkHandling: 'loose' },
  ) => { read: number; written: number };
};
const nativeEncode = (Uint8Array.prototype as NativeCodecs).toBase64;
const nativeDecode = (Uint8Array as unknown as NativeCodecs).fromBase64;
const nativeDecodeInto = (Uint8Array.prototype as NativeCodecs).setFromBase64;
const WHITE_SPACE = /[\t\n\f\r ]/;

/** Text from character codes, in slices small enough for `apply` on every engine. */
export function fromCodes(codes: Uint8Array | Uint16Array): string {
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i += 8192) {
    parts.push(String.fromCharCode.apply(null, codes.subarray(i, i + 8192) as unknown as number[]));
  }
  return parts.join('');
}

export function base64(bytes: Uint8Array): string {
  if (nativeEncode) return nativeEncode.call(bytes);
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = CODES[n >>> 18];
    out[o++] = CODES[(n >>> 12) & 63];
    out[o++] = CODES[(n >>> 6) & 63];
    out[o++] = CODES[n & 63];
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = CODES[n >>> 18];
    out[o++] = CODES[(n >>> 12) & 63];
    out[o++] = rest === 2 ? CODES[(n >>> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  return ascii ? ascii.decode(out) : fromCodes(out);
}

/** How many bytes `unbase64` gives for `text`: floor(3n / 4) for its n characters before the trailing "=". */
function decodedLength(text: string): { end: number; length: number } {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === PAD) end--;
  return { end, length: Math.floor((3 * end) / 4) };
}

/** Strips the trailing "=", then gathers 6 bits per character: floor(3n / 4) bytes for n characters. */
export function unbase64(text: string): Uint8Array {
  const { end, length } = decodedLength(text);
  // The native decoder refuses what is not Base64, which then goes the lenient way below, and
  // skips white space, which the lenient way counts as zero bits: such text goes that way too.
  if (nativeDecode && !WHITE_SPACE.test(text)) {
    try {
      const decoded = nativeDecode(text, { lastChunkHandling: 'loose' });
      if (decoded.length === length) return decoded;
    } catch {
      // a character outside the alphabet, a lone final one, padding that does not fit
    }
  }
  return lenientDecode(text, end, length);
}

function lenientDecode(text: string, end: number, length: number): Uint8Array {
  const out = new Uint8Array(length);
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    acc = (acc << 6) | (c < 128 ? VALUES[c] : 0);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >>> bits) & 0xff;
      acc &= (1 << bits) - 1;
    }
  }
  return out;
}

// A vault's ciphertext is decoded only to be handed to the cipher, which copies it. The engine
// decodes it into one buffer kept from call to call: into memory it has just handed out, the same
// decoding takes several times as long. The buffer is kept only while nobody holds it.
const SPARE_MAX = 4 * 1024 * 1024;
let spare: Uint8Array | null = null;

/** Lends the bytes `unbase64` gives for `text` to `borrow` until it settles; `borrow` must not keep them. */
export async function withUnbase64<T>(text: string, borrow: (bytes: Uint8Array) => Promise<T>): Promise<T> {
  const { length } = decodedLength(text);
  // Room past the answer, so that the engine's decoder reads the whole text rather than stop
  // when the buffer is full: what it would refuse must be seen.
  const size = length + 3;
  if (!nativeDecodeInto || size > SPARE_MAX || WHITE_SPACE.test(text)) return borrow(unbase64(text));
  const buffer = spare !== null && spare.length >= size ? spare : new Uint8Array(size);
  if (buffer === spare) spare = null;
  try {
    let written = -1;
    try {
      const result = nativeDecodeInto.call(buffer, text, { lastChunkHandling: 'loose' });
      if (result.read === text.length) written = result.written;
    } catch {
      // refused: the lenient way below
    }
    return await borrow(written === length ? buffer.subarray(0, length) : unbase64(text));
  } finally {
    if (spare === null || spare.length < buffer.length) spare = buffer;
  }
}

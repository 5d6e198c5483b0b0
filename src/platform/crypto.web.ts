// Secure randomness, digests and AES-GCM in the web build: the browser's own WebCrypto, with no
// layer between. A vault's plaintext is hundreds of kilobytes, and each extra copy of it costs
// as much as the cipher itself.
import type { AesKey } from './crypto.types';

export type { AesKey } from './crypto.types';

/** `n` bytes from the platform's cryptographically secure source. */
export function randomBytes(n: number): Uint8Array {
  // getRandomValues fills at most 65536 bytes a call.
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i += 65536) crypto.getRandomValues(out.subarray(i, Math.min(n, i + 65536)));
  return out;
}

export async function sha256(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>));
}

const TAG_BITS = 128;

function gcm(iv: Uint8Array, additionalData: Uint8Array): AesGcmParams {
  return {
    name: 'AES-GCM',
    iv: iv as Uint8Array<ArrayBuffer>,
    additionalData: additionalData as Uint8Array<ArrayBuffer>,
    tagLength: TAG_BITS,
  };
}

/** Imports 16, 24 or 32 raw bytes; the cipher keeps its own copy, which no script can read back. */
export async function importAesKey(raw: Uint8Array): Promise<AesKey> {
  const key = await crypto.subtle.importKey('raw', raw as Uint8Array<ArrayBuffer>, 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  return key as unknown as AesKey;
}

/** AES-GCM with a 16-byte tag; returns the ciphertext with the tag appended. */
export async function aesGcmEncrypt(
  key: AesKey,
  plaintext: Uint8Array,
  iv: Uint8Array,
  additionalData: Uint8Array,
): Promise<Uint8Array> {
  const sealed = await crypto.subtle.encrypt(
    gcm(iv, additionalData),
    key as unknown as CryptoKey,
    plaintext as Uint8Array<ArrayBuffer>,
  );
  return new Uint8Array(sealed);
}

/** Checks the tag and decrypts; fails with the cipher's error when anything does not match. */
export async function aesGcmDecrypt(
  key: AesKey,
  iv: Uint8Array,
  ciphertextWithTag: Uint8Array,
  additionalData: Uint8Array,
): Promise<Uint8Array> {
  const plaintext = await crypto.subtle.decrypt(
    gcm(iv, additionalData),
    key as unknown as CryptoKey,
    ciphertextWithTag as Uint8Array<ArrayBuffer>,
  );
  return new Uint8Array(plaintext);
}

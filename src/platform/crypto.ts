// Secure randomness, digests and AES-GCM on Android, through expo-crypto's native module. The
// web build has its own twin, straight on the browser's WebCrypto.
import * as ExpoCrypto from 'expo-crypto';

import type { AesKey } from './crypto.types';

export type { AesKey } from './crypto.types';

/** `n` bytes from the platform's cryptographically secure source. */
export function randomBytes(n: number): Uint8Array {
  // getRandomValues, not getRandomBytes: the latter falls back to Math.random in some
  // development builds, which must never make a PKCE verifier or a vault salt.
  return ExpoCrypto.getRandomValues(new Uint8Array(n));
}

export async function sha256(data: Uint8Array): Promise<Uint8Array> {
  const digest = await ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, data as Uint8Array<ArrayBuffer>);
  return new Uint8Array(digest);
}

// AES-256-GCM through the platform cipher. The key lives in the cipher's own key object; the
// caller gets an opaque handle and wipes the raw bytes it imported from.

const TAG_BYTES = 16;

/** Imports 16, 24 or 32 raw bytes; the cipher keeps its own copy. */
export async function importAesKey(raw: Uint8Array): Promise<AesKey> {
  const key = await ExpoCrypto.AESEncryptionKey.import(raw);
  return key as unknown as AesKey;
}

/** AES-GCM with a 16-byte tag; returns the ciphertext with the tag appended. */
export async function aesGcmEncrypt(
  key: AesKey,
  plaintext: Uint8Array,
  iv: Uint8Array,
  additionalData: Uint8Array,
): Promise<Uint8Array> {
  const sealed = await ExpoCrypto.aesEncryptAsync(plaintext, key as unknown as ExpoCrypto.AESEncryptionKey, {
    nonce: { bytes: iv },
    tagLength: TAG_BYTES,
    additionalData,
  });
  return sealed.ciphertext({ includeTag: true, encoding: 'bytes' });
}

/** Checks the tag and decrypts; fails with the cipher's error when anything does not match. */
export async function aesGcmDecrypt(
  key: AesKey,
  iv: Uint8Array,
  ciphertextWithTag: Uint8Array,
  additionalData: Uint8Array,
): Promise<Uint8Array> {
  const sealed = ExpoCrypto.AESSealedData.fromParts(iv, ciphertextWithTag, TAG_BYTES);
  return ExpoCrypto.aesDecryptAsync(sealed, key as unknown as ExpoCrypto.AESEncryptionKey, {
    additionalData,
    output: 'bytes',
  });
}

// The vault's cryptography and record format, shared with the service's web site byte for
// byte: Argon2id turns the master password and the record's salt into an AES-256 key, and
// AES-256-GCM seals the whole plaintext document under associated data tied to the binding.
import type { VaultRecord } from '@contract/vault';
import { argon2idHex, prepareArgon2, type Argon2Params } from '@/platform/argon2';
import { aesGcmDecrypt, aesGcmEncrypt, type AesKey, importAesKey, randomBytes } from '@/platform/crypto';
import { base64, unbase64, withUnbase64 } from './base64';
import { utf8Decode, utf8Encode, withUtf8 } from './utf8';

export type { VaultRecord } from '@contract/vault';
export type { AesKey } from '@/platform/crypto';

/**
 * One entry, members in the order the app writes them. An opened entry may carry further
 * members written by another client; they must survive a save, so change entries by spreading
 * them (`{ ...entry, title }`), never by rebuilding them from these seven.
 */
export type VaultEntry = {
  id: string;
  title: string;
  username: string;
  password: string;
  url: string;
  notes: string;
  category: string;
};

export type KdfParams = Argon2Params;

/** Derivation parameters of `kdfVersion` 1. */
export const KDF_V1: Readonly<KdfParams> = Object.freeze({
  memoryKiB: 65536,
  iterations: 3,
  parallelism: 4,
  hashLength: 32,
});

export const MAX_ENTRIES = 1000;
/** In UTF-16 code units, as JavaScript counts a text's length. */
export const MAX_MEMBER_LENGTH = 10000;
export const INVALID_VAULT = 'Invalid vault';

const AAD_PREFIX = 'kavix-vault:v1:';
const SALT_BYTES = 16;
const IV_BYTES = 12;
const BAD_DERIVATION = 'La clé du coffre n’a pas pu être calculée.';

/** The associated data of every seal and open: the prefix followed by the binding, in UTF-8. */
export function aad(binding: string): Uint8Array {
  return utf8Encode(AAD_PREFIX + binding);
}

export function newSalt(): string {
  return base64(randomBytes(SALT_BYTES));
}

/** Argon2id of the native module (or its JavaScript stand-in), as hexadecimal text. */
export function argon2id(password: Uint8Array, salt: Uint8Array, params: KdfParams): Promise<string> {
  return argon2idHex(password, salt, params);
}

/** Gets the derivation's threads ready where starting them takes a while (the web build's workers). */
export function prepareKeyDerivation(): void {
  prepareArgon2(KDF_V1);
}

function hexToBytes(hex: string, length: number): Uint8Array {
  // A short or garbled answer would import as a wrong key and seal a vault nobody can open.
  if (hex.length !== 2 * length || !/^[0-9a-fA-F]*$/.test(hex)) throw new Error(BAD_DERIVATION);
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/**
 * `onRaw`, when given, sees the 32 derived bytes before they are wiped (to copy them behind the
 * phone's biometric hardware); it must not keep the array itself.
 */
export async function deriveKey(
  masterPassword: string,
  salt: string,
  onRaw?: (raw: Uint8Array) => void,
): Promise<AesKey> {
  const password = utf8Encode(masterPassword);
  let hex: string;
  try {
    hex = await argon2id(password, unbase64(salt), KDF_V1);
  } finally {
    password.fill(0);
  }
  const raw = hexToBytes(hex, KDF_V1.hashLength);
  try {
    onRaw?.(raw);
    return await importAesKey(raw);
  } finally {
    raw.fill(0);
  }
}

export async function encryptVault(
  entries: readonly VaultEntry[],
  key: AesKey,
  binding: string,
): Promise<{ iv: string; ciphertext: string }> {
  const iv = randomBytes(IV_BYTES);
  const sealed = await withUtf8(JSON.stringify({ version: 1, entries }), (plaintext) =>
    aesGcmEncrypt(key, plaintext, iv, aad(binding)),
  );
  return { iv: base64(iv), ciphertext: base64(sealed) };
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_MEMBER_LENGTH;
}

function validEntries(document: unknown): VaultEntry[] | null {
  if (typeof document !== 'object' || document === null) return null;
  const { version, entries } = document as { version?: unknown; entries?: unknown };
  if (version !== 1) return null;
  if (!Array.isArray(entries) || entries.length > MAX_ENTRIES) return null;
  // Each member read by its name, in a plain loop: this runs over every entry at each open, and
  // reads by computed name or a callback per entry make it four times slower.
  const ids = new Set<string>();
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i] as { [K in keyof VaultEntry]?: unknown } | null;
    if (typeof entry !== 'object' || entry === null) return null;
    const { id } = entry;
    if (
      !isText(id) ||
      !isText(entry.title) ||
      !isText(entry.username) ||
      !isText(entry.password) ||
      !isText(entry.url) ||
      !isText(entry.notes) ||
      !isText(entry.category)
    )
      return null;
    // One look-up per id: a repeated one leaves the set's size behind the count.
    if (id === '' || ids.add(id).size !== i + 1) return null;
  }
  return entries as VaultEntry[];
}

/** Opens a record; only its `iv` and `ciphertext` are read. */
export async function decryptVault(
  record: Pick<VaultRecord, 'iv' | 'ciphertext'>,
  key: AesKey,
  binding: string,
): Promise<VaultEntry[]> {
  const iv = unbase64(record.iv);
  const plaintext = await withUnbase64(record.ciphertext, (sealed) => aesGcmDecrypt(key, iv, sealed, aad(binding)));
  try {
    // A plaintext that is not JSON fails with the parser's own error.
    const entries = validEntries(JSON.parse(utf8Decode(plaintext)));
    if (!entries) throw new Error(INVALID_VAULT);
    return entries;
  } finally {
    plaintext.fill(0);
  }
}

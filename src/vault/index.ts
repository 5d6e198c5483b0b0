// The vault's library: record format, key derivation, sealing and the password generator.
export { base64, unbase64 } from './base64';
export {
  aad,
  argon2id,
  decryptVault,
  deriveKey,
  encryptVault,
  INVALID_VAULT,
  KDF_V1,
  MAX_ENTRIES,
  MAX_MEMBER_LENGTH,
  newSalt,
  type AesKey,
  type KdfParams,
  type VaultEntry,
  type VaultRecord,
} from './crypto';
export { generatePassword, PASSWORD_ALPHABET, REJECTION_LIMIT } from './password';

// The password vault: the sealed record as the service stores it and returns it unchanged.

/** The sealed vault. Byte fields are standard Base64 with padding. */
export type VaultRecord = {
  /** 16 bytes, the salt of the key derivation; drawn once when the vault is created. */
  salt: string;
  /** 12 bytes, the AES-GCM nonce of the last seal. */
  iv: string;
  /** The AES-GCM ciphertext followed by its 16-byte tag. */
  ciphertext: string;
  /** Version of the key derivation parameters; only 1 exists. */
  kdfVersion: number;
  /** The service's revision counter of the record; 0 before the first save. */
  revision: number;
};

/** Answer of GET client/vault. */
export type VaultResponse = {
  /** Null while the customer has no vault in this organisation. */
  vault: VaultRecord | null;
  /** Opaque text, stable per customer and organisation, that enters the seal's associated data. */
  binding: string;
};

/**
 * Body of PUT client/vault, members in the order the app writes them. `revision` is the one
 * last returned by the service (0 for a new vault); any other is refused with 409.
 */
export type VaultSaveRequest = {
  salt: string;
  iv: string;
  ciphertext: string;
  kdfVersion: 1;
  revision: number;
};

/** Answer of PUT client/vault: the record's new revision, to send with the next save. */
export type VaultSaveResponse = {
  revision: number;
};

/**
 * Header of PUT client/vault: the body's `revision`, sent ahead of the body so that a stale save
 * is refused before its ciphertext is read.
 */
export const VAULT_REVISION_HEADER = 'x-kavix-vault-revision';

/** Paths under the API's base. */
export const VAULT = { record: 'client/vault' } as const;

// The vault's exchanges with the service: create, unlock and save, step by step. The screen
// keeps the state; these take what they need and give back what changed, so a failure
// leaves the caller's entries, record and revision exactly as they were.
import type { VaultRecord, VaultResponse, VaultSaveRequest, VaultSaveResponse } from '@contract/vault';
import { AppError } from '@/core/errors';
import * as vaultCrypto from './crypto';
import { type AesKey, type VaultEntry } from './crypto';
import { newMasterPasswordError } from './locking';
import { TEXTS } from './texts';

/** GET and PUT "client/vault", through the session's `call`; failures are `ApiError`s. */
export type VaultIo = {
  load: () => Promise<VaultResponse>;
  put: (body: VaultSaveRequest) => Promise<VaultSaveResponse>;
};

export type VaultCrypto = Pick<typeof vaultCrypto, 'newSalt' | 'deriveKey' | 'encryptVault' | 'decryptVault'>;

/** The open vault's secrets and record, held by the screen while open. */
export type OpenVault = { key: AesKey; record: VaultRecord; binding: string; entries: VaultEntry[] };

function body(record: Pick<VaultRecord, 'salt' | 'iv' | 'ciphertext' | 'revision'>): VaultSaveRequest {
  // Members in the order the service documents.
  return { salt: record.salt, iv: record.iv, ciphertext: record.ciphertext, kdfVersion: 1, revision: record.revision };
}

/** Creates an empty vault under the master password; refuses a weak or unconfirmed one first. */
export async function createVault(
  io: VaultIo,
  master: string,
  confirmation: string,
  binding: string,
  crypto: VaultCrypto = vaultCrypto,
): Promise<OpenVault> {
  const refused = newMasterPasswordError(master, confirmation);
  if (refused) throw new AppError(refused);
  const salt = crypto.newSalt();
  const key = await crypto.deriveKey(master, salt);
  const sealed = await crypto.encryptVault([], key, binding);
  const sent = body({ salt, ...sealed, revision: 0 });
  const { revision } = await io.put(sent);
  return { key, record: { ...sent, revision }, binding, entries: [] };
}

export type UnlockOutcome = { kind: 'create'; binding: string } | ({ kind: 'open' } & OpenVault);

/**
 * Opens the newest record: fetched again, so a vault saved meanwhile elsewhere is the one
 * opened, and a vault deleted meanwhile turns the screen to creation.
 */
export async function unlockVault(
  io: VaultIo,
  master: string,
  crypto: VaultCrypto = vaultCrypto,
): Promise<UnlockOutcome> {
  const { vault, binding } = await io.load();
  if (!vault) return { kind: 'create', binding };
  if (vault.kdfVersion !== 1) throw new AppError(TEXTS.unsupportedVersion);
  const key = await crypto.deriveKey(master, vault.salt);
  let entries: VaultEntry[];
  try {
    entries = await crypto.decryptVault(vault, key, binding);
  } catch {
    // A wrong password, a damaged record and invalid content all read the same.
    throw new AppError(TEXTS.cannotUnlock);
  }
  return { kind: 'open', key, record: vault, binding, entries };
}

/** Seals and stores a new list with the last revision; the answer's revision is the next one. */
export async function saveVault(
  io: VaultIo,
  open: Pick<OpenVault, 'key' | 'record' | 'binding'>,
  entries: VaultEntry[],
  crypto: VaultCrypto = vaultCrypto,
): Promise<Pick<OpenVault, 'record' | 'entries'>> {
  const sealed = await crypto.encryptVault(entries, open.key, open.binding);
  const sent = body({ ...open.record, ...sealed });
  const { revision } = await io.put(sent);
  return { record: { ...sent, revision }, entries };
}

// The vault's exchanges with the service: create, unlock and save, step by step. The screen
// keeps the state; these take what they need and give back what changed, so a failure
// leaves the caller's entries, record and revision exactly as they were.
import type { VaultRecord, VaultResponse, VaultSaveRequest, VaultSaveResponse } from '@contract/vault';
import { AppError } from '@/core/errors';
import { isStale, sendAgainIfLost } from '@/core/writes';
import * as vaultCrypto from './crypto';
import { type AesKey, type VaultEntry } from './crypto';
import { newMasterPasswordError } from './locking';
import { mergeEntries } from './merge';
import { estimateStrength, strongEnough, weakReason, type Strength } from './strength';
import { TEXTS } from './texts';

/**
 * GET and PUT "client/vault", through the session's `call`; failures are `ApiError`s. A save
 * carries its key (core/writes), the same for every attempt until it is stored.
 */
export type VaultIo = {
  load: () => Promise<VaultResponse>;
  put: (body: VaultSaveRequest, key: string) => Promise<VaultSaveResponse>;
};

export type VaultCrypto = Pick<typeof vaultCrypto, 'newSalt' | 'deriveKey' | 'encryptVault' | 'decryptVault'>;

/** The open vault's secrets and record, held by the screen while open. */
export type OpenVault = { key: AesKey; record: VaultRecord; binding: string; entries: VaultEntry[] };

function body(record: Pick<VaultRecord, 'salt' | 'iv' | 'ciphertext' | 'revision'>): VaultSaveRequest {
  // Members in the order the service documents.
  return { salt: record.salt, iv: record.iv, ciphertext: record.ciphertext, kdfVersion: 1, revision: record.revision };
}

/** Rates a new master password (./strength); the customer's own words count against it. */
export type RateMaster = (master: string) => Promise<Strength>;

/** Creates an empty vault under the master password; refuses a weak or unconfirmed one first. */
export async function createVault(
  io: VaultIo,
  master: string,
  confirmation: string,
  binding: string,
  key: string,
  crypto: VaultCrypto = vaultCrypto,
  rate: RateMaster = estimateStrength,
): Promise<OpenVault> {
  const refused = newMasterPasswordError(master, confirmation);
  if (refused) throw new AppError(refused);
  // On the web build the dictionaries come over the network: a failed load says so in French.
  const strength = await rate(master).catch(() => {
    throw new AppError(TEXTS.strengthUnavailable);
  });
  if (!strongEnough(strength)) throw new AppError(weakReason(strength));
  const salt = crypto.newSalt();
  const aesKey = await crypto.deriveKey(master, salt);
  const sealed = await crypto.encryptVault([], aesKey, binding);
  const sent = body({ salt, ...sealed, revision: 0 });
  const { revision } = await sendAgainIfLost(() => io.put(sent, key));
  return { key: aesKey, record: { ...sent, revision }, binding, entries: [] };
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
  keep?: KeepKey,
): Promise<UnlockOutcome> {
  const { vault, binding } = await io.load();
  if (!vault) return { kind: 'create', binding };
  if (vault.kdfVersion !== 1) throw new AppError(TEXTS.unsupportedVersion);
  // A copy of the derived bytes, only when they are to be kept, wiped here in every case.
  let raw: Uint8Array | null = null;
  try {
    const key = await crypto.deriveKey(master, vault.salt, keep ? (bytes) => (raw = bytes.slice()) : undefined);
    const entries = await openRecord(vault, key, binding, crypto);
    if (keep && raw) await keep(vault.salt, raw);
    return { kind: 'open', key, record: vault, binding, entries };
  } finally {
    (raw as Uint8Array | null)?.fill(0);
  }
}

/** Keeps the derived key of the vault of `salt` (behind the biometric hardware). */
export type KeepKey = (salt: string, raw: Uint8Array) => Promise<void>;

async function openRecord(vault: VaultRecord, key: AesKey, binding: string, crypto: VaultCrypto) {
  try {
    return await crypto.decryptVault(vault, key, binding);
  } catch {
    // A wrong password, a damaged record and invalid content all read the same.
    throw new AppError(TEXTS.cannotUnlock);
  }
}

export type KeyUnlock = UnlockOutcome | { kind: 'stale' };

/**
 * Opens the newest record with a derived key kept earlier, for the vault of `salt`: a vault
 * made again since (another salt), or one the key no longer opens (its master password
 * changed), is `stale`, and the kept key is to be forgotten.
 */
export async function unlockWithKey(
  io: VaultIo,
  kept: { salt: string; key: AesKey },
  crypto: VaultCrypto = vaultCrypto,
): Promise<KeyUnlock> {
  const { vault, binding } = await io.load();
  if (!vault) return { kind: 'create', binding };
  if (vault.kdfVersion !== 1) throw new AppError(TEXTS.unsupportedVersion);
  if (vault.salt !== kept.salt) return { kind: 'stale' };
  try {
    const entries = await crypto.decryptVault(vault, kept.key, binding);
    return { kind: 'open', key: kept.key, record: vault, binding, entries };
  } catch {
    return { kind: 'stale' };
  }
}

/** Times a save is made again on a newer revision before the refusal reaches the customer. */
export const MERGE_ATTEMPTS = 3;

export type Saved = Pick<OpenVault, 'record' | 'entries'> & {
  /** Titles of entries changed both here and on another device meanwhile. */
  conflicts: string[];
};

/**
 * Seals and stores a new list with the last revision; the answer's revision is the next one.
 * Saved meanwhile on another device (409), the newest revision is read, opened with the key
 * held, and the change from `open.entries` to `entries` is made again on it.
 */
export async function saveVault(
  io: VaultIo,
  open: Pick<OpenVault, 'key' | 'record' | 'binding' | 'entries'>,
  entries: VaultEntry[],
  key: string,
  crypto: VaultCrypto = vaultCrypto,
): Promise<Saved> {
  let base = open.entries;
  let record: VaultRecord = open.record;
  let mine = entries;
  const conflicts = new Set<string>();
  for (let attempt = 1; ; attempt += 1) {
    const sealed = await crypto.encryptVault(mine, open.key, open.binding);
    const sent = body({ ...record, ...sealed });
    try {
      const { revision } = await sendAgainIfLost(() => io.put(sent, key));
      return { record: { ...sent, revision }, entries: mine, conflicts: [...conflicts] };
    } catch (error) {
      if (!isStale(error) || attempt >= MERGE_ATTEMPTS) throw error;
    }
    const newest = await io.load();
    const theirs = newest.vault ? await openWith(newest.vault, open, crypto) : null;
    // Deleted, or made again under another master password: nothing to make the change on.
    if (!newest.vault || theirs === null) throw new AppError(TEXTS.replacedElsewhere);
    const merged = mergeEntries(base, mine, theirs);
    for (const title of merged.conflicts) conflicts.add(title);
    base = theirs;
    mine = merged.entries;
    record = newest.vault;
  }
}

/** The entries of a newer record of the same vault, or null when the key held does not open it. */
async function openWith(
  record: VaultRecord,
  open: Pick<OpenVault, 'key' | 'record' | 'binding'>,
  crypto: VaultCrypto,
): Promise<VaultEntry[] | null> {
  if (record.kdfVersion !== 1 || record.salt !== open.record.salt) return null;
  try {
    return await crypto.decryptVault(record, open.key, open.binding);
  } catch {
    return null;
  }
}

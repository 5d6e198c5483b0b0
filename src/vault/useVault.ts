// The vault screen's state: its four phases, the exchanges with the service, and the locks. All
// of it is memory of the screen: closing the screen drops the key, the record and the entries.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { VaultRecord } from '@contract/vault';
import { useOrganisationId } from '@/core/organisation';
import { useCall, useSession } from '@/core/session';
import { AppError } from '@/core/errors';
import { isStale, newWriteKey, untilOnline } from '@/core/writes';
import { watchForeground } from '@/platform/appState';
import {
  BIOMETRICS_OFFERED,
  biometricsAvailable,
  forgetBehindBiometrics,
  keptBehindBiometrics,
} from '@/platform/biometricKey';
import { biometricName, keepKey, releaseKey } from './biometric';
import { prepareKeyDerivation, type AesKey, type VaultEntry } from './crypto';
import { createVault, saveVault, unlockVault, unlockWithKey, type KeepKey, type OpenVault } from './flows';
import { INACTIVITY_MS, LOCK_WARNING_MS, phaseAfterLoad, phaseAfterLock, type VaultPhase } from './locking';
import { vaultIo } from './record';
import { estimateStrength } from './strength';
import { savedOverChanges, TEXTS } from './texts';

/**
 * What the service and the derivation give back while the vault is open; none of it is drawn.
 * `entries` is the list `record` holds: the base of a change being saved. `writeKey` is the key
 * of the write under way (core/writes), kept until it is stored.
 */
type Held = {
  key: AesKey | null;
  record: VaultRecord | null;
  binding: string;
  entries: VaultEntry[];
  writeKey: string | null;
};

const empty = (): Held => ({ key: null, record: null, binding: '', entries: [], writeKey: null });

export type VaultState = {
  phase: VaultPhase;
  busy: boolean;
  error: unknown;
  notice: string | null;
  master: string;
  confirmation: string;
  entries: VaultEntry[];
  search: string;
  draft: VaultEntry | null;
  selected: string | null;
  activity: number;
  /** The inactivity lock is near: the open view says so, with a way to stay. */
  lockSoon: boolean;
  /** A create was refused because a vault was created elsewhere meanwhile: offer to open it. */
  createdElsewhere: boolean;
  /** Unlocking with the fingerprint or face: not here, offered (the box on the form), or set up. */
  biometric: 'unavailable' | 'offer' | 'enabled';
  /** The box « Déverrouiller ensuite avec l’empreinte ou le visage », ticked. */
  keepBiometric: boolean;
  /** A save waits for the network: the open view says so, and the inactivity clock runs meanwhile. */
  waiting: boolean;
};

const INITIAL: VaultState = {
  phase: 'loading',
  busy: false,
  error: null,
  notice: null,
  master: '',
  confirmation: '',
  entries: [],
  search: '',
  draft: null,
  selected: null,
  activity: 0,
  lockSoon: false,
  createdElsewhere: false,
  biometric: 'unavailable',
  keepBiometric: false,
  waiting: false,
};

export function useVault() {
  const call = useCall();
  const io = useMemo(() => vaultIo(call), [call]);
  const user = useSession().session?.user;
  // The customer's name and e-mail address make a master password easier to guess.
  const personal = useMemo(() => (user ? [user.name, user.email, ...user.email.split('@')] : []), [user]);
  const organisation = useOrganisationId();
  const account = user?.id ?? null;
  // Where this vault's key is kept behind the biometric hardware; none until the account and
  // organisation are known, and never on the web build.
  const bioName = BIOMETRICS_OFFERED && account && organisation ? biometricName(account, organisation) : null;
  const [state, setState] = useState<VaultState>(INITIAL);
  const held = useRef<Held>(empty());
  // Raised by every load and by closing the screen: an older answer is ignored.
  const loads = useRef(0);
  // Raised by every lock: a create, unlock or save that ends after it opens nothing.
  const opening = useRef(0);
  // The wait of a save for the network, which a lock gives up.
  const offlineWait = useRef<AbortController | null>(null);
  const mounted = useRef(true);

  const patch = useCallback((change: Partial<VaultState> | ((s: VaultState) => Partial<VaultState>)) => {
    if (!mounted.current) return;
    setState((s) => ({ ...s, ...(typeof change === 'function' ? change(s) : change) }));
  }, []);

  const touch = useCallback(() => patch((s) => ({ activity: s.activity + 1, lockSoon: false })), [patch]);

  const lock = useCallback(() => {
    held.current.key = null;
    opening.current += 1;
    offlineWait.current?.abort();
    patch((s) => ({
      phase: phaseAfterLock(s.phase),
      entries: [],
      draft: null,
      selected: null,
      master: '',
      confirmation: '',
      lockSoon: false,
    }));
  }, [patch]);

  const load = useCallback(
    async (retry: boolean) => {
      const mine = ++loads.current;
      try {
        const { vault, binding } = await io.load();
        if (mine !== loads.current || !mounted.current) return;
        held.current = { ...empty(), record: vault, binding };
        opening.current += 1;
        patch((s) => ({
          phase: phaseAfterLoad(vault !== null),
          error: retry || s.phase === 'loading' ? null : s.error,
          createdElsewhere: false,
          entries: [],
          draft: null,
          selected: null,
        }));
      } catch (error) {
        if (mine === loads.current) patch({ error });
      }
    },
    [io, patch],
  );

  // The first load, and again for another session or organisation.
  useEffect(() => {
    void load(false);
  }, [load]);

  // Whether the fingerprint or face can open this vault, or could once set up.
  useEffect(() => {
    if (!account || !bioName) return;
    let live = true;
    void (async () => {
      const available = await biometricsAvailable();
      const kept = available && (await keptBehindBiometrics(account, bioName).catch(() => false));
      if (live) patch({ biometric: !available ? 'unavailable' : kept ? 'enabled' : 'offer' });
    })();
    return () => {
      live = false;
    };
  }, [account, bioName, patch]);

  const forgetBiometric = useCallback(async () => {
    if (!account || !bioName) return;
    await forgetBehindBiometrics(account, bioName).catch(() => undefined);
    patch((s) => (s.biometric === 'enabled' ? { biometric: 'offer', keepBiometric: false } : {}));
  }, [account, bioName, patch]);

  useEffect(() => {
    mounted.current = true;
    const ref = held.current;
    return () => {
      mounted.current = false;
      loads.current += 1;
      opening.current += 1;
      offlineWait.current?.abort();
      ref.key = null;
      ref.record = null;
    };
  }, []);

  // Five minutes without activity while open, restarted by every change of either, with a
  // warning shortly before. A save under way holds the clock: the vault never locks in its
  // middle, and the five minutes count again once it has ended. A save still waiting for the
  // network has sent nothing: the clock runs, so that an offline phone does not keep it open.
  useEffect(() => {
    if (state.phase !== 'open' || (state.busy && !state.waiting)) return;
    const warning = setTimeout(() => patch({ lockSoon: true }), INACTIVITY_MS - LOCK_WARNING_MS);
    const timer = setTimeout(lock, INACTIVITY_MS);
    return () => {
      clearTimeout(warning);
      clearTimeout(timer);
    };
  }, [state.phase, state.activity, state.busy, state.waiting, lock, patch]);

  // While a master password is typed, the key's derivation gets ready (on the web build its
  // workers start ahead): the tap on the button then waits for the derivation alone.
  useEffect(() => {
    if ((state.phase === 'locked' || state.phase === 'create') && !state.busy) prepareKeyDerivation();
  }, [state.phase, state.busy, state.master]);

  // Leaving the app locks, whatever the phase: the forms' fields empty too.
  useEffect(() => watchForeground((active) => !active && lock()), [lock]);

  const reload = useCallback(() => load(true), [load]);

  const create = useCallback(async () => {
    const { master, confirmation } = state;
    const mine = opening.current;
    const loaded = loads.current;
    patch({ busy: true, error: null });
    try {
      held.current.writeKey ??= newWriteKey();
      const open = await createVault(
        io,
        master,
        confirmation,
        held.current.binding,
        held.current.writeKey,
        undefined,
        (m) => estimateStrength(m, personal),
      );
      if (mine !== opening.current) {
        // Locked meanwhile (the app left the foreground): the vault exists now and waits to be
        // unlocked; offering to create it again would only meet the service's refusal.
        if (loaded === loads.current && mounted.current) {
          held.current = { ...empty(), record: open.record, binding: open.binding };
          patch({ phase: 'locked' });
        }
        return;
      }
      held.current = { ...empty(), key: open.key, record: open.record, binding: open.binding };
      // A key kept for an earlier vault of this account opens nothing now.
      void forgetBiometric();
      patch((s) => ({
        phase: 'open',
        entries: open.entries,
        master: '',
        confirmation: '',
        activity: s.activity + 1,
      }));
    } catch (error) {
      if (mine !== opening.current) return;
      // The service already holds a vault: this one can never be stored, that one can be opened.
      if (isStale(error)) patch({ error: new AppError(TEXTS.createdElsewhere), createdElsewhere: true });
      else patch({ error });
    } finally {
      patch({ busy: false });
    }
  }, [state, io, patch, personal, forgetBiometric]);

  /** After a create refused for a vault made elsewhere: the newest record, to unlock. */
  const openExisting = useCallback(async () => {
    patch({ master: '', confirmation: '' });
    await load(true);
  }, [load, patch]);

  /** The vault opened (with the master password or a kept key): what both unlocks end with. */
  const opened = useCallback(
    (outcome: OpenVault, change: Partial<VaultState> = {}) => {
      held.current = {
        ...empty(),
        key: outcome.key,
        record: outcome.record,
        binding: outcome.binding,
        entries: outcome.entries,
      };
      patch((s) => ({ phase: 'open', entries: outcome.entries, master: '', activity: s.activity + 1, ...change }));
    },
    [patch],
  );

  const unlock = useCallback(async () => {
    if (!held.current.record || state.busy) return;
    const mine = opening.current;
    patch({ busy: true, error: null });
    // Asked for with the box: the derived key goes behind the biometric hardware once the
    // password has proved right. A prompt cancelled there still opens the vault.
    let kept: boolean | null = null;
    const keep: KeepKey | undefined =
      state.keepBiometric && state.biometric === 'offer' && account && bioName
        ? async (salt, raw) => {
            kept = await keepKey(account, bioName, salt, raw).then(
              () => true,
              () => false,
            );
          }
        : undefined;
    try {
      const outcome = await unlockVault(io, state.master, undefined, keep);
      if (mine !== opening.current) return;
      if (outcome.kind === 'create') {
        held.current = { ...empty(), binding: outcome.binding };
        patch({ phase: 'create' });
        return;
      }
      opened(
        outcome,
        kept === true
          ? { biometric: 'enabled', keepBiometric: false, notice: TEXTS.biometricEnabled }
          : kept === false
            ? { notice: TEXTS.biometricNotEnabled }
            : {},
      );
    } catch (error) {
      if (mine === opening.current) patch({ error });
    } finally {
      patch({ busy: false });
    }
  }, [state.busy, state.master, state.keepBiometric, state.biometric, account, bioName, io, patch, opened]);

  /** Opens the newest record with the key the fingerprint or face releases. */
  const unlockBiometric = useCallback(async () => {
    if (!held.current.record || state.busy || !bioName) return;
    const mine = opening.current;
    patch({ busy: true, error: null });
    try {
      let released: Awaited<ReturnType<typeof releaseKey>>;
      try {
        released = await releaseKey(bioName);
      } catch {
        // Cancelled, refused, or voided by a fingerprint enrolled since: the password remains.
        throw new AppError(TEXTS.biometricFailed);
      }
      // Nothing comes back when Android voided the key (a fingerprint or face enrolled since).
      if (!released) {
        await forgetBiometric();
        throw new AppError(TEXTS.biometricVoided);
      }
      const outcome = await unlockWithKey(io, released);
      if (mine !== opening.current) return;
      if (outcome.kind === 'stale') {
        await forgetBiometric();
        throw new AppError(TEXTS.biometricStale);
      }
      if (outcome.kind === 'create') {
        await forgetBiometric();
        held.current = { ...empty(), binding: outcome.binding };
        patch({ phase: 'create' });
        return;
      }
      opened(outcome);
    } catch (error) {
      if (mine === opening.current) patch({ error });
    } finally {
      patch({ busy: false });
    }
  }, [state.busy, bioName, io, patch, opened, forgetBiometric]);

  const save = useCallback(
    async (entries: VaultEntry[]): Promise<boolean> => {
      const { key, record, binding, entries: base } = held.current;
      if (!key || !record) return false;
      const mine = opening.current;
      const writeKey = (held.current.writeKey ??= newWriteKey());
      patch((s) => ({ busy: true, error: null, activity: s.activity + 1 }));
      try {
        const wait = new AbortController();
        offlineWait.current = wait;
        const online = await untilOnline(wait.signal, () => patch({ waiting: true }));
        if (offlineWait.current === wait) offlineWait.current = null;
        if (!online || mine !== opening.current) return false;
        patch({ waiting: false });
        const saved = await saveVault(io, { key, record, binding, entries: base }, entries, writeKey);
        // A lock meanwhile keeps the new revision for the next save, but reopens nothing.
        if (held.current.record?.revision === record.revision) {
          held.current.record = saved.record;
          held.current.entries = saved.entries;
        }
        if (held.current.writeKey === writeKey) held.current.writeKey = null;
        if (mine !== opening.current) return false;
        patch({
          entries: saved.entries,
          notice: saved.conflicts.length > 0 ? savedOverChanges(saved.conflicts) : TEXTS.saved,
        });
        return true;
      } catch (error) {
        if (mine === opening.current) patch({ error });
        return false;
      } finally {
        patch({ busy: false, waiting: false });
      }
    },
    [io, patch],
  );

  // For the pieces of the open view that a keystroke must leave as they are.
  const actions = useMemo(() => ({ patch, touch, lock, save }), [patch, touch, lock, save]);

  return {
    state,
    patch,
    touch,
    lock,
    reload,
    create,
    unlock,
    unlockBiometric,
    save,
    actions,
    personal,
    openExisting,
  };
}

export type VaultScreen = ReturnType<typeof useVault>;

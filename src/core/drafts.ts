// Drafts of the forms a customer types in: kept on the phone per account and organisation, with
// the key of the write that will send them (core/writes), until they are sent or discarded. They
// outlive the screen, a 401 and the sign-in after it, a reload and the app being killed; signing
// out removes the account's drafts.
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';

import { watchForeground } from '@/platform/appState';
import { draftStore } from '@/platform/draftStore';
import { useOrganisationId } from './organisation';
import { useSession } from './session';
import { newWriteKey } from './writes';

/** Time a burst of keystrokes is gathered before the draft is written. */
export const DRAFT_WRITE_DELAY_MS = 300;

const ROOT = 'kavix.brouillon';

type Stored<T> = { value: T; key: string };

type Slot = {
  loaded: boolean;
  /** The draft, once something was typed; null while the form is as it opened. */
  value: unknown;
  typed: boolean;
  key: string;
  listeners: Set<() => void>;
  timer: ReturnType<typeof setTimeout> | null;
  version: number;
};

const slots = new Map<string, Slot>();

const part = (id: string) => encodeURIComponent(id);

/** The storage name of one form's draft for one account and organisation. */
export function draftName(accountId: string, organizationId: string, form: string): string {
  return `${ROOT}/${part(accountId)}/${part(organizationId)}/${form}`;
}

const accountPrefix = (accountId: string) => `${ROOT}/${part(accountId)}/`;

function notify(slot: Slot): void {
  slot.version += 1;
  for (const listener of slot.listeners) listener();
}

/** A stored draft's value and key, or null when the text is not one. */
function parse(text: string): Stored<unknown> | null {
  try {
    const stored = JSON.parse(text) as Partial<Stored<unknown>> | null;
    if (!stored || typeof stored.key !== 'string' || !('value' in stored)) return null;
    return { value: stored.value, key: stored.key };
  } catch {
    return null;
  }
}

function restore(slot: Slot, text: string | null): void {
  const stored = text === null ? null : parse(text);
  if (!stored) return;
  slot.value = stored.value;
  slot.key = stored.key;
  slot.typed = true;
}

function slotFor(name: string): Slot {
  let slot = slots.get(name);
  if (slot) return slot;
  const created: Slot = {
    loaded: false,
    value: null,
    typed: false,
    key: newWriteKey(),
    listeners: new Set(),
    timer: null,
    version: 0,
  };
  slots.set(name, created);
  const now = draftStore.peek(name);
  if (now !== undefined) {
    restore(created, now);
    created.loaded = true;
    return created;
  }
  draftStore
    .read(name)
    .then((text) => {
      // Typed or discarded before the read came back: that stands.
      if (created.version === 0) restore(created, text);
    })
    .catch(() => undefined)
    .finally(() => {
      created.loaded = true;
      notify(created);
    });
  return created;
}

function write(name: string, slot: Slot): void {
  if (slot.timer) clearTimeout(slot.timer);
  slot.timer = null;
  if (!slot.typed) return;
  const stored: Stored<unknown> = { value: slot.value, key: slot.key };
  // A draft that cannot be written stays on the screen; the next change tries again.
  draftStore.write(name, JSON.stringify(stored)).catch(() => undefined);
}

let watching = false;

function persist(name: string, slot: Slot): void {
  if (slot.timer) clearTimeout(slot.timer);
  slot.timer = setTimeout(() => write(name, slot), DRAFT_WRITE_DELAY_MS);
  // Leaving the app may be the last the app hears before it is killed: what waits is written then.
  if (watching) return;
  watching = true;
  watchForeground((active) => {
    if (!active) for (const [pending, waiting] of slots) if (waiting.timer) write(pending, waiting);
  });
}

/** Forgets a draft: the form opens blank next time, and its next write has a new key. */
export function discardDraft(name: string): void {
  const slot = slots.get(name);
  if (slot) {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.value = null;
    slot.typed = false;
    slot.key = newWriteKey();
    notify(slot);
  }
  draftStore.remove(name).catch(() => undefined);
}

/** Removes every draft of an account, in every organisation (sign-out). */
export async function removeDrafts(accountId: string): Promise<void> {
  const prefix = accountPrefix(accountId);
  for (const name of [...slots.keys()]) if (name.startsWith(prefix)) discardDraft(name);
  const names = await draftStore.names(prefix).catch(() => [] as string[]);
  await Promise.all(names.map((name) => draftStore.remove(name).catch(() => undefined)));
}

/** Every draft in memory forgotten (tests; storage is theirs to empty). */
export function forgetDraftsInMemory(): void {
  for (const slot of slots.values()) if (slot.timer) clearTimeout(slot.timer);
  slots.clear();
}

/** The account and organisation the drafts of the screen belong to; null until both are known. */
export function useDraftScope(): { accountId: string; organizationId: string } | null {
  const { session } = useSession();
  const accountId = session?.user?.id;
  // The organisation the screen was drawn for (core/organisation), not the session's latest.
  const organization = useOrganisationId();
  return useMemo(
    () => (accountId && organization ? { accountId, organizationId: organization } : null),
    [accountId, organization],
  );
}

export type Draft<T> = {
  /** False until the stored draft has been read: the form waits for it. */
  ready: boolean;
  value: T;
  /** Whether anything was typed since the form was blank (what going back would throw away). */
  typed: boolean;
  /** The key of the write that sends this draft, kept with it. */
  key: string;
  /** `change` returning its argument itself changes nothing. */
  update: (change: (value: T) => T) => void;
  discard: () => void;
  /** Whether something is typed now, read when asked (after a send, say), not when drawn. */
  typedNow: () => boolean;
  /** Keeps a file of the phone (a photo) with the draft; resolves to its lasting address. */
  keepFile: (uri: string, fileName: string) => Promise<string>;
};

/**
 * The draft of `form` for the current account and organisation; `blank` is the form as it
 * opens. With `form` null (not known yet), never ready.
 */
export function useDraft<T>(form: string | null, blank: T): Draft<T> {
  const scope = useDraftScope();
  const name = scope && form ? draftName(scope.accountId, scope.organizationId, form) : null;
  const [initial] = useState(blank);
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!name) return () => undefined;
      const slot = slotFor(name);
      slot.listeners.add(listener);
      return () => slot.listeners.delete(listener);
    },
    [name],
  );
  // Drawn again whenever the slot changes.
  useSyncExternalStore(subscribe, () => (name ? slotFor(name).version : -1));
  const slot = name ? slotFor(name) : null;

  const update = useCallback(
    (change: (value: T) => T) => {
      if (!name) return;
      const current = slotFor(name);
      const before = (current.typed ? current.value : initial) as T;
      const after = change(before);
      // Nothing changed (a late photo of a draft sent meanwhile): nothing to keep.
      if (after === before) return;
      current.value = after;
      current.typed = true;
      notify(current);
      persist(name, current);
    },
    [name, initial],
  );
  const discard = useCallback(() => {
    if (name) discardDraft(name);
  }, [name]);
  const keepFile = useCallback(
    (uri: string, fileName: string) => (name ? draftStore.keepFile(name, uri, fileName) : Promise.resolve(uri)),
    [name],
  );

  const typedNow = useCallback(() => (name ? slotFor(name).typed : false), [name]);

  return {
    ready: slot?.loaded ?? false,
    value: (slot?.typed ? slot.value : initial) as T,
    typed: slot?.typed ?? false,
    key: slot?.key ?? '',
    update,
    discard,
    typedNow,
    keepFile,
  };
}

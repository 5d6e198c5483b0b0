// Rules of the open vault: the list, one entry's card and the entry editor. Entries are
// changed by spreading them, so members written by another client survive.
import { isBlank } from '@contract/text';
import { randomUuid } from '@/core/uuid';
import { MAX_ENTRIES, MAX_MEMBER_LENGTH, type VaultEntry } from './crypto';
import { generatePassword } from './password';
import { TEXTS } from './texts';

/** The seven members, in the order the app writes a new entry. */
export const ENTRY_MEMBERS = ['id', 'title', 'username', 'password', 'url', 'notes', 'category'] as const;
export type EntryMember = (typeof ENTRY_MEMBERS)[number];
/** What the editor lets the customer change. */
export type EditableMember = Exclude<EntryMember, 'id'>;

/** Longest input of the editor's fields; the password field takes its own limit. */
export const INPUT_LIMITS: Record<EditableMember, number> = {
  title: 250,
  username: 250,
  password: 1024,
  url: 250,
  notes: MAX_MEMBER_LENGTH,
  category: 250,
};

const HIDDEN_MAX = 16;

const collator = new Intl.Collator('fr');

// Letters French writes joined, which no decomposition splits.
const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss' };

/**
 * What a search compares: lower case, accents and other combining marks dropped, ligatures
 * written out, so « ete » finds « Été » and « coeur » finds « Cœur ». Made once per entry.
 */
export function searchKey(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[œæß]/g, (c) => LIGATURES[c]!);
}

/** The entries in list order with the search key of each, made once per list. */
export type EntryIndex<E extends VaultEntry> = readonly { entry: E; searched: string }[];

/**
 * Sorts by title with French collation; titles that compare equal keep their stored order (by
 * index, not by trusting the sort's stability). Passwords and notes are never searched.
 */
export function indexEntries<E extends VaultEntry>(entries: readonly E[]): EntryIndex<E> {
  return entries
    .map((entry, index) => ({
      entry,
      index,
      // One key for the four members, joined by a line break no query holds (it is trimmed).
      searched: [entry.title, entry.username, entry.url, entry.category].map(searchKey).join('\n'),
    }))
    .sort((a, b) => collator.compare(a.entry.title, b.entry.title) || a.index - b.index)
    .map(({ entry, searched }) => ({ entry, searched }));
}

/** The entries a search keeps, in list order: a keystroke filters, it never sorts again. */
export function searchEntries<E extends VaultEntry>(index: EntryIndex<E>, search: string): E[] {
  const query = searchKey(search.trim());
  const kept = query === '' ? index : index.filter(({ searched }) => searched.includes(query));
  return kept.map(({ entry }) => entry);
}

/** The entries a search keeps, sorted by title with French collation. */
export function visibleEntries<E extends VaultEntry>(entries: readonly E[], search: string): E[] {
  return searchEntries(indexEntries(entries), search);
}

/** The list's section title: the whole vault's count, "0 entrée", "2 entrées". */
export function entryCount(total: number): string {
  return `${total} entrée${total > 1 ? 's' : ''}`;
}

/** A row's detail: identifier and category, the empty ones left out; none when both are. */
export function rowDetail(entry: Pick<VaultEntry, 'username' | 'category'>): string | undefined {
  const parts = [entry.username, entry.category].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

/** A hidden secret: one bullet per character, at most 16, so a long value does not show its length. */
export function hiddenValue(value: string): string {
  return '•'.repeat(Math.min(value.length, HIDDEN_MAX));
}

/** The entry of a card, found whether or not it matches the search. */
export function selectedEntry<E extends VaultEntry>(entries: readonly E[], id: string | undefined): E | undefined {
  return id === undefined ? undefined : entries.find((e) => e.id === id);
}

export function newEntry(): VaultEntry {
  return { id: randomUuid(), title: '', username: '', password: '', url: '', notes: '', category: '' };
}

/** One member changed; every other member, further ones included, stays. */
export function withMember<E extends VaultEntry>(draft: E, member: EditableMember, value: string): E {
  return { ...draft, [member]: value };
}

/** "Générer un mot de passe fort": a fresh 24-character password in place of the draft's. */
export function withGeneratedPassword<E extends VaultEntry>(draft: E): E {
  return { ...draft, password: generatePassword() };
}

export function isExisting(entries: readonly VaultEntry[], draft: Pick<VaultEntry, 'id'>): boolean {
  return entries.some((e) => e.id === draft.id);
}

/** The editor's heading. */
export function editorTitle(entries: readonly VaultEntry[], draft: Pick<VaultEntry, 'id'>): string {
  return isExisting(entries, draft) ? TEXTS.editTitle : TEXTS.newEntry;
}

export type DraftOutcome<E> =
  | { kind: 'none' }
  | { kind: 'error'; message: string }
  /** Hand `entries` to `save`; when it stores them, select `selected` and close the draft. */
  | { kind: 'save'; entries: E[]; selected: string };

/** What "Enregistrer" does with the draft: refuse it with a text, or the list to store. */
export function submitDraft<E extends VaultEntry>(draft: E | undefined, entries: readonly E[]): DraftOutcome<E> {
  if (!draft) return { kind: 'none' };
  if (isBlank(draft.title)) return { kind: 'error', message: TEXTS.titleRequired };
  // The editor's own limits, which its fields show but never cut; and the record's for members
  // another client wrote.
  const tooLong = (m: EntryMember) =>
    typeof draft[m] === 'string' && draft[m].length > (m === 'id' ? MAX_MEMBER_LENGTH : INPUT_LIMITS[m]);
  if (ENTRY_MEMBERS.some(tooLong)) {
    return { kind: 'error', message: TEXTS.memberTooLong };
  }
  const index = entries.findIndex((e) => e.id === draft.id);
  if (index < 0 && entries.length >= MAX_ENTRIES) return { kind: 'error', message: TEXTS.vaultFull };
  const next = index < 0 ? [...entries, draft] : entries.map((e, i) => (i === index ? draft : e));
  return { kind: 'save', entries: next, selected: draft.id };
}

/** The list to store once a deletion is confirmed. */
export function withoutEntry<E extends VaultEntry>(entries: readonly E[], id: string): E[] {
  return entries.filter((e) => e.id !== id);
}

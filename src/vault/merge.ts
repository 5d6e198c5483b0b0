// A save refused because the vault was saved meanwhile on another device: the change this
// phone was saving (from the list it started from to its own) is made again on the newest list.
// Only an entry changed on both sides is worth a word to the customer.
import type { VaultEntry } from './crypto';

export type Merged<E extends VaultEntry> = {
  entries: E[];
  /** Titles of the entries changed on both sides, differently. */
  conflicts: string[];
};

/** The same entry, every member compared, those of other clients included. */
function same(a: VaultEntry | undefined, b: VaultEntry | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k]);
}

/**
 * `base` is the list the change started from, `mine` the list it made, `theirs` the newest
 * one. Both changed one entry differently: this phone's version stands, but an entry deleted
 * here and changed there is kept. Their order comes first; entries added here follow.
 */
export function mergeEntries<E extends VaultEntry>(
  base: readonly E[],
  mine: readonly E[],
  theirs: readonly E[],
): Merged<E> {
  const byId = (list: readonly E[]) => new Map(list.map((e) => [e.id, e]));
  const was = byId(base);
  const now = byId(mine);
  const conflicts: string[] = [];
  const settle = (id: string, other: E | undefined): E | undefined => {
    const before = was.get(id);
    const mineNow = now.get(id);
    if (same(before, mineNow)) return other;
    if (same(before, other) || same(mineNow, other)) return mineNow;
    conflicts.push((mineNow ?? other ?? before)!.title);
    return mineNow ?? other;
  };
  const entries: E[] = [];
  const seen = new Set<string>();
  for (const other of theirs) {
    seen.add(other.id);
    const kept = settle(other.id, other);
    if (kept) entries.push(kept);
  }
  for (const entry of mine) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    const kept = settle(entry.id, undefined);
    if (kept) entries.push(kept);
  }
  return { entries, conflicts };
}

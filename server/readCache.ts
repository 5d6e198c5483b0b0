// Reads kept in memory while the tables they come from stay unchanged: the most frequent requests
// (a session's check, the calls poll, a polled thread or notices feed) read the same rows again
// and again between rare writes. A temporary trigger on each watched table bumps a counter of
// this connection at every write, whoever makes it (a route, the console, a scenario, a test,
// SQL typed by hand on this connection), and a kept read is good only while the counter still
// stands where it was read. One process holds the database (server/README.md), so no write
// escapes the triggers.

import type { Db } from './module';

export type Watched = readonly [table: string, events: readonly ('INSERT' | 'UPDATE' | 'DELETE')[]];

/**
 * A counter of the writes to `watched`, bumped by triggers of this connection. `name` is unique
 * per counter (it names the SQL function and the triggers). Give a store's counter once per
 * database (inside `store()`).
 */
export function changeCounter(db: Db, name: string, watched: readonly Watched[]): () => number {
  let generation = 0;
  const fn = `kavix_${name}_changed`;
  db.function(fn, { deterministic: false, varargs: false }, () => {
    generation++;
    return null;
  });
  for (const [table, events] of watched)
    for (const event of events)
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_${name} AFTER ${event} ON main.${table}
         BEGIN SELECT ${fn}(); END`,
      );
  return () => generation;
}

type Kept<T> = { value: T; generation: number; until: number };

export type KeptReadsOptions = {
  /** Entries kept at most; past it, all are dropped (a flood of distinct keys costs nothing kept). */
  max: number;
  /** How long an entry is kept even while nothing changes; unset, as long as nothing changes. */
  trustMs?: number;
};

/** Values by key, each good while `generation()` stands where it was when the value was set. */
export class KeptReads<T> {
  private readonly entries = new Map<string, Kept<T>>();

  constructor(
    private readonly generation: () => number,
    private readonly options: KeptReadsOptions,
  ) {}

  get(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.generation === this.generation() && (this.options.trustMs === undefined || entry.until > Date.now()))
      return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  set(key: string, value: T): void {
    if (this.entries.size >= this.options.max) this.entries.clear();
    const until = this.options.trustMs === undefined ? Infinity : Date.now() + this.options.trustMs;
    this.entries.set(key, { value, generation: this.generation(), until });
  }

  /** The kept value, else `read()`'s, kept unless it is undefined. */
  through(key: string, read: () => T | undefined): T | undefined {
    const kept = this.get(key);
    if (kept !== undefined) return kept;
    const value = read();
    if (value !== undefined) this.set(key, value);
    return value;
  }
}

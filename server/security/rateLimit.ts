/**
 * Counts failures per key in a sliding window; a key with `limit` failures inside the window
 * is blocked until the oldest of them leaves it.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  /** Failures of the key inside the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  /** When the latest failure of the key inside the window happened, or null. */
  latest(key: string): number | null {
    return this.recent(key).at(-1) ?? null;
  }

  /** How long until the key is no longer blocked (0 when it is not). */
  blockedForMs(key: string): number {
    const kept = this.recent(key);
    if (kept.length < this.limit) return 0;
    return kept[kept.length - this.limit] + this.windowMs - this.now();
  }

  /**
   * Counts an attempt before it is judged, so that attempts running side by side are counted
   * as they start; false (nothing counted) when the key is already at its limit.
   */
  begin(key: string): boolean {
    if (this.blocked(key)) return false;
    this.fail(key);
    return true;
  }

  /** Takes back the latest attempt counted for the key (it succeeded, or was never judged). */
  undo(key: string): void {
    const kept = this.failures.get(key);
    kept?.pop();
    if (kept && kept.length === 0) this.failures.delete(key);
  }

  fail(key: string): void {
    this.failures.set(key, [...this.recent(key), this.now()]);
    if (this.failures.size > 10_000) this.sweep();
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}

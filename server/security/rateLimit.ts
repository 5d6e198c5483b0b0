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

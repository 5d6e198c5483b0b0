// The rate meter of one transfer phase, shared by its streams: the live rate on the screen, the
// rates that size the next transfers and the phase's final figure all read the same counts.

/** Share of a phase's measured time left out of its figure: connections and windows opening. */
export const WARM_UP_SHARE = 0.3;
/** The live rate covers the last 1.5 s. */
export const LIVE_WINDOW_MS = 1500;

export type MeterKind =
  /** Every count is exact as it is made (downloads: each chunk counted as it arrives). */
  | 'every-sample'
  /**
   * Counts are exact only at checkpoints, when no upload is under way: progress runs ahead of
   * the service by what the sockets hold, and an answer comes after the bytes did.
   */
  | 'checkpoints';

export type Meter = {
  /** Bytes counted since the phase began. */
  readonly total: number;
  /** ms since the phase began. */
  elapsed(): number;
  /** Counts bytes now; a negative count takes back what was counted for an upload that failed. */
  add(bytes: number): void;
  /** The count is exact now. */
  checkpoint(): void;
  /**
   * The figure ends now, though counts may go on (a download whose cap is all asked for: the
   * streams that still read no longer fill the link).
   */
  closeFigure(): void;
  /** Mbit/s over the last `windowMs` (1.5 s by default); null before anything was counted. */
  rate(windowMs?: number): number | null;
  /**
   * The phase's figure in Mbit/s: from the first exact moment after the warm-up share to the
   * last exact moment (now, when every count is exact); the bytes counted at the opening moment
   * travelled before it and stay out. Without an exact moment after the warm-up, from the last
   * one before it; when nothing came after the warm-up, what the whole phase carried; 0 when
   * nothing was measured.
   */
  finalRate(): number;
};

/** bytes/ms × 8 ÷ 1000 = Mbit/s */
const MBPS_PER_BYTE_MS = 8 / 1000;

type Points = { times: number[]; totals: number[] };

/** Index of the first point at or after `t`, or the length when none is. */
function firstAtOrAfter(times: readonly number[], t: number): number {
  let low = 0;
  let high = times.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (times[mid] >= t) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** Bytes per ms from the opening point to the last point of `points` (exact moments, in order). */
function figure({ times, totals }: Points): number {
  const last = times.length - 1;
  const end = times[last];
  if (end <= 0 || totals[last] <= 0) return 0;
  const boundary = end * WARM_UP_SHARE;
  let open = firstAtOrAfter(times, boundary);
  if (open >= last) open = Math.max(0, open - 1);
  while (open > 0 && times[open] >= end) open--;
  // Nothing after it (the link went quiet): what the whole phase carried.
  if (totals[open] >= totals[last]) open = 0;
  const span = end - times[open];
  return span > 0 ? (totals[last] - totals[open]) / span : 0;
}

/**
 * A phase ended by its cap measured a short while, sometimes a few tens of ms on a fast link,
 * where one pause of the thread that reads (a collection, a drawing) or the ramp's last steps
 * weigh heavily: its figure is the best rate over half of what followed the warm-up.
 */
function bestHalf(points: Points): number {
  const { times, totals } = points;
  const last = times.length - 1;
  const end = times[last];
  const whole = figure(points);
  const from = firstAtOrAfter(times, end * WARM_UP_SHARE);
  const span = (end - times[Math.min(from, last)]) / 2;
  if (span <= 0) return whole;
  let best = whole;
  for (let i = from; i < last && times[i] + span <= end; i++) {
    const j = firstAtOrAfter(times, times[i] + span);
    const rate = (totals[j] - totals[i]) / (times[j] - times[i]);
    if (rate > best) best = rate;
  }
  return best;
}

export function createMeter(now: () => number, kind: MeterKind = 'every-sample'): Meter {
  const began = now();
  let total = 0;
  // Counts in time order, the phase's start first (0 bytes at 0 ms), and the exact ones.
  const all: Points = { times: [0], totals: [0] };
  const exact: Points = { times: [0], totals: [0] };
  let closedAt: { time: number; total: number } | null = null;
  const elapsed = () => now() - began;

  return {
    get total() {
      return total;
    },
    elapsed,
    add(bytes) {
      total += bytes;
      all.times.push(elapsed());
      all.totals.push(total);
    },
    checkpoint() {
      exact.times.push(elapsed());
      exact.totals.push(total);
    },
    closeFigure() {
      closedAt ??= { time: elapsed(), total };
    },
    rate(windowMs = LIVE_WINDOW_MS) {
      if (all.times.length === 1) return null;
      const t = elapsed();
      // The first count inside the window (its own bytes came before it), else the phase's start.
      const inside = firstAtOrAfter(all.times, t - windowMs);
      const from = inside < all.times.length ? inside : 0;
      const span = t - all.times[from];
      return span <= 0 ? 0 : ((total - all.totals[from]) / span) * MBPS_PER_BYTE_MS;
    },
    finalRate() {
      if (kind === 'checkpoints') return figure(exact) * MBPS_PER_BYTE_MS;
      const end = closedAt ?? { time: elapsed(), total };
      const upTo = firstAtOrAfter(all.times, end.time);
      const points = {
        times: [...all.times.slice(0, upTo), end.time],
        totals: [...all.totals.slice(0, upTo), end.total],
      };
      return (closedAt ? bestHalf(points) : figure(points)) * MBPS_PER_BYTE_MS;
    },
  };
}

// How every benchmark here reports: median [min–max] over its samples, and the ratio of medians.
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** `median [min–max]` with the unit, e.g. `412 ms [398–460]` (n samples). */
export function spread(values: number[], unit: string, digits = 0): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))}${unit ? ` ${unit}` : ''} [${f(Math.min(...values))}–${f(Math.max(...values))}] (n=${values.length})`;
}

/** The ratio of medians; with a goal, whether it is reached. */
export function ratio(name: string, numerator: number[], denominator: number[], goal?: number): string {
  const r = median(numerator) / median(denominator);
  if (goal === undefined) return `${name} = ${r.toFixed(2)}`;
  return `${name} = ${r.toFixed(2)} (goal ≤ ${goal}${r <= goal ? ', reached' : ', NOT reached'})`;
}

/** Runs each contender once per round, the order rotating from round to round. */
export async function interleave<T extends string>(
  contenders: readonly T[],
  rounds: number,
  sample: (contender: T) => Promise<void>,
): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < contenders.length; i++) await sample(contenders[(round + i) % contenders.length]);
  }
}

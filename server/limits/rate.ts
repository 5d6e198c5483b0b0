// How fast one client network's requests go on: each waits its turn, spaced at a steady rate
// once a burst is spent (the generic cell rate algorithm). A page load or an app start is a burst
// of a few dozen; a client sending thousands a second would keep the one thread everyone shares
// busy with its requests alone, refused ones included. Made to wait rather than refused, it goes
// no faster than the rate however hard it sends, and costs a timer meanwhile; past the longest
// wait, or with too many already waiting, a request is refused at once.

import { HttpError } from '../http/errors';

export const RATE_TEXT = 'Trop de requêtes depuis votre réseau. Réessayez dans un instant.';

export type PaceOptions = {
  /** Requests a second, once the burst is spent. */
  perSecond: number;
  burst: number;
  maxWaitMs: number;
  maxWaiting: number;
};

/** Every request of a network: 100 a second after a burst of 300. */
export const REQUEST_PACE: PaceOptions = { perSecond: 100, burst: 300, maxWaitMs: 10_000, maxWaiting: 512 };

type Network = { due: number; waiting: number };

export class Pace {
  private readonly networks = new Map<string, Network>();
  private readonly interval: number;

  constructor(
    private readonly options: PaceOptions,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.interval = 1000 / options.perSecond;
  }

  /**
   * How long `network`'s request is to wait for its turn (0: it goes on now), its turn taken;
   * throws a French 429 (or `refusal`) when it would wait too long or too many of the network's
   * wait already. Whoever is told to wait calls `sleep` with the answer.
   */
  admit(network: string, refusal: () => Error = () => new HttpError(429, RATE_TEXT, { 'retry-after': '1' })): number {
    const now = this.now();
    const entry = this.networks.get(network) ?? { due: now, waiting: 0 };
    // `due` is when the network's next request would go on at the steady rate; a burst may run ahead of it.
    const due = Math.max(entry.due, now);
    const wait = due - now - (this.options.burst - 1) * this.interval;
    if (wait > 0 && (wait > this.options.maxWaitMs || entry.waiting >= this.options.maxWaiting)) throw refusal();
    entry.due = due + this.interval;
    this.networks.set(network, entry);
    if (this.networks.size > 10_000) this.sweep(now);
    return Math.max(0, wait);
  }

  /** Waits the turn `admit` gave, counted among the network's waiting requests meanwhile. */
  async sleep(network: string, ms: number): Promise<void> {
    if (ms <= 0) return;
    const entry = this.networks.get(network) ?? { due: this.now(), waiting: 0 };
    this.networks.set(network, entry);
    entry.waiting++;
    try {
      await new Promise((resolve) => setTimeout(resolve, ms));
    } finally {
      entry.waiting--;
    }
  }

  /** Resolves when `network`'s request may go on; throws as `admit` does. */
  async wait(network: string, refusal?: () => Error): Promise<void> {
    await this.sleep(network, this.admit(network, refusal));
  }

  clear(): void {
    this.networks.clear();
  }

  /** Forgets the networks back at a full burst. */
  private sweep(now: number): void {
    for (const [network, entry] of this.networks)
      if (entry.due <= now && entry.waiting === 0) this.networks.delete(network);
  }
}

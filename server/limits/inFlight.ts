// Requests of one client network handled at once. A client that sends hundreds side by side
// (refused ones included: each still costs its parsing and its session check) would otherwise
// have all of them handled before the next client's one; past a few at once its requests wait,
// and each that goes on lets the event loop turn, so that others' requests are read in between.

import { HttpError } from '../http/errors';

export const MAX_IN_FLIGHT_PER_NETWORK = 8;
const MAX_WAITING_PER_NETWORK = 256;
/**
 * The longest a request waits for its turn; then it is refused. Below the time a body may stop
 * arriving (http/stall.ts): a request held here has its body unread, which is no fault of its.
 */
export const LONGEST_WAIT_MS = 20_000;

export const IN_FLIGHT_TEXT = 'Trop de requêtes à la fois depuis votre réseau. Réessayez dans un instant.';

type Network = { running: number; waiting: (() => void)[] };

export class InFlight {
  private readonly networks = new Map<string, Network>();

  constructor(
    private readonly max = MAX_IN_FLIGHT_PER_NETWORK,
    private readonly maxWaiting = MAX_WAITING_PER_NETWORK,
    private readonly longestWaitMs = LONGEST_WAIT_MS,
  ) {}

  /** A place for `network`'s request at once, or null when all are taken; the function gives it back (once). */
  tryEnter(network: string): (() => void) | null {
    const entry = this.networks.get(network);
    if (entry && entry.running >= this.max) return null;
    const own = entry ?? { running: 0, waiting: [] };
    if (!entry) this.networks.set(network, own);
    own.running++;
    return this.leaver(network, own);
  }

  private leaver(network: string, own: Network): () => void {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const next = own.waiting.shift();
      // The next one starts on a later turn of the event loop: others' requests come first.
      if (next) setImmediate(next);
      else if (--own.running === 0) this.networks.delete(network);
    };
  }

  /** Waits for a place for `network`'s request; the returned function gives it back (once). */
  async enter(network: string): Promise<() => void> {
    const at = this.tryEnter(network);
    if (at) return at;
    const own = this.networks.get(network)!;
    if (own.waiting.length >= this.maxWaiting) throw new HttpError(429, IN_FLIGHT_TEXT, { 'retry-after': '1' });
    await new Promise<void>((resolve, reject) => {
      const go = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        const at = own.waiting.indexOf(go);
        if (at >= 0) own.waiting.splice(at, 1);
        reject(new HttpError(429, IN_FLIGHT_TEXT, { 'retry-after': '1' }));
      }, this.longestWaitMs);
      own.waiting.push(go);
    });
    // The place of the one that left, handed on: `running` stays as it was.
    return this.leaver(network, own);
  }
}

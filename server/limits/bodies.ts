// Large bodies (photos, a vault) are held in memory while they are read and checked. A few are
// read at once; the others wait unread, their bytes left in the network's buffers, so that a
// burst of large bodies costs a few bodies' worth of memory and not the sum of them. One client
// has at most two read at once: a third is refused at once rather than queued in front of others.

import { HttpError } from '../http/errors';

/** A body above this, or of unannounced length, waits for a slot before it is read. */
export const LARGE_BODY_BYTES = 256 * 1024;
export const MAX_LARGE_BODIES = 4;
export const MAX_LARGE_BODIES_PER_CLIENT = 2;
const MAX_WAITING = 64;
/** The longest a body waits unread; below the time a body may stop arriving (http/stall.ts). */
export const LONGEST_BODY_WAIT_MS = 20_000;

export const BODY_TEXT = {
  ownBusy: 'Un autre envoi volumineux de votre part est en cours. Attendez qu’il se termine, puis réessayez.',
  busy: 'Le service Kavix reçoit beaucoup d’envois en ce moment. Réessayez dans un instant.',
} as const;

// The kinds of body the service's parsers hold whole; any other is refused unread (415) or, for
// the speed test, counted as it flows and dropped.
const HELD = /^\s*(application\/json|multipart\/form-data|application\/x-www-form-urlencoded|text\/plain)\b/i;

/** Whether a request's body counts as large, from its headers alone. */
export function isLarge(headers: Record<string, string | string[] | undefined>): boolean {
  const type = headers['content-type'];
  if (typeof type !== 'string' || !HELD.test(type)) return false;
  const length = headers['content-length'];
  if (typeof length === 'string' && /^\d+$/.test(length)) return Number(length) > LARGE_BODY_BYTES;
  return headers['transfer-encoding'] !== undefined;
}

export class BodyGate {
  private reading = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly perClient = new Map<string, number>();

  constructor(
    private readonly max = MAX_LARGE_BODIES,
    private readonly maxPerClient = MAX_LARGE_BODIES_PER_CLIENT,
    private readonly longestWaitMs = LONGEST_BODY_WAIT_MS,
  ) {}

  get inFlight(): number {
    return this.reading;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /**
   * Waits for a slot for `client`'s large body; the returned function gives it back (once,
   * whatever calls it). Throws a French 429 over the client's share, 503 when the wait is full.
   */
  async enter(client: string): Promise<() => void> {
    const held = this.perClient.get(client) ?? 0;
    if (held >= this.maxPerClient) throw new HttpError(429, BODY_TEXT.ownBusy, { 'retry-after': '5' });
    if (this.reading >= this.max && this.waiting.length >= MAX_WAITING)
      throw new HttpError(503, BODY_TEXT.busy, { 'retry-after': '5' });
    this.perClient.set(client, held + 1);
    let released = false;
    let started = this.reading < this.max;
    let wake: () => void = () => {};
    const uncount = () => {
      released = true;
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
    };
    /** Out of the line, never having read. */
    const giveUp = () => {
      uncount();
      const at = this.waiting.indexOf(wake);
      if (at >= 0) this.waiting.splice(at, 1);
    };
    const leave = () => {
      if (released) return;
      if (!started) {
        // Gone while waiting (the client hung up): its wait ends too.
        giveUp();
        wake();
        return;
      }
      uncount();
      const next = this.waiting.shift();
      if (next) next();
      else this.reading--;
    };
    if (started) {
      this.reading++;
      return leave;
    }
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        giveUp();
        reject(new HttpError(503, BODY_TEXT.busy, { 'retry-after': '5' }));
      }, this.longestWaitMs);
      wake = () => {
        clearTimeout(timer);
        started = !released;
        resolve();
      };
      this.waiting.push(wake);
    });
    return leave;
  }
}

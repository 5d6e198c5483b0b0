import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash", salt and hash in base64url.
const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

type Stored = { salt: Buffer; key: Buffer; options: ScryptOptions };

function readStored(stored: string): Stored | null {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return null;
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  if (!Object.values(options).every((value) => Number.isInteger(value) && value > 0)) return null;
  return { salt: Buffer.from(salt, 'base64url'), key: Buffer.from(key, 'base64url'), options };
}

// Verifying against this when the account is unknown keeps both answers equally slow.
const DECOY = readStored(hashPassword(randomBytes(16).toString('hex'))) as Stored;

/** The password checks waiting for a slot exceed what the service accepts to queue. */
export class HashingBusy extends Error {
  constructor() {
    super('too many password checks waiting');
    this.name = 'HashingBusy';
  }
}

/** A waiter's claim to the next slot, read when a slot frees: lower goes first. */
export type Rank = number | (() => number);

type Waiter = { rank: Rank; since: number; start: () => void; refuse: (error: HashingBusy) => void };

/** How long a waiter may be passed over by newcomers of its own rank. */
export const LONGEST_PASSED_OVER_MS = 500;

const rankOf = (waiter: Waiter) => (typeof waiter.rank === 'number' ? waiter.rank : waiter.rank());

/**
 * Bounds the scrypt work in flight: each check holds 16 MiB and a thread of the pool that file
 * reads share, so a burst of sign-ins waits here (up to `maxWaiting`, then is refused) instead
 * of queueing on the pool in front of everything else.
 *
 * The wait is ordered by rank, lowest first, read afresh each time a slot frees (the sign-in
 * ranks a check by the failures its network has had so far, which a flood's own refusals raise
 * while its first attempts wait): a flood of wrong passwords queues behind everyone else, and
 * when the room is full a newcomer ranked better than the worst waiter takes its place, and that
 * waiter is refused. Among equals the newest goes first, so that a burst queued just before does
 * not hold up a customer who comes after it; but one passed over for half a second goes next, so
 * that no one waits behind an endless line of newer equals.
 */
export class HashingSlots {
  private running = 0;
  private readonly waiting: Waiter[] = [];
  constructor(
    readonly maxInFlight: number,
    readonly maxWaiting: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get inFlight(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(work: () => Promise<T>, rank: Rank = 0): Promise<T> {
    if (this.running >= this.maxInFlight) await this.wait(rank);
    else this.running++;
    try {
      return await work();
    } finally {
      const next = this.next();
      if (next) next.start();
      else this.running--;
    }
  }

  /** Waiters in arrival order, each with its rank as of now. */
  private ranked(): { waiter: Waiter; rank: number; at: number }[] {
    return this.waiting.map((waiter, at) => ({ waiter, rank: rankOf(waiter), at }));
  }

  /** The newest of the best rank, unless the oldest of them has been passed over long enough. */
  private next(): Waiter | undefined {
    const ranked = this.ranked();
    if (ranked.length === 0) return undefined;
    const best = Math.min(...ranked.map((entry) => entry.rank));
    const equals = ranked.filter((entry) => entry.rank === best);
    const oldest = equals[0];
    const chosen = this.now() - oldest.waiter.since > LONGEST_PASSED_OVER_MS ? oldest : equals[equals.length - 1];
    this.waiting.splice(chosen.at, 1);
    return chosen.waiter;
  }

  private wait(rank: Rank): Promise<void> {
    if (this.waiting.length >= this.maxWaiting) {
      const ranked = this.ranked();
      // The worst ranked, the oldest of them first: it has had its chances.
      const worst = ranked.reduce((a, b) => (b.rank > a.rank ? b : a), ranked[0]);
      const mine = typeof rank === 'number' ? rank : rank();
      if (!worst || worst.rank <= mine) throw new HashingBusy();
      this.waiting.splice(worst.at, 1);
      worst.waiter.refuse(new HashingBusy());
    }
    return new Promise<void>((start, refuse) => this.waiting.push({ rank, since: this.now(), start, refuse }));
  }
}

// Room for a wait of a few seconds: a waiting check holds no memory of its own, and a sign-in
// refused for want of room is one the customer has to try again.
export const HASHING = new HashingSlots(2, 256);

/**
 * Constant-time check; a missing or malformed stored hash never matches. Throws HashingBusy.
 * `rank` orders the wait for a slot (see HashingSlots).
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  slots = HASHING,
  rank: Rank = 0,
): Promise<boolean> {
  const known = stored === null ? null : readStored(stored);
  const target = known ?? DECOY;
  const key = await slots.run(() => derive(password, target.salt, target.key.length, target.options), rank);
  return timingSafeEqual(key, target.key) && known !== null;
}

/** Blocking variant for start-up checks. */
export function verifyPasswordSync(password: string, stored: string): boolean {
  const known = readStored(stored);
  if (!known) return false;
  const key = scryptSync(password.normalize('NFC'), known.salt, known.key.length, {
    ...known.options,
    maxmem: 64 * 1024 * 1024,
  });
  return timingSafeEqual(key, known.key);
}

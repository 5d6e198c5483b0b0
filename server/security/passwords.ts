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

type Waiter = { priority: number; start: () => void; refuse: (error: HashingBusy) => void };

/**
 * Bounds the scrypt work in flight: each check holds 16 MiB and a thread of the pool that file
 * reads share, so a burst of sign-ins waits here (up to `maxWaiting`, then is refused) instead
 * of queueing on the pool in front of everything else.
 *
 * The wait is ordered by priority, lowest first (the sign-in gives the failures its network has
 * just had): a flood of wrong passwords queues behind everyone else, and when the room is full a
 * newcomer more entitled than the last waiter takes that waiter's place, who is refused.
 */
export class HashingSlots {
  private running = 0;
  private readonly waiting: Waiter[] = [];
  constructor(
    readonly maxInFlight: number,
    readonly maxWaiting: number,
  ) {}

  get inFlight(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(work: () => Promise<T>, priority = 0): Promise<T> {
    if (this.running >= this.maxInFlight) await this.wait(priority);
    else this.running++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next.start();
      else this.running--;
    }
  }

  private wait(priority: number): Promise<void> {
    if (this.waiting.length >= this.maxWaiting) {
      const last = this.waiting[this.waiting.length - 1];
      if (!last || last.priority <= priority) throw new HashingBusy();
      this.waiting.pop();
      last.refuse(new HashingBusy());
    }
    return new Promise<void>((start, refuse) => {
      // After every waiter of the same or a better priority: first come, first served among equals.
      let at = this.waiting.length;
      while (at > 0 && this.waiting[at - 1].priority > priority) at--;
      this.waiting.splice(at, 0, { priority, start, refuse });
    });
  }
}

// Room for a wait of a few seconds: a waiting check holds no memory of its own, and a sign-in
// refused for want of room is one the customer has to try again.
export const HASHING = new HashingSlots(2, 256);

/**
 * Constant-time check; a missing or malformed stored hash never matches. Throws HashingBusy.
 * `priority` orders the wait for a slot (see HashingSlots).
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  slots = HASHING,
  priority = 0,
): Promise<boolean> {
  const known = stored === null ? null : readStored(stored);
  const target = known ?? DECOY;
  const key = await slots.run(() => derive(password, target.salt, target.key.length, target.options), priority);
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

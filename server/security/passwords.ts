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

/**
 * Bounds the scrypt work in flight: each check holds 16 MiB and a thread of the pool that file
 * reads share, so a burst of sign-ins waits here (up to `maxWaiting`, then is refused) instead
 * of queueing on the pool in front of everything else.
 */
export class HashingSlots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(
    readonly maxInFlight: number,
    readonly maxWaiting: number,
  ) {}

  get inFlight(): number {
    return this.running;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.maxInFlight) {
      if (this.waiting.length >= this.maxWaiting) throw new HashingBusy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export const HASHING = new HashingSlots(2, 64);

/** Constant-time check; a missing or malformed stored hash never matches. Throws HashingBusy. */
export async function verifyPassword(password: string, stored: string | null, slots = HASHING): Promise<boolean> {
  const known = stored === null ? null : readStored(stored);
  const target = known ?? DECOY;
  const key = await slots.run(() => derive(password, target.salt, target.key.length, target.options));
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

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

/** Constant-time check; a missing or malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const known = stored === null ? null : readStored(stored);
  const target = known ?? DECOY;
  const key = await derive(password, target.salt, target.key.length, target.options);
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

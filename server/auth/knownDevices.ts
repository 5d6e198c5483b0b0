// Browsers that have signed in to an account before. After a successful sign-in the form leaves
// a cookie that vouches for this browser and this e-mail; an attempt that carries it skips the
// account's waiting time, so a flood of wrong passwords on someone's e-mail does not keep them
// out of their own account. The cookie names no one: it is a MAC of the e-mail typed, checked
// against the e-mail typed the next time, and a few failures with it end what it vouches for.

import { createHmac, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { readCookie } from '../http/cookies';
import { FailureLimiter } from '../security/rateLimit';
import { sameText } from '../security/tokens';

export const KNOWN_DEVICE_COOKIE = 'kavix_appareil';
const LIFETIME_MS = 90 * 24 * 3_600_000;
/** Failures allowed with one cookie in the window before it vouches for nothing. */
const MAX_FAILURES = 5;
const WINDOW_MS = 15 * 60_000;

export type KnownDevices = {
  /** The cookie of the request when it vouches for `email`, else null. */
  recognise(request: FastifyRequest, email: string): string | null;
  /** Counts a failure of an attempt made with `cookie` (counted before it is judged). */
  fail(cookie: string): void;
  /** Takes back the latest failure counted for `cookie`. */
  undo(cookie: string): void;
  /** Leaves a fresh cookie for `email` with the answer. */
  remember(reply: FastifyReply, email: string, secure: boolean): void;
};

/** The key that signs the cookies: from the install's secret when there is one, else per process. */
function signingKey(app: FastifyInstance): Buffer {
  const secret = app.config.quoteSecret;
  if (!secret) return randomBytes(32);
  return createHmac('sha256', secret).update('kavix-known-device').digest();
}

/** Known devices of the sign-in form at `path` (each form has its own cookie, scoped to it). */
export function knownDevices(app: FastifyInstance, path: string): KnownDevices {
  const key = signingKey(app);
  const failures = new FailureLimiter(MAX_FAILURES, WINDOW_MS, () => app.now().getTime());
  app.onResetMemory(() => failures.clear());

  const mac = (email: string, issuedAt: string) =>
    createHmac('sha256', key).update(`${path}\0${email}\0${issuedAt}`).digest('base64url');

  return {
    recognise(request, email) {
      const cookie = readCookie(request, KNOWN_DEVICE_COOKIE);
      const match = /^(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(cookie ?? '');
      if (!cookie || !match) return null;
      const issuedAt = Number(match[1]);
      const age = app.now().getTime() - issuedAt;
      if (age < 0 || age > LIFETIME_MS) return null;
      if (!sameText(match[2], mac(email, match[1]))) return null;
      return failures.blocked(cookie) ? null : cookie;
    },
    fail: (cookie) => failures.fail(cookie),
    undo: (cookie) => failures.undo(cookie),
    remember(reply, email, secure) {
      const issuedAt = String(app.now().getTime());
      const value = `${issuedAt}.${mac(email, issuedAt)}`;
      reply.header(
        'set-cookie',
        `${KNOWN_DEVICE_COOKIE}=${value}; Path=${path}; HttpOnly; SameSite=Strict; Max-Age=${LIFETIME_MS / 1000}${secure ? '; Secure' : ''}`,
      );
    },
  };
}

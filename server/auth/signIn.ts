// What the customer's and the technician's sign-in forms share: the origin check, the form,
// the failure limits and the credential check.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { networkOf } from '../limits/addresses';
import { waitText } from '../limits/budgets';
import { Pace, type PaceOptions } from '../limits/rate';
import { FailureLimiter } from '../security/rateLimit';
import { HashingBusy, verifyPassword } from '../security/passwords';
import { knownDevices } from './knownDevices';

/** Failed sign-ins one client network (an IPv4 address, an IPv6 /64) may make in the window. */
export const MAX_FAILURES_PER_NETWORK = 20;
/**
 * How fast one network's attempts go on, refused ones too: a burst as long as the failure limit,
 * then one a second. A flood then waits its turn instead of taking the thread with its refusals.
 */
export const SIGN_IN_PACE: PaceOptions = {
  perSecond: 1,
  burst: MAX_FAILURES_PER_NETWORK,
  maxWaitMs: 10_000,
  maxWaiting: 8,
};
/** Attempts of one client network being checked at once; more are refused unjudged. */
export const MAX_PARALLEL_PER_NETWORK = 2;
/** Failures on one e-mail that cost nothing; each one after makes the next attempt wait longer. */
export const FREE_FAILURES_PER_ACCOUNT = 5;
export const FAILURE_WINDOW_MS = 15 * 60_000;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 5 * 60_000;

/**
 * How long an account's next attempt waits after its latest failure, with `failures` failures in
 * the window: nothing for the first five, then 1 s, doubling up to 5 minutes. No failure count
 * locks an account; an attacker who keeps guessing gets one guess per wait.
 */
export function accountWaitMs(failures: number): number {
  if (failures < FREE_FAILURES_PER_ACCOUNT) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - FREE_FAILURES_PER_ACCOUNT), LONGEST_WAIT_MS);
}

export const SIGN_IN_TEXT = {
  missing: 'Saisissez votre e-mail et votre mot de passe.',
  wrong: 'E-mail ou mot de passe incorrect.',
  network: (wait: string) =>
    `Trop de tentatives de connexion depuis votre réseau. Patientez ${wait} avant de réessayer.`,
  parallel: 'Une connexion depuis votre réseau est déjà en cours de vérification. Patientez un instant puis réessayez.',
  account: (wait: string) => `Trop de tentatives de connexion sur ce compte. Patientez ${wait} avant de réessayer.`,
  busy: 'Le service reçoit beaucoup de connexions en ce moment. Réessayez dans un instant.',
} as const;

/** The service's own origin: the setting, else what the request was addressed to. */
export function originOf(request: FastifyRequest): string {
  return request.server.config.publicUrl ?? `${request.protocol}://${request.host}`;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[?::1\]?)$/i;

/** Whether the request was addressed to this machine itself (a Host header anyone can write). */
export function isLoopbackHost(request: FastifyRequest): boolean {
  return LOOPBACK.test(request.hostname);
}

/** Whether cookies must be Secure: the public address is https, or the request came over TLS. */
export function servedOverTls(request: FastifyRequest): boolean {
  return request.server.config.publicUrl?.startsWith('https:') === true || request.protocol === 'https';
}

/** A browser posting from another site announces it; such a post is refused (login forgery). */
export function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) return origin === originOf(request);
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin';
}

export const credentialsSchema = z.object({
  email: z.string().max(320).catch(''),
  password: z.string().max(1000).catch(''),
});

export type SignInVerdict<A> =
  | {
      ok: true;
      account: A;
      email: string;
      /** Leaves the known-browser cookie with the answer; call it after the form's own cookies. */
      remember(): void;
    }
  | { ok: false; status: 400 | 401 | 429 | 503; text: string; email: string };

type Account = { password_hash: string };

/**
 * A form's sign-in attempts (the form at `path`):
 * - a client network has at most 20 failures in 15 minutes, then waits for the oldest to leave;
 * - an e-mail is never locked: after 5 failures each attempt waits longer (accountWaitMs), except
 *   from a browser that signed in to it before (knownDevices.ts), which has failures of its own;
 * - a network has two attempts checked at a time, and the checks wait in a queue ordered by
 *   their network's failures (a known browser first), so that a flood of wrong passwords leaves
 *   room and turns to everyone else (HashingSlots).
 * An attempt is counted before its password is checked, so a burst sent at once is judged no
 * further than the limits; one refused unjudged (a full queue) counts against its network only.
 */
export function signInAttempts(app: FastifyInstance, path: string) {
  const clock = () => app.now().getTime();
  const byAccount = new FailureLimiter(Number.MAX_SAFE_INTEGER, FAILURE_WINDOW_MS, clock);
  const byNetwork = new FailureLimiter(MAX_FAILURES_PER_NETWORK, FAILURE_WINDOW_MS, clock);
  const devices = knownDevices(app, path);
  const checking = new Map<string, number>();
  const pace = new Pace(SIGN_IN_PACE);
  app.onResetMemory(() => {
    pace.clear();
    byAccount.clear();
    byNetwork.clear();
  });

  const refuse = (reply: FastifyReply, email: string, text: string, waitMs: number): SignInVerdict<never> => {
    reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
    return { ok: false, status: 429, text, email };
  };

  return async function attempt<A extends Account>(
    request: FastifyRequest,
    reply: FastifyReply,
    find: (email: string) => A | undefined,
  ): Promise<SignInVerdict<A>> {
    const form = credentialsSchema.safeParse(request.body ?? {});
    const email = form.success ? form.data.email.trim().toLowerCase() : '';
    const password = form.success ? form.data.password : '';
    const networkKey = networkOf(request.ip);
    try {
      await pace.wait(networkKey, () => new Error('paced'));
    } catch {
      return refuse(reply, email, SIGN_IN_TEXT.network(waitText(1000)), 1000);
    }
    const networkWait = byNetwork.blockedForMs(networkKey);
    if (networkWait > 0) return refuse(reply, email, SIGN_IN_TEXT.network(waitText(networkWait)), networkWait);
    if (!email || !password) return { ok: false, status: 400, text: SIGN_IN_TEXT.missing, email };

    // A network has two attempts checked at a time: a flood does not fill the queue's room.
    const busy = checking.get(networkKey) ?? 0;
    if (busy >= MAX_PARALLEL_PER_NETWORK) {
      byNetwork.fail(networkKey);
      return { ok: false, status: 429, text: SIGN_IN_TEXT.parallel, email };
    }
    const device = devices.recognise(request, email);
    if (!device) {
      const latest = byAccount.latest(email);
      const wait = latest === null ? 0 : latest + accountWaitMs(byAccount.count(email)) - clock();
      if (wait > 0) return refuse(reply, email, SIGN_IN_TEXT.account(waitText(wait)), wait);
    }
    // A known browser goes first; anyone else after the networks with fewer failures than theirs,
    // counted when a check is chosen: a flood's early attempts sink as its failures come in.
    const rank = device ? -1 : () => byNetwork.count(networkKey);
    byNetwork.fail(networkKey);
    if (device) devices.fail(device);
    else byAccount.fail(email);
    const unjudged = () => {
      if (device) devices.undo(device);
      else byAccount.undo(email);
    };

    const account = find(email);
    let right: boolean;
    checking.set(networkKey, busy + 1);
    try {
      right = (await verifyPassword(password, account?.password_hash ?? null, undefined, rank)) && !!account;
    } catch (error) {
      if (!(error instanceof HashingBusy)) throw error;
      // No guess was judged, so the account owes nothing; the network still spent an attempt,
      // or a flood refused for want of room would never reach its limit.
      unjudged();
      return { ok: false, status: 503, text: SIGN_IN_TEXT.busy, email };
    } finally {
      const left = (checking.get(networkKey) ?? 1) - 1;
      if (left > 0) checking.set(networkKey, left);
      else checking.delete(networkKey);
    }
    if (!right || !account) return { ok: false, status: 401, text: SIGN_IN_TEXT.wrong, email };
    unjudged();
    byNetwork.undo(networkKey);
    // Whoever knows the password is past the typing errors before; from a known browser the
    // failures are someone else's, and stay.
    if (!device) byAccount.forget(email);
    const remember = () => devices.remember(reply, email, servedOverTls(request));
    return { ok: true, account, email, remember };
  };
}

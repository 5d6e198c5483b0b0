// What the customer's and the technician's sign-in forms share: the origin check, the form,
// the failure limits and the credential check.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { FailureLimiter } from '../security/rateLimit';
import { HashingBusy, verifyPassword } from '../security/passwords';

export const MAX_FAILURES_PER_EMAIL = 5;
export const MAX_FAILURES_PER_IP = 20;
const FAILURE_WINDOW_MS = 15 * 60_000;

export const SIGN_IN_TEXT = {
  missing: 'Saisissez votre e-mail et votre mot de passe.',
  wrong: 'E-mail ou mot de passe incorrect.',
  tooMany: 'Trop de tentatives de connexion. Patientez 15 minutes avant de réessayer.',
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
  { ok: true; account: A; email: string } | { ok: false; status: 400 | 401 | 429 | 503; text: string; email: string };

type Account = { password_hash: string };

/**
 * A form's sign-in attempts: at most 5 failures per e-mail and 20 per address in 15 minutes.
 * An attempt is counted before its password is checked, so a burst sent at once is judged no
 * further than the limit.
 */
export function signInAttempts(app: FastifyInstance) {
  const byEmail = new FailureLimiter(MAX_FAILURES_PER_EMAIL, FAILURE_WINDOW_MS, () => app.now().getTime());
  const byIp = new FailureLimiter(MAX_FAILURES_PER_IP, FAILURE_WINDOW_MS, () => app.now().getTime());
  app.onResetMemory(() => {
    byEmail.clear();
    byIp.clear();
  });

  return async function attempt<A extends Account>(
    request: FastifyRequest,
    find: (email: string) => A | undefined,
  ): Promise<SignInVerdict<A>> {
    const form = credentialsSchema.safeParse(request.body ?? {});
    const email = form.success ? form.data.email.trim().toLowerCase() : '';
    const password = form.success ? form.data.password : '';
    const emailKey = `email:${email}`;
    const ipKey = `ip:${request.ip}`;
    if (byEmail.blocked(emailKey) || byIp.blocked(ipKey))
      return { ok: false, status: 429, text: SIGN_IN_TEXT.tooMany, email };
    if (!email || !password) return { ok: false, status: 400, text: SIGN_IN_TEXT.missing, email };
    byEmail.begin(emailKey);
    byIp.begin(ipKey);
    const account = find(email);
    let right: boolean;
    try {
      right = (await verifyPassword(password, account?.password_hash ?? null)) && account !== undefined;
    } catch (error) {
      if (!(error instanceof HashingBusy)) throw error;
      byEmail.undo(emailKey);
      byIp.undo(ipKey);
      return { ok: false, status: 503, text: SIGN_IN_TEXT.busy, email };
    }
    if (!right || !account) return { ok: false, status: 401, text: SIGN_IN_TEXT.wrong, email };
    byEmail.forget(emailKey);
    byIp.undo(ipKey);
    return { ok: true, account, email };
  };
}

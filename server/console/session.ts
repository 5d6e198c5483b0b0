// Technician sessions: an HttpOnly, SameSite=Strict cookie scoped to /console, and a form
// token per session that every state-changing request must echo.

import type { FastifyReply, FastifyRequest } from 'fastify';

import { servedOverTls } from '../auth/signIn';
import { readCookie } from '../http/cookies';
import type { Db, Technician } from '../module';
import { newSecret, sameText } from '../security/tokens';
import { CONSOLE_PATH } from './layout';
import { consoleStore } from './store';

export const COOKIE = 'kavix_console';
const LIFETIME_MS = 12 * 3_600_000;

export { readCookie };

function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  // Behind a TLS proxy the request itself is plain http: the public address tells.
  const secure = servedOverTls(request) ? '; Secure' : '';
  return `${COOKIE}=${value}; Path=${CONSOLE_PATH}; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

export function openConsoleSession(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  technicianId: string,
  now: Date,
): void {
  const token = newSecret();
  consoleStore(db).openSession(technicianId, token, newSecret(), now, LIFETIME_MS);
  reply.header('set-cookie', cookie(request, token, LIFETIME_MS / 1000));
}

export function findConsoleSession(
  db: Db,
  request: FastifyRequest,
  now: Date,
): { technician: Technician; csrfToken: string } | null {
  const token = readCookie(request, COOKIE);
  if (!token) return null;
  return consoleStore(db).findSession(token, now);
}

export function closeConsoleSession(db: Db, request: FastifyRequest, reply: FastifyReply): void {
  const token = readCookie(request, COOKIE);
  if (token) consoleStore(db).closeSession(token);
  reply.header('set-cookie', cookie(request, '', 0));
}

/** The form token sent with a request: a form field, or a header for the console's scripts. */
export function sentCsrfToken(request: FastifyRequest, field: string): string | null {
  const header = request.headers['x-csrf-token'];
  if (typeof header === 'string') return header;
  const body = request.body;
  if (body && typeof body === 'object' && field in body) {
    const value = (body as Record<string, unknown>)[field];
    if (typeof value === 'string') return value;
  }
  return null;
}

export function csrfMatches(request: FastifyRequest, field: string): boolean {
  const sent = sentCsrfToken(request, field);
  return sent !== null && sameText(sent, request.csrfToken);
}

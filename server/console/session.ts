// Technician sessions: an HttpOnly, SameSite=Strict cookie scoped to /console, and a form
// token per session that every state-changing request must echo.

import { randomUUID } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db, Technician } from '../module';
import { hashSecret, newSecret, sameText } from '../security/tokens';
import { CONSOLE_PATH } from './layout';

export const COOKIE = 'kavix_console';
const LIFETIME_MS = 12 * 3_600_000;

export const CONSOLE_SESSIONS_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS console_sessions (
    id TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    technician_id TEXT NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    csrf_token TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  )`,
];

export function readCookie(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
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
  db.prepare('DELETE FROM console_sessions WHERE expires_at <= ?').run(now.toISOString());
  db.prepare(
    'INSERT INTO console_sessions (id, token_hash, technician_id, csrf_token, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    randomUUID(),
    hashSecret(token),
    technicianId,
    newSecret(),
    now.toISOString(),
    new Date(now.getTime() + LIFETIME_MS).toISOString(),
  );
  reply.header('set-cookie', cookie(request, token, LIFETIME_MS / 1000));
}

export function findConsoleSession(
  db: Db,
  request: FastifyRequest,
  now: Date,
): { technician: Technician; csrfToken: string } | null {
  const token = readCookie(request, COOKIE);
  if (!token) return null;
  const row = db
    .prepare<[string, string], { id: string; name: string; email: string; csrf_token: string }>(
      `SELECT t.id, t.name, t.email, s.csrf_token FROM console_sessions s JOIN technicians t ON t.id = s.technician_id
        WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashSecret(token), now.toISOString());
  return row ? { technician: { id: row.id, name: row.name, email: row.email }, csrfToken: row.csrf_token } : null;
}

export function closeConsoleSession(db: Db, request: FastifyRequest, reply: FastifyReply): void {
  const token = readCookie(request, COOKIE);
  if (token) db.prepare('DELETE FROM console_sessions WHERE token_hash = ?').run(hashSecret(token));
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

// App sessions: the bearer token is given out once; the database keeps only its SHA-256.

import { randomUUID } from 'node:crypto';

import type { Customer, Db } from '../module';
import { hashSecret, newSecret } from '../security/tokens';

export const SESSIONS_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS sessions (
    id TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  )`,
  'CREATE INDEX IF NOT EXISTS sessions_customer ON sessions (customer_id)',
];

export function createSession(
  db: Db,
  customerId: string,
  now: Date,
  days: number,
): { token: string; expiresAt: string } {
  const token = newSecret();
  const expiresAt = new Date(now.getTime() + days * 86_400_000).toISOString();
  db.prepare('INSERT INTO sessions (id, token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    randomUUID(),
    hashSecret(token),
    customerId,
    now.toISOString(),
    expiresAt,
  );
  return { token, expiresAt };
}

export type SessionLookup =
  | { status: 'valid'; sessionId: string; customer: Customer; defaultOrganizationId: string | null }
  | { status: 'unknown' | 'expired' | 'revoked' };

export function findSession(db: Db, token: string, now: Date): SessionLookup {
  const row = db
    .prepare<
      [string],
      {
        id: string;
        expires_at: string;
        revoked_at: string | null;
        customer_id: string;
        name: string;
        email: string;
        default_organization_id: string | null;
      }
    >(
      `SELECT s.id, s.expires_at, s.revoked_at, c.id AS customer_id, c.name, c.email, c.default_organization_id
         FROM sessions s JOIN customers c ON c.id = s.customer_id
        WHERE s.token_hash = ?`,
    )
    .get(hashSecret(token));
  if (!row) return { status: 'unknown' };
  if (row.revoked_at !== null) return { status: 'revoked' };
  if (row.expires_at <= now.toISOString()) return { status: 'expired' };
  return {
    status: 'valid',
    sessionId: row.id,
    customer: { id: row.customer_id, name: row.name, email: row.email },
    defaultOrganizationId: row.default_organization_id,
  };
}

export function revokeSession(db: Db, sessionId: string, now: Date): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    sessionId,
  );
}

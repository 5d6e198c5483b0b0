// App sessions: the bearer token is given out once; the database keeps only its SHA-256.

import { randomUUID } from 'node:crypto';

import type { Customer, Db, MemberRole } from '../module';
import { store } from '../module';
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

export type SessionLookup =
  | { status: 'valid'; sessionId: string; customer: Customer; defaultOrganizationId: string | null }
  | { status: 'unknown' | 'expired' | 'revoked' };

type SessionRow = {
  id: string;
  expires_at: string;
  revoked_at: string | null;
  customer_id: string;
  name: string;
  email: string;
  default_organization_id: string | null;
};

export const sessionsStore = store((db: Db) => {
  const insert = db.prepare(
    'INSERT INTO sessions (id, token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byToken = db.prepare<[string], SessionRow>(
    `SELECT s.id, s.expires_at, s.revoked_at, c.id AS customer_id, c.name, c.email, c.default_organization_id
       FROM sessions s JOIN customers c ON c.id = s.customer_id
      WHERE s.token_hash = ?`,
  );
  const revoke = db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
  const revokeOthers = db.prepare(
    `UPDATE sessions SET revoked_at = ?
      WHERE customer_id = ? AND id <> ? AND revoked_at IS NULL AND expires_at > ?`,
  );
  const role = db.prepare<[string, string], { role: MemberRole }>(
    'SELECT role FROM memberships WHERE customer_id = ? AND organization_id = ?',
  );
  const first = db.prepare<[string], { organization_id: string }>(
    'SELECT organization_id FROM memberships WHERE customer_id = ? ORDER BY rowid LIMIT 1',
  );
  return {
    create(customerId: string, now: Date, days: number): { id: string; token: string; expiresAt: string } {
      const token = newSecret();
      const id = randomUUID();
      const expiresAt = new Date(now.getTime() + days * 86_400_000).toISOString();
      insert.run(id, hashSecret(token), customerId, now.toISOString(), expiresAt);
      return { id, token, expiresAt };
    },
    find(token: string, now: Date): SessionLookup {
      const row = byToken.get(hashSecret(token));
      if (!row) return { status: 'unknown' };
      if (row.revoked_at !== null) return { status: 'revoked' };
      if (row.expires_at <= now.toISOString()) return { status: 'expired' };
      return {
        status: 'valid',
        sessionId: row.id,
        customer: { id: row.customer_id, name: row.name, email: row.email },
        defaultOrganizationId: row.default_organization_id,
      };
    },
    revoke(sessionId: string, now: Date): void {
      revoke.run(now.toISOString(), sessionId);
    },
    /** Ends every live session of the customer but `keepId`; how many it ended. */
    revokeOthers(customerId: string, keepId: string, now: Date): number {
      const at = now.toISOString();
      return revokeOthers.run(at, customerId, keepId, at).changes;
    },
    role(customerId: string, organizationId: string): MemberRole | undefined {
      return role.get(customerId, organizationId)?.role;
    },
    firstOrganization(customerId: string): string | null {
      return first.get(customerId)?.organization_id ?? null;
    },
  };
});

// App sessions: the bearer token is given out once; the database keeps only its SHA-256.

import { randomUUID } from 'node:crypto';

import type { Customer, Db, MemberRole } from '../module';
import { store } from '../module';
import { changeCounter, KeptReads, type Watched } from '../readCache';
import { hashSecret, newSecret } from '../security/tokens';

/**
 * Times are stored as ISO text in UTC, which lets find compare them as strings. A null revoked_at
 * means the session was never revoked.
 */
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

/**
 * How long a session found valid is taken on trust without reading it again. Anything that could
 * change the answer (a session revoked or removed, a customer changed, a membership added,
 * changed or removed) drops what was kept at once, so a revoked session is refused on its next
 * request; this only bounds how long a quiet entry is kept.
 */
export const SESSION_TRUST_MS = 5000;
const MOST_CACHED = 10_000;

/** The writes that can change who a token is and where she may act. */
const AUTH_TABLES: readonly Watched[] = [
  ['sessions', ['UPDATE', 'DELETE']],
  ['customers', ['UPDATE', 'DELETE']],
  ['memberships', ['INSERT', 'UPDATE', 'DELETE']],
];

export const sessionsStore = store((db: Db) => {
  const generation = changeCounter(db, 'auth', AUTH_TABLES);
  const kept = { max: MOST_CACHED, trustMs: SESSION_TRUST_MS };
  // By the token itself, which the request carries anyway: a session taken on trust costs no hash.
  // The database still only ever sees its hash.
  // The answer itself is kept, the same for every request of the session: read it, never change it.
  const validSessions = new KeptReads<{ expiresAt: number; lookup: SessionLookup & { status: 'valid' } }>(
    generation,
    kept,
  );
  const roles = new KeptReads<MemberRole>(generation, kept);
  const firsts = new KeptReads<string>(generation, kept);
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
      let found = validSessions.get(token);
      if (!found) {
        const row = byToken.get(hashSecret(token));
        if (!row) return { status: 'unknown' };
        if (row.revoked_at !== null) return { status: 'revoked' };
        found = {
          expiresAt: Date.parse(row.expires_at),
          lookup: {
            status: 'valid',
            sessionId: row.id,
            customer: { id: row.customer_id, name: row.name, email: row.email },
            defaultOrganizationId: row.default_organization_id,
          },
        };
        validSessions.set(token, found);
      }
      if (found.expiresAt <= now.getTime()) return { status: 'expired' };
      return found.lookup;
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
      const key = `${customerId}\n${organizationId}`;
      const cached = roles.get(key);
      if (cached) return cached;
      const found = role.get(customerId, organizationId)?.role;
      if (found) roles.set(key, found);
      return found;
    },
    firstOrganization(customerId: string): string | null {
      const cached = firsts.get(customerId);
      if (cached) return cached;
      const found = first.get(customerId)?.organization_id ?? null;
      if (found) firsts.set(customerId, found);
      return found;
    },
  };
});

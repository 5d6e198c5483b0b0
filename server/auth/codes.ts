// One-time sign-in codes handed to the app through its redirect address. Stored hashed;
// a code is bound to the customer, the client, the exact redirect address and the challenge.

import type { Db } from '../module';
import { store } from '../module';
import { hashSecret, newSecret } from '../security/tokens';

export const CODE_LIFETIME_MS = 2 * 60_000;

export const CODES_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS auth_codes (
    code_hash TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    client_id TEXT NOT NULL,
    redirect_uri TEXT NOT NULL,
    code_challenge TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  )`,
];

export type CodeGrant = { customerId: string; clientId: string; redirectUri: string; codeChallenge: string };

type CodeRow = {
  customer_id: string;
  client_id: string;
  redirect_uri: string;
  code_challenge: string;
  expires_at: string;
};

export const codesStore = store((db: Db) => {
  const insert = db.prepare(
    `INSERT INTO auth_codes (code_hash, customer_id, client_id, redirect_uri, code_challenge, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const purge = db.prepare('DELETE FROM auth_codes WHERE expires_at < ?');
  const use = db.prepare<[string, string], CodeRow>(
    `UPDATE auth_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL
     RETURNING customer_id, client_id, redirect_uri, code_challenge, expires_at`,
  );
  return {
    issue(grant: CodeGrant, now: Date): string {
      const code = newSecret();
      insert.run(
        hashSecret(code),
        grant.customerId,
        grant.clientId,
        grant.redirectUri,
        grant.codeChallenge,
        now.toISOString(),
        new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
      );
      return code;
    },
    /**
     * Marks the code used and returns what it was bound to, or null when it is unknown, already
     * used or expired. Whatever the caller checks next, the code cannot be tried twice.
     */
    consume(code: string, now: Date): CodeGrant | null {
      const at = now.toISOString();
      purge.run(new Date(now.getTime() - 86_400_000).toISOString());
      const row = use.get(at, hashSecret(code));
      if (!row || row.expires_at <= at) return null;
      return {
        customerId: row.customer_id,
        clientId: row.client_id,
        redirectUri: row.redirect_uri,
        codeChallenge: row.code_challenge,
      };
    },
  };
});

// The account record's own tables: each organisation's contact details, the device each session
// was opened on, whose e-mail is verified, and the data-deletion requests.

import { randomUUID } from 'node:crypto';

import type { AccountContact, AccountSession } from '../../../contract/account';
import { store, type Db } from '../../module';

export const ACCOUNT_RECORDS_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS organization_contacts (
    organization_id TEXT PRIMARY KEY REFERENCES organizations (id) ON DELETE CASCADE,
    phone TEXT NOT NULL DEFAULT '',
    address_line1 TEXT NOT NULL DEFAULT '',
    postal_code TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    updated_at TEXT NOT NULL,
    version INTEGER NOT NULL DEFAULT 0
  )`,
  // Keyed by the session's id; the sessions table belongs to sign-in.
  `CREATE TABLE IF NOT EXISTS session_devices (
    session_id TEXT PRIMARY KEY,
    device TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS email_verifications (
    customer_id TEXT PRIMARY KEY REFERENCES customers (id) ON DELETE CASCADE,
    verified_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS deletion_requests (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    organization_id TEXT NOT NULL,
    note TEXT NOT NULL,
    requested_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS deletion_requests_customer ON deletion_requests (customer_id, requested_at)',
];

export const ACCOUNT_RECORDS_MIGRATIONS = [
  // Contact edits carry the version they were made on; a stale one is refused.
  'ALTER TABLE organization_contacts ADD COLUMN version INTEGER NOT NULL DEFAULT 0',
];

/** What a session shows when its device was never recorded. */
export const UNKNOWN_DEVICE = 'Appareil inconnu';

export type ContactFields = Omit<AccountContact, 'organizationName' | 'version'>;

export type DeletionRequestRow = {
  id: string;
  customer_name: string;
  email: string;
  organization_name: string;
  note: string;
  requested_at: string;
};

export const accountRecordsStore = store((db: Db) => {
  const contact = db.prepare<[string], AccountContact>(
    `SELECT o.name AS organizationName, COALESCE(c.phone, '') AS phone,
            COALESCE(c.address_line1, '') AS addressLine1, COALESCE(c.postal_code, '') AS postalCode,
            COALESCE(c.city, '') AS city, COALESCE(c.version, 0) AS version
       FROM organizations o LEFT JOIN organization_contacts c ON c.organization_id = o.id
      WHERE o.id = ?`,
  );
  const saveContact = db.prepare(
    `INSERT INTO organization_contacts (organization_id, phone, address_line1, postal_code, city, updated_at, version)
     VALUES (?, ?, ?, ?, ?, ?, 1)
     ON CONFLICT (organization_id) DO UPDATE SET phone = excluded.phone, address_line1 = excluded.address_line1,
       postal_code = excluded.postal_code, city = excluded.city, updated_at = excluded.updated_at,
       version = organization_contacts.version + 1`,
  );
  const contactVersion = db.prepare<[string], { version: number }>(
    'SELECT version FROM organization_contacts WHERE organization_id = ?',
  );
  const sessions = db.prepare<[string, string], { id: string; created_at: string; device: string | null }>(
    `SELECT s.id, s.created_at, d.device
       FROM sessions s LEFT JOIN session_devices d ON d.session_id = s.id
      WHERE s.customer_id = ? AND s.revoked_at IS NULL AND s.expires_at > ?
      ORDER BY s.created_at DESC, s.rowid DESC`,
  );
  const liveSession = db.prepare<[string, string, string], { id: string }>(
    'SELECT id FROM sessions WHERE id = ? AND customer_id = ? AND revoked_at IS NULL AND expires_at > ?',
  );
  const recordDevice = db.prepare('INSERT OR IGNORE INTO session_devices (session_id, device) VALUES (?, ?)');
  const verified = db.prepare<[string], { verified_at: string }>(
    'SELECT verified_at FROM email_verifications WHERE customer_id = ?',
  );
  const verify = db.prepare('INSERT OR IGNORE INTO email_verifications (customer_id, verified_at) VALUES (?, ?)');
  const lastDeletion = db.prepare<[string], { requested_at: string }>(
    'SELECT requested_at FROM deletion_requests WHERE customer_id = ? ORDER BY requested_at DESC, rowid DESC LIMIT 1',
  );
  const addDeletion = db.prepare(
    'INSERT INTO deletion_requests (id, customer_id, organization_id, note, requested_at) VALUES (?, ?, ?, ?, ?)',
  );
  const deletionCount = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM deletion_requests');
  const deletions = db.prepare<[number, number], DeletionRequestRow>(
    `SELECT r.id, c.name AS customer_name, c.email, COALESCE(o.name, '') AS organization_name, r.note, r.requested_at
       FROM deletion_requests r JOIN customers c ON c.id = r.customer_id
       LEFT JOIN organizations o ON o.id = r.organization_id
      ORDER BY r.requested_at DESC, r.rowid DESC LIMIT ? OFFSET ?`,
  );

  return {
    contact: (organizationId: string): AccountContact | null => contact.get(organizationId) ?? null,
    /**
     * Saves the contact details; with `madeOn`, only while the stored ones are still that version
     * (false when they moved on meanwhile).
     */
    saveContact: db.transaction((organizationId: string, fields: ContactFields, at: Date, madeOn?: number): boolean => {
      if (madeOn !== undefined && (contactVersion.get(organizationId)?.version ?? 0) !== madeOn) return false;
      saveContact.run(
        organizationId,
        fields.phone,
        fields.addressLine1,
        fields.postalCode,
        fields.city,
        at.toISOString(),
      );
      return true;
    }),
    /** The customer's sessions still valid, newest first. */
    sessions(customerId: string, currentId: string, now: Date): AccountSession[] {
      return sessions.all(customerId, now.toISOString()).map((row) => ({
        id: row.id,
        device: row.device ?? UNKNOWN_DEVICE,
        createdAt: row.created_at,
        current: row.id === currentId,
      }));
    },
    isLiveSessionOf: (customerId: string, sessionId: string, now: Date): boolean =>
      liveSession.get(sessionId, customerId, now.toISOString()) !== undefined,
    /** The first device seen for a session stays its name. */
    recordDevice(sessionId: string, device: string): void {
      recordDevice.run(sessionId, device);
    },
    emailVerified: (customerId: string): boolean => verified.get(customerId) !== undefined,
    verifyEmail(customerId: string, at: Date): void {
      verify.run(customerId, at.toISOString());
    },
    lastDeletionRequest: (customerId: string): string | null => lastDeletion.get(customerId)?.requested_at ?? null,
    requestDeletion(customerId: string, organizationId: string, note: string, at: Date): void {
      addDeletion.run(randomUUID(), customerId, organizationId, note, at.toISOString());
    },
    /** A page of the requests, newest first. */
    deletionRequests: ({ limit, offset }: { limit: number; offset: number }): DeletionRequestRow[] =>
      deletions.all(limit, offset),
    deletionCount: (): number => deletionCount.get()!.n,
  };
});

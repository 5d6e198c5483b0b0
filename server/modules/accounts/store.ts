// Customers and their organisations in the database.

import type { SessionUser } from '../../../contract/auth';
import { store, type Db, type MemberRole } from '../../module';

export const ACCOUNTS_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS organizations (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('PERSONAL', 'BUSINESS')),
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS customers (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    default_organization_id TEXT REFERENCES organizations (id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS memberships (
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
    role TEXT NOT NULL CHECK (role IN ('OWNER', 'MEMBER')),
    PRIMARY KEY (customer_id, organization_id)
  )`,
  'CREATE INDEX IF NOT EXISTS memberships_organization ON memberships (organization_id)',
];

export type AccountRow = { id: string; name: string; email: string; password_hash: string };

export type OrganizationOf = { id: string; name: string; role: MemberRole; isDefault: boolean };

export const accountsStore = store((db: Db) => {
  const byEmail = db.prepare<[string], AccountRow>(
    'SELECT id, name, email, password_hash FROM customers WHERE email = ?',
  );
  const user = db.prepare<[string], SessionUser>('SELECT id, name, email FROM customers WHERE id = ?');
  const organizations = db.prepare<[string], { id: string; name: string; role: MemberRole; is_default: number }>(
    `SELECT o.id, o.name, m.role, (o.id = c.default_organization_id) AS is_default
       FROM memberships m
       JOIN organizations o ON o.id = m.organization_id
       JOIN customers c ON c.id = m.customer_id
      WHERE m.customer_id = ?
      ORDER BY is_default DESC, o.name COLLATE NOCASE`,
  );
  const insertOrganization = db.prepare('INSERT INTO organizations (id, name, kind, created_at) VALUES (?, ?, ?, ?)');
  const insertCustomer = db.prepare(
    'INSERT INTO customers (id, name, email, password_hash, default_organization_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertMembership = db.prepare('INSERT INTO memberships (customer_id, organization_id, role) VALUES (?, ?, ?)');
  const setEmail = db.prepare('UPDATE customers SET email = ? WHERE id = ? AND email <> ?');
  const passwordHash = db.prepare<[string], { password_hash: string }>(
    'SELECT password_hash FROM customers WHERE id = ?',
  );
  const setPasswordHash = db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?');
  const everyone = db.prepare<[], SessionUser>('SELECT id, name, email FROM customers ORDER BY name COLLATE NOCASE');

  return {
    /** The account signing in with this e-mail, whatever its case. */
    byEmail: (email: string): AccountRow | undefined => byEmail.get(email.trim()),
    user: (id: string): SessionUser | undefined => user.get(id),
    organizationsOf: (customerId: string): OrganizationOf[] =>
      organizations
        .all(customerId)
        .map((row) => ({ id: row.id, name: row.name, role: row.role, isDefault: row.is_default === 1 })),
    addOrganization(org: { id: string; name: string; kind: 'PERSONAL' | 'BUSINESS' }, at: string): void {
      insertOrganization.run(org.id, org.name, org.kind, at);
    },
    addCustomer(
      person: { id: string; name: string; email: string; passwordHash: string; defaultOrganizationId: string },
      at: string,
    ): void {
      insertCustomer.run(person.id, person.name, person.email, person.passwordHash, person.defaultOrganizationId, at);
    },
    addMembership(customerId: string, organizationId: string, role: MemberRole): void {
      insertMembership.run(customerId, organizationId, role);
    },
    setEmail(id: string, email: string): void {
      setEmail.run(email, id, email);
    },
    /** Every customer, by name: for the console's choices. */
    customers: (): SessionUser[] => everyone.all(),
    passwordHash: (id: string): string | undefined => passwordHash.get(id)?.password_hash,
    setPasswordHash(id: string, hash: string): void {
      setPasswordHash.run(hash, id);
    },
  };
});

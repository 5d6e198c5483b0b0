// Customers, their organisations and the technicians of the console.

import type { Db, ResourceModule, SeedContext } from '../module';
import { verifyPassword, verifyPasswordSync } from '../security/passwords';

/** Ids of the demo data, for other modules' seeds and for tests. */
export const DEMO = {
  claire: 'cus-claire-martin',
  julien: 'cus-julien-moreau',
  sophie: 'cus-sophie-leroy',
  claireHome: 'org-claire-martin',
  atelier: 'org-atelier-martin',
  julienHome: 'org-julien-moreau',
  technician: 'tec-principal',
} as const;

export type MemberRole = 'OWNER' | 'MEMBER';

/**
 * Inserted as they stand by the seed. `kind` has to be one of the two values that the CHECK on the
 * organizations table accepts, otherwise the insert fails.
 */
const ORGANIZATIONS: { id: string; name: string; kind: 'PERSONAL' | 'BUSINESS' }[] = [
  { id: DEMO.claireHome, name: 'Claire Martin', kind: 'PERSONAL' },
  { id: DEMO.atelier, name: 'Atelier Martin', kind: 'BUSINESS' },
  { id: DEMO.julienHome, name: 'Julien Moreau', kind: 'PERSONAL' },
];

// Every demo account signs in with the demo password; Claire's e-mail is a setting too.
const CUSTOMERS: {
  id: string;
  name: string;
  /**
   * A function rather than a string, because one of the addresses comes from the settings, which
   * are known only when the seed runs and not when this module loads.
   */
  email: (ctx: SeedContext) => string;
  /**
   * The first entry also becomes the customer's default organisation, so the list needs at least
   * one entry and its order matters: with claireHome before atelier, claireHome is the default.
   */
  memberships: [organizationId: string, role: MemberRole][];
}[] = [
  {
    id: DEMO.claire,
    name: 'Claire Martin',
    email: (ctx) => ctx.config.demoEmail,
    memberships: [
      [DEMO.claireHome, 'OWNER'],
      [DEMO.atelier, 'OWNER'],
    ],
  },
  {
    id: DEMO.julien,
    name: 'Julien Moreau',
    email: () => 'julien.moreau@example.fr',
    memberships: [[DEMO.julienHome, 'OWNER']],
  },
  {
    id: DEMO.sophie,
    name: 'Sophie Leroy',
    email: () => 'sophie.leroy@example.fr',
    memberships: [[DEMO.atelier, 'MEMBER']],
  },
];

function seed(db: Db, ctx: SeedContext): void {
  // One timestamp serves the whole seed, so organisations, customers and technician share the same
  // created_at.
  const at = ctx.now.toISOString();
  const organization = db.prepare('INSERT INTO organizations (id, name, kind, created_at) VALUES (?, ?, ?, ?)');
  // Organisations go in first, because customers and memberships hold foreign keys to them.
  for (const org of ORGANIZATIONS) organization.run(org.id, org.name, org.kind, at);

  const customer = db.prepare(
    'INSERT INTO customers (id, name, email, password_hash, default_organization_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const membership = db.prepare('INSERT INTO memberships (customer_id, organization_id, role) VALUES (?, ?, ?)');
  // Hashed once and reused for the three demo customers. syncSettings relies on this when it tests
  // a single customer's hash on behalf of all of them.
  const demoHash = ctx.hashPassword(ctx.config.demoPassword);
  for (const person of CUSTOMERS) {
    customer.run(person.id, person.name, person.email(ctx), demoHash, person.memberships[0][0], at);
    // The pair of customer and organisation is the primary key, so naming the same organisation
    // twice for one person would make the seed fail.
    for (const [organizationId, role] of person.memberships) membership.run(person.id, organizationId, role);
  }

  db.prepare('INSERT INTO technicians (id, name, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)').run(
    DEMO.technician,
    'Technicien Kavix',
    ctx.config.techEmail,
    ctx.hashPassword(ctx.config.techPassword),
    at,
  );
}

/**
 * Keeps the demo and technician sign-ins in step with the settings when an existing database
 * is opened with other values (the seed only runs on an empty one).
 */
function syncSettings(db: Db, ctx: SeedContext): void {
  const { demoEmail, demoPassword, techEmail, techPassword } = ctx.config;
  // `email <> ?` avoids a write when nothing changed. The column is NOCASE, so a setting that
  // differs from the stored address only by letter case also counts as unchanged. The column is
  // UNIQUE too, so the new address must not belong to another customer.
  db.prepare('UPDATE customers SET email = ? WHERE id = ? AND email <> ?').run(demoEmail, DEMO.claire, demoEmail);
  db.prepare('UPDATE technicians SET email = ? WHERE id = ? AND email <> ?').run(techEmail, DEMO.technician, techEmail);

  // A placeholder cannot stand for a table name, so it is written into the SQL text; the
  // parameter's type limits it to two literals. The result is undefined when the row does not
  // exist, and the callers then skip the password step.
  const stored = (table: 'customers' | 'technicians', id: string) =>
    db.prepare<[string], { password_hash: string }>(`SELECT password_hash FROM ${table} WHERE id = ?`).get(id)
      ?.password_hash;
  const claire = stored('customers', DEMO.claire);
  // A new hash is computed only when the stored one no longer matches the setting, so a start with
  // unchanged settings leaves the rows alone. Claire's hash stands for all the demo customers: a
  // mismatch on hers rewrites the password of each person in CUSTOMERS.
  if (claire && !verifyPasswordSync(demoPassword, claire)) {
    const hash = ctx.hashPassword(demoPassword);
    const update = db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?');
    for (const person of CUSTOMERS) update.run(hash, person.id);
  }
  const technician = stored('technicians', DEMO.technician);
  // Tested apart from the customers, so that changing one of the two password settings does not
  // rewrite the hashes that depend on the other.
  if (technician && !verifyPasswordSync(techPassword, technician)) {
    db.prepare('UPDATE technicians SET password_hash = ? WHERE id = ?').run(
      ctx.hashPassword(techPassword),
      DEMO.technician,
    );
  }
}

/**
 * Tables are listed after the ones they reference. Deleting an organisation removes its
 * memberships but keeps its customers, whose default organisation becomes null. E-mails are unique
 * within each table and without regard to ASCII case, so the same address can exist once as a
 * customer and once as a technician.
 */
export const accounts: ResourceModule = {
  name: 'accounts',
  schema: [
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
    `CREATE TABLE IF NOT EXISTS technicians (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
  ],
  seed,
  start: syncSettings,
};

/**
 * Shared by both sign-in checks, whose SELECTs name exactly these columns. The password hash
 * travels with the row to the caller.
 */
export type AccountRow = { id: string; name: string; email: string; password_hash: string };

/** Checks an e-mail and password; null for an unknown account or a wrong password alike. */
export async function checkCustomer(db: Db, email: string, password: string): Promise<AccountRow | null> {
  // Spaces around the address are dropped here, and the NOCASE column makes the comparison ignore
  // letter case.
  const row = db
    .prepare<[string], AccountRow>('SELECT id, name, email, password_hash FROM customers WHERE email = ?')
    .get(email.trim());
  // The verification is awaited even when no row was found, with null in place of the hash, so an
  // unknown account goes through the same call as a known one. The test on `row` comes last and
  // makes sure that a missing account can only give null.
  return (await verifyPassword(password, row?.password_hash ?? null)) && row ? row : null;
}

/**
 * Same steps as checkCustomer, but on the technicians table: a customer's e-mail and password open
 * nothing here unless a technician row matches them as well.
 */
export async function checkTechnician(db: Db, email: string, password: string): Promise<AccountRow | null> {
  const row = db
    .prepare<[string], AccountRow>('SELECT id, name, email, password_hash FROM technicians WHERE email = ?')
    .get(email.trim());
  return (await verifyPassword(password, row?.password_hash ?? null)) && row ? row : null;
}

/**
 * Starts from the memberships, so a customer without any gets an empty list. The default
 * organisation comes first and the others follow by name: for the seeded Claire, claireHome and
 * then atelier.
 */
export function organizationsOf(
  db: Db,
  customerId: string,
): { id: string; name: string; role: MemberRole; isDefault: boolean }[] {
  // SQLite gives 1 or 0 for the comparison, or null when the customer has no default organisation.
  // `=== 1` turns both 0 and null into false, so it is possible that no entry is marked as
  // default.
  return db
    .prepare<[string], { id: string; name: string; role: MemberRole; is_default: number }>(
      `SELECT o.id, o.name, m.role, (o.id = c.default_organization_id) AS is_default
         FROM memberships m
         JOIN organizations o ON o.id = m.organization_id
         JOIN customers c ON c.id = m.customer_id
        WHERE m.customer_id = ?
        ORDER BY is_default DESC, o.name COLLATE NOCASE`,
    )
    .all(customerId)
    .map((row) => ({ id: row.id, name: row.name, role: row.role, isDefault: row.is_default === 1 }));
}

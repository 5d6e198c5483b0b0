// The console's statements: technician accounts and sessions, and the customers overview.
// The console owns the technicians; its lookups are its own, never a customer route's with
// the owner left out.

import { randomUUID } from 'node:crypto';

import { store, type Db, type Seed, type Technician } from '../module';
import { verifyPasswordSync } from '../security/passwords';
import { hashSecret } from '../security/tokens';

export const CONSOLE_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS technicians (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS console_sessions (
    id TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    technician_id TEXT NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    csrf_token TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  )`,
];

export const DEMO_TECHNICIAN = 'tec-principal';

export type TechnicianRow = Technician & { password_hash: string };

export type CustomerOverview = {
  id: string;
  name: string;
  email: string;
  created_at: string;
  organizations: string | null;
  last_session: string | null;
};

export const consoleStore = store((db: Db) => {
  const byEmail = db.prepare<[string], TechnicianRow>(
    'SELECT id, name, email, password_hash FROM technicians WHERE email = ?',
  );
  const insertTechnician = db.prepare(
    'INSERT INTO technicians (id, name, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const setEmail = db.prepare('UPDATE technicians SET email = ? WHERE id = ? AND email <> ?');
  const passwordHash = db.prepare<[string], { password_hash: string }>(
    'SELECT password_hash FROM technicians WHERE id = ?',
  );
  const setPasswordHash = db.prepare('UPDATE technicians SET password_hash = ? WHERE id = ?');
  const purgeSessions = db.prepare('DELETE FROM console_sessions WHERE expires_at <= ?');
  const insertSession = db.prepare(
    'INSERT INTO console_sessions (id, token_hash, technician_id, csrf_token, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const session = db.prepare<[string, string], Technician & { csrf_token: string }>(
    `SELECT t.id, t.name, t.email, s.csrf_token FROM console_sessions s JOIN technicians t ON t.id = s.technician_id
      WHERE s.token_hash = ? AND s.expires_at > ?`,
  );
  const closeSession = db.prepare('DELETE FROM console_sessions WHERE token_hash = ?');
  const customers = db.prepare<[], CustomerOverview>(
    `SELECT c.id, c.name, c.email, c.created_at,
            (SELECT json_group_array(json_object('name', o.name, 'role', m.role))
               FROM memberships m JOIN organizations o ON o.id = m.organization_id WHERE m.customer_id = c.id) AS organizations,
            (SELECT MAX(s.created_at) FROM sessions s WHERE s.customer_id = c.id) AS last_session
       FROM customers c ORDER BY c.name COLLATE NOCASE`,
  );
  return {
    technicianByEmail: (email: string): TechnicianRow | undefined => byEmail.get(email.trim()),
    addTechnician(technician: Technician, hash: string, at: string): void {
      insertTechnician.run(technician.id, technician.name, technician.email, hash, at);
    },
    setTechnicianEmail(id: string, email: string): void {
      setEmail.run(email, id, email);
    },
    technicianPasswordHash: (id: string): string | undefined => passwordHash.get(id)?.password_hash,
    setTechnicianPasswordHash(id: string, hash: string): void {
      setPasswordHash.run(hash, id);
    },
    openSession(technicianId: string, token: string, csrfToken: string, now: Date, lifetimeMs: number): void {
      purgeSessions.run(now.toISOString());
      insertSession.run(
        randomUUID(),
        hashSecret(token),
        technicianId,
        csrfToken,
        now.toISOString(),
        new Date(now.getTime() + lifetimeMs).toISOString(),
      );
    },
    findSession(token: string, now: Date): { technician: Technician; csrfToken: string } | null {
      const row = session.get(hashSecret(token), now.toISOString());
      return row ? { technician: { id: row.id, name: row.name, email: row.email }, csrfToken: row.csrf_token } : null;
    },
    closeSession(token: string): void {
      closeSession.run(hashSecret(token));
    },
    customers: (): CustomerOverview[] => customers.all(),
  };
});

export const seedTechnician: Seed = (db, ctx) => {
  consoleStore(db).addTechnician(
    { id: DEMO_TECHNICIAN, name: 'Technicien Kavix', email: ctx.config.techEmail },
    ctx.hashPassword(ctx.config.techPassword),
    ctx.now.toISOString(),
  );
};

/** Keeps the technician sign-in in step with the settings on an existing database. */
export const syncTechnician: Seed = (db, ctx) => {
  const console = consoleStore(db);
  console.setTechnicianEmail(DEMO_TECHNICIAN, ctx.config.techEmail);
  const stored = console.technicianPasswordHash(DEMO_TECHNICIAN);
  if (stored && !verifyPasswordSync(ctx.config.techPassword, stored))
    console.setTechnicianPasswordHash(DEMO_TECHNICIAN, ctx.hashPassword(ctx.config.techPassword));
};

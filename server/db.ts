import Database from 'better-sqlite3';

import type { Db, ResourceModule } from './module';

export const BUSY_TIMEOUT_MS = 200;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // better-sqlite3 waits for a lock synchronously, with the whole service: wait briefly, then
  // answer 503 (http/errors.ts) rather than freeze every other request.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return db;
}

/**
 * Brings every module's tables up to date. Each module has a version: the number of its
 * migrations already applied. A module met for the first time gets its current schema and
 * counts all its migrations as applied; a known module runs the ones it has not run yet.
 */
export function applySchema(db: Db, modules: readonly ResourceModule[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    module TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  )`);
  const read = db.prepare<[string], { version: number }>('SELECT version FROM schema_version WHERE module = ?');
  const write = db.prepare(
    'INSERT INTO schema_version (module, version) VALUES (?, ?) ON CONFLICT (module) DO UPDATE SET version = excluded.version',
  );
  for (const module of modules) {
    const migrations = module.migrations ?? [];
    db.transaction(() => {
      const known = read.get(module.name);
      if (known) {
        if (known.version > migrations.length) {
          throw new Error(`La base a été créée par une version plus récente du module ${module.name}.`);
        }
        for (const step of migrations.slice(known.version)) db.exec(step);
      }
      for (const statement of module.schema) db.exec(statement);
      write.run(module.name, migrations.length);
    })();
  }
}

/** Empties every table (the schema stays) and refills them with `fill`, all or nothing. */
export function replaceData(db: Db, fill: () => void): void {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_version'",
    )
    .all();
  // Foreign keys cannot be switched inside a transaction, and tables empty in any order only without them.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DELETE FROM "${name.replaceAll('"', '""')}"`);
      fill();
      if ((db.pragma('foreign_key_check') as unknown[]).length > 0)
        throw new Error('scenario data breaks a foreign key');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

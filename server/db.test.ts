import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { applySchema, openDatabase, replaceData } from './db';
import type { ResourceModule } from './module';

const v1: ResourceModule = {
  name: 'notes',
  schema: ['CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)'],
};
// The same module one release later: a new column, and a new table.
const v2: ResourceModule = {
  name: 'notes',
  schema: [
    'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL, pinned INTEGER NOT NULL DEFAULT 0)',
    'CREATE TABLE IF NOT EXISTS tags (note_id INTEGER NOT NULL REFERENCES notes (id), tag TEXT NOT NULL)',
  ],
  migrations: ['ALTER TABLE notes ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0'],
};
const columns = (db: ReturnType<typeof openDatabase>) =>
  db
    .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('notes')")
    .all()
    .map((c) => c.name);

describe('schema', () => {
  it('migrates a database made by an older release, keeping its rows, and creates a new one at the current schema', () => {
    const old = openDatabase(':memory:');
    applySchema(old, [v1]);
    old.prepare("INSERT INTO notes (text) VALUES ('gardée')").run();
    applySchema(old, [v2]);
    applySchema(old, [v2]);
    assert.deepEqual(columns(old), ['id', 'text', 'pinned']);
    assert.deepEqual(old.prepare('SELECT text, pinned FROM notes').all(), [{ text: 'gardée', pinned: 0 }]);
    assert.ok(old.prepare("SELECT 1 FROM sqlite_master WHERE name = 'tags'").get());

    const fresh = openDatabase(':memory:');
    applySchema(fresh, [v2]);
    assert.deepEqual(columns(fresh), ['id', 'text', 'pinned']);
    assert.deepEqual(fresh.prepare('SELECT version FROM schema_version').all(), [{ version: 1 }]);
  });

  it('refuses a database from a newer release', () => {
    const db = openDatabase(':memory:');
    applySchema(db, [v2]);
    assert.throws(() => applySchema(db, [v1]), /version plus récente/);
  });

  it('replaces all data or nothing', () => {
    const db = openDatabase(':memory:');
    applySchema(db, [v2]);
    db.prepare("INSERT INTO notes (id, text) VALUES (1, 'avant')").run();
    assert.throws(
      () => replaceData(db, () => void db.prepare("INSERT INTO tags (note_id, tag) VALUES (99, 'orphelin')").run()),
      /foreign key/,
    );
    assert.deepEqual(db.prepare('SELECT text FROM notes').all(), [{ text: 'avant' }]);
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
  });
});

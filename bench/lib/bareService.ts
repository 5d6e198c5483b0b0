// The yardstick of the service benchmark: a bare Fastify route answering one prepared SELECT of
// better-sqlite3 as JSON, with no session, no organisation and no hook. What the service does on
// top of it (the session, the organisation, the checks) is what the ratios weigh.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import Fastify from 'fastify';

export const BARE_PATH = '/bare/1';

export async function serveBare(port = 0): Promise<{ port: number; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'kavix-bench-bare-'));
  const db = new Database(join(dir, 'bare.db'));
  db.pragma('journal_mode = WAL');
  db.exec(
    'CREATE TABLE things (id INTEGER PRIMARY KEY, name TEXT NOT NULL, status TEXT NOT NULL, created_at TEXT NOT NULL)',
  );
  const insert = db.prepare('INSERT INTO things (name, status, created_at) VALUES (?, ?, ?)');
  for (let i = 0; i < 1000; i++) insert.run(`chose ${i}`, 'OPEN', new Date(0).toISOString());
  const one = db.prepare('SELECT id, name, status, created_at FROM things WHERE id = ?');
  const app = Fastify();
  app.get<{ Params: { id: string } }>('/bare/:id', async (request) => ({
    thing: one.get(Number(request.params.id)) ?? null,
  }));
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    close: async () => {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

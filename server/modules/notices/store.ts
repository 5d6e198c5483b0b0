// Each customer's notices ("nouvelles") with their read state.

import { randomUUID } from 'node:crypto';

import type { Notice, NoticesResponse } from '../../../contract/notices';
import { tagged, type Tagged } from '../../http/conditional';
import { store, type Db } from '../../module';
import { KeptReads } from '../../readCache';

export const NOTICES_MIGRATIONS = [
  'ALTER TABLE notices ADD COLUMN organization_id TEXT REFERENCES organizations (id) ON DELETE CASCADE',
];

export const NOTICES_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS notices (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    message TEXT,
    href TEXT NOT NULL,
    created_at TEXT NOT NULL,
    read_at TEXT,
    organization_id TEXT REFERENCES organizations (id) ON DELETE CASCADE
  )`,
  'CREATE INDEX IF NOT EXISTS notices_customer ON notices (customer_id, created_at)',
];

type NoticeRow = {
  id: string;
  kind: string;
  title: string;
  message: string | null;
  href: string;
  created_at: string;
  read_at: string | null;
  organization_id: string | null;
};

/** `organizationId`: the organisation of the record it is about; none for the customer's own matters. */
export type NewNotice = {
  customerId: string;
  organizationId?: string | null;
  key: string;
  title: string;
  message: string | null;
  href: string;
};

export type ConsoleNoticeRow = NoticeRow & { customer_name: string };

function toNotice(row: NoticeRow): Notice {
  const notice: Notice = { id: row.id, key: row.kind, title: row.title, href: row.href, createdAt: row.created_at };
  if (row.message) notice.message = row.message;
  if (row.read_at) notice.readAt = row.read_at;
  if (row.organization_id) notice.organizationId = row.organization_id;
  return notice;
}

const COLUMNS = 'id, kind, title, message, href, created_at, read_at, organization_id';

const CHANGED = 'kavix_notices_changed';

/**
 * Who hears of a change to a customer's notices, whoever writes it (a route, the console, an event
 * of another resource, a scenario): triggers of this connection name the customer whose notices
 * changed. A held incoming-call check listens, to tell the app its feed moved.
 */
export const noticeChanges = store((db: Db) => {
  const listeners = new Set<(customerId: string) => void>();
  let generation = 0;
  db.function(CHANGED, { deterministic: false, varargs: false }, (customerId: unknown) => {
    generation++;
    if (typeof customerId === 'string') for (const listener of listeners) listener(customerId);
    return null;
  });
  for (const [event, rows] of [
    ['INSERT', ['NEW']],
    ['UPDATE', ['OLD', 'NEW']],
    ['DELETE', ['OLD']],
  ] as const)
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS notices_${event.toLowerCase()}_feed AFTER ${event} ON main.notices
       BEGIN SELECT ${rows.map((row) => `${CHANGED}(${row}.customer_id)`).join(', ')}; END`,
    );
  return {
    /** Counts every write to the notices. */
    generation: () => generation,
    /** Calls `listener` with the customer of every notice written; answers how to stop. */
    listen(listener: (customerId: string) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
});

export const noticesStore = store((db: Db) => {
  // Each customer's feed as last read, written out: the home tab asks for it every minute, and a
  // held incoming-call check compares its tag with the app's. Any write to the notices drops them.
  const feeds = new KeptReads<Tagged>(noticeChanges(db).generation, { max: 10_000 });
  const all = db.prepare<[string], NoticeRow>(
    `SELECT ${COLUMNS} FROM notices WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 200`,
  );
  const unread = db.prepare<[string], NoticeRow>(
    `SELECT ${COLUMNS} FROM notices WHERE customer_id = ? AND read_at IS NULL
      ORDER BY created_at DESC, rowid DESC LIMIT 200`,
  );
  const insert = db.prepare(
    `INSERT INTO notices (id, customer_id, kind, title, message, href, created_at, read_at, organization_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const owned = db.prepare<[string, string], { id: string }>('SELECT id FROM notices WHERE id = ? AND customer_id = ?');
  const readOne = db.prepare('UPDATE notices SET read_at = ? WHERE id = ? AND customer_id = ? AND read_at IS NULL');
  const readAll = db.prepare('UPDATE notices SET read_at = ? WHERE customer_id = ? AND read_at IS NULL');
  const recent = db.prepare<[], ConsoleNoticeRow>(
    `SELECT n.id, n.kind, n.title, n.message, n.href, n.created_at, n.read_at, n.organization_id, c.name AS customer_name
       FROM notices n JOIN customers c ON c.id = n.customer_id
      ORDER BY n.created_at DESC, n.rowid DESC LIMIT 50`,
  );
  return {
    /** Newest first; read ones too when `history` is set. */
    list: (customerId: string, history: boolean): Notice[] => (history ? all : unread).all(customerId).map(toNotice),
    /** The feed as GET notifications answers it, written out as JSON with its tag. */
    feed(customerId: string, history: boolean): Tagged {
      return feeds.through(`${customerId}\n${history ? 'all' : 'unread'}`, () => {
        const answer: NoticesResponse = { notifications: (history ? all : unread).all(customerId).map(toNotice) };
        return tagged(answer);
      })!;
    },
    add(notice: NewNotice, at: Date, readAt: Date | null = null): string {
      const id = randomUUID();
      insert.run(
        id,
        notice.customerId,
        notice.key,
        notice.title,
        notice.message,
        notice.href,
        at.toISOString(),
        readAt?.toISOString() ?? null,
        notice.organizationId ?? null,
      );
      return id;
    },
    /** False when the notice is not this customer's. Reading it twice keeps the first date. */
    markRead(customerId: string, id: string, at: Date): boolean {
      if (!owned.get(id, customerId)) return false;
      readOne.run(at.toISOString(), id, customerId);
      return true;
    },
    markAllRead(customerId: string, at: Date): void {
      readAll.run(at.toISOString(), customerId);
    },
    recentForConsole: (): ConsoleNoticeRow[] => recent.all(),
  };
});

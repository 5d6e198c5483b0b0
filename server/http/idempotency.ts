// Writes that count once. A customer's write carrying an "Idempotency-Key" is answered, for a
// day, with the first successful answer given to that key: the app sends its key again when an
// answer was lost on the way (a reset connection, a cut body), and a write that the service
// already made is not made twice. A repeat that arrives while the first is still being handled
// waits for it. Refusals are not kept: a draft mended after a refusal goes out with its key.
//
// Installed once, on the organisation scope of the API, so that every customer write route has
// it without declaring anything (server/idempotency.test.ts walks every such route); it adds its
// hooks to each write route as it is registered.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HEADERS } from '../../contract/api';
import type { Db } from '../module';
import { HttpError } from './errors';

/** How long a key is remembered. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Set on a repeated answer, for those who want to tell. */
export const REPLAYED_HEADER = 'idempotent-replayed';

export const IDEMPOTENCY_TEXT = {
  badKey: 'La clé d’envoi de cette demande n’est pas valide.',
  otherRequest: 'Cette clé d’envoi a déjà servi pour une autre demande.',
} as const;

const WRITES: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** UUIDs and the like; anything else is refused before it is stored. */
const KEY_FORMAT = /^[A-Za-z0-9_-]{16,128}$/;

export const IDEMPOTENCY_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS idempotent_answers (
    customer_id TEXT NOT NULL,
    key TEXT NOT NULL,
    request TEXT NOT NULL,
    status INTEGER NOT NULL,
    content_type TEXT,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (customer_id, key)
  )`,
  'CREATE INDEX IF NOT EXISTS idempotent_answers_age ON idempotent_answers (created_at)',
];

type Stored = { request: string; status: number; content_type: string | null; body: string; created_at: number };

function answers(db: Db) {
  const find = db.prepare<[string, string], Stored>(
    'SELECT request, status, content_type, body, created_at FROM idempotent_answers WHERE customer_id = ? AND key = ?',
  );
  const keep = db.prepare(
    `INSERT INTO idempotent_answers (customer_id, key, request, status, content_type, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (customer_id, key) DO NOTHING`,
  );
  const forget = db.prepare('DELETE FROM idempotent_answers WHERE created_at < ?');
  return {
    find(customerId: string, key: string, now: number): Stored | undefined {
      const row = find.get(customerId, key);
      return row && row.created_at >= now - KEY_LIFETIME_MS ? row : undefined;
    },
    keep(customerId: string, key: string, answer: Omit<Stored, 'created_at'>, now: number): void {
      forget.run(now - KEY_LIFETIME_MS);
      keep.run(customerId, key, answer.request, answer.status, answer.content_type, answer.body, now);
    },
  };
}

type Held = { slot: string; customerId: string; key: string; request: string; done: () => void };

/** The key of a request, or null when it carries none; a malformed one is refused. */
export function keyOf(request: FastifyRequest): string | null {
  const value = request.headers[HEADERS.idempotencyKey];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !KEY_FORMAT.test(value)) throw new HttpError(400, IDEMPOTENCY_TEXT.badKey);
  return value;
}

function replay(reply: FastifyReply, stored: Stored): FastifyReply {
  reply.code(stored.status).header(REPLAYED_HEADER, 'true');
  if (stored.content_type) reply.header('content-type', stored.content_type);
  return reply.send(stored.body);
}

/**
 * Adds the hooks to `scope`, where `request.scope` is set by an earlier `onRequest` hook. The
 * key's request is its method, address and organisation: the same key for another one is refused.
 */
export function installIdempotency(scope: FastifyInstance): void {
  const db = scope.db;
  const store = answers(db);
  // Writes under way, by customer and key; a repeat waits for the first to end.
  const underWay = new Map<string, Promise<void>>();
  const held = new WeakMap<FastifyRequest, Held>();

  const release = async (request: FastifyRequest) => {
    const mine = held.get(request);
    if (!mine) return;
    held.delete(request);
    underWay.delete(mine.slot);
    mine.done();
  };

  const onRequest = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!WRITES.has(request.method)) return;
    const key = keyOf(request);
    if (key === null) return;
    const { customerId, organizationId } = request.scope;
    const asked = `${request.method} ${request.url} ${organizationId}`;
    const slot = `${customerId}\0${key}`;
    for (;;) {
      const stored = store.find(customerId, key, scope.now().getTime());
      if (stored) {
        if (stored.request !== asked) throw new HttpError(422, IDEMPOTENCY_TEXT.otherRequest);
        return replay(reply, stored);
      }
      const earlier = underWay.get(slot);
      if (!earlier) break;
      await earlier;
    }
    let done = () => {};
    underWay.set(slot, new Promise<void>((resolve) => (done = resolve)));
    held.set(request, { slot, customerId, key, request: asked, done });
  };

  const onSend = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const mine = held.get(request);
    if (!mine) return payload;
    if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string') {
      const type = reply.getHeader('content-type');
      store.keep(
        mine.customerId,
        mine.key,
        {
          request: mine.request,
          status: reply.statusCode,
          content_type: typeof type === 'string' ? type : null,
          body: payload,
        },
        scope.now().getTime(),
      );
    }
    await release(request);
    return payload;
  };

  // On the write routes only: a read never carries a key, and runs none of this.
  scope.addHook('onRoute', (route) => {
    if (![route.method].flat().some((method) => WRITES.has(method))) return;
    route.onRequest = [...[route.onRequest ?? []].flat(), onRequest];
    route.onSend = [...[route.onSend ?? []].flat(), onSend];
    // An answer that never reached onSend (the client went away) lets the next repeat through.
    route.onResponse = [...[route.onResponse ?? []].flat(), release];
    route.onRequestAbort = [...[route.onRequestAbort ?? []].flat(), release];
  });
}

// Video calls in the database: the calls and their signal logs, every statement prepared once.
// Routes, console pages and demo data share it.
//
// A call belongs to one customer in one organisation; the technician who placed or answered it
// is recorded once known. Each side posts its own signals; each side reads the other's.

import { randomBytes } from 'node:crypto';

import type { CallDirection, CallSignal, IceCandidateInit } from '../../../contract/calls';
import { store, type Db, type Owner } from '../../module';
import { changeCounter, KeptReads } from '../../readCache';
import { callBell } from './bell';

export const CALLS_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS calls (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
    technician_id TEXT REFERENCES technicians (id) ON DELETE SET NULL,
    direction TEXT NOT NULL CHECK (direction IN ('FROM_CLIENT', 'FROM_KAVIX')),
    status TEXT NOT NULL CHECK (status IN ('RINGING', 'ACTIVE', 'DECLINED', 'MISSED', 'ENDED')),
    reference TEXT,
    created_at TEXT NOT NULL,
    answered_at TEXT,
    ended_at TEXT
  )`,
  'CREATE INDEX IF NOT EXISTS calls_owner ON calls (customer_id, organization_id, created_at)',
  'CREATE INDEX IF NOT EXISTS calls_status ON calls (status, created_at)',
  `CREATE TABLE IF NOT EXISTS call_signals (
    sequence INTEGER PRIMARY KEY AUTOINCREMENT,
    call_id TEXT NOT NULL REFERENCES calls (id) ON DELETE CASCADE,
    side TEXT NOT NULL CHECK (side IN ('CUSTOMER', 'TECHNICIAN')),
    kind TEXT NOT NULL CHECK (kind IN ('OFFER', 'ANSWER', 'ICE')),
    payload TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS call_signals_call ON call_signals (call_id, side, sequence)',
];

export type CallSide = 'CUSTOMER' | 'TECHNICIAN';
export type StoredStatus = 'RINGING' | 'ACTIVE' | 'DECLINED' | 'MISSED' | 'ENDED';

export type CallRow = {
  id: string;
  customer_id: string;
  organization_id: string;
  technician_id: string | null;
  direction: CallDirection;
  status: StoredStatus;
  reference: string | null;
  created_at: string;
  answered_at: string | null;
  ended_at: string | null;
};

export type ConsoleCallRow = CallRow & { customer_name: string; organization_name: string };

/** What a side posts: a description, or one candidate. */
export type NewSignal = { kind: 'OFFER' | 'ANSWER'; sdp: string } | { kind: 'ICE'; candidate: IceCandidateInit };

/** Most signals one side may post on one call: a call needs a few dozen, renegotiations included. */
export const MAX_SIGNALS_PER_SIDE = 500;
/** Most signals one poll answers with; the cursor brings the rest at the next poll. */
const POLL_PAGE = 200;

const OPEN = "('RINGING', 'ACTIVE')";
const COLUMNS =
  'c.id, c.customer_id, c.organization_id, c.technician_id, c.direction, c.status, c.reference, c.created_at, c.answered_at, c.ended_at';

/** Unguessable and URL-safe: the id also travels in links into the app. */
function newCallId(): string {
  return `appel-${randomBytes(12).toString('base64url')}`;
}

type SignalRow = { sequence: number; kind: CallSignal['kind']; payload: string };

function signalOf(row: SignalRow): CallSignal {
  const payload = JSON.parse(row.payload) as { sdp?: string; candidate?: IceCandidateInit };
  return row.kind === 'ICE'
    ? { sequence: row.sequence, kind: row.kind, candidate: payload.candidate }
    : { sequence: row.sequence, kind: row.kind, sdp: payload.sdp };
}

export const callsStore = store((db: Db) => {
  const sql = {
    insert: db.prepare(
      `INSERT INTO calls (id, customer_id, organization_id, technician_id, direction, status, reference, created_at, answered_at, ended_at)
       VALUES (@id, @customer_id, @organization_id, @technician_id, @direction, @status, @reference, @created_at, @answered_at, @ended_at)`,
    ),
    expire: db.prepare<[string, string], CallRow>(
      `UPDATE calls SET status = 'MISSED', ended_at = ? WHERE status = 'RINGING' AND created_at <= ? RETURNING *`,
    ),
    earliestRinging: db
      .prepare<[], string | null>(`SELECT MIN(created_at) FROM calls WHERE status = 'RINGING'`)
      .pluck(),
    own: db.prepare<[string, string, string], CallRow>(
      `SELECT ${COLUMNS} FROM calls c WHERE c.id = ? AND c.customer_id = ? AND c.organization_id = ?`,
    ),
    any: db.prepare<[string], CallRow>(`SELECT ${COLUMNS} FROM calls c WHERE c.id = ?`),
    // A person is called, not a space: her open call in any organisation she still belongs to.
    current: db.prepare<[string], CallRow>(
      `SELECT ${COLUMNS} FROM calls c
         JOIN memberships m ON m.customer_id = c.customer_id AND m.organization_id = c.organization_id
        WHERE c.customer_id = ? AND c.status IN ${OPEN}
        ORDER BY c.created_at DESC, c.rowid DESC LIMIT 1`,
    ),
    endOpen: db.prepare(`UPDATE calls SET status = 'ENDED', ended_at = ? WHERE customer_id = ? AND status IN ${OPEN}`),
    setStatus: db.prepare(
      `UPDATE calls SET status = @status, ended_at = @ended_at WHERE id = @id AND status IN ${OPEN}`,
    ),
    answer: db.prepare(
      `UPDATE calls SET status = 'ACTIVE', answered_at = @at, technician_id = COALESCE(@technician_id, technician_id)
       WHERE id = @id AND status = 'RINGING'`,
    ),
    countSide: db.prepare<[string, CallSide], { n: number }>(
      'SELECT COUNT(*) AS n FROM call_signals WHERE call_id = ? AND side = ?',
    ),
    addSignal: db.prepare('INSERT INTO call_signals (call_id, side, kind, payload, created_at) VALUES (?, ?, ?, ?, ?)'),
    signals: db.prepare<[string, CallSide, number, number], SignalRow>(
      `SELECT sequence, kind, payload FROM call_signals WHERE call_id = ? AND side = ? AND sequence > ?
       ORDER BY sequence LIMIT ?`,
    ),
    console: db.prepare<[], ConsoleCallRow>(
      `SELECT ${COLUMNS}, cu.name AS customer_name, o.name AS organization_name
         FROM calls c JOIN customers cu ON cu.id = c.customer_id JOIN organizations o ON o.id = c.organization_id
        ORDER BY c.created_at DESC, c.rowid DESC LIMIT 50`,
    ),
    consoleOne: db.prepare<[string], ConsoleCallRow>(
      `SELECT ${COLUMNS}, cu.name AS customer_name, o.name AS organization_name
         FROM calls c JOIN customers cu ON cu.id = c.customer_id JOIN organizations o ON o.id = c.organization_id
        WHERE c.id = ?`,
    ),
    callable: db.prepare<
      [],
      { customer_id: string; organization_id: string; customer_name: string; organization_name: string }
    >(
      `SELECT m.customer_id, m.organization_id, cu.name AS customer_name, o.name AS organization_name
         FROM memberships m JOIN customers cu ON cu.id = m.customer_id JOIN organizations o ON o.id = m.organization_id
        ORDER BY cu.name COLLATE NOCASE, o.name COLLATE NOCASE`,
    ),
    membership: db.prepare<[string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM memberships WHERE customer_id = ? AND organization_id = ?',
    ),
    removeAll: db.prepare('DELETE FROM calls'),
  };

  type NewCall = {
    owner: Owner;
    direction: CallDirection;
    technicianId: string | null;
    reference: string | null;
    at: Date;
  };

  const bell = callBell(db);
  // Each person's open call as last read: the calls poll is the most frequent request, and calls
  // change seldom. Any write to the calls, or to the memberships the read joins, drops them.
  const currents = new KeptReads<CallRow | null>(
    changeCounter(db, 'calls', [
      ['calls', ['INSERT', 'UPDATE', 'DELETE']],
      ['memberships', ['INSERT', 'UPDATE', 'DELETE']],
    ]),
    { max: 10_000 },
  );
  const current = (customerId: string): CallRow | null =>
    currents.through(customerId, () => sql.current.get(customerId) ?? null) ?? null;
  // When the oldest ringing call started (ISO text), or null: every read asks whether a call has
  // rung past its time, and almost always none has, which this answers without SQL. Calls are
  // written through this store only; a status change leaves it early, which costs one more look.
  let earliest: string | null = sql.earliestRinging.get() ?? null;
  const rings = (createdAt: string) => {
    if (earliest === null || createdAt < earliest) earliest = createdAt;
  };

  const calls = {
    /** Ringing calls older than `ringMs` are missed; every read goes through this first. Gives those it ended. */
    expire(now: Date, ringMs: number): CallRow[] {
      if (earliest === null) return [];
      const cutoff = new Date(now.getTime() - ringMs).toISOString();
      if (earliest > cutoff) return [];
      const missed = sql.expire.all(now.toISOString(), cutoff);
      earliest = sql.earliestRinging.get() ?? null;
      return missed;
    },

    /**
     * A new ringing call; the customer's other open calls end, in every organisation, as one
     * person holds one call at a time.
     */
    place({ owner, direction, technicianId, reference, at }: NewCall): CallRow {
      const row: CallRow = {
        id: newCallId(),
        customer_id: owner.customerId,
        organization_id: owner.organizationId,
        technician_id: technicianId,
        direction,
        status: 'RINGING',
        reference,
        created_at: at.toISOString(),
        answered_at: null,
        ended_at: null,
      };
      db.transaction(() => {
        sql.endOpen.run(at.toISOString(), owner.customerId);
        sql.insert.run(row);
      })();
      rings(row.created_at);
      bell.ring(owner.customerId);
      return row;
    },

    /** The call, when it is the owner's; null for an unknown id and someone else's alike. */
    findOwn: (owner: Owner, id: string): CallRow | null =>
      sql.own.get(id, owner.customerId, owner.organizationId) ?? null,

    /** Any call, for the technicians' console. */
    findForConsole: (id: string): ConsoleCallRow | null => sql.consoleOne.get(id) ?? null,

    /** The person's open call, whichever of her organisations it belongs to. Shared: read it, never change it. */
    current,

    /** Whether the customer has a call ringing or live, in any of her organisations. */
    hasOpenCall: (customerId: string): boolean => current(customerId) !== null,

    /** Answers a ringing call; false when it no longer rings. */
    answer(id: string, technicianId: string | null, at: Date): boolean {
      return sql.answer.run({ id, technician_id: technicianId, at: at.toISOString() }).changes === 1;
    },

    /** Ends an open call with `status`; false when it was already over. */
    finish(id: string, status: 'DECLINED' | 'ENDED' | 'MISSED', at: Date): boolean {
      return sql.setStatus.run({ id, status, ended_at: at.toISOString() }).changes === 1;
    },

    /** Appends a signal; false when that side has posted its share already. */
    addSignal(id: string, side: CallSide, signal: NewSignal, at: Date): boolean {
      if (sql.countSide.get(id, side)!.n >= MAX_SIGNALS_PER_SIDE) return false;
      const payload = signal.kind === 'ICE' ? { candidate: signal.candidate } : { sdp: signal.sdp };
      sql.addSignal.run(id, side, signal.kind, JSON.stringify(payload), at.toISOString());
      return true;
    },

    /** The signals `side` posted above the cursor, oldest first. */
    signalsOf: (id: string, side: CallSide, after: number): CallSignal[] =>
      sql.signals.all(id, side, after, POLL_PAGE).map(signalOf),

    listForConsole: (): ConsoleCallRow[] => sql.console.all(),
    callable: () => sql.callable.all(),
    isMember: (owner: Owner): boolean => sql.membership.get(owner.customerId, owner.organizationId)!.n > 0,

    /** Demo data: a call as it stood, with its own dates. */
    seed(row: CallRow): void {
      sql.insert.run(row);
      if (row.status === 'RINGING') rings(row.created_at);
      bell.ring(row.customer_id);
    },
    removeAll(): void {
      sql.removeAll.run();
    },
  };
  return calls;
});

export type CallsStore = ReturnType<typeof callsStore>;

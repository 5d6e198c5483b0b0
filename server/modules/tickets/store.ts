// Help requests in the database: every statement of the tickets module, prepared once, and the
// mappers from rows to the contract's records. Routes, console pages and demo data share it.

import { randomUUID } from 'node:crypto';

import {
  MAX_STARS,
  MIN_STARS,
  TICKET_STAGES,
  type MessageAttachment,
  type MessageAuthorType,
  type TicketActor,
  type TicketCategory,
  type TicketMessage,
  type TicketRating,
  type TicketStage,
  type TicketStep,
  type TicketStepKind,
  type TicketSummary,
  type TicketThread,
} from '../../../contract/support';
import { tagged, type Tagged } from '../../http/conditional';
import type { AttachmentType, UploadedFile } from '../../http/multipart';
import { store, type Db, type Owner } from '../../module';
import { changeCounter, KeptReads } from '../../readCache';
import { newReference, sqlList } from '../../sql';
import {
  FINISHED_STAGES,
  RECEIVED_TEXT,
  ratingDeadline,
  ratingRefusal,
  reopenDeadline,
  reopenRefusal,
  STAGE_LABELS,
  stepLabel,
  subjectFor,
} from './rules';

const STAGE_SQL_LIST = sqlList(TICKET_STAGES);
const FINISHED_SQL_LIST = sqlList([...FINISHED_STAGES]);
/** The console's filter, two flags bound in this order: take the open requests, take the finished ones. */
const CONSOLE_FILTER = `(CASE WHEN t.stage IN (${FINISHED_SQL_LIST}) THEN ? ELSE ? END) = 1`;

export const TICKETS_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS tickets (
    id TEXT PRIMARY KEY,
    reference TEXT NOT NULL UNIQUE,
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
    equipment_id TEXT REFERENCES equipment (id) ON DELETE SET NULL,
    category TEXT NOT NULL,
    subject TEXT NOT NULL,
    stage TEXT NOT NULL CHECK (stage IN (${STAGE_SQL_LIST})),
    created_at TEXT NOT NULL,
    last_activity_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS tickets_owner ON tickets (customer_id, organization_id, last_activity_at)',
  `CREATE TABLE IF NOT EXISTS ticket_messages (
    id TEXT PRIMARY KEY,
    ticket_id TEXT NOT NULL REFERENCES tickets (id) ON DELETE CASCADE,
    author_type TEXT NOT NULL CHECK (author_type IN ('CUSTOMER', 'TECHNICIAN', 'AUTOMATED')),
    customer_id TEXT REFERENCES customers (id) ON DELETE SET NULL,
    author_name TEXT,
    body TEXT NOT NULL,
    client_key TEXT,
    created_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS ticket_messages_ticket ON ticket_messages (ticket_id, created_at)',
  'CREATE UNIQUE INDEX IF NOT EXISTS ticket_messages_client_key ON ticket_messages (ticket_id, client_key) WHERE client_key IS NOT NULL',
  `CREATE TABLE IF NOT EXISTS ticket_attachments (
    id TEXT PRIMARY KEY,
    message_id TEXT NOT NULL REFERENCES ticket_messages (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    mime_type TEXT NOT NULL CHECK (mime_type IN ('image/jpeg', 'image/png', 'application/pdf')),
    size INTEGER NOT NULL,
    content BLOB NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS ticket_attachments_message ON ticket_attachments (message_id, position)',
  // Changes of stage that matter to the customer: who finished a request, who opened it again.
  `CREATE TABLE IF NOT EXISTS ticket_events (
    id TEXT PRIMARY KEY,
    ticket_id TEXT NOT NULL REFERENCES tickets (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('RESOLVED', 'CLOSED', 'CANCELLED', 'MERGED', 'REOPENED')),
    actor_type TEXT NOT NULL CHECK (actor_type IN ('CUSTOMER', 'TECHNICIAN')),
    actor_name TEXT,
    at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS ticket_events_ticket ON ticket_events (ticket_id, at)',
  // Appointments booked from a request: its timeline shows them and their orders.
  `CREATE TABLE IF NOT EXISTS ticket_appointments (
    appointment_id TEXT PRIMARY KEY REFERENCES appointments (id) ON DELETE CASCADE,
    ticket_id TEXT NOT NULL REFERENCES tickets (id) ON DELETE CASCADE
  )`,
  'CREATE INDEX IF NOT EXISTS ticket_appointments_ticket ON ticket_appointments (ticket_id)',
  // One rating per request, changed in place.
  `CREATE TABLE IF NOT EXISTS ticket_ratings (
    ticket_id TEXT PRIMARY KEY REFERENCES tickets (id) ON DELETE CASCADE,
    stars INTEGER NOT NULL CHECK (stars BETWEEN ${MIN_STARS} AND ${MAX_STARS}),
    comment TEXT,
    rated_at TEXT NOT NULL,
    changed_at TEXT NOT NULL
  )`,
];

/**
 * Names follow the columns, so rows need no mapping until they leave as contract records. The
 * equipment id is left out: the device's name is already part of the subject, and ownerNames looks
 * the device up through the ticket's id.
 */
export type TicketRow = {
  id: string;
  reference: string;
  customer_id: string;
  organization_id: string;
  category: string;
  subject: string;
  stage: TicketStage;
  created_at: string;
  last_activity_at: string;
};

/**
 * Every column is prefixed with `t`, so a query that uses this list must alias tickets as `t`.
 */
const TICKET_COLUMNS =
  't.id, t.reference, t.customer_id, t.organization_id, t.category, t.subject, t.stage, t.created_at, t.last_activity_at';

/**
 * Counts the files of all messages of the ticket. It refers to the outer query's `t.id`, which
 * gives 0 for a ticket without files and needs no GROUP BY.
 */
const ATTACHMENT_COUNT = `(SELECT COUNT(*) FROM ticket_attachments a JOIN ticket_messages m ON m.id = a.message_id WHERE m.ticket_id = t.id)`;

type SummaryRow = TicketRow & { attachments: number };

type MessageRow = {
  id: string;
  author_type: MessageAuthorType;
  customer_id: string | null;
  author_name: string | null;
  body: string;
  created_at: string;
};

/**
 * Has no content column, so listing a thread does not load the bytes of its files. Only FileRow,
 * used to serve a single file, carries them.
 */
type AttachmentRow = { id: string; message_id: string; name: string; mime_type: string; size: number };

/**
 * Only a customer carries an id, because only a customer's message can be "mine" to a reader. An
 * automated message has no name to give.
 */
export type Author =
  { type: 'CUSTOMER'; customerId: string; name: string } | { type: 'TECHNICIAN'; name: string } | { type: 'AUTOMATED' };

/**
 * The time comes from the caller, which lets a test clock or demo data decide it. A message
 * without clientKey is stored at each call, as nothing can recognise it as a repeat.
 */
export type NewMessage = {
  author: Author;
  body: string;
  files: readonly UploadedFile[];
  clientKey?: string | null;
  at: Date;
};

export type NewTicket = {
  owner: Owner;
  customerName: string;
  category: TicketCategory;
  message: string;
  equipmentId: string | null;
  files: readonly UploadedFile[];
  at: Date;
};

/**
 * "replayed" carries the message stored earlier under the same key, and nothing is written then.
 * "finished" means the reply was not stored.
 */
export type ReplyOutcome =
  { kind: 'stored'; message: TicketMessage } | { kind: 'replayed'; message: TicketMessage } | { kind: 'finished' };

export type StoredAttachment = { id: string; name: string; mimeType: AttachmentType; content: Buffer };

export type ConsoleTicketRow = TicketRow & {
  customer_name: string;
  organization_name: string;
  attachments: number;
  messages: number;
  stars: number | null;
};

export type ConsoleFilter = 'toutes' | 'ouvertes' | 'terminees';

/** The CONSOLE_FILTER flags: [take finished, take open]. */
function filterFlags(filter: ConsoleFilter): [number, number] {
  return [filter === 'ouvertes' ? 0 : 1, filter === 'terminees' ? 0 : 1];
}

export type TicketOwnerNames = { customer: string; email: string; organization: string; equipment: string | null };

/**
 * The label is looked up at each read and not stored, so a change in STAGE_LABELS also shows on
 * old requests.
 */
export function summaryOf(row: SummaryRow): TicketSummary {
  return {
    reference: row.reference,
    subject: row.subject,
    stage: row.stage,
    stageLabel: STAGE_LABELS[row.stage],
    createdAt: row.created_at,
    lastActivityAt: row.last_activity_at,
    attachments: row.attachments,
  };
}

function attachmentOf(a: AttachmentRow): MessageAttachment {
  return { id: a.id, mimeType: a.mime_type, name: a.name, size: a.size };
}

/**
 * `mine` needs a customer's message, a customer as reader and the same id. The explicit null test
 * matters: customer_id becomes null when the author's account is deleted, and for a technician,
 * whose viewer id is null too, null === null would otherwise make that message "mine".
 */
function messageOf(row: MessageRow, files: MessageAttachment[], viewerCustomerId: string | null): TicketMessage {
  const message: TicketMessage = {
    id: row.id,
    mine: row.author_type === 'CUSTOMER' && viewerCustomerId !== null && row.customer_id === viewerCustomerId,
    authorType: row.author_type,
    createdAt: row.created_at,
    body: row.body,
    attachments: files,
  };
  // The key is left out, not set to null, when there is no name to show.
  if (row.author_type !== 'AUTOMATED' && row.author_name) message.author = row.author_name;
  return message;
}

type FileRow = { id: string; name: string; mime_type: AttachmentType; content: Buffer };

type EventKind = 'RESOLVED' | 'CLOSED' | 'CANCELLED' | 'MERGED' | 'REOPENED';
type EventRow = { kind: EventKind; actor_type: TicketActor; actor_name: string | null; at: string };
type RatingRow = { stars: number; comment: string | null; rated_at: string; changed_at: string };
type BookedRow = {
  created_at: string;
  start_at: string;
  reference: string | null;
  total_cents: number | null;
  proposed_at: string | null;
  accepted_at: string | null;
};

/** Who changes a request's stage. */
export type Actor = { type: TicketActor; name: string };

/** Who reads a thread: its customer (her id), or a technician (null). */
export type Viewer = string | null;

export type ActionOutcome = { kind: 'done' | 'already' } | { kind: 'refused'; reason: string };

export type RatingOutcome = { kind: 'rated' | 'changed' } | { kind: 'refused'; reason: string };

export type NewRating = { stars: number; comment: string | null; at: Date };

export type ConsoleRatingSummary = { count: number; average: number | null };

export const ticketsStore = store((db: Db) => {
  const sql = {
    list: db.prepare<[string, string], SummaryRow>(
      `SELECT ${TICKET_COLUMNS}, ${ATTACHMENT_COUNT} AS attachments FROM tickets t
        WHERE t.customer_id = ? AND t.organization_id = ?
        ORDER BY t.last_activity_at DESC, t.rowid DESC`,
    ),
    own: db.prepare<[string, string, string], TicketRow>(
      `SELECT ${TICKET_COLUMNS} FROM tickets t WHERE t.reference = ? AND t.customer_id = ? AND t.organization_id = ?`,
    ),
    any: db.prepare<[string], TicketRow>(`SELECT ${TICKET_COLUMNS} FROM tickets t WHERE t.reference = ?`),
    summary: db.prepare<[string], SummaryRow>(
      `SELECT ${TICKET_COLUMNS}, ${ATTACHMENT_COUNT} AS attachments FROM tickets t WHERE t.id = ?`,
    ),
    messages: db.prepare<[string], MessageRow>(
      `SELECT id, author_type, customer_id, author_name, body, created_at FROM ticket_messages
        WHERE ticket_id = ? ORDER BY created_at, rowid`,
    ),
    attachments: db.prepare<[string], AttachmentRow>(
      `SELECT a.id, a.message_id, a.name, a.mime_type, a.size FROM ticket_attachments a
         JOIN ticket_messages m ON m.id = a.message_id
        WHERE m.ticket_id = ? ORDER BY a.position, a.rowid`,
    ),
    message: db.prepare<[string], MessageRow>(
      'SELECT id, author_type, customer_id, author_name, body, created_at FROM ticket_messages WHERE id = ?',
    ),
    messageFiles: db.prepare<[string], AttachmentRow>(
      'SELECT id, message_id, name, mime_type, size FROM ticket_attachments WHERE message_id = ? ORDER BY position',
    ),
    referenceTaken: db.prepare('SELECT 1 FROM tickets WHERE reference = ?'),
    insertMessage: db.prepare(
      'INSERT INTO ticket_messages (id, ticket_id, author_type, customer_id, author_name, body, client_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    insertAttachment: db.prepare(
      'INSERT INTO ticket_attachments (id, message_id, position, name, mime_type, size, content) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    touchWithStage: db.prepare('UPDATE tickets SET stage = ?, last_activity_at = ? WHERE id = ?'),
    touch: db.prepare('UPDATE tickets SET last_activity_at = ? WHERE id = ?'),
    insertTicket: db.prepare(
      `INSERT INTO tickets (id, reference, customer_id, organization_id, equipment_id, category, subject, stage, created_at, last_activity_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    equipment: db.prepare<[string, string], { id: string; name: string }>(
      'SELECT id, name FROM equipment WHERE id = ? AND organization_id = ?',
    ),
    byClientKey: db.prepare<[string, string], { id: string }>(
      'SELECT id FROM ticket_messages WHERE ticket_id = ? AND client_key = ?',
    ),
    stage: db.prepare<[string], { stage: TicketStage }>('SELECT stage FROM tickets WHERE id = ?'),
    ownFile: db.prepare<[string, string, string], FileRow>(
      `SELECT a.id, a.name, a.mime_type, a.content
         FROM ticket_attachments a
         JOIN ticket_messages m ON m.id = a.message_id
         JOIN tickets t ON t.id = m.ticket_id
        WHERE a.id = ? AND t.customer_id = ? AND t.organization_id = ?`,
    ),
    anyFile: db.prepare<[string], FileRow>('SELECT id, name, mime_type, content FROM ticket_attachments WHERE id = ?'),
    countAll: db.prepare<[number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM tickets t WHERE ${CONSOLE_FILTER}`,
    ),
    listAll: db.prepare<[number, number, number, number], ConsoleTicketRow>(
      `SELECT ${TICKET_COLUMNS}, ${ATTACHMENT_COUNT} AS attachments,
              (SELECT COUNT(*) FROM ticket_messages m WHERE m.ticket_id = t.id) AS messages,
              (SELECT r.stars FROM ticket_ratings r WHERE r.ticket_id = t.id) AS stars,
              c.name AS customer_name, o.name AS organization_name
         FROM tickets t
         JOIN customers c ON c.id = t.customer_id
         JOIN organizations o ON o.id = t.organization_id
        WHERE ${CONSOLE_FILTER}
        ORDER BY t.last_activity_at DESC, t.rowid DESC LIMIT ? OFFSET ?`,
    ),
    events: db.prepare<[string], EventRow>(
      'SELECT kind, actor_type, actor_name, at FROM ticket_events WHERE ticket_id = ? ORDER BY at, rowid',
    ),
    insertEvent: db.prepare(
      'INSERT INTO ticket_events (id, ticket_id, kind, actor_type, actor_name, at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    rating: db.prepare<[string], RatingRow>(
      'SELECT stars, comment, rated_at, changed_at FROM ticket_ratings WHERE ticket_id = ?',
    ),
    insertRating: db.prepare(
      'INSERT INTO ticket_ratings (ticket_id, stars, comment, rated_at, changed_at) VALUES (?, ?, ?, ?, ?)',
    ),
    changeRating: db.prepare('UPDATE ticket_ratings SET stars = ?, comment = ?, changed_at = ? WHERE ticket_id = ?'),
    linkAppointment: db.prepare('INSERT OR IGNORE INTO ticket_appointments (appointment_id, ticket_id) VALUES (?, ?)'),
    // Each appointment with each of its orders (none: a booking still waiting for its price).
    booked: db.prepare<[string], BookedRow>(
      `SELECT a.created_at, a.start_at, o.reference, o.total_cents, o.proposed_at, o.accepted_at
         FROM ticket_appointments l
         JOIN appointments a ON a.id = l.appointment_id
         LEFT JOIN orders o ON o.appointment_id = a.id
        WHERE l.ticket_id = ?
        ORDER BY a.created_at, o.proposed_at`,
    ),
    ratingSummary: db.prepare<[], { count: number; average: number | null }>(
      'SELECT COUNT(*) AS count, AVG(stars) AS average FROM ticket_ratings',
    ),
    ownerNames: db.prepare<[string], TicketOwnerNames>(
      `SELECT c.name AS customer, c.email, o.name AS organization, e.name AS equipment
         FROM tickets t
         JOIN customers c ON c.id = t.customer_id
         JOIN organizations o ON o.id = t.organization_id
         LEFT JOIN equipment e ON e.id = t.equipment_id
        WHERE t.id = ?`,
    ),
  };

  const ofCustomer = 'SELECT id FROM tickets WHERE customer_id = ?';
  const removal = {
    removeLinks: db.prepare(`DELETE FROM ticket_appointments WHERE ticket_id IN (${ofCustomer})`),
    removeEvents: db.prepare(`DELETE FROM ticket_events WHERE ticket_id IN (${ofCustomer})`),
    removeRatings: db.prepare(`DELETE FROM ticket_ratings WHERE ticket_id IN (${ofCustomer})`),
    removeFiles: db.prepare(
      `DELETE FROM ticket_attachments WHERE message_id IN (SELECT id FROM ticket_messages WHERE ticket_id IN (${ofCustomer}))`,
    ),
    removeMessages: db.prepare(`DELETE FROM ticket_messages WHERE ticket_id IN (${ofCustomer})`),
    removeTickets: db.prepare('DELETE FROM tickets WHERE customer_id = ?'),
  };

  /** Stores one message and its files. Run inside a transaction together with the ticket's update. */
  function insertMessage(ticketId: string, { author, body, files, clientKey = null, at }: NewMessage): string {
    const id = randomUUID();
    sql.insertMessage.run(
      id,
      ticketId,
      author.type,
      author.type === 'CUSTOMER' ? author.customerId : null,
      author.type === 'AUTOMATED' ? null : author.name,
      body,
      clientKey,
      at.toISOString(),
    );
    files.forEach((file, i) =>
      sql.insertAttachment.run(randomUUID(), id, i + 1, file.name, file.mimeType, file.data.length, file.data),
    );
    return id;
  }

  function touch(ticketId: string, at: Date, stage?: TicketStage): void {
    if (stage) sql.touchWithStage.run(stage, at.toISOString(), ticketId);
    else sql.touch.run(at.toISOString(), ticketId);
  }

  function messageById(messageId: string, viewerCustomerId: string | null): TicketMessage {
    const files = sql.messageFiles.all(messageId).map(attachmentOf);
    return messageOf(sql.message.get(messageId)!, files, viewerCustomerId);
  }

  const stageOf = (ticketId: string) => sql.stage.get(ticketId)!.stage;

  function addEvent(ticketId: string, kind: EventKind, actor: Actor, at: Date): void {
    sql.insertEvent.run(randomUUID(), ticketId, kind, actor.type, actor.name, at.toISOString());
  }

  /**
   * When and by whom a finished request was finished: its last finishing change. A request
   * finished before such changes were kept counts as finished at its last activity, by Kavix.
   */
  function finishOf(ticket: Pick<TicketRow, 'id' | 'stage' | 'last_activity_at'>, events: EventRow[]) {
    if (!FINISHED_STAGES.has(ticket.stage)) return null;
    const last = [...events].reverse().find((e) => e.kind !== 'REOPENED');
    return last
      ? { at: last.at, by: last.actor_type }
      : { at: ticket.last_activity_at, by: 'TECHNICIAN' as TicketActor };
  }

  function timelineOf(
    ticket: TicketRow,
    messages: MessageRow[],
    events: EventRow[],
    rating: RatingRow | undefined,
    viewer: Viewer,
  ): TicketStep[] {
    const reader = viewer === null ? 'technician' : 'customer';
    const customer = viewer === null ? (sql.ownerNames.get(ticket.id)?.customer ?? undefined) : undefined;
    const steps: TicketStep[] = [
      { kind: 'CREATED', at: ticket.created_at, label: stepLabel('CREATED', 'CUSTOMER', reader) },
    ];
    const answer = messages.find((m) => m.author_type === 'TECHNICIAN');
    if (answer) {
      steps.push({
        kind: 'ANSWERED',
        at: answer.created_at,
        label: stepLabel('ANSWERED', 'TECHNICIAN', reader),
        by: 'TECHNICIAN',
      });
    }
    let booked: string | null = null;
    for (const b of sql.booked.all(ticket.id)) {
      // One line per appointment, however many orders it had.
      if (booked !== b.created_at + b.start_at) {
        booked = b.created_at + b.start_at;
        steps.push({
          kind: 'APPOINTMENT_BOOKED',
          at: b.created_at,
          label: stepLabel('APPOINTMENT_BOOKED', 'CUSTOMER', reader, { when: b.start_at }),
        });
      }
      if (b.reference === null || b.proposed_at === null) continue;
      // An order accepted as it was booked had its price at once: no proposal of Kavix's.
      if (b.accepted_at !== b.proposed_at) {
        steps.push({
          kind: 'PRICE_PROPOSED',
          at: b.proposed_at,
          by: 'TECHNICIAN',
          label: stepLabel('PRICE_PROPOSED', 'TECHNICIAN', reader, { cents: b.total_cents, order: b.reference }),
        });
      }
      if (b.accepted_at) {
        steps.push({
          kind: 'ORDER_ACCEPTED',
          at: b.accepted_at,
          by: 'CUSTOMER',
          label: stepLabel('ORDER_ACCEPTED', 'CUSTOMER', reader, { order: b.reference }),
        });
      }
    }
    for (const e of events) {
      steps.push({
        kind: e.kind,
        at: e.at,
        by: e.actor_type,
        label: stepLabel(e.kind, e.actor_type, reader, { customer, actor: e.actor_name }),
      });
    }
    // A request finished before its changes were kept still shows how it ended.
    if (FINISHED_STAGES.has(ticket.stage) && !events.some((e) => e.kind !== 'REOPENED')) {
      const kind = ticket.stage as TicketStepKind;
      steps.push({ kind, at: ticket.last_activity_at, by: 'TECHNICIAN', label: stepLabel(kind, 'TECHNICIAN', reader) });
    }
    if (rating) {
      steps.push({
        kind: 'RATED',
        at: rating.changed_at,
        by: 'CUSTOMER',
        label: stepLabel('RATED', 'CUSTOMER', reader, { customer, stars: rating.stars }),
      });
    }
    // Stable: steps of the same instant keep the order they were added in.
    return steps.sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
  }

  function ratingOf(row: RatingRow, now: Date): TicketRating {
    const rating: TicketRating = { stars: row.stars, ratedAt: row.rated_at, changedAt: row.changed_at };
    if (row.comment) rating.comment = row.comment;
    const until = ratingDeadline(row.rated_at);
    if (now.getTime() <= until.getTime()) rating.changeableUntil = until.toISOString();
    return rating;
  }

  /**
   * The whole request as `viewerCustomerId` reads it (null: a technician, for whom nothing is
   * "mine"), with what its customer may do with it at `now`. What `now` decides here changes
   * only as it passes the deadlines the answer shows (`reopenUntil`, the rating's
   * `changeableUntil`), which `holdsUntil` reads: a new use of `now` must show its own too.
   */
  function threadOf(ticket: TicketRow, viewerCustomerId: Viewer, now: Date): TicketThread {
    const files = new Map<string, MessageAttachment[]>();
    for (const a of sql.attachments.all(ticket.id)) {
      const list = files.get(a.message_id) ?? [];
      list.push(attachmentOf(a));
      files.set(a.message_id, list);
    }
    const messages = sql.messages.all(ticket.id);
    const events = sql.events.all(ticket.id);
    const rating = sql.rating.get(ticket.id);
    const finish = finishOf(ticket, events);
    const facts = { reference: ticket.reference, stage: ticket.stage, finishedAt: finish?.at ?? null };
    const reopenable = finish !== null && reopenRefusal(facts, now) === null;
    const thread: TicketThread = {
      reference: ticket.reference,
      subject: ticket.subject,
      stage: ticket.stage,
      stageLabel: STAGE_LABELS[ticket.stage],
      category: ticket.category,
      createdAt: ticket.created_at,
      lastActivityAt: ticket.last_activity_at,
      messages: messages.map((row) => messageOf(row, files.get(row.id) ?? [], viewerCustomerId)),
      timeline: timelineOf(ticket, messages, events, rating, viewerCustomerId),
      can: {
        resolve: finish === null,
        reopen: reopenable,
        rate: ratingRefusal(ticket.stage, rating?.rated_at ?? null, now) === null,
      },
    };
    if (finish) {
      thread.finishedAt = finish.at;
      thread.finishedBy = finish.by;
    }
    if (reopenable && finish) thread.reopenUntil = reopenDeadline(finish.at).toISOString();
    if (rating) thread.rating = ratingOf(rating, now);
    return thread;
  }

  /** Until when a thread read at one moment is the same at any later one (the service's clock, ms). */
  function holdsUntil(thread: TicketThread): number {
    const deadlines = [thread.reopenUntil, thread.rating?.changeableUntil].filter((at) => at !== undefined);
    return Math.min(Infinity, ...deadlines.map((at) => Date.parse(at)));
  }

  // Threads as their owners last read them, written out: an open thread is asked for again every
  // 20 s and changes seldom. Any write to a table it reads drops them all: keep this list with
  // the statements `threadOf` runs.
  const threads = new KeptReads<{ answer: Tagged; holdsUntil: number }>(
    changeCounter(db, 'tickets', [
      ['tickets', ['INSERT', 'UPDATE', 'DELETE']],
      ['ticket_messages', ['INSERT', 'UPDATE', 'DELETE']],
      ['ticket_attachments', ['INSERT', 'UPDATE', 'DELETE']],
      ['ticket_events', ['INSERT', 'UPDATE', 'DELETE']],
      ['ticket_ratings', ['INSERT', 'UPDATE', 'DELETE']],
      ['ticket_appointments', ['INSERT', 'UPDATE', 'DELETE']],
      ['appointments', ['INSERT', 'UPDATE', 'DELETE']],
      ['orders', ['INSERT', 'UPDATE', 'DELETE']],
    ]),
    { max: 2000 },
  );

  return {
    list(owner: Owner): TicketSummary[] {
      return sql.list.all(owner.customerId, owner.organizationId).map(summaryOf);
    },

    /** The request, when it is the owner's; null for an unknown reference and someone else's alike. */
    findOwn(owner: Owner, reference: string): TicketRow | null {
      return sql.own.get(reference, owner.customerId, owner.organizationId) ?? null;
    },

    /** Any request, for the technicians' console. */
    findForConsole(reference: string): TicketRow | null {
      return sql.any.get(reference) ?? null;
    },

    thread: threadOf,

    /**
     * The owner's request as she reads it at `now`, written out as JSON with its tag; null for an
     * unknown reference and someone else's alike. Kept until it changes or `now` passes a
     * deadline it shows.
     */
    ownThread(owner: Owner, reference: string, now: Date): Tagged | null {
      const key = `${owner.customerId}\n${owner.organizationId}\n${reference}`;
      const kept = threads.get(key);
      if (kept && now.getTime() <= kept.holdsUntil) return kept.answer;
      const ticket = sql.own.get(reference, owner.customerId, owner.organizationId);
      if (!ticket) return null;
      const thread = threadOf(ticket, owner.customerId, now);
      const answer = tagged(thread);
      threads.set(key, { answer, holdsUntil: holdsUntil(thread) });
      return answer;
    },

    /**
     * Opens a request with the customer's message and the service's acknowledgement. An equipment
     * id that is not one of the organisation's devices is not linked.
     */
    create: db.transaction((input: NewTicket): TicketSummary => {
      const equipment = input.equipmentId
        ? (sql.equipment.get(input.equipmentId, input.owner.organizationId) ?? null)
        : null;
      const id = randomUUID();
      const at = input.at.toISOString();
      sql.insertTicket.run(
        id,
        newReference('DEM', (r) => sql.referenceTaken.get(r) !== undefined),
        input.owner.customerId,
        input.owner.organizationId,
        equipment?.id ?? null,
        input.category,
        subjectFor(input.category, input.message, equipment?.name ?? null),
        'NEW',
        at,
        at,
      );
      insertMessage(id, {
        author: { type: 'CUSTOMER', customerId: input.owner.customerId, name: input.customerName },
        body: input.message,
        files: input.files,
        at: input.at,
      });
      // The acknowledgement follows the request by a millisecond, so that it sorts after it.
      insertMessage(id, {
        author: { type: 'AUTOMATED' },
        body: RECEIVED_TEXT,
        files: [],
        at: new Date(input.at.getTime() + 1),
      });
      return summaryOf(sql.summary.get(id)!);
    }),

    /**
     * The customer's reply. A key already used on this request returns the message stored the
     * first time. A reply to a request that waited for the customer hands it back to the technicians.
     */
    replyAsCustomer: db.transaction(
      (
        ticket: TicketRow,
        message: Omit<NewMessage, 'author'> & { author: Extract<Author, { type: 'CUSTOMER' }> },
      ): ReplyOutcome => {
        if (message.clientKey) {
          const earlier = sql.byClientKey.get(ticket.id, message.clientKey);
          if (earlier) return { kind: 'replayed', message: messageById(earlier.id, message.author.customerId) };
        }
        const stage = stageOf(ticket.id);
        if (FINISHED_STAGES.has(stage)) return { kind: 'finished' };
        const id = insertMessage(ticket.id, message);
        touch(ticket.id, message.at, stage === 'WAITING_CLIENT' ? 'IN_PROGRESS' : undefined);
        return { kind: 'stored', message: messageById(id, message.author.customerId) };
      },
    ),

    /** A technician's reply; a new request is then in progress. */
    replyAsTechnician: db.transaction((ticket: TicketRow, message: NewMessage): TicketMessage => {
      const id = insertMessage(ticket.id, message);
      touch(ticket.id, message.at, stageOf(ticket.id) === 'NEW' ? 'IN_PROGRESS' : undefined);
      return messageById(id, null);
    }),

    /**
     * A technician sets the stage. Finishing a request, or opening a finished one again, is kept
     * with the technician's name for the timeline.
     */
    setStage: db.transaction((ticketId: string, stage: TicketStage, at: Date, actor?: Actor): void => {
      const before = stageOf(ticketId);
      touch(ticketId, at, stage);
      if (!actor || before === stage) return;
      if (FINISHED_STAGES.has(stage)) addEvent(ticketId, stage as EventKind, actor, at);
      else if (FINISHED_STAGES.has(before)) addEvent(ticketId, 'REOPENED', actor, at);
    }),

    /** « Mon problème est résolu »: the customer finishes her request. Already finished is no refusal. */
    resolveByCustomer: db.transaction((ticket: TicketRow, actor: Actor, at: Date): ActionOutcome => {
      if (FINISHED_STAGES.has(stageOf(ticket.id))) return { kind: 'already' };
      touch(ticket.id, at, 'RESOLVED');
      addEvent(ticket.id, 'RESOLVED', actor, at);
      return { kind: 'done' };
    }),

    /** The customer opens her finished request again, within the window; open already is no refusal. */
    reopenByCustomer: db.transaction((ticket: TicketRow, actor: Actor, at: Date): ActionOutcome => {
      const current = sql.any.get(ticket.reference)!;
      if (!FINISHED_STAGES.has(current.stage)) return { kind: 'already' };
      const finish = finishOf(current, sql.events.all(ticket.id));
      const refused = reopenRefusal(
        { reference: ticket.reference, stage: current.stage, finishedAt: finish?.at ?? null },
        at,
      );
      if (refused) return { kind: 'refused', reason: refused };
      touch(ticket.id, at, 'IN_PROGRESS');
      addEvent(ticket.id, 'REOPENED', actor, at);
      return { kind: 'done' };
    }),

    /** The customer rates the help of a finished request: once, changed in place while the window lasts. */
    rate: db.transaction((ticket: TicketRow, { stars, comment, at }: NewRating): RatingOutcome => {
      const earlier = sql.rating.get(ticket.id);
      const refused = ratingRefusal(stageOf(ticket.id), earlier?.rated_at ?? null, at);
      if (refused) return { kind: 'refused', reason: refused };
      const when = at.toISOString();
      if (earlier) sql.changeRating.run(stars, comment, when, ticket.id);
      else sql.insertRating.run(ticket.id, stars, comment, when, when);
      return { kind: earlier ? 'changed' : 'rated' };
    }),

    /** How many requests were rated, and their average, for the console. */
    ratingSummary: (): ConsoleRatingSummary => sql.ratingSummary.get()!,

    /** Links an appointment to the owner's request of that reference; another's or an unknown one links nothing. */
    linkAppointment(owner: Owner, reference: string, appointmentId: string): void {
      const ticket = sql.own.get(reference, owner.customerId, owner.organizationId);
      if (ticket) sql.linkAppointment.run(appointmentId, ticket.id);
    },

    /** Seeds a stage change as it was made, for demo data. */
    seedEvent(reference: string, kind: EventKind, actor: Actor, at: Date): void {
      addEvent(sql.any.get(reference)!.id, kind, actor, at);
    },

    /** A file of one of the owner's requests; null for an unknown id and someone else's alike. */
    findOwnAttachment(owner: Owner, id: string): StoredAttachment | null {
      const row = sql.ownFile.get(id, owner.customerId, owner.organizationId);
      return row ? { id: row.id, name: row.name, mimeType: row.mime_type, content: row.content } : null;
    },

    /** Any file, for the technicians' console. */
    findAttachmentForConsole(id: string): StoredAttachment | null {
      const row = sql.anyFile.get(id);
      return row ? { id: row.id, name: row.name, mimeType: row.mime_type, content: row.content } : null;
    },

    /** A page of the requests the filter keeps, for the technicians: newest activity first. */
    listForConsole({ limit, offset, filter = 'toutes' }: { limit: number; offset: number; filter?: ConsoleFilter }) {
      const [finished, open] = filterFlags(filter);
      return sql.listAll.all(finished, open, limit, offset);
    },

    countForConsole: (filter: ConsoleFilter = 'toutes'): number => sql.countAll.get(...filterFlags(filter))!.n,

    ownerNames(ticket: TicketRow): TicketOwnerNames {
      return sql.ownerNames.get(ticket.id)!;
    },

    /** Removes a customer's requests, for scenarios (seeded with foreign keys off: nothing cascades). */
    removeCustomerTickets(customerId: string): void {
      removal.removeLinks.run(customerId);
      removal.removeEvents.run(customerId);
      removal.removeRatings.run(customerId);
      removal.removeFiles.run(customerId);
      removal.removeMessages.run(customerId);
      removal.removeTickets.run(customerId);
    },

    /** Inserts a ready-made request as it stands, for demo data. */
    seed(
      ticket: {
        reference: string;
        owner: Owner;
        category: TicketCategory;
        subject: string;
        stage: TicketStage;
        equipmentId: string | null;
      },
      messages: readonly NewMessage[],
    ): void {
      const id = randomUUID();
      sql.insertTicket.run(
        id,
        ticket.reference,
        ticket.owner.customerId,
        ticket.owner.organizationId,
        ticket.equipmentId,
        ticket.category,
        ticket.subject,
        ticket.stage,
        messages[0].at.toISOString(),
        messages[messages.length - 1].at.toISOString(),
      );
      for (const message of messages) insertMessage(id, message);
    },
  };
});

/**
 * Derived from the object returned above, so a new method is part of the type at once.
 */
export type TicketsStore = ReturnType<typeof ticketsStore>;

// Help requests in the database: what the app's routes, the console and the demo data share.

import { randomInt, randomUUID } from 'node:crypto';

import type {
  MessageAttachment,
  MessageAuthorType,
  TicketCategory,
  TicketMessage,
  TicketStage,
  TicketSummary,
  TicketThread,
} from '../../contract/support';
import { TICKET_STAGES } from '../../contract/support';
import type { Db } from '../module';
import type { AttachmentType, UploadedFile } from './ticketsUpload';

/** The service's words for each stage; the app shows them as they are. */
export const STAGE_LABELS: Record<TicketStage, string> = {
  NEW: 'Nouvelle',
  IN_PROGRESS: 'En cours de traitement',
  WAITING_CLIENT: 'En attente de votre réponse',
  RESOLVED: 'Résolue',
  CLOSED: 'Clôturée',
  CANCELLED: 'Annulée',
  MERGED: 'Regroupée avec une autre demande',
};

/** Stages after which the customer can no longer write in the request. */
export const FINISHED_STAGES: ReadonlySet<TicketStage> = new Set(['RESOLVED', 'CLOSED', 'CANCELLED', 'MERGED']);

/**
 * The Record type demands a subject for each category, so a category added to the contract does
 * not compile until it has one here. The text for `other` serves only when the message gives no
 * usable first line.
 */
const SUBJECTS: Record<TicketCategory, string> = {
  computer: 'Problème d’ordinateur',
  internet: 'Connexion à Internet',
  printer: 'Problème d’imprimante',
  appointment: 'Prise de rendez-vous',
  invoice: 'Question sur une facture',
  training: 'Demande de formation',
  other: 'Autre demande',
};

/**
 * Saved as a message in each new request, so a change of wording shows only in requests opened
 * afterwards.
 */
export const RECEIVED_TEXT =
  'Merci, votre demande est bien enregistrée. Un technicien Kavix vous répond ici, en général dans la journée ouvrée.';

/**
 * Gives `'NEW', 'IN_PROGRESS'` and so on for the CHECK below, from the contract's own list. The
 * names go into the SQL unescaped, so they must not contain a quote. A table that already exists
 * keeps the list it was created with.
 */
const STAGE_SQL_LIST = TICKET_STAGES.map((stage) => `'${stage}'`).join(', ');

/**
 * Tables come after the ones they refer to. Deleting a request removes its messages and, through
 * them, their files; deleting a device only unlinks it. The index on client_key is unique within
 * one request and skips nulls, so messages without a key may be as many as needed while a key can
 * be stored once.
 */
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
];

/** Whose requests a customer sees: their own, in the organisation the request acts for. */
export type Owner = { customerId: string; organizationId: string };

/**
 * Field names follow the columns, and the fields match TICKET_COLUMNS one for one; a column added
 * here must be added there. `equipment_id` is not among them: ticketOwnerNames fetches the
 * device's name when it is needed.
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
 * Each column carries the prefix `t.`, so a query that uses this list has to name the table
 * `tickets t`.
 */
const TICKET_COLUMNS =
  't.id, t.reference, t.customer_id, t.organization_id, t.category, t.subject, t.stage, t.created_at, t.last_activity_at';

/**
 * Also relies on the alias `t` of the surrounding query. A count in a subquery gives 0 for a
 * request without files and does not multiply the rows, as a join to the attachments would.
 */
const ATTACHMENT_COUNT = `(SELECT COUNT(*) FROM ticket_attachments a JOIN ticket_messages m ON m.id = a.message_id WHERE m.ticket_id = t.id)`;

type SummaryRow = TicketRow & { attachments: number };

/**
 * Leaves out the internal ids: the app knows a request by its reference.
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

/**
 * Latest activity first; of two requests with the same time, the one inserted last leads. The
 * tickets_owner index begins with the two filtered columns, followed by the sorted one.
 */
export function listTickets(db: Db, owner: Owner): TicketSummary[] {
  return db
    .prepare<[string, string], SummaryRow>(
      `SELECT ${TICKET_COLUMNS}, ${ATTACHMENT_COUNT} AS attachments FROM tickets t
        WHERE t.customer_id = ? AND t.organization_id = ?
        ORDER BY t.last_activity_at DESC, t.rowid DESC`,
    )
    .all(owner.customerId, owner.organizationId)
    .map(summaryOf);
}

/** The request, when it is the owner's; null for an unknown reference and someone else's alike. */
export function findOwnTicket(db: Db, owner: Owner, reference: string): TicketRow | null {
  // The owner is part of the WHERE clause, so someone else's row is not even read into the
  // program.
  return (
    db
      .prepare<[string, string, string], TicketRow>(
        `SELECT ${TICKET_COLUMNS} FROM tickets t WHERE t.reference = ? AND t.customer_id = ? AND t.organization_id = ?`,
      )
      .get(reference, owner.customerId, owner.organizationId) ?? null
  );
}

/**
 * No owner is asked for, so the caller must be entitled to see any request.
 */
export function findTicket(db: Db, reference: string): TicketRow | null {
  return (
    db.prepare<[string], TicketRow>(`SELECT ${TICKET_COLUMNS} FROM tickets t WHERE t.reference = ?`).get(reference) ??
    null
  );
}

type MessageRow = {
  id: string;
  author_type: MessageAuthorType;
  customer_id: string | null;
  author_name: string | null;
  body: string;
  created_at: string;
};

/**
 * The content is left out on purpose of these listings: a thread needs only name, type and size,
 * and findAttachment loads the bytes of a single file.
 */
type AttachmentRow = { id: string; message_id: string; name: string; mime_type: string; size: number };

/**
 * Reads a thread with two queries, however many messages it has, and groups the files by message
 * id. A message without files has no entry in the map, so a reader has to supply the empty list,
 * as threadOf does.
 */
function messagesOf(db: Db, ticketId: string): { rows: MessageRow[]; files: Map<string, MessageAttachment[]> } {
  // The dates are ISO texts from toISOString, which sort in time order as plain text; `rowid`
  // keeps messages of the same millisecond in the order they were stored.
  const rows = db
    .prepare<[string], MessageRow>(
      `SELECT id, author_type, customer_id, author_name, body, created_at FROM ticket_messages
        WHERE ticket_id = ? ORDER BY created_at, rowid`,
    )
    .all(ticketId);
  const files = new Map<string, MessageAttachment[]>();
  // Sorted by position across the whole request, so files of different messages are mixed here;
  // the grouping below keeps the right order within each message.
  const attachments = db
    .prepare<[string], AttachmentRow>(
      `SELECT a.id, a.message_id, a.name, a.mime_type, a.size FROM ticket_attachments a
         JOIN ticket_messages m ON m.id = a.message_id
        WHERE m.ticket_id = ? ORDER BY a.position, a.rowid`,
    )
    .all(ticketId);
  for (const a of attachments) {
    const list = files.get(a.message_id) ?? [];
    list.push({ id: a.id, mimeType: a.mime_type, name: a.name, size: a.size });
    files.set(a.message_id, list);
  }
  return { rows, files };
}

/**
 * The test for a null viewer is needed because a message's customer_id can be null as well, once
 * the account is gone: comparing null with null would otherwise mark that message as the
 * technician's own.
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
  // `author` is left off, not set to null, for automated messages and for those stored without a
  // name.
  if (row.author_type !== 'AUTOMATED' && row.author_name) message.author = row.author_name;
  return message;
}

/** The whole request as `viewerCustomerId` reads it (null: a technician, for whom nothing is "mine"). */
export function threadOf(db: Db, ticket: TicketRow, viewerCustomerId: string | null): TicketThread {
  // Takes stage and dates from the `ticket` it was given, and only the messages from the database.
  const { rows, files } = messagesOf(db, ticket.id);
  return {
    reference: ticket.reference,
    subject: ticket.subject,
    stage: ticket.stage,
    stageLabel: STAGE_LABELS[ticket.stage],
    category: ticket.category,
    createdAt: ticket.created_at,
    lastActivityAt: ticket.last_activity_at,
    messages: rows.map((row) => messageOf(row, files.get(row.id) ?? [], viewerCustomerId)),
  };
}

/**
 * 32 characters: I, O, 0 and 1 are missing, as they are easily mistaken for one another. Six of
 * them give 32^6 = 1,073,741,824 possible codes.
 */
const REFERENCE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws codes until one is free. createTicket calls it inside its transaction, so the test and the
 * insert belong together, and the UNIQUE column still guards the result.
 */
function newReference(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM tickets WHERE reference = ?');
  for (;;) {
    let code = '';
    // The upper bound of randomInt is exclusive, so the index runs from 0 to 31 and stays inside
    // the alphabet.
    for (let i = 0; i < 6; i++) code += REFERENCE_ALPHABET[randomInt(REFERENCE_ALPHABET.length)];
    const reference = `DEM-${code}`;
    if (!taken.get(reference)) return reference;
  }
}

/**
 * Most categories have a fixed subject; for `other` the customer's own first line says more. The
 * device's name is added after the shortening, so the finished subject can be longer than 60
 * characters: a printer problem on a device called Imprimante becomes `Problème d’imprimante ·
 * Imprimante`.
 */
export function subjectFor(category: TicketCategory, message: string, equipmentName: string | null): string {
  let subject: string = SUBJECTS[category];
  if (category === 'other') {
    const line = message.split('\n')[0].trim();
    // A line of 60 characters stays whole. One of 75 is cut to its first 59, spaces at the cut are
    // dropped and the ellipsis is added, which makes 60 at most. An empty line falls back to the
    // fixed subject.
    subject = line.length > 60 ? `${line.slice(0, 59).trimEnd()}…` : line || subject;
  }
  return equipmentName ? `${subject} · ${equipmentName}` : subject;
}

/**
 * Only a customer has an id and an automated message has no name, so the compiler makes
 * insertMessage handle these cases before it reads either.
 */
export type Author =
  { type: 'CUSTOMER'; customerId: string; name: string } | { type: 'TECHNICIAN'; name: string } | { type: 'AUTOMATED' };

/**
 * `at` is given by the caller and not read from the clock here, so a message and the activity date
 * of its request can carry the same instant. `clientKey` may be absent or null, and both store
 * null.
 */
export type NewMessage = {
  author: Author;
  body: string;
  files: readonly UploadedFile[];
  clientKey?: string | null;
  at: Date;
};

/** Stores one message and its files. Run inside a transaction together with the ticket's update. */
function insertMessage(db: Db, ticketId: string, { author, body, files, clientKey = null, at }: NewMessage): string {
  const id = randomUUID();
  // The name is copied into the message, so the thread keeps the name used at the time even if the
  // account is later renamed or removed.
  db.prepare(
    'INSERT INTO ticket_messages (id, ticket_id, author_type, customer_id, author_name, body, client_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    ticketId,
    author.type,
    author.type === 'CUSTOMER' ? author.customerId : null,
    author.type === 'AUTOMATED' ? null : author.name,
    body,
    clientKey,
    at.toISOString(),
  );
  const attach = db.prepare(
    'INSERT INTO ticket_attachments (id, message_id, position, name, mime_type, size, content) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Positions start at 1 and follow the order of the array, which is how the files are listed
  // later. The size is taken from the bytes being stored.
  files.forEach((file, i) =>
    attach.run(randomUUID(), id, i + 1, file.name, file.mimeType, file.data.length, file.data),
  );
  return id;
}

/**
 * Without a stage, only the activity date changes. The date moves in both cases, and with it the
 * request's place in the lists, which sort on it.
 */
function touch(db: Db, ticketId: string, at: Date, stage?: TicketStage): void {
  if (stage)
    db.prepare('UPDATE tickets SET stage = ?, last_activity_at = ? WHERE id = ?').run(
      stage,
      at.toISOString(),
      ticketId,
    );
  else db.prepare('UPDATE tickets SET last_activity_at = ? WHERE id = ?').run(at.toISOString(), ticketId);
}

/**
 * `customerName` is kept on the first message as its author's name. `equipmentId` is only a wish:
 * createTicket looks it up within the organisation before using it.
 */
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
 * Opens a request with the customer's message and the service's acknowledgement. An equipment
 * id that is not one of the organisation's devices is not linked.
 */
export function createTicket(db: Db, input: NewTicket): TicketSummary {
  // Request, both messages and files are written together: if one insert throws, none of them
  // remains. `db.transaction` returns a function, which the `()` at the end runs at once.
  return db.transaction(() => {
    // The lookup includes the organisation, so a device of another one gives null. The request is
    // then opened all the same, without a link and without a device name in its subject.
    const equipment = input.equipmentId
      ? (db
          .prepare<[string, string], { id: string; name: string }>(
            'SELECT id, name FROM equipment WHERE id = ? AND organization_id = ?',
          )
          .get(input.equipmentId, input.owner.organizationId) ?? null)
      : null;
    const id = randomUUID();
    const reference = newReference(db);
    const at = input.at.toISOString();
    db.prepare(
      `INSERT INTO tickets (id, reference, customer_id, organization_id, equipment_id, category, subject, stage, created_at, last_activity_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'NEW', ?, ?)`,
    ).run(
      id,
      reference,
      input.owner.customerId,
      input.owner.organizationId,
      equipment?.id ?? null,
      input.category,
      subjectFor(input.category, input.message, equipment?.name ?? null),
      at,
      at,
    );
    // Has to follow the insert of the request, since the message refers to its id.
    insertMessage(db, id, {
      author: { type: 'CUSTOMER', customerId: input.owner.customerId, name: input.customerName },
      body: input.message,
      files: input.files,
      at: input.at,
    });
    // The acknowledgement follows the request by a millisecond, so that it sorts after it.
    insertMessage(db, id, {
      author: { type: 'AUTOMATED' },
      body: RECEIVED_TEXT,
      files: [],
      at: new Date(input.at.getTime() + 1),
    });
    // Read back with the same columns and count as listTickets, so the new request looks to the
    // app just as it will in the list. The `!` holds because the row was inserted in this
    // transaction.
    const row = db
      .prepare<[string], SummaryRow>(
        `SELECT ${TICKET_COLUMNS}, ${ATTACHMENT_COUNT} AS attachments FROM tickets t WHERE t.id = ?`,
      )
      .get(id)!;
    return summaryOf(row);
  })();
}

/**
 * Gives one message in the same form as threadOf does. The id must exist, as the `!` assumes; the
 * callers pass one they have just stored or found.
 */
function messageById(db: Db, messageId: string, viewerCustomerId: string | null): TicketMessage {
  const row = db
    .prepare<[string], MessageRow>(
      'SELECT id, author_type, customer_id, author_name, body, created_at FROM ticket_messages WHERE id = ?',
    )
    .get(messageId)!;
  const files = db
    .prepare<[string], AttachmentRow>(
      'SELECT id, message_id, name, mime_type, size FROM ticket_attachments WHERE message_id = ? ORDER BY position',
    )
    .all(messageId)
    .map((a) => ({ id: a.id, mimeType: a.mime_type, name: a.name, size: a.size }));
  return messageOf(row, files, viewerCustomerId);
}

/**
 * The route turns these into statuses: `stored` into 201, `replayed` into 200 and `finished` into
 * 409. Only the last carries no message, since nothing was saved.
 */
export type ReplyOutcome =
  { kind: 'stored'; message: TicketMessage } | { kind: 'replayed'; message: TicketMessage } | { kind: 'finished' };

/**
 * The customer's reply. A key already used on this request returns the message stored the
 * first time. A reply to a request that waited for the customer hands it back to the technicians.
 */
export function replyAsCustomer(
  db: Db,
  ticket: TicketRow,
  message: Omit<NewMessage, 'author'> & { author: Extract<Author, { type: 'CUSTOMER' }> },
): ReplyOutcome {
  // The search for the key, the reading of the stage and the writing happen in one transaction, so
  // the decision and the insert rest on the same state.
  return db.transaction((): ReplyOutcome => {
    // Comes before the test on the stage: a reply that was stored and is sent again still gets its
    // message back, even if the request has been closed in the meantime. Without a key this step
    // is skipped, and sending the same text twice stores two messages.
    if (message.clientKey) {
      const earlier = db
        .prepare<[string, string], { id: string }>(
          'SELECT id FROM ticket_messages WHERE ticket_id = ? AND client_key = ?',
        )
        .get(ticket.id, message.clientKey);
      if (earlier) return { kind: 'replayed', message: messageById(db, earlier.id, message.author.customerId) };
    }
    // Read afresh and not taken from `ticket`, which the route fetched before it received the
    // upload.
    const stage = db
      .prepare<[string], { stage: TicketStage }>('SELECT stage FROM tickets WHERE id = ?')
      .get(ticket.id)!.stage;
    // Nothing has been written at this point, so the refusal leaves the request and its activity
    // date as they were.
    if (FINISHED_STAGES.has(stage)) return { kind: 'finished' };
    const id = insertMessage(db, ticket.id, message);
    // Only WAITING_CLIENT changes, to IN_PROGRESS. A request that is still NEW stays so when its
    // customer adds something, and one in progress stays in progress.
    touch(db, ticket.id, message.at, stage === 'WAITING_CLIENT' ? 'IN_PROGRESS' : undefined);
    return { kind: 'stored', message: messageById(db, id, message.author.customerId) };
  })();
}

/** A technician's reply; a new request is then in progress. */
export function replyAsTechnician(db: Db, ticket: TicketRow, message: NewMessage): TicketMessage {
  return db.transaction(() => {
    // Unlike the customer's reply, this one is stored at any stage and looks for no earlier key.
    const id = insertMessage(db, ticket.id, message);
    const stage = db
      .prepare<[string], { stage: TicketStage }>('SELECT stage FROM tickets WHERE id = ?')
      .get(ticket.id)!.stage;
    // Only NEW moves on, to IN_PROGRESS. Other stages stay as they are; to wait for the customer,
    // for instance, the stage has to be set with setStage.
    touch(db, ticket.id, message.at, stage === 'NEW' ? 'IN_PROGRESS' : undefined);
    // With null as the viewer, the returned message is not marked as "mine".
    return messageById(db, id, null);
  })();
}

/**
 * Counts as activity: the request moves up in the lists even if it already had this stage. No
 * transition is ruled out here, so a finished request can be opened again.
 */
export function setStage(db: Db, ticketId: string, stage: TicketStage, at: Date): void {
  touch(db, ticketId, at, stage);
}

/**
 * The one attachment shape here that carries the bytes, for sending the file itself.
 */
export type StoredAttachment = { id: string; name: string; mimeType: AttachmentType; content: Buffer };

/** A file of a request, for its owner only (or for any request, when `owner` is null: the console). */
export function findAttachment(db: Db, id: string, owner: Owner | null): StoredAttachment | null {
  // An attachment has no owner of its own; it is found through its message and that message's
  // request.
  const row = db
    .prepare<
      [string],
      {
        id: string;
        name: string;
        mime_type: AttachmentType;
        content: Buffer;
        customer_id: string;
        organization_id: string;
      }
    >(
      `SELECT a.id, a.name, a.mime_type, a.content, t.customer_id, t.organization_id
         FROM ticket_attachments a
         JOIN ticket_messages m ON m.id = a.message_id
         JOIN tickets t ON t.id = m.ticket_id
        WHERE a.id = ?`,
    )
    .get(id);
  if (!row) return null;
  // Both ids have to match. A file that the customer sent for another of their organisations is
  // therefore null too, until they act for that one.
  if (owner && (row.customer_id !== owner.customerId || row.organization_id !== owner.organizationId)) return null;
  return { id: row.id, name: row.name, mimeType: row.mime_type, content: row.content };
}

/**
 * `messages` counts the automatic acknowledgement as well, so a request just opened by
 * createTicket shows 2.
 */
export type ConsoleTicketRow = TicketRow & {
  customer_name: string;
  organization_name: string;
  attachments: number;
  messages: number;
};

/** Every request, for the technicians: newest activity first. */
export function listAllTickets(db: Db): ConsoleTicketRow[] {
  // The plain joins drop no request, since customer and organisation are required on each one and
  // deleting either deletes its requests.
  return db
    .prepare<[], ConsoleTicketRow>(
      `SELECT ${TICKET_COLUMNS}, ${ATTACHMENT_COUNT} AS attachments,
              (SELECT COUNT(*) FROM ticket_messages m WHERE m.ticket_id = t.id) AS messages,
              c.name AS customer_name, o.name AS organization_name
         FROM tickets t
         JOIN customers c ON c.id = t.customer_id
         JOIN organizations o ON o.id = t.organization_id
        ORDER BY t.last_activity_at DESC, t.rowid DESC`,
    )
    .all();
}

/**
 * Reads the present names from their tables, so after a renaming they can differ from the author
 * names kept in the messages.
 */
export function ticketOwnerNames(
  db: Db,
  ticket: TicketRow,
): { customer: string; email: string; organization: string; equipment: string | null } {
  // The device is joined with LEFT JOIN because a request may have none: its name is then null,
  // where a plain join would return no row at all.
  return db
    .prepare<[string], { customer: string; email: string; organization: string; equipment: string | null }>(
      `SELECT c.name AS customer, c.email, o.name AS organization, e.name AS equipment
         FROM tickets t
         JOIN customers c ON c.id = t.customer_id
         JOIN organizations o ON o.id = t.organization_id
         LEFT JOIN equipment e ON e.id = t.equipment_id
        WHERE t.id = ?`,
    )
    .get(ticket.id)!;
}

/** Inserts a ready-made request as it stands, for demo data. */
export function seedTicket(
  db: Db,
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
  // Subject and stage are taken as given, and no acknowledgement is added, so the list must
  // contain it if the demo is to show one.
  const id = randomUUID();
  // The list needs at least one message and has to be in time order: the first gives the creation
  // date and the last the latest activity.
  const first = messages[0].at.toISOString();
  const last = messages[messages.length - 1].at.toISOString();
  db.prepare(
    `INSERT INTO tickets (id, reference, customer_id, organization_id, equipment_id, category, subject, stage, created_at, last_activity_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    ticket.reference,
    ticket.owner.customerId,
    ticket.owner.organizationId,
    ticket.equipmentId,
    ticket.category,
    ticket.subject,
    ticket.stage,
    first,
    last,
  );
  for (const message of messages) insertMessage(db, id, message);
}

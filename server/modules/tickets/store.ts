// Help requests in the database: every statement of the tickets module, prepared once, and the
// mappers from rows to the contract's records. Routes, console pages and demo data share it.

import { randomUUID } from 'node:crypto';

import type {
  MessageAttachment,
  MessageAuthorType,
  TicketCategory,
  TicketMessage,
  TicketStage,
  TicketSummary,
  TicketThread,
} from '../../../contract/support';
import { TICKET_STAGES } from '../../../contract/support';
import { tagged, type Tagged } from '../../http/conditional';
import type { AttachmentType, UploadedFile } from '../../http/multipart';
import { store, type Db, type Owner } from '../../module';
import { changeCounter, KeptReads } from '../../readCache';
import { newReference, sqlList } from '../../sql';
import { FINISHED_STAGES, RECEIVED_TEXT, STAGE_LABELS, subjectFor } from './rules';

const STAGE_SQL_LIST = sqlList(TICKET_STAGES);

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

const TICKET_COLUMNS =
  't.id, t.reference, t.customer_id, t.organization_id, t.category, t.subject, t.stage, t.created_at, t.last_activity_at';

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

type AttachmentRow = { id: string; message_id: string; name: string; mime_type: string; size: number };

export type Author =
  { type: 'CUSTOMER'; customerId: string; name: string } | { type: 'TECHNICIAN'; name: string } | { type: 'AUTOMATED' };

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

export type ReplyOutcome =
  { kind: 'stored'; message: TicketMessage } | { kind: 'replayed'; message: TicketMessage } | { kind: 'finished' };

export type StoredAttachment = { id: string; name: string; mimeType: AttachmentType; content: Buffer };

export type ConsoleTicketRow = TicketRow & {
  customer_name: string;
  organization_name: string;
  attachments: number;
  messages: number;
};

export type TicketOwnerNames = { customer: string; email: string; organization: string; equipment: string | null };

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

function messageOf(row: MessageRow, files: MessageAttachment[], viewerCustomerId: string | null): TicketMessage {
  const message: TicketMessage = {
    id: row.id,
    mine: row.author_type === 'CUSTOMER' && viewerCustomerId !== null && row.customer_id === viewerCustomerId,
    authorType: row.author_type,
    createdAt: row.created_at,
    body: row.body,
    attachments: files,
  };
  if (row.author_type !== 'AUTOMATED' && row.author_name) message.author = row.author_name;
  return message;
}

type FileRow = { id: string; name: string; mime_type: AttachmentType; content: Buffer };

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
    countAll: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM tickets'),
    listAll: db.prepare<[number, number], ConsoleTicketRow>(
      `SELECT ${TICKET_COLUMNS}, ${ATTACHMENT_COUNT} AS attachments,
              (SELECT COUNT(*) FROM ticket_messages m WHERE m.ticket_id = t.id) AS messages,
              c.name AS customer_name, o.name AS organization_name
         FROM tickets t
         JOIN customers c ON c.id = t.customer_id
         JOIN organizations o ON o.id = t.organization_id
        ORDER BY t.last_activity_at DESC, t.rowid DESC LIMIT ? OFFSET ?`,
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

  /** The whole request as `viewerCustomerId` reads it (null: a technician, for whom nothing is "mine"). */
  function thread(ticket: TicketRow, viewerCustomerId: string | null): TicketThread {
    const files = new Map<string, MessageAttachment[]>();
    for (const a of sql.attachments.all(ticket.id)) {
      const list = files.get(a.message_id) ?? [];
      list.push(attachmentOf(a));
      files.set(a.message_id, list);
    }
    return {
      reference: ticket.reference,
      subject: ticket.subject,
      stage: ticket.stage,
      stageLabel: STAGE_LABELS[ticket.stage],
      category: ticket.category,
      createdAt: ticket.created_at,
      lastActivityAt: ticket.last_activity_at,
      messages: sql.messages.all(ticket.id).map((row) => messageOf(row, files.get(row.id) ?? [], viewerCustomerId)),
    };
  }

  // Threads as their owners last read them, written out: an open thread is asked for again every
  // 20 s and changes seldom. Any write to a request, a message or a file drops them all.
  const threads = new KeptReads<Tagged>(
    changeCounter(db, 'tickets', [
      ['tickets', ['INSERT', 'UPDATE', 'DELETE']],
      ['ticket_messages', ['INSERT', 'UPDATE', 'DELETE']],
      ['ticket_attachments', ['INSERT', 'UPDATE', 'DELETE']],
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

    thread,

    /** The owner's request as she reads it, written out as JSON with its tag; null for an unknown reference and someone else's alike. */
    ownThread(owner: Owner, reference: string): Tagged | null {
      const key = `${owner.customerId}\n${owner.organizationId}\n${reference}`;
      return (
        threads.through(key, () => {
          const ticket = sql.own.get(reference, owner.customerId, owner.organizationId);
          return ticket ? tagged(thread(ticket, owner.customerId)) : undefined;
        }) ?? null
      );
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

    setStage(ticketId: string, stage: TicketStage, at: Date): void {
      touch(ticketId, at, stage);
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

    /** A page of every request, for the technicians: newest activity first. */
    listForConsole({ limit, offset }: { limit: number; offset: number }): ConsoleTicketRow[] {
      return sql.listAll.all(limit, offset);
    },

    countForConsole: (): number => sql.countAll.get()!.n,

    ownerNames(ticket: TicketRow): TicketOwnerNames {
      return sql.ownerNames.get(ticket.id)!;
    },

    /** Removes a customer's requests, for scenarios (seeded with foreign keys off: nothing cascades). */
    removeCustomerTickets(customerId: string): void {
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

export type TicketsStore = ReturnType<typeof ticketsStore>;

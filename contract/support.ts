// Help requests ("demandes"): the list, one thread, new requests and replies, and their files.
//
// Requests and replies are multipart forms (files cannot travel in JSON); their text fields
// are described here as the service reads them, in the order the app appends them.

/** Stages a request goes through. The app reads `stage` as an open set and shows `stageLabel`. */
export const TICKET_STAGES = [
  'NEW',
  'IN_PROGRESS',
  'WAITING_CLIENT',
  'RESOLVED',
  'CLOSED',
  'CANCELLED',
  'MERGED',
] as const;
export type TicketStage = (typeof TICKET_STAGES)[number];

/** Topics of a new request: what the app sends as `category`. */
export const TICKET_CATEGORIES = [
  'computer',
  'internet',
  'printer',
  'appointment',
  'invoice',
  'training',
  'other',
] as const;
export type TicketCategory = (typeof TICKET_CATEGORIES)[number];

/** Most files one message carries. */
export const MAX_FILES_PER_MESSAGE = 3;
/** Largest file the service takes, photo or document. */
export const MAX_FILE_BYTES = 8 * 1024 * 1024;
/** Longest text of a request or a reply, in characters. */
export const MAX_MESSAGE_LENGTH = 5000;

/** One request as GET support/tickets lists it. */
export type TicketSummary = {
  reference: string;
  subject?: string;
  /** A `TicketStage`; any other code counts as in progress. */
  stage: string;
  stageLabel: string;
  /** ISO 8601 date-time. */
  createdAt: string;
  /** ISO 8601 date-time of the last message or stage change. */
  lastActivityAt: string;
  /** Files held by all the request's messages. */
  attachments?: number;
};

/** GET support/tickets: newest activity first. */
export type TicketList = { tickets?: TicketSummary[] };

export type MessageAttachment = {
  /** For `attachmentUrl`. */
  id: string;
  mimeType: string;
  /** File name shown to the user. */
  name: string;
  size: number;
};

export type MessageAuthorType = 'CUSTOMER' | 'TECHNICIAN' | 'AUTOMATED';

export type TicketMessage = {
  id: string;
  /** Written by the signed-in customer. */
  mine: boolean;
  authorType: MessageAuthorType | (string & {});
  /** Display name of a human author on the service's side. */
  author?: string;
  /** ISO 8601 date-time. */
  createdAt: string;
  body: string;
  attachments: MessageAttachment[];
};

/** GET support/tickets/{reference}: messages oldest first. */
export type TicketThread = {
  reference: string;
  subject?: string;
  stage: string;
  stageLabel: string;
  category: TicketCategory | (string & {});
  createdAt: string;
  lastActivityAt: string;
  messages: TicketMessage[];
};

/**
 * POST support/tickets, multipart: "category" (a `TicketCategory`), "message" (3 to 5000
 * characters), "equipmentId" (optional), then up to 3 "files" (JPEG, PNG or PDF).
 */
export type TicketCreated = { reference: string; ticket: TicketSummary };

/**
 * POST support/tickets/{reference}, multipart: "body" (may be empty when files are sent),
 * "clientKey" (the same key twice stores one message), then up to 3 "files".
 */
export type TicketReplied = { message: TicketMessage };

/** The text fields of a new request, in the order the app appends them before its files. */
export type NewTicketFields = { category: TicketCategory; message: string; equipmentId?: string };
/** The text fields of a reply, in the order the app appends them before its files. */
export type ReplyFields = { body: string; clientKey?: string };

/** Paths below the API prefix. */
export const SUPPORT = {
  tickets: 'support/tickets',
  ticket: (reference: string) => `support/tickets/${encodeURIComponent(reference)}`,
  attachment: (id: string) => `support/attachments/${encodeURIComponent(id)}`,
} as const;

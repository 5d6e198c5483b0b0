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

/** Days after a request was finished during which its customer may open it again. */
export const REOPEN_DAYS = 30;
/** Days after the customer first rated the help during which she may change her rating. */
export const RATING_CHANGE_DAYS = 7;
/** Longest comment of a rating, in characters. */
export const MAX_RATING_COMMENT_LENGTH = 1000;
export const MIN_STARS = 1;
export const MAX_STARS = 5;

/** What happened to a request, in the order of its timeline. */
export type TicketStepKind =
  | 'CREATED'
  | 'ANSWERED'
  | 'APPOINTMENT_BOOKED'
  | 'PRICE_PROPOSED'
  | 'ORDER_ACCEPTED'
  | 'RESOLVED'
  | 'CLOSED'
  | 'CANCELLED'
  | 'MERGED'
  | 'REOPENED'
  | 'RATED';

/** Who made a step: the customer or Kavix's technicians. */
export type TicketActor = 'CUSTOMER' | 'TECHNICIAN';

export type TicketStep = {
  kind: TicketStepKind | (string & {});
  /** ISO 8601 date-time. */
  at: string;
  /** The step in words, as the reader of the thread reads it (« Résolue par vous »). */
  label: string;
  by?: TicketActor;
};

export type TicketRating = {
  /** From `MIN_STARS` to `MAX_STARS`. */
  stars: number;
  comment?: string;
  /** ISO 8601 date-time of the first rating. */
  ratedAt: string;
  /** ISO 8601 date-time of the last change. */
  changedAt: string;
  /** Until when it may be changed (ISO 8601); absent once that is over. */
  changeableUntil?: string;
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
  /** The request's stages, oldest first. */
  timeline: TicketStep[];
  /** When it was last finished, while it is (ISO 8601). */
  finishedAt?: string;
  /** Who finished it, while it is finished. */
  finishedBy?: TicketActor;
  /** What its customer may do now; the service decides and enforces it. */
  can: { resolve: boolean; reopen: boolean; rate: boolean };
  /** While it may be opened again: until when (ISO 8601). */
  reopenUntil?: string;
  rating?: TicketRating;
};

/** Changes of stage drawn among a thread's messages, where they happened. */
const STAGE_LINE_KINDS: ReadonlySet<string> = new Set(['RESOLVED', 'CLOSED', 'CANCELLED', 'MERGED', 'REOPENED']);

export type ThreadEntry = { type: 'message'; message: TicketMessage } | { type: 'stage'; step: TicketStep };

/** A thread's messages in their order, with its changes of stage between them at their time. */
export function threadEntries(thread: Pick<TicketThread, 'messages' | 'timeline'>): ThreadEntry[] {
  const lines = (thread.timeline ?? []).filter((step) => STAGE_LINE_KINDS.has(step.kind));
  const entries: ThreadEntry[] = [];
  let next = 0;
  for (const message of thread.messages) {
    while (next < lines.length && Date.parse(lines[next].at) < Date.parse(message.createdAt)) {
      entries.push({ type: 'stage', step: lines[next++] });
    }
    entries.push({ type: 'message', message });
  }
  while (next < lines.length) entries.push({ type: 'stage', step: lines[next++] });
  return entries;
}

/** Body of POST support/tickets/{reference}/rating (JSON). */
export type RatingFields = { stars: number; comment?: string };

/** Answer of the request's actions: resolve, reopen, rate. */
export type TicketActionDone = { message: string; ticket: TicketThread };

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
  resolve: (reference: string) => `support/tickets/${encodeURIComponent(reference)}/resolve`,
  reopen: (reference: string) => `support/tickets/${encodeURIComponent(reference)}/reopen`,
  rating: (reference: string) => `support/tickets/${encodeURIComponent(reference)}/rating`,
  attachment: (id: string) => `support/attachments/${encodeURIComponent(id)}`,
} as const;

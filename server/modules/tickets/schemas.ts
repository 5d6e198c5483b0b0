// What the tickets routes read, tied to the contract's types.

import { z } from 'zod';

import {
  MAX_FILES_PER_MESSAGE,
  MAX_MESSAGE_LENGTH,
  MAX_RATING_COMMENT_LENGTH,
  MAX_STARS,
  MIN_STARS,
  type RatingFields,
  TICKET_CATEGORIES,
  TICKET_STAGES,
  type NewTicketFields,
  type TicketCategory,
  type ReplyFields,
} from '../../../contract/support';
import { cleanText } from '../../../contract/text';
import { against } from '../../http/route';
import type { UploadSpec } from '../../http/multipart';
import { ACTION_TEXT } from './rules';
import type { ConsoleFilter } from './store';

/**
 * `unknown` and `unknownFile` word two cases as one, because the store's `findOwn` and
 * `findOwnAttachment` return null both for a missing row and for someone else's.
 */
export const TICKET_TEXT = {
  unknown: 'Cette demande n’existe pas ou n’est pas dans votre espace.',
  unknownFile: 'Ce fichier n’existe pas ou n’est pas dans votre espace.',
  category: 'Choisissez le sujet de votre demande.',
  messageShort: 'Décrivez votre problème en quelques mots (3 caractères au moins).',
  messageLong: `Votre message dépasse ${MAX_MESSAGE_LENGTH} caractères.`,
  emptyReply: 'Écrivez une réponse ou ajoutez une photo.',
  badKey: 'La clé d’envoi n’est pas valide.',
  finished: 'Cette demande est terminée. Pour un nouveau souci, créez une nouvelle demande d’aide.',
} as const;

/**
 * Cleaning runs before the pipe, so both limits count the cleaned text, and the cleaned text is
 * what the schema returns.
 */
const text = (min: number, tooShort: string) =>
  z.string().transform(cleanText).pipe(z.string().min(min, tooShort).max(MAX_MESSAGE_LENGTH, TICKET_TEXT.messageLong));

/**
 * A missing category becomes '' and goes through the same `refine` as an unknown one, so both get
 * the same French reason. An equipment id left empty by cleaning becomes undefined. Whether the id
 * belongs to the organisation is settled later, in the store's `create`, which links nothing when
 * it does not.
 */
export const newTicketSchema = against<NewTicketFields>()(
  z.object({
    category: z
      .string()
      .default('')
      .refine(
        (value): value is TicketCategory => (TICKET_CATEGORIES as readonly string[]).includes(value),
        TICKET_TEXT.category,
      ),
    message: text(3, TICKET_TEXT.messageShort).default(''),
    equipmentId: z
      .string()
      .transform(cleanText)
      .pipe(z.string().max(100))
      .optional()
      .transform((value) => value || undefined),
  }),
);

/**
 * The minimum of 0 lets an empty body through, since a reply may consist of files alone and this
 * schema does not see them. `clientKey` makes a resend harmless: `replyAsCustomer` returns the
 * message already stored under that key on the same request. Without a key, each send stores a new
 * message.
 */
export const replySchema = against<ReplyFields>()(
  z.object({
    body: text(0, TICKET_TEXT.emptyReply).default(''),
    clientKey: z
      .string()
      .regex(/^[A-Za-z0-9_-]{8,100}$/, TICKET_TEXT.badKey)
      .optional(),
  }),
);

/**
 * The names match the keys of `newTicketSchema`; keep the two in step.
 */
export const NEW_TICKET_FORM: UploadSpec = {
  fields: ['category', 'message', 'equipmentId'],
  maxFiles: MAX_FILES_PER_MESSAGE,
};
export const REPLY_FORM: UploadSpec = { fields: ['body', 'clientKey'], maxFiles: MAX_FILES_PER_MESSAGE };

/** Any text: an id the store does not know is a 404, whatever its shape. */
export const referenceParams = z.object({ reference: z.string() });
export const attachmentParams = z.object({ id: z.string() });

/**
 * The same list builds the CHECK on `tickets.stage`, so a stage accepted here is one the table can
 * hold.
 */
export const stageSchema = z.object({ stage: z.enum(TICKET_STAGES) });

/**
 * The star bounds are also those of the CHECK on `ticket_ratings`. Whether the request can still
 * be rated is decided in the store's `rate`.
 */
export const ratingSchema = against<RatingFields>()(
  z.object({
    // Missing, a text, half a star or out of range: one French reason for all.
    stars: z.custom<number>(
      (value) => Number.isInteger(value) && (value as number) >= MIN_STARS && (value as number) <= MAX_STARS,
      ACTION_TEXT.stars,
    ),
    comment: z
      .string()
      .transform(cleanText)
      .pipe(z.string().max(MAX_RATING_COMMENT_LENGTH, ACTION_TEXT.commentLong))
      .optional()
      .transform((value) => value || undefined),
  }),
);

/** The console's list: every request, the open ones or the finished ones. */
export const TICKET_FILTERS = ['toutes', 'ouvertes', 'terminees'] as const satisfies readonly ConsoleFilter[];
export type TicketFilter = ConsoleFilter;
/**
 * An unknown filter does not fail the request: `etat=abc` lists everything, as does no filter.
 */
export const ticketFilterQuery = z.object({ etat: z.enum(TICKET_FILTERS).catch('toutes').default('toutes') });

// Help requests: the customer's list, one request's thread, new requests and replies with their
// files, and the files themselves. A customer reaches only their own requests, in the
// organisation the call acts for; any other reference is unknown (404).

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';

import {
  MAX_MESSAGE_LENGTH,
  TICKET_CATEGORIES,
  type TicketCategory,
  type TicketCreated,
  type TicketList,
  type TicketReplied,
  type TicketThread,
} from '../../contract/support';
import { ticketsConsole } from '../console/tickets';
import { HttpError, parse } from '../http/errors';
import type { ResourceModule } from '../module';
import { seedTickets, withoutClaireTickets } from './ticketsDemo';
import {
  createTicket,
  findAttachment,
  findOwnTicket,
  listTickets,
  replyAsCustomer,
  threadOf,
  TICKETS_SCHEMA,
  type Owner,
} from './ticketsStore';
import { readUpload, sendAttachment } from './ticketsUpload';

/**
 * `messageLong` takes its number from the same constant as the schema, so the text follows when
 * the limit changes.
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
 * Trims before measuring, so spaces do not help to reach the minimum: `  ab ` counts as 2
 * characters and fails a minimum of 3. The upper limit also applies to the trimmed text.
 */
const text = (min: number, tooShort: string) =>
  z
    .string()
    .transform((value) => value.trim())
    .pipe(z.string().min(min, tooShort).max(MAX_MESSAGE_LENGTH, TICKET_TEXT.messageLong));

/**
 * A missing category becomes an empty text, which is not in the list and so gives the message
 * asking to choose a subject. An equipment id that is absent, empty or only spaces becomes null,
 * meaning that no device is linked.
 */
const newTicketSchema = z.object({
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
    .trim()
    .max(100)
    .optional()
    .transform((value) => value || null),
});

/**
 * An empty body passes here because a reply may consist of files alone; the route tests the two
 * together. The key is optional, but when it is sent it must have 8 to 100 characters of the given
 * set.
 */
const replySchema = z.object({
  body: text(0, TICKET_TEXT.emptyReply).default(''),
  clientKey: z
    .string()
    .regex(/^[A-Za-z0-9_-]{8,100}$/, TICKET_TEXT.badKey)
    .optional(),
});

const referenceSchema = z.object({ reference: z.string().min(1).max(60) });
const attachmentSchema = z.object({ id: z.string().min(1).max(60) });

/**
 * Taken from the request object and not from a field, path or query, so a call cannot name another
 * owner.
 */
function ownerOf(request: FastifyRequest): Owner {
  return { customerId: request.customer.id, organizationId: request.organizationId };
}

/**
 * A malformed reference, an unknown one and one that belongs to someone else end in the same 404,
 * so the answer does not tell them apart.
 */
function ownTicket(app: FastifyInstance, request: FastifyRequest) {
  const parsed = referenceSchema.safeParse(request.params);
  const ticket = parsed.success ? findOwnTicket(app.db, ownerOf(request), parsed.data.reference) : null;
  if (!ticket) throw new HttpError(404, TICKET_TEXT.unknown);
  return ticket;
}

const routes: FastifyPluginAsync = async (app) => {
  // Limits are given per request (readUpload), so this holds wherever the parser comes from.
  if (!app.hasContentTypeParser('multipart/form-data')) await app.register(multipart);

  app.get('/support/tickets', async (request): Promise<TicketList> => ({
    tickets: listTickets(app.db, ownerOf(request)),
  }));

  app.post('/support/tickets', async (request, reply): Promise<TicketCreated> => {
    // The fields are validated only after the upload has been read, since they arrive together
    // with the files.
    const upload = await readUpload(request, ['category', 'message', 'equipmentId']);
    const input = parse(newTicketSchema, upload.fields);
    // Reached only with valid fields: a refused category or message leaves nothing in the
    // database.
    const ticket = createTicket(app.db, {
      owner: ownerOf(request),
      customerName: request.customer.name,
      category: input.category,
      message: input.message,
      equipmentId: input.equipmentId,
      files: upload.files,
      at: app.now(),
    });
    reply.code(201);
    return { reference: ticket.reference, ticket };
  });

  app.get('/support/tickets/:reference', async (request): Promise<TicketThread> => {
    const ticket = ownTicket(app, request);
    // The customer's id is passed along so that the thread can mark which messages are theirs.
    return threadOf(app.db, ticket, request.customer.id);
  });

  app.post('/support/tickets/:reference', async (request, reply): Promise<TicketReplied> => {
    // Ownership first: nothing of a stranger's upload is read.
    const ticket = ownTicket(app, request);
    const upload = await readUpload(request, ['body', 'clientKey']);
    const input = parse(replySchema, upload.fields);
    // The body is already trimmed, so one made of spaces counts as empty. The schema cannot make
    // this test, because it does not see the files.
    if (input.body === '' && upload.files.length === 0) throw new HttpError(400, TICKET_TEXT.emptyReply);
    // `ticket` was read before the upload, so its stage may be out of date by now; replyAsCustomer
    // reads the stage again before it decides.
    const outcome = replyAsCustomer(app.db, ticket, {
      author: { type: 'CUSTOMER', customerId: request.customer.id, name: request.customer.name },
      body: input.body,
      files: upload.files,
      clientKey: input.clientKey ?? null,
      at: app.now(),
    });
    if (outcome.kind === 'finished') throw new HttpError(409, TICKET_TEXT.finished);
    // 201 for a new message, 200 when the key was already used and the earlier message is
    // returned. The body has the same shape in both cases, so the app can send again after a lost
    // answer.
    reply.code(outcome.kind === 'stored' ? 201 : 200);
    return { message: outcome.message };
  });

  app.get('/support/attachments/:id', async (request, reply) => {
    const parsed = attachmentSchema.safeParse(request.params);
    // Passing the owner makes another customer's file look the same as an unknown one.
    const file = parsed.success ? findAttachment(app.db, parsed.data.id, ownerOf(request)) : null;
    if (!file) throw new HttpError(404, TICKET_TEXT.unknownFile);
    return sendAttachment(reply, file);
  });
};

export const tickets: ResourceModule = {
  name: 'tickets',
  schema: TICKETS_SCHEMA,
  seed: seedTickets,
  scenarios: { 'sans-demande': withoutClaireTickets },
  routes,
  console: ticketsConsole,
};

// Help requests: the customer's list, one request's thread, new requests and replies with their
// files, and the files themselves. A customer reaches only their own requests, in the
// organisation the call acts for; any other reference is unknown (404).

import type { TicketActionDone, TicketCreated, TicketList, TicketReplied } from '../../../contract/support';
import { sendTagged } from '../../http/conditional';
import { HttpError, parse } from '../../http/errors';
import { readUpload, sendFile } from '../../http/multipart';
import { spend, uploadMeter } from '../../limits';
import type { Owner, Routes } from '../../module';
import {
  attachmentParams,
  NEW_TICKET_FORM,
  newTicketSchema,
  referenceParams,
  ratingSchema,
  REPLY_FORM,
  replySchema,
  TICKET_TEXT,
} from './schemas';
import { ACTION_TEXT } from './rules';
import { ticketsStore, type TicketRow } from './store';

export const routes: Routes = async (app) => {
  const tickets = ticketsStore(app.db);

  app.get('/support/tickets', async (request): Promise<TicketList> => ({ tickets: tickets.list(request.scope) }));

  app.post('/support/tickets', async (request, reply): Promise<TicketCreated> => {
    spend(request, 'newTicket');
    const upload = await readUpload(request, { ...NEW_TICKET_FORM, meter: uploadMeter(request) });
    const input = parse(newTicketSchema, upload.fields);
    const ticket = tickets.create({
      owner: request.scope,
      customerName: request.scope.customer.name,
      category: input.category,
      message: input.message,
      equipmentId: input.equipmentId ?? null,
      files: upload.files,
      at: app.now(),
    });
    reply.code(201);
    return { reference: ticket.reference, ticket };
  });

  app.get(
    '/support/tickets/:reference',
    // Polled every 20 s while it shows: unchanged, it answers 304.
    { schema: { params: referenceParams }, config: { conditional: true } },
    async (request, reply): Promise<string> => {
      // A `TicketThread`, written out once until the request changes.
      const thread = tickets.ownThread(request.scope, request.params.reference, app.now());
      if (!thread) throw new HttpError(404, TICKET_TEXT.unknown);
      return sendTagged(reply, thread);
    },
  );

  app.post(
    '/support/tickets/:reference',
    { schema: { params: referenceParams } },
    async (request, reply): Promise<TicketReplied> => {
      // Ownership first: nothing of a stranger's upload is read.
      const ticket = tickets.findOwn(request.scope, request.params.reference);
      if (!ticket) throw new HttpError(404, TICKET_TEXT.unknown);
      spend(request, 'reply');
      const upload = await readUpload(request, { ...REPLY_FORM, meter: uploadMeter(request) });
      const input = parse(replySchema, upload.fields);
      if (input.body === '' && upload.files.length === 0) throw new HttpError(400, TICKET_TEXT.emptyReply);
      const { customer } = request.scope;
      const outcome = tickets.replyAsCustomer(ticket, {
        author: { type: 'CUSTOMER', customerId: customer.id, name: customer.name },
        body: input.body,
        files: upload.files,
        clientKey: input.clientKey ?? null,
        at: app.now(),
      });
      if (outcome.kind === 'finished') throw new HttpError(409, TICKET_TEXT.finished);
      reply.code(outcome.kind === 'stored' ? 201 : 200);
      return { message: outcome.message };
    },
  );

  const own = (scope: Owner, reference: string): TicketRow => {
    const ticket = tickets.findOwn(scope, reference);
    if (!ticket) throw new HttpError(404, TICKET_TEXT.unknown);
    return ticket;
  };
  /** The request as it now is, for the screen that changed it. */
  const answer = (ticket: TicketRow, customerId: string, message: string): TicketActionDone => ({
    message,
    ticket: tickets.thread(tickets.findForConsole(ticket.reference)!, customerId, app.now()),
  });

  // « Mon problème est résolu ». Resolved already (an answer lost, another phone): what is asked is so.
  app.post('/support/tickets/:reference/resolve', { schema: { params: referenceParams } }, async (request) => {
    const ticket = own(request.scope, request.params.reference);
    const { customer } = request.scope;
    tickets.resolveByCustomer(ticket, { type: 'CUSTOMER', name: customer.name }, app.now());
    return answer(ticket, customer.id, ACTION_TEXT.resolved);
  });

  // « Rouvrir la demande », within the window after it was finished.
  app.post('/support/tickets/:reference/reopen', { schema: { params: referenceParams } }, async (request) => {
    const ticket = own(request.scope, request.params.reference);
    const { customer } = request.scope;
    const outcome = tickets.reopenByCustomer(ticket, { type: 'CUSTOMER', name: customer.name }, app.now());
    if (outcome.kind === 'refused') throw new HttpError(409, outcome.reason);
    return answer(ticket, customer.id, ACTION_TEXT.reopened);
  });

  // One rating per finished request, changed in place for a few days.
  app.post('/support/tickets/:reference/rating', { schema: { params: referenceParams } }, async (request) => {
    const ticket = own(request.scope, request.params.reference);
    const input = parse(ratingSchema, request.body ?? {});
    const outcome = tickets.rate(ticket, { stars: input.stars, comment: input.comment ?? null, at: app.now() });
    if (outcome.kind === 'refused') throw new HttpError(409, outcome.reason);
    const message = outcome.kind === 'changed' ? ACTION_TEXT.ratingChanged : ACTION_TEXT.rated;
    return answer(ticket, request.scope.customerId, message);
  });

  app.get('/support/attachments/:id', { schema: { params: attachmentParams } }, async (request, reply) => {
    const file = tickets.findOwnAttachment(request.scope, request.params.id);
    if (!file) throw new HttpError(404, TICKET_TEXT.unknownFile);
    return sendFile(reply, file);
  });
};

// Help requests: the customer's list, one request's thread, new requests and replies with their
// files, and the files themselves. A customer reaches only their own requests, in the
// organisation the call acts for; any other reference is unknown (404).

import type { TicketCreated, TicketList, TicketReplied } from '../../../contract/support';
import { sendTagged } from '../../http/conditional';
import { HttpError, parse } from '../../http/errors';
import { readUpload, sendFile } from '../../http/multipart';
import { spend, uploadMeter } from '../../limits';
import type { Routes } from '../../module';
import {
  attachmentParams,
  NEW_TICKET_FORM,
  newTicketSchema,
  referenceParams,
  REPLY_FORM,
  replySchema,
  TICKET_TEXT,
} from './schemas';
import { ticketsStore } from './store';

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
      const thread = tickets.ownThread(request.scope, request.params.reference);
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

  app.get('/support/attachments/:id', { schema: { params: attachmentParams } }, async (request, reply) => {
    const file = tickets.findOwnAttachment(request.scope, request.params.id);
    if (!file) throw new HttpError(404, TICKET_TEXT.unknownFile);
    return sendFile(reply, file);
  });
};

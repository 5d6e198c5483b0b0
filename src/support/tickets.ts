// The customer's help requests ("tickets"): the list and each thread, and every change to them.
// What changes a ticket is one search for `ticketKeys`.
import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';

import {
  SUPPORT,
  type NewTicketFields,
  type RatingFields,
  type ReplyFields,
  type TicketActionDone,
  type TicketCategory,
  type TicketCreated,
  type TicketList,
  type TicketReplied,
  type TicketSummary,
  type TicketThread,
} from '@contract/support';
import { ApiError, TEXTS as API_TEXTS } from '@/core/errors';
import { orgKey, useOrganisation, type Organisation } from '@/core/organisation';
import { THREAD_REFRESH_MS, useScreenQuery } from '@/core/query';
import { useWrite, type DraftHandle } from '@/core/writes';
import { appendPhotos, type PhotoAttachment } from './photos';

export type { TicketSummary, TicketThread };

type Org = Pick<Organisation, 'id'>;

export const ticketKeys = {
  all: (org: Org) => orgKey(org, 'tickets'),
  list: (org: Org) => orgKey(org, 'tickets', 'list'),
  one: (org: Org, reference: string) => orgKey(org, 'tickets', 'one', reference),
};

export const ticketQueries = {
  list: (org: Organisation) =>
    queryOptions({
      queryKey: ticketKeys.list(org),
      queryFn: async (): Promise<TicketSummary[]> => (await org.call<TicketList>(SUPPORT.tickets)).tickets ?? [],
    }),
  one: (org: Organisation, queryClient: QueryClient, reference: string) =>
    queryOptions({
      queryKey: ticketKeys.one(org, reference),
      queryFn: async () => {
        const thread = await org.call<TicketThread>(SUPPORT.ticket(reference), { conditional: true });
        // The list's row for it may now be behind (a new answer, a new stage): it is fetched
        // again when the list shows next, not now.
        void queryClient.invalidateQueries({ queryKey: ticketKeys.list(org), refetchType: 'none' });
        return thread;
      },
      refetchInterval: THREAD_REFRESH_MS,
      // Also while another screen or app covers the thread: the answer is there when it shows again.
      refetchIntervalInBackground: true,
    }),
};

export function useTickets() {
  return useScreenQuery(ticketQueries.list(useOrganisation()));
}

export function useTicket(reference: string) {
  const org = useOrganisation();
  const queryClient = useQueryClient();
  return useScreenQuery(ticketQueries.one(org, queryClient, reference));
}

/** Text fields in their contract order, then one "files" part per photo. */
async function multipart(fields: Record<string, string>, photos: readonly PhotoAttachment[]): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  await appendPhotos(form, photos);
  return form;
}

export type NewTicket = {
  topic: TicketCategory;
  message: string;
  equipmentId: string | null;
  photos: readonly PhotoAttachment[];
};

/** Sends a new request with its draft's key; resolves to its reference. */
export function useCreateTicket(draft: DraftHandle) {
  const org = useOrganisation();
  return useWrite({
    draft,
    send: async (ticket: NewTicket, call): Promise<string> => {
      const fields: NewTicketFields = { category: ticket.topic, message: ticket.message.trim() };
      if (ticket.equipmentId) fields.equipmentId = ticket.equipmentId;
      const form = await multipart(fields, ticket.photos);
      const created = await call<TicketCreated>(SUPPORT.tickets, { method: 'POST', body: form });
      // A success without its reference cannot be opened: read as an answer lost, sent again.
      if (typeof created.reference !== 'string' || created.reference === '') {
        throw new ApiError(API_TEXTS.unknownOutcome, 0, false, undefined, true);
      }
      return created.reference;
    },
    refresh: (queryClient) => queryClient.invalidateQueries({ queryKey: ticketKeys.list(org) }),
  });
}

export type Reply = { text: string; photos: readonly PhotoAttachment[] };

/**
 * Sends a reply to one ticket: the trimmed text, the draft's key (also as the contract's
 * "clientKey", which the service keeps with the message), then the photos.
 */
export function useReplyToTicket(reference: string, draft: DraftHandle) {
  const org = useOrganisation();
  return useWrite({
    draft,
    send: async (reply: Reply, call) => {
      const fields: ReplyFields = { body: reply.text.trim(), clientKey: draft.key };
      const form = await multipart(fields, reply.photos);
      return call<TicketReplied>(SUPPORT.ticket(reference), { method: 'POST', body: form });
    },
    // The thread and the list both change (a new message, often a new stage).
    refresh: (queryClient) => queryClient.invalidateQueries({ queryKey: ticketKeys.all(org) }),
  });
}

/**
 * What a resolve, a reopen or a rating answers: the request as it now is, put in the cache at
 * once, and the list, whose row moved between sections, fetched again.
 */
function useTicketAction<TVariables>(
  reference: string,
  send: (variables: TVariables) => { path: string; json: object },
  draft?: DraftHandle,
) {
  const org = useOrganisation();
  const queryClient = useQueryClient();
  return useWrite<TVariables, TicketActionDone>({
    draft,
    send: async (variables, call) => {
      const { path, json } = send(variables);
      return call<TicketActionDone>(path, { method: 'POST', json });
    },
    onSuccess: (done) => {
      if (done?.ticket?.reference === reference) queryClient.setQueryData(ticketKeys.one(org, reference), done.ticket);
    },
    refresh: (client) =>
      Promise.all([
        client.invalidateQueries({ queryKey: ticketKeys.list(org) }),
        // Refused because it moved on (409): the thread as it now is.
        client.invalidateQueries({ queryKey: ticketKeys.one(org, reference), refetchType: 'active' }),
      ]),
  });
}

/** « Mon problème est résolu ». */
export function useResolveTicket(reference: string) {
  return useTicketAction<void>(reference, () => ({ path: SUPPORT.resolve(reference), json: {} }));
}

/** « Rouvrir la demande ». */
export function useReopenTicket(reference: string) {
  return useTicketAction<void>(reference, () => ({ path: SUPPORT.reopen(reference), json: {} }));
}

export type Rating = { stars: number; comment: string };

/** The customer's rating of the help, with its draft's key. */
export function useRateTicket(reference: string, draft: DraftHandle) {
  return useTicketAction<Rating>(
    reference,
    ({ stars, comment }) => {
      const fields: RatingFields = { stars };
      if (comment.trim() !== '') fields.comment = comment.trim();
      return { path: SUPPORT.rating(reference), json: fields };
    },
    draft,
  );
}

import { QueryClient } from '@tanstack/react-query';

import { ticketKeys, ticketQueries } from './tickets';

const THREAD = { reference: 'DEM-1', stage: 'WAITING_CLIENT', stageLabel: 'En attente', messages: [] };

it('keeps every key of a ticket under one root', () => {
  for (const key of [ticketKeys.list(), ticketKeys.one('DEM-1')]) expect(key.slice(0, 1)).toEqual(ticketKeys.all);
});

it('marks the list behind when a thread is fetched, without fetching it at once', async () => {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: 30_000, gcTime: Infinity }, mutations: { gcTime: Infinity } },
  });
  const call = jest.fn(async (path: string) => (path === 'support/tickets' ? { tickets: [] } : THREAD));
  await client.fetchQuery(ticketQueries.list(call as never));
  expect(client.getQueryState(ticketKeys.list())?.isInvalidated).toBe(false);

  await expect(client.fetchQuery(ticketQueries.one(call as never, client, 'DEM-1'))).resolves.toEqual(THREAD);
  expect(call.mock.calls.map(([path]) => path)).toEqual(['support/tickets', 'support/tickets/DEM-1']);
  expect(client.getQueryState(ticketKeys.list())?.isInvalidated).toBe(true);
});

import { QueryClient } from '@tanstack/react-query';

import { organisationCache } from '@/core/organisation';
import { ticketKeys, ticketQueries } from './tickets';

const ORG = { id: 'org-1' };

const THREAD = { reference: 'DEM-1', stage: 'WAITING_CLIENT', stageLabel: 'En attente', messages: [] };

it('keeps every key of a ticket under one root, after its organisation', () => {
  for (const key of [ticketKeys.list(ORG), ticketKeys.one(ORG, 'DEM-1')])
    expect(key.slice(0, 2)).toEqual(ticketKeys.all(ORG));
});

it('marks the list behind when a thread is fetched, without fetching it at once', async () => {
  const client = new QueryClient({
    queryCache: organisationCache(),
    defaultOptions: { queries: { retry: false, staleTime: 30_000, gcTime: Infinity }, mutations: { gcTime: Infinity } },
  });
  const call = jest.fn(async (path: string) => (path === 'support/tickets' ? { tickets: [] } : THREAD));
  const org = { ...ORG, call: call as never };
  await client.fetchQuery(ticketQueries.list(org));
  expect(client.getQueryState(ticketKeys.list(ORG))?.isInvalidated).toBe(false);

  await expect(client.fetchQuery(ticketQueries.one(org, client, 'DEM-1'))).resolves.toEqual(THREAD);
  expect(call.mock.calls.map(([path]) => path)).toEqual(['support/tickets', 'support/tickets/DEM-1']);
  expect(client.getQueryState(ticketKeys.list(ORG))?.isInvalidated).toBe(true);
});

// The customer's help requests, as the help tab and the home tab read them.
import { useQuery } from '@tanstack/react-query';

import type { TicketList, TicketSummary } from '../contract/support';
import { useSession } from '../core/session';

export type { TicketSummary };

export const ticketsKey = () => ['tickets'] as const;

/** On the help tab only "CLOSED" and "RESOLVED" count as finished. */
export function isFinishedInList(stage: string): boolean {
  return stage === 'CLOSED' || stage === 'RESOLVED';
}

export function useTickets() {
  const { call } = useSession();
  return useQuery({
    queryKey: ticketsKey(),
    queryFn: async (): Promise<TicketSummary[]> => (await call<TicketList>('support/tickets')).tickets ?? [],
  });
}

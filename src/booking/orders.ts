// One order ("commande"), and the customer's two actions on it: accept the proposed price,
// withdraw. Each refetches the order and invalidates what lists it: the client file, the
// appointments and the profile.
import { queryOptions, useQueryClient } from '@tanstack/react-query';

import { BOOKING, type BookingResponse, type Order, type OrderAction } from '@contract/booking';
import { orgKey, useOrganisation, type Organisation } from '@/core/organisation';
import { useScreenQuery } from '@/core/query';
import { profileKeys } from '@/core/session';
import { isStale, useWrite } from '@/core/writes';
import { dossierKeys } from '@/documents/dossier';
import { appointmentKeys } from './appointments';

export type { Order };

export const orderKeys = {
  all: (org: Pick<Organisation, 'id'>) => orgKey(org, 'order'),
  one: (org: Pick<Organisation, 'id'>, reference: string) => orgKey(org, 'order', reference),
};

export const orderQueries = {
  one: (org: Organisation, reference: string) =>
    queryOptions({
      queryKey: orderKeys.one(org, reference),
      queryFn: () => org.call<Order>(BOOKING.order(reference)),
    }),
};

export function useOrder(reference: string) {
  return useScreenQuery(orderQueries.one(useOrganisation(), reference));
}

/**
 * Accept or withdraw. `onAnswer` gets the service's confirmation as soon as it comes; the action
 * stays pending until the order and what lists it are fetched again, which a refusal of the
 * order's state (it moved on: withdrawn from another tab) does too, so that the page shows it.
 */
export function useOrderAction(reference: string, onAnswer?: (answer: BookingResponse) => void) {
  const org = useOrganisation();
  const queryClient = useQueryClient();
  return useWrite({
    send: async (body: OrderAction, call) => {
      const answer = await call<BookingResponse>(BOOKING.order(reference), { method: 'POST', json: body });
      onAnswer?.(answer);
      return answer;
    },
    refresh: (queryClient) =>
      Promise.all([
        queryClient.refetchQueries({ queryKey: orderKeys.one(org, reference) }),
        queryClient.invalidateQueries({ queryKey: dossierKeys.all(org) }),
        queryClient.invalidateQueries({ queryKey: appointmentKeys.all(org) }),
        queryClient.invalidateQueries({ queryKey: profileKeys.all }),
      ]),
    // A refusal may come from flags that changed since the page was drawn (a new day moves the
    // withdrawal period): the order is read again, so that its boxes are the service's.
    // (A refusal of the order's state fetches all of it again: `refresh`.)
    onError: (error) => {
      if (!isStale(error)) void queryClient.refetchQueries({ queryKey: orderKeys.one(org, reference) });
    },
  });
}

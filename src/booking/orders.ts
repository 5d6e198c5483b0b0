// One order ("commande"), and the customer's two actions on it: accept the proposed price,
// withdraw. Each refetches the order and invalidates what lists it: the client file, the
// appointments and the profile.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { BOOKING, type BookingResponse, type Order, type OrderAction } from '@contract/booking';
import { useScreenQuery } from '@/core/query';
import { profileKeys, useCall, type Call } from '@/core/session';
import { dossierKeys } from '@/documents/dossier';
import { appointmentKeys } from './appointments';

export type { Order };

export const orderKeys = {
  all: ['order'] as const,
  one: (reference: string) => [...orderKeys.all, reference] as const,
};

export const orderQueries = {
  one: (call: Call, reference: string) =>
    queryOptions({
      queryKey: orderKeys.one(reference),
      queryFn: () => call<Order>(BOOKING.order(reference)),
    }),
};

export function useOrder(reference: string) {
  const call = useCall();
  return useScreenQuery(orderQueries.one(call, reference));
}

/**
 * Accept or withdraw. `onAnswer` gets the service's confirmation as soon as it comes; the action
 * stays pending until the order and what lists it are fetched again.
 */
export function useOrderAction(reference: string, onAnswer?: (answer: BookingResponse) => void) {
  const call = useCall();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (body: OrderAction) => {
      const answer = await call<BookingResponse>(BOOKING.order(reference), { method: 'POST', json: body });
      onAnswer?.(answer);
      return answer;
    },
    onSuccess: () =>
      Promise.all([
        queryClient.refetchQueries({ queryKey: orderKeys.one(reference) }),
        queryClient.invalidateQueries({ queryKey: dossierKeys.all }),
        queryClient.invalidateQueries({ queryKey: appointmentKeys.all }),
        queryClient.invalidateQueries({ queryKey: profileKeys.all }),
      ]),
    // A refusal may come from flags that changed since the page was drawn (a new day moves the
    // withdrawal period): the order is read again, so that its boxes are the service's.
    onError: () => void queryClient.refetchQueries({ queryKey: orderKeys.one(reference) }),
  });
}

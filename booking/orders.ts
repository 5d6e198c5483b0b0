// One order ("commande"), and the customer's two actions on it: accept the proposed price,
// withdraw. Each refetches the order and invalidates what lists it: the client file, the
// appointments and the profile.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { BOOKING, type BookingResponse, type Order, type OrderAction } from '../contract/booking';
import { useScreenQuery } from '../core/query';
import { useCall, type Call } from '../core/session';
import { dossierKeys } from '../documents/dossier';
import { appointmentKeys, PROFILES } from './appointments';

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

/** Accept or withdraw; resolves with the service's confirmation once the records are fresh. */
export function useOrderAction(reference: string) {
  const call = useCall();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: OrderAction) => call<BookingResponse>(BOOKING.order(reference), { method: 'POST', json: body }),
    onSuccess: () =>
      Promise.all([
        queryClient.refetchQueries({ queryKey: orderKeys.one(reference) }),
        queryClient.invalidateQueries({ queryKey: dossierKeys.all }),
        queryClient.invalidateQueries({ queryKey: appointmentKeys.all }),
        queryClient.invalidateQueries({ queryKey: PROFILES }),
      ]),
  });
}

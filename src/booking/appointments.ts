// The customer's appointments record (the booking form's slots and the lists of upcoming and past
// appointments), and the changes made from the booking and list screens: the quote, the booking
// and the cancellation. Booking, cancellation and order actions invalidate it through `appointmentKeys`.
import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import {
  BOOKING,
  type AppointmentDetail,
  type AppointmentsRecord,
  type BookedResponse,
  type BookingResponse,
  type QuoteResponse,
} from '@contract/booking';
import { useScreenQuery } from '@/core/query';
import { profileKeys, useCall, type Call } from '@/core/session';
import { dossierKeys } from '@/documents/dossier';
import { toFormData, type FormFields } from './form';

export type { AppointmentDetail, AppointmentsRecord };

export const appointmentKeys = {
  all: ['appointments'] as const,
  record: () => [...appointmentKeys.all, 'record'] as const,
  one: (id: string) => [...appointmentKeys.all, 'one', id] as const,
};

export const appointmentQueries = {
  record: (call: Call) =>
    queryOptions({
      queryKey: appointmentKeys.record(),
      queryFn: () => call<AppointmentsRecord>(BOOKING.list),
    }),
  one: (call: Call, id: string) =>
    queryOptions({
      queryKey: appointmentKeys.one(id),
      queryFn: () => call<AppointmentDetail>(BOOKING.one(id)),
    }),
};

export function useAppointments() {
  const call = useCall();
  return useScreenQuery(appointmentQueries.record(call));
}

/** One appointment: its confirmation, reloaded or come back to, and its page. */
export function useAppointment(id: string) {
  const call = useCall();
  return useScreenQuery(appointmentQueries.one(call, id));
}

/** The price of the form's seven quote fields. Changes nothing in the cache. */
export function useQuote() {
  const call = useCall();
  return useMutation({
    mutationFn: (fields: FormFields) =>
      call<QuoteResponse>(BOOKING.quote, { method: 'POST', body: toFormData(fields) }),
  });
}

/**
 * Everything that shows a booking: the appointments, the client file and the profile (the home
 * tab's next appointment). Resolves once the shown ones are fetched again.
 */
export function refreshAfterBooking(queryClient: QueryClient): Promise<unknown> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: appointmentKeys.all }),
    queryClient.invalidateQueries({ queryKey: dossierKeys.all }),
    queryClient.invalidateQueries({ queryKey: profileKeys.all }),
  ]);
}

/** Books with the full form; the screen shows the confirmation once the lists are fresh. */
export function useBook() {
  const call = useCall();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (fields: FormFields) =>
      call<BookedResponse>(BOOKING.list, { method: 'POST', body: toFormData(fields) }),
    onSuccess: () => refreshAfterBooking(queryClient),
  });
}

/** Cancels one appointment (and its order, on the service's side). */
export function useCancelAppointment() {
  const call = useCall();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => call<BookingResponse>(BOOKING.cancel(id), { method: 'POST' }),
    onSuccess: () =>
      Promise.all([
        queryClient.refetchQueries({ queryKey: appointmentKeys.all }),
        queryClient.invalidateQueries({ queryKey: profileKeys.all }),
        queryClient.invalidateQueries({ queryKey: dossierKeys.all }),
      ]),
  });
}

// The customer's appointments record (the booking form's slots and the lists of upcoming and past
// appointments), and the changes made from the booking and list screens: the quote, the booking
// and the cancellation. Booking, cancellation and order actions invalidate it through `appointmentKeys`.
import { queryOptions, type QueryClient } from '@tanstack/react-query';

import {
  BOOKING,
  type AppointmentDetail,
  type AppointmentsRecord,
  type BookedResponse,
  type BookingResponse,
  type MoveAppointment,
  type QuoteResponse,
} from '@contract/booking';
import { orgKey, useOrganisation, type Organisation } from '@/core/organisation';
import { useScreenQuery } from '@/core/query';
import { profileKeys } from '@/core/session';
import { useWrite, type DraftHandle } from '@/core/writes';
import { dossierKeys } from '@/documents/dossier';
import { toFormData, type FormFields } from './form';

export type { AppointmentDetail, AppointmentsRecord };

export const appointmentKeys = {
  all: (org: Pick<Organisation, 'id'>) => orgKey(org, 'appointments'),
  record: (org: Pick<Organisation, 'id'>) => orgKey(org, 'appointments', 'record'),
  one: (org: Pick<Organisation, 'id'>, id: string) => orgKey(org, 'appointments', 'one', id),
};

export const appointmentQueries = {
  record: (org: Organisation) =>
    queryOptions({
      queryKey: appointmentKeys.record(org),
      queryFn: () => org.call<AppointmentsRecord>(BOOKING.list),
    }),
  one: (org: Organisation, id: string) =>
    queryOptions({
      queryKey: appointmentKeys.one(org, id),
      queryFn: () => org.call<AppointmentDetail>(BOOKING.one(id)),
    }),
};

export function useAppointments() {
  return useScreenQuery(appointmentQueries.record(useOrganisation()));
}

/** One appointment: its confirmation, reloaded or come back to, and its page. */
export function useAppointment(id: string) {
  return useScreenQuery(appointmentQueries.one(useOrganisation(), id));
}

/** The price of the form's seven quote fields. Changes nothing in the cache. */
export function useQuote() {
  return useWrite({
    send: (fields: FormFields, call) =>
      call<QuoteResponse>(BOOKING.quote, { method: 'POST', body: toFormData(fields) }),
  });
}

/**
 * Everything that shows a booking: the appointments, the client file and the profile (the home
 * tab's next appointment). Resolves once the shown ones are fetched again.
 */
export function refreshAfterBooking(queryClient: QueryClient, org: Pick<Organisation, 'id'>): Promise<unknown> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: appointmentKeys.all(org) }),
    queryClient.invalidateQueries({ queryKey: dossierKeys.all(org) }),
    queryClient.invalidateQueries({ queryKey: profileKeys.all }),
  ]);
}

/**
 * Books with the full form and its draft's key, so that a booking whose answer was lost is made
 * once and confirmed; the screen shows the confirmation once the lists are fresh.
 */
export function useBook(draft: DraftHandle) {
  const org = useOrganisation();
  return useWrite({
    draft,
    send: (fields: FormFields, call) =>
      call<BookedResponse>(BOOKING.list, { method: 'POST', body: toFormData(fields) }),
    refresh: (queryClient) => refreshAfterBooking(queryClient, org),
  });
}

/** Cancels one appointment (and its order, on the service's side). */
export function useCancelAppointment() {
  const org = useOrganisation();
  return useWrite({
    send: (id: string, call) => call<BookingResponse>(BOOKING.cancel(id), { method: 'POST' }),
    refresh: (queryClient) =>
      Promise.all([
        queryClient.refetchQueries({ queryKey: appointmentKeys.all(org) }),
        queryClient.invalidateQueries({ queryKey: profileKeys.all }),
        queryClient.invalidateQueries({ queryKey: dossierKeys.all(org) }),
      ]),
  });
}

/** Moves a coming appointment to another start; the lists, the profile and the file follow. */
export function useMoveAppointment(id: string) {
  const org = useOrganisation();
  return useWrite({
    send: (body: MoveAppointment, call) => call<BookingResponse>(BOOKING.move(id), { method: 'POST', json: body }),
    refresh: (queryClient) =>
      Promise.all([
        queryClient.refetchQueries({ queryKey: appointmentKeys.all(org) }),
        queryClient.invalidateQueries({ queryKey: profileKeys.all }),
        queryClient.invalidateQueries({ queryKey: dossierKeys.all(org) }),
      ]),
  });
}

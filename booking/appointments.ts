// The customer's appointments record (the booking form's slots and the lists of upcoming and past
// appointments). Booking, cancellation and order actions invalidate it through `appointmentKeys`.
import { queryOptions } from '@tanstack/react-query';

import { BOOKING, type AppointmentsRecord } from '../contract/booking';
import { useScreenQuery } from '../core/query';
import { useCall, type Call } from '../core/session';

export type { AppointmentsRecord };

export const appointmentKeys = {
  all: ['appointments'] as const,
  record: () => [...appointmentKeys.all, 'record'] as const,
};

export const appointmentQueries = {
  record: (call: Call) =>
    queryOptions({
      queryKey: appointmentKeys.record(),
      queryFn: () => call<AppointmentsRecord>(BOOKING.list),
    }),
};

export function useAppointments() {
  const call = useCall();
  return useScreenQuery(appointmentQueries.record(call));
}

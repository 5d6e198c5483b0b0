// The appointments list: its sections, the cards and which of them may be cancelled.
import type { Appointment, AppointmentsRecord } from '@contract/booking';
import { formatDate, money } from '@/ui/format';
import type { BadgeTone } from '@/ui/kit/Badge';
import { TEXTS } from './texts';

export const HISTORY_LIMIT = 20;

export function appointmentTone(status: string): BadgeTone {
  if (status === 'CONFIRMED') return 'success';
  if (status === 'CANCELLED') return 'neutral';
  return 'brand';
}

export type AppointmentCardLines = {
  title: string;
  badge: { label: string; tone: BadgeTone };
  when: string;
  address: string | null;
  price: string | null;
};

export function appointmentCard(appointment: Appointment): AppointmentCardLines {
  const t = TEXTS.appointments;
  const place = appointment.locationType === 'REMOTE' ? t.remote : t.onsite;
  return {
    title: appointment.title,
    badge: { label: appointment.statusLabel, tone: appointmentTone(appointment.status) },
    when: `${formatDate(appointment.startAt, true)} · ${place}`,
    address: appointment.address ? appointment.address : null,
    price: appointment.totalCents === null ? null : t.price(money(appointment.totalCents)),
  };
}

export type ListedAppointment = { appointment: Appointment; cancellable: boolean };

/** Coming appointments, cancellable when the service says so; past ones never are. */
export function appointmentSections(record: Pick<AppointmentsRecord, 'upcoming' | 'history'>): {
  upcoming: ListedAppointment[];
  history: ListedAppointment[];
} {
  return {
    upcoming: record.upcoming.map((appointment) => ({ appointment, cancellable: appointment.cancellable === true })),
    history: record.history.slice(0, HISTORY_LIMIT).map((appointment) => ({ appointment, cancellable: false })),
  };
}

// The appointments list and one appointment's page: their lines, where a card leads, and which
// appointments may be cancelled.
import type { Appointment, AppointmentDetail, AppointmentsRecord } from '@contract/booking';
import { money, parisDayTime } from '@/ui/format';
import type { BadgeTone } from '@/ui/kit/Badge';
import { freeCancellationText } from './consents';
import { durationLabel } from './slots';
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
  /** « Annulable sans frais jusqu’au … », while it can be. */
  cancellableUntil: string | null;
  /** What a tap opens: its order when it has one, else its own page. */
  link: string;
};

export function appointmentCard(appointment: Appointment): AppointmentCardLines {
  const t = TEXTS.appointments;
  const place = appointment.locationType === 'REMOTE' ? t.remote : t.onsite;
  return {
    title: appointment.title,
    badge: { label: appointment.statusLabel, tone: appointmentTone(appointment.status) },
    when: `${parisDayTime(appointment.startAt)} · ${place}`,
    address: appointment.address ? appointment.address : null,
    price: appointment.totalCents === null ? null : t.price(money(appointment.totalCents)),
    cancellableUntil: appointment.cancellable ? freeCancellationText(appointment.startAt) : null,
    link: appointment.orderReference ? t.orderLink(appointment.orderReference) : t.appointmentLink,
  };
}

/** Where a card leads: its order when it has one (a price to accept, an order to read), else its page. */
export function cardTarget(
  appointment: Pick<Appointment, 'id' | 'orderReference'>,
):
  | { pathname: '/commande/[reference]'; params: { reference: string } }
  | { pathname: '/rendez-vous/[id]'; params: { id: string } } {
  return appointment.orderReference
    ? { pathname: '/commande/[reference]', params: { reference: appointment.orderReference } }
    : { pathname: '/rendez-vous/[id]', params: { id: appointment.id } };
}

export type ListedAppointment = { appointment: Appointment; cancellable: boolean };

/** Coming appointments, cancellable when the service says so; past ones never are. */
export function appointmentSections(record: Pick<AppointmentsRecord, 'upcoming' | 'history'>): {
  upcoming: ListedAppointment[];
  history: ListedAppointment[];
} {
  return {
    upcoming: record.upcoming.map((appointment) => ({ appointment, cancellable: appointment.cancellable === true })),
    history: record.history
      .slice(0, HISTORY_LIMIT)
      .map((appointment) => ({ appointment: { ...appointment, cancellable: false }, cancellable: false })),
  };
}

export type AppointmentPage = {
  /** Only on arrival from the booking: « C’est réservé », or that the request is sent. */
  heading: string | null;
  /** The service's words on the booking, under that heading. */
  confirmation: string | null;
  title: string;
  badge: { label: string; tone: BadgeTone };
  when: string;
  place: string;
  total: string;
  order: string | null;
  cancellableUntil: string | null;
};

/** What was booked, as its page and its confirmation show it. */
export function appointmentPage(detail: AppointmentDetail, justBooked: boolean): AppointmentPage {
  const t = TEXTS.appointment;
  const requested = detail.orderReference === null && detail.totalCents === null;
  return {
    heading: justBooked ? (requested ? TEXTS.consents.requestSent : TEXTS.consents.confirmed) : null,
    confirmation: justBooked ? detail.confirmation : null,
    title: detail.title,
    badge: { label: detail.statusLabel, tone: appointmentTone(detail.status) },
    when: t.when(parisDayTime(detail.startAt), durationLabel(detail.durationMinutes)),
    place: detail.locationType === 'REMOTE' ? TEXTS.appointments.remote : (detail.address ?? TEXTS.appointments.onsite),
    total: detail.totalCents === null ? t.noTotal : t.total(money(detail.totalCents)),
    order: detail.orderReference ? t.order(detail.orderReference) : null,
    cancellableUntil: detail.cancellable ? freeCancellationText(detail.startAt) : null,
  };
}

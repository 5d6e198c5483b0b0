// « Ajouter à mon agenda »: an appointment as the event the phone's calendar receives, and the
// hand-over with its failure in French.
import { useCallback, useState } from 'react';

import type { Appointment } from '@contract/booking';
import { AppError } from '@/core/errors';
import { addToCalendar, type CalendarEvent } from '@/platform/calendar';
import { useCatalog } from './catalog';
import { TEXTS } from './texts';

/** An appointment whose length is not told lasts the booking's shortest usual hour. */
const DEFAULT_MINUTES = 60;

/**
 * The event for an appointment. `phone` is Kavix's line, which reaches the technician: the
 * appointment itself names no technician's own number.
 */
export function calendarEventOf(
  appointment: Pick<Appointment, 'id' | 'title' | 'startAt' | 'locationType' | 'address' | 'durationMinutes'>,
  phone?: string | null,
): CalendarEvent {
  const t = TEXTS.calendar;
  const start = Date.parse(appointment.startAt);
  const minutes = appointment.durationMinutes ?? DEFAULT_MINUTES;
  const remote = appointment.locationType === 'REMOTE';
  return {
    uid: `rendez-vous-${appointment.id}@kavix.fr`,
    title: t.title(appointment.title),
    startAt: new Date(start).toISOString(),
    endAt: new Date(start + minutes * 60_000).toISOString(),
    location: remote ? t.remote : appointment.address || t.onsite,
    notes: phone ? `${t.notes(appointment.title)}\n${t.phone(phone)}` : t.notes(appointment.title),
  };
}

/** Hands an appointment to the calendar; `error` holds the last failure until the next try. */
export function useAddToCalendar() {
  const [error, setError] = useState<AppError | null>(null);
  const phone = useCatalog().data?.phone;
  const add = useCallback(
    async (appointment: Parameters<typeof calendarEventOf>[0]) => {
      setError(null);
      try {
        await addToCalendar(calendarEventOf(appointment, phone));
      } catch {
        setError(new AppError(TEXTS.calendar.failed));
      }
    },
    [phone],
  );
  return { add, error };
}

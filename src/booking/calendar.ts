// « Ajouter à mon agenda »: an appointment as the event the phone's calendar receives, and the
// hand-over with its failure in French.
import { useCallback, useState } from 'react';

import type { Appointment } from '@contract/booking';
import { AppError } from '@/core/errors';
import { addToCalendar, type CalendarEvent } from '@/platform/calendar';
import { TEXTS } from './texts';

/** An appointment whose length is not told lasts the booking's shortest usual hour. */
const DEFAULT_MINUTES = 60;

export function calendarEventOf(
  appointment: Pick<Appointment, 'id' | 'title' | 'startAt' | 'locationType' | 'address' | 'durationMinutes'>,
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
    notes: t.notes(appointment.title),
  };
}

/** Hands an appointment to the calendar; `error` holds the last failure until the next try. */
export function useAddToCalendar() {
  const [error, setError] = useState<AppError | null>(null);
  const add = useCallback(async (appointment: Parameters<typeof calendarEventOf>[0]) => {
    setError(null);
    try {
      await addToCalendar(calendarEventOf(appointment));
    } catch {
      setError(new AppError(TEXTS.calendar.failed));
    }
  }, []);
  return { add, error };
}

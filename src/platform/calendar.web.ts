// The web build has no calendar of its own: it hands over an iCalendar file, which the computer's
// or the phone's calendar opens, with the event at its instant in UTC.
import type { CalendarEvent } from './calendar.types';
import { icsOf } from './ics';

export type { CalendarEvent };

export async function addToCalendar(event: CalendarEvent): Promise<void> {
  const blob = new Blob([icsOf(event)], { type: 'text/calendar;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = 'rendez-vous-kavix.ics';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked once the download has taken the file.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

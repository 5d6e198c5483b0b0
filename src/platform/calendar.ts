// The phone's calendar: Android's insert screen of the calendar app, filled with the event, where
// the customer checks it and saves it into the calendar she chooses. Nothing is written without her.
import type { CalendarEvent } from './calendar.types';

export type { CalendarEvent };

export async function addToCalendar(event: CalendarEvent): Promise<void> {
  // Loaded on the first use: the lists that offer it draw without the native module.
  const { startActivityAsync } = await import('expo-intent-launcher');
  await startActivityAsync('android.intent.action.INSERT', {
    data: 'content://com.android.calendar/events',
    extra: {
      beginTime: Date.parse(event.startAt),
      endTime: Date.parse(event.endAt),
      title: event.title,
      eventLocation: event.location,
      description: event.notes,
    },
  });
}

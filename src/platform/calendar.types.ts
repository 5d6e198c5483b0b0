// One event handed to the phone's calendar.

export type CalendarEvent = {
  /** Stays the same for one appointment, so that a calendar that reads it twice keeps one event. */
  uid: string;
  title: string;
  /** ISO 8601 instants. */
  startAt: string;
  endAt: string;
  location: string;
  notes: string;
};

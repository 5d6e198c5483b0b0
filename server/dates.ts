// Dates as the service writes them for people (console pages, PDF documents): French, in Paris
// time whatever the server's zone. A missing or unreadable value reads as a dash rather than
// breaking the page that shows it.

const ZONE = 'Europe/Paris';
export const NO_DATE = '—';

// Building a formatter is costly; these are made once and reused.
const SHORT = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'short', timeStyle: 'short', timeZone: ZONE });
const FULL = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'full', timeStyle: 'short', timeZone: ZONE });
const DAY = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'short', timeZone: ZONE });
const LONG_DAY = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'long', timeZone: ZONE });
const WEEKDAY = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', timeZone: ZONE });
const TIME = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit', timeZone: ZONE });

/**
 * An instant, or a calendar day ("2026-03-02") read at noon UTC, which is that same day in
 * Paris whatever the season.
 */
function instant(value: string): Date {
  return new Date(/^\d{4}-\d{2}-\d{2}$/.test(value) ? `${value}T12:00:00Z` : value);
}

function format(formatter: Intl.DateTimeFormat, value: string | null | undefined): string {
  if (!value) return NO_DATE;
  const at = instant(value);
  return Number.isNaN(at.getTime()) ? NO_DATE : writtenDay(formatter, at);
}

// French writes the first day of a month as an ordinal: « 1er janvier », « lundi 1er juin ».
// Intl writes « 1 janvier »; numeric dates (« 01/06/2026 ») are left as they are.
const FIRST_OF_MONTH =
  /(^|\s)1(\s)(?=janvier|février|mars|avril|mai|juin|juillet|août|septembre|octobre|novembre|décembre)/;

function writtenDay(formatter: Intl.DateTimeFormat, at: Date): string {
  return formatter.format(at).replace(FIRST_OF_MONTH, (_, before: string, space: string) => `${before}1er${space}`);
}

/** "02/03/2026 14:30": the console's lists and threads. */
export function dateTime(value: string | null | undefined): string {
  return format(SHORT, value);
}

/** "lundi 2 mars 2026 à 14:30": an appointment a technician plans for. */
export function fullDateTime(value: string | null | undefined): string {
  return format(FULL, value);
}

/** "02/03/2026": a calendar day (an invoice's, a report's) or the day of an instant. */
export function shortDay(value: string | null | undefined): string {
  return format(DAY, value);
}

/** "lundi 2 mars à 14:30": an appointment in a sentence to the customer. */
export function dayAndTime(value: string | null | undefined): string {
  const day = format(WEEKDAY, value);
  return day === NO_DATE ? day : `${day} à ${format(TIME, value)}`;
}

/** "2 mars 2026": the documents' dates. */
export function longDate(value: string | null | undefined): string {
  return format(LONG_DAY, value);
}

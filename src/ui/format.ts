// Dates and money as a French reader expects them, always in Paris time whatever the phone's zone.
const LOCALE = 'fr-FR';
const ZONE = 'Europe/Paris';

/** A date-time as the service sends it (ISO 8601) or milliseconds since the epoch. */
export type DateTimeInput = string | number | Date;

// Building a formatter is costly (a few milliseconds each, the first one in a zone more): each is
// made on its first use and then reused, so that importing this module costs the start-up nothing.
function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

const dateOnly = once(
  () => new Intl.DateTimeFormat(LOCALE, { timeZone: ZONE, day: 'numeric', month: 'long', year: 'numeric' }),
);
const dateAndTime = once(
  () =>
    new Intl.DateTimeFormat(LOCALE, {
      timeZone: ZONE,
      day: 'numeric',
      month: 'long',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
);
const weekdayAndDay = once(
  () =>
    new Intl.DateTimeFormat(LOCALE, {
      timeZone: ZONE,
      weekday: 'long',
      day: 'numeric',
      month: 'long',
    }),
);
const timeOnly = once(
  () =>
    new Intl.DateTimeFormat(LOCALE, {
      timeZone: ZONE,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
);
const hourOnly = once(() => new Intl.DateTimeFormat(LOCALE, { timeZone: ZONE, hour: 'numeric', hourCycle: 'h23' }));
const shortMonth = once(() => new Intl.DateTimeFormat(LOCALE, { timeZone: ZONE, month: 'short' }));
const dayNumber = once(() => new Intl.DateTimeFormat(LOCALE, { timeZone: ZONE, day: 'numeric' }));
// A calendar date kept as midnight UTC is written in UTC: in the phone's zone, west of
// Greenwich, the 1st of a month would read as the month before.
const calendarMonth = once(() => new Intl.DateTimeFormat(LOCALE, { timeZone: 'UTC', month: 'long', year: 'numeric' }));

// The phone's own zone, for the one date the law counts in the customer's time: the end of her
// withdrawal period as she reads it on her phone.
const localDate = once(() => new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'long', year: 'numeric' }));

const NO_VALUE = '—';

function format(formatter: Intl.DateTimeFormat, value: DateTimeInput): string {
  const date = value instanceof Date ? value : new Date(value);
  // An unreadable value reads as a dash rather than breaking the screen that shows it.
  return Number.isNaN(date.getTime()) ? NO_VALUE : writtenDay(formatter, date);
}

// French writes the first day of a month as an ordinal: « 1er janvier », « mardi 1er avril ».
// Intl writes « 1 janvier »; the day is mended wherever the month is written out.
const FIRST_OF_MONTH =
  /(^|\s)1(\s)(?=janvier|février|mars|avril|mai|juin|juillet|août|septembre|octobre|novembre|décembre)/;

function writtenDay(formatter: Intl.DateTimeFormat, date: Date): string {
  return formatter.format(date).replace(FIRST_OF_MONTH, (_, before: string, space: string) => `${before}1er${space}`);
}

/** "5 mars 2025", or with the time "5 mars à 14:30" (no year). */
export function formatDate(value: DateTimeInput, withTime = false): string {
  return format(withTime ? dateAndTime() : dateOnly(), value);
}

/** "mercredi 5 mars". */
export function parisDay(value: DateTimeInput): string {
  return format(weekdayAndDay(), value);
}

/** "09:05". */
export function parisTime(value: DateTimeInput): string {
  return format(timeOnly(), value);
}

/** The hour of the 24-hour clock in Paris, 0 to 23. */
export function parisHour(value: DateTimeInput): number {
  const date = value instanceof Date ? value : new Date(value);
  return (
    Number(
      hourOnly()
        .formatToParts(date)
        .find((p) => p.type === 'hour')?.value ?? 0,
    ) % 24
  );
}

/** A date tile: the abbreviated month in capitals without its full stop ("DÉC"), and the day ("28"). */
export function dateTile(value: DateTimeInput): { month: string; day: string } {
  return {
    month: format(shortMonth(), value).replace('.', '').toLocaleUpperCase(LOCALE),
    day: format(dayNumber(), value),
  };
}

/** "mars 2024" for a calendar date given as milliseconds at midnight UTC (`Date.UTC`). */
export function monthAndYear(calendarDay: number): string {
  return format(calendarMonth(), calendarDay);
}

/** "mercredi 5 mars à 09:05". */
export function parisDayTime(value: DateTimeInput): string {
  const day = parisDay(value);
  return day === NO_VALUE ? day : `${day} à ${parisTime(value)}`;
}

/** "5 mars 2025", in the phone's own time zone. */
export function localLongDate(value: DateTimeInput): string {
  return format(localDate(), value);
}

const currencyFormats = new Map<string, { whole: Intl.NumberFormat; cents: Intl.NumberFormat }>();

function currencyFormat(currency: string) {
  let found = currencyFormats.get(currency);
  if (!found) {
    const base = { style: 'currency', currency } as const;
    const digits = new Intl.NumberFormat(LOCALE, base).resolvedOptions().maximumFractionDigits ?? 2;
    found = {
      whole: new Intl.NumberFormat(LOCALE, { ...base, minimumFractionDigits: 0 }),
      cents: new Intl.NumberFormat(LOCALE, { ...base, minimumFractionDigits: Math.min(2, digits) }),
    };
    currencyFormats.set(currency, found);
  }
  return found;
}

/**
 * An amount in cents: "49 €", "49,50 €", "—" when there is none; with `exact`, always with its
 * cents ("49,00 €"), as catalogue prices are shown.
 */
export function money(cents: number | null | undefined, currency = 'EUR', { exact = false } = {}): string {
  if (cents === null || cents === undefined || !Number.isFinite(cents)) return NO_VALUE;
  let formats;
  try {
    formats = currencyFormat(currency);
  } catch {
    // A code the platform does not know: show the amount and the code as they are.
    const amount = new Intl.NumberFormat(LOCALE, { minimumFractionDigits: cents % 100 === 0 ? 0 : 2 });
    return `${amount.format(cents / 100)} ${currency}`;
  }
  return (cents % 100 === 0 && !exact ? formats.whole : formats.cents).format(cents / 100);
}

const wholeNumber = once(() => new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0 }));

/** A count as French writes it: "5 000" (a narrow no-break space between thousands). */
export function formatCount(value: number): string {
  return wholeNumber().format(value);
}

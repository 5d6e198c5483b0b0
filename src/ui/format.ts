// Dates and money as a French reader expects them, always in Paris time whatever the phone's zone.
const LOCALE = 'fr-FR';
const ZONE = 'Europe/Paris';

/** A date-time as the service sends it (ISO 8601) or milliseconds since the epoch. */
export type DateTimeInput = string | number | Date;

// Building a formatter is costly; these are made once and reused.
const dateOnly = new Intl.DateTimeFormat(LOCALE, { timeZone: ZONE, day: 'numeric', month: 'long', year: 'numeric' });
const dateAndTime = new Intl.DateTimeFormat(LOCALE, {
  timeZone: ZONE,
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const weekdayAndDay = new Intl.DateTimeFormat(LOCALE, {
  timeZone: ZONE,
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});
const timeOnly = new Intl.DateTimeFormat(LOCALE, {
  timeZone: ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

// The phone's own zone, for the one date the law counts in the customer's time: the end of her
// withdrawal period as she reads it on her phone.
const localDate = new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'long', year: 'numeric' });

const NO_VALUE = '—';

function format(formatter: Intl.DateTimeFormat, value: DateTimeInput): string {
  const date = value instanceof Date ? value : new Date(value);
  // An unreadable value reads as a dash rather than breaking the screen that shows it.
  return Number.isNaN(date.getTime()) ? NO_VALUE : formatter.format(date);
}

/** "5 mars 2025", or with the time "5 mars à 14:30" (no year). */
export function formatDate(value: DateTimeInput, withTime = false): string {
  return format(withTime ? dateAndTime : dateOnly, value);
}

/** "mercredi 5 mars". */
export function parisDay(value: DateTimeInput): string {
  return format(weekdayAndDay, value);
}

/** "09:05". */
export function parisTime(value: DateTimeInput): string {
  return format(timeOnly, value);
}

/** "mercredi 5 mars à 09:05". */
export function parisDayTime(value: DateTimeInput): string {
  const day = parisDay(value);
  return day === NO_VALUE ? day : `${day} à ${parisTime(value)}`;
}

/** "5 mars 2025", in the phone's own time zone. */
export function localLongDate(value: DateTimeInput): string {
  return format(localDate, value);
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

/** An amount in cents: "49 €", "49,50 €", "—" when there is none. */
export function money(cents: number | null | undefined, currency = 'EUR'): string {
  if (cents === null || cents === undefined || !Number.isFinite(cents)) return NO_VALUE;
  let formats;
  try {
    formats = currencyFormat(currency);
  } catch {
    // A code the platform does not know: show the amount and the code as they are.
    const amount = new Intl.NumberFormat(LOCALE, { minimumFractionDigits: cents % 100 === 0 ? 0 : 2 });
    return `${amount.format(cents / 100)} ${currency}`;
  }
  return (cents % 100 === 0 ? formats.whole : formats.cents).format(cents / 100);
}

const wholeNumber = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0 });

/** A count as French writes it: "5 000" (a narrow no-break space between thousands). */
export function formatCount(value: number): string {
  return wholeNumber.format(value);
}

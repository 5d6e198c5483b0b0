// The Paris calendar that the rules with legal weight count in, for the app and the service alike:
// the wall clock of an instant, the instant of a wall-clock time, and the public holidays of
// metropolitan France. Plain arithmetic on the European summer-time rule, so that the phone's
// engine and the service's give the same answer whatever their time-zone data.

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

/** A calendar day; month 1 is January. */
export type CalendarDay = { year: number; month: number; day: number };

export type ParisParts = CalendarDay & { hour: number; minute: number; weekday: number };

/** The instant 00:00 UTC of the last Sunday of a month. */
function lastSundayUtc(year: number, month: number): number {
  const lastDay = Date.UTC(year, month, 0);
  return lastDay - new Date(lastDay).getUTCDay() * DAY_MS;
}

/**
 * Paris is one hour ahead of UTC, two in summer time: from 01:00 UTC on the last Sunday of March
 * to 01:00 UTC on the last Sunday of October.
 */
export function parisOffset(ms: number): number {
  const year = new Date(ms).getUTCFullYear();
  const summerFrom = lastSundayUtc(year, 3) + HOUR_MS;
  const summerTo = lastSundayUtc(year, 10) + HOUR_MS;
  return ms >= summerFrom && ms < summerTo ? 2 * HOUR_MS : HOUR_MS;
}

/** The Paris wall clock of an instant; weekday 0 is Sunday. */
export function parisParts(ms: number): ParisParts {
  const wall = new Date(ms + parisOffset(ms));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    weekday: wall.getUTCDay(),
  };
}

/**
 * The instant of a Paris wall-clock time, `minutes` after midnight of a calendar day (a day past
 * the month's end rolls over). In the hour the autumn change repeats, the later one; in the hour
 * the spring change skips, the hour after it.
 */
export function parisWallTime(year: number, month: number, day: number, minutes: number): number {
  const wall = Date.UTC(year, month - 1, day, 0, minutes);
  for (const offset of [HOUR_MS, 2 * HOUR_MS]) {
    if (parisOffset(wall - offset) === offset) return wall - offset;
  }
  return wall - HOUR_MS;
}

/** The instant a Paris calendar day begins. */
export function parisMidnight(year: number, month: number, day: number): number {
  return parisWallTime(year, month, day, 0);
}

/** The calendar day `days` after another (negative: before). */
export function addDays(day: CalendarDay, days: number): CalendarDay {
  const at = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}

const monthDay = (month: number, day: number) => `${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** Easter Sunday of a year, by the anonymous Gregorian algorithm. */
export function easterSunday(year: number): CalendarDay {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  return { year, month, day: ((h + l - 7 * m + 114) % 31) + 1 };
}

const holidayCache = new Map<number, ReadonlySet<string>>();

/** Public holidays of metropolitan France, as "MM-DD". */
export function frenchHolidays(year: number): ReadonlySet<string> {
  let found = holidayCache.get(year);
  if (!found) {
    const easter = easterSunday(year);
    const movable = [1, 39, 50].map((after) => addDays(easter, after)); // Easter Monday, Ascension, Whit Monday
    found = new Set([
      '01-01',
      '05-01',
      '05-08',
      '07-14',
      '08-15',
      '11-01',
      '11-11',
      '12-25',
      ...movable.map((d) => monthDay(d.month, d.day)),
    ]);
    holidayCache.set(year, found);
  }
  return found;
}

export function isFrenchHoliday(day: CalendarDay): boolean {
  return frenchHolidays(day.year).has(monthDay(day.month, day.day));
}

/** Neither a Saturday, a Sunday nor a public holiday. */
export function isWorkingDay(day: CalendarDay): boolean {
  const weekday = new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay();
  return weekday !== 0 && weekday !== 6 && !isFrenchHoliday(day);
}

import { dateTile, formatDate, money, monthAndYear, parisDay, parisHour, parisTime } from './format';

// Node's ICU writes French with narrow no-break spaces before € and between thousands.
const nbsp = (s: string) => s.replace(/[\u00a0\u202f]/g, ' ');

describe('money', () => {
  it.each([
    [0, undefined, '0 €'],
    [4900, undefined, '49 €'],
    [4950, undefined, '49,50 €'],
    [-450, undefined, '-4,50 €'],
    [123456, undefined, '1 234,56 €'],
    [4950, 'USD', '49,50 $US'],
    [5000, 'CHF', '50 CHF'],
  ])('%p %s reads %s', (cents, currency, text) => {
    expect(nbsp(money(cents, currency))).toBe(text);
  });

  it.each([null, undefined, Number.NaN])('%p reads as a dash', (cents) => {
    expect(money(cents)).toBe('—');
  });

  it.each([
    [4500, '45,00 €'],
    [4550, '45,50 €'],
    [null, '—'],
  ])('%p exactly reads %s', (cents, text) => {
    expect(nbsp(money(cents, 'EUR', { exact: true }))).toBe(text);
  });

  it('keeps the amount when the currency code is malformed', () => {
    expect(nbsp(money(4950, 'EURO'))).toBe('49,50 EURO');
  });

  it('never shows more decimals than the currency has', () => {
    expect(nbsp(money(4950, 'JPY'))).toMatch(/^50 (JPY|¥|JP¥)$/);
  });
});

describe('dates in Paris time', () => {
  it.each([
    // The phone's own zone (UTC here) never shows through: 23:30 UTC in winter is the next day in Paris.
    ['winter evening', '2025-01-14T23:30:00Z', '00:30', 'mercredi 15 janvier', '15 janvier 2025', '15 janvier à 00:30'],
    ['summer evening', '2025-07-14T22:30:00Z', '00:30', 'mardi 15 juillet', '15 juillet 2025', '15 juillet à 00:30'],
    [
      'last minute of winter time',
      '2025-03-30T00:59:00Z',
      '01:59',
      'dimanche 30 mars',
      '30 mars 2025',
      '30 mars à 01:59',
    ],
    [
      'first minute of summer time',
      '2025-03-30T01:00:00Z',
      '03:00',
      'dimanche 30 mars',
      '30 mars 2025',
      '30 mars à 03:00',
    ],
    [
      'last minute of summer time',
      '2025-10-26T00:59:00Z',
      '02:59',
      'dimanche 26 octobre',
      '26 octobre 2025',
      '26 octobre à 02:59',
    ],
    [
      'first minute of winter time',
      '2025-10-26T01:00:00Z',
      '02:00',
      'dimanche 26 octobre',
      '26 octobre 2025',
      '26 octobre à 02:00',
    ],
    [
      'new year in Paris, not yet in UTC',
      '2024-12-31T23:05:00Z',
      '00:05',
      'mercredi 1er janvier',
      '1er janvier 2025',
      '1er janvier à 00:05',
    ],
  ])('%s', (_name, iso, time, day, date, dateTime) => {
    expect(parisTime(iso)).toBe(time);
    expect(parisDay(iso)).toBe(day);
    expect(formatDate(iso)).toBe(date);
    expect(nbsp(formatDate(iso, true))).toBe(dateTime);
  });

  it.each([
    ['2025-01-14T23:30:00Z', 0, { month: 'JANV', day: '15' }],
    ['2025-07-14T21:59:00Z', 23, { month: 'JUIL', day: '14' }],
    ['2026-12-28T08:30:00Z', 9, { month: 'DÉC', day: '28' }],
    ['2025-05-31T22:15:00Z', 0, { month: 'JUIN', day: '1' }],
  ])('%s is hour %p, tile %o', (iso, hour, tile) => {
    expect(parisHour(iso)).toBe(hour);
    expect(dateTile(iso)).toEqual(tile);
  });

  it('writes a calendar date’s month as the date says', () => {
    expect(monthAndYear(Date.UTC(2024, 2, 1))).toBe('mars 2024');
    expect(monthAndYear(Date.UTC(2024, 11, 31))).toBe('décembre 2024');
  });

  it('reads milliseconds since the epoch like ISO text', () => {
    const ms = Date.parse('2025-03-05T08:05:00Z');
    expect(parisTime(ms)).toBe('09:05');
    expect(formatDate(ms)).toBe('5 mars 2025');
  });

  it('reads an unreadable date-time as a dash instead of throwing', () => {
    expect(formatDate('pas une date')).toBe('—');
    expect(parisTime(Number.NaN)).toBe('—');
    expect(dateTile('pas une date')).toEqual({ month: '—', day: '—' });
  });
});

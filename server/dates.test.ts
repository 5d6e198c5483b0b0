import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { dateTime, dayAndTime, fullDateTime, longDate, NO_DATE, shortDay } from './dates';

describe('dates for people', () => {
  it('writes each form in Paris time', () => {
    const cases: [string, (value: string) => string, string, string][] = [
      ['short', dateTime, '2026-03-02T13:30:00Z', '02/03/2026 14:30'],
      // 23:30 UTC on the 1st of March is already the 2nd in Paris; in summer Paris is two hours ahead.
      ['short, past midnight in Paris', dateTime, '2026-03-01T23:30:00Z', '02/03/2026 00:30'],
      ['short, summer time', dateTime, '2026-07-14T08:05:00Z', '14/07/2026 10:05'],
      ['full', fullDateTime, '2026-03-02T08:00:00Z', 'lundi 2 mars 2026 à 09:00'],
      ['day and time', dayAndTime, '2026-03-02T13:30:00Z', 'lundi 2 mars à 14:30'],
      ['day of an instant', shortDay, '2026-03-01T23:30:00Z', '02/03/2026'],
      ['calendar day', shortDay, '2026-03-02', '02/03/2026'],
      ['long, calendar day', longDate, '2026-03-02', '2 mars 2026'],
      ['long, instant', longDate, '2026-03-01T23:30:00Z', '2 mars 2026'],
      // The first of a month is an ordinal wherever the month is written out.
      ['full, first of the month', fullDateTime, '2026-06-01T08:00:00Z', 'lundi 1er juin 2026 à 10:00'],
      ['day and time, first of the month', dayAndTime, '2026-06-01T08:00:00Z', 'lundi 1er juin à 10:00'],
      ['long, first of the month', longDate, '2027-01-01', '1er janvier 2027'],
      ['short, first of the month', dateTime, '2026-06-01T08:00:00Z', '01/06/2026 10:00'],
      ['long, tenth of the month', longDate, '2027-01-10', '10 janvier 2027'],
      [
        'long, eleventh and twenty-first',
        (v) => `${longDate(v)} / ${longDate('2027-03-21')}`,
        '2027-01-11',
        '11 janvier 2027 / 21 mars 2027',
      ],
    ];
    for (const [name, write, value, expected] of cases) assert.equal(write(value), expected, name);
  });

  it('writes a dash for a missing or unreadable value instead of throwing', () => {
    for (const write of [dateTime, dayAndTime, fullDateTime, shortDay, longDate])
      for (const value of [null, undefined, '', 'hier', '2026-13-45'])
        assert.equal(write(value as string | null), NO_DATE, `${write.name}(${String(value)})`);
  });
});

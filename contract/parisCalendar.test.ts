import { easterSunday, frenchHolidays, parisParts, parisWallTime } from './parisCalendar';

const PARIS = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Paris',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

function intlParts(ms: number) {
  const p = Object.fromEntries(PARIS.formatToParts(new Date(ms)).map((part) => [part.type, Number(part.value)]));
  return { year: p.year, month: p.month, day: p.day, hour: p.hour, minute: p.minute };
}

describe('the Paris wall clock', () => {
  it('agrees with the time-zone database every half hour from 2024 to 2030', () => {
    const wrong: string[] = [];
    for (let ms = Date.UTC(2024, 0, 1); ms < Date.UTC(2031, 0, 1); ms += 1_800_000) {
      const { weekday, ...mine } = parisParts(ms);
      void weekday;
      if (JSON.stringify(mine) !== JSON.stringify(intlParts(ms))) wrong.push(new Date(ms).toISOString());
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['a winter morning', [2026, 1, 13, 9 * 60], '2026-01-13T08:00:00.000Z'],
    ['a summer morning', [2026, 7, 14, 9 * 60], '2026-07-14T07:00:00.000Z'],
    ['the hour skipped in spring: the hour after', [2026, 3, 29, 2 * 60 + 30], '2026-03-29T01:30:00.000Z'],
    ['the hour repeated in autumn: the later one', [2026, 10, 25, 2 * 60 + 30], '2026-10-25T01:30:00.000Z'],
    ['a day past the month’s end', [2026, 1, 32, 0], '2026-01-31T23:00:00.000Z'],
  ] as const)('finds the instant of %s', (_name, [year, month, day, minutes], iso) => {
    expect(new Date(parisWallTime(year, month, day, minutes)).toISOString()).toBe(iso);
  });
});

describe('French public holidays', () => {
  it.each([
    [2024, '03-31'],
    [2025, '04-20'],
    [2026, '04-05'],
    [2027, '03-28'],
    [2038, '04-25'],
  ])('Easter %i falls on %s', (year, day) => {
    const easter = easterSunday(year);
    expect(`${String(easter.month).padStart(2, '0')}-${String(easter.day).padStart(2, '0')}`).toBe(day);
  });

  it('holds the fixed days and the movable ones of 2026', () => {
    expect([...frenchHolidays(2026)].sort()).toEqual(
      ['01-01', '04-06', '05-01', '05-08', '05-14', '05-25', '07-14', '08-15', '11-01', '11-11', '12-25'].sort(),
    );
  });
});

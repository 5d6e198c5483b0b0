// The formatters run in a separate process whose own zone is far from Paris: the results
// must not move. (Changing TZ inside a jest worker does not reliably reach the clock.)
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { dateTile, formatDate, money, parisDay, parisHour, parisTime } from './format';

// The end of the Paris day of 17 August 2026.
const PERIOD_END = '2026-08-17T21:59:59.999Z';

const SAMPLES = [
  '2025-01-14T23:30:00Z',
  '2025-03-30T00:59:00Z',
  '2025-03-30T01:00:00Z',
  '2025-10-26T00:59:00Z',
  '2025-10-26T01:00:00Z',
];

const script = `
  import { dateTile, formatDate, localLongDate, money, monthAndYear, parisDay, parisHour, parisTime } from ${JSON.stringify(path.join(__dirname, 'format.ts'))};
  const samples = ${JSON.stringify(SAMPLES)};
  console.log(JSON.stringify({
    offset: new Date('2025-01-15T12:00:00Z').getTimezoneOffset(),
    results: samples.map((s) => [parisTime(s), parisDay(s), formatDate(s), formatDate(s, true), parisHour(s), dateTile(s)]),
    patch: monthAndYear(Date.UTC(2024, 2, 1)),
    money: money(123456),
    local: localLongDate(${JSON.stringify(PERIOD_END)}),
  }));
`;

function runIn(zone: string) {
  const tsx = require.resolve('tsx/cli');
  const out = execFileSync(process.execPath, [tsx, '--eval', script], { env: { ...process.env, TZ: zone } });
  return JSON.parse(out.toString()) as {
    offset: number;
    results: unknown[][];
    money: string;
    patch: string;
    local: string;
  };
}

describe('formatters in a process outside Paris', () => {
  it.each([
    ['America/New_York', 300],
    ['Asia/Tokyo', -540],
  ])('%s gives the same texts as here', (zone, offset) => {
    const there = runIn(zone);
    // The child's clock really is in that zone…
    expect(there.offset).toBe(offset);
    // …and yet every text is Paris time.
    expect(there.results).toEqual(
      SAMPLES.map((s) => [parisTime(s), parisDay(s), formatDate(s), formatDate(s, true), parisHour(s), dateTile(s)]),
    );
    expect(there.results[0][0]).toBe('00:30');
    expect(there.money).toBe(money(123456));
    // A calendar date stays in its month west of Greenwich too.
    expect(there.patch).toBe('mars 2024');
  });
});

describe('the one date in the phone’s own zone', () => {
  it.each([
    ['America/New_York', '17 août 2026'],
    ['Asia/Tokyo', '18 août 2026'],
  ])('%s reads the end of the Paris day of 17 August as %s', (zone, date) => {
    expect(runIn(zone).local).toBe(date);
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkBookingTime, openSlots, windowsFromHours } from './slots';
import { TEXTS } from './texts';

const at = (iso: string) => Date.parse(iso);

describe('open slots', () => {
  const W = (id: string, from: string, to: string) => ({ id, startAt: at(from), endAt: at(to) });
  const morning = W('w1', '2026-01-13T08:00:00Z', '2026-01-13T11:00:00Z');

  it('cuts a window around bookings, keeps its id on both parts and drops scraps', () => {
    const slots = openSlots(
      [morning],
      [
        { startAt: at('2026-01-13T09:00:00Z'), endAt: at('2026-01-13T10:00:00Z') },
        { startAt: at('2026-01-13T10:10:00Z'), endAt: at('2026-01-13T10:30:00Z') },
      ],
      0,
    );
    assert.deepEqual(slots, [
      { id: 'w1', startAt: '2026-01-13T08:00:00.000Z', endAt: '2026-01-13T09:00:00.000Z' },
      { id: 'w1', startAt: '2026-01-13T10:30:00.000Z', endAt: '2026-01-13T11:00:00.000Z' },
    ]);
  });

  it('starts no earlier than the notice, on a quarter hour, and drops past windows', () => {
    const slots = openSlots(
      [W('old', '2026-01-12T08:00:00Z', '2026-01-12T11:00:00Z'), morning],
      [],
      at('2026-01-13T09:05:00Z'),
    );
    assert.deepEqual(slots, [{ id: 'w1', startAt: '2026-01-13T09:15:00.000Z', endAt: '2026-01-13T11:00:00.000Z' }]);
  });

  const slots = openSlots([morning], [], 0);
  const checks: [string, string, string, number, string | null][] = [
    ['a start on the grid that fits', 'w1', '2026-01-13T09:00:00Z', 120, null],
    ['the last start that fits', 'w1', '2026-01-13T10:00:00Z', 60, null],
    ['one that overruns', 'w1', '2026-01-13T10:15:00Z', 60, TEXTS.startOutside],
    ['one off the grid', 'w1', '2026-01-13T09:05:00Z', 30, TEXTS.startOutside],
    ['one before the window', 'w1', '2026-01-13T07:45:00Z', 30, TEXTS.startOutside],
    ['a window that is gone', 'w2', '2026-01-13T09:00:00Z', 30, TEXTS.slotGone],
    ['a duration not offered', 'w1', '2026-01-13T09:00:00Z', 45, TEXTS.durationUnknown],
  ];
  for (const [name, slotId, start, minutes, error] of checks) {
    it(`checks ${name}`, () => assert.equal(checkBookingTime(slots, slotId, at(start), minutes), error));
  }
});

describe('opening hours', () => {
  const hours = [
    { weekday: 1, fromMinute: 9 * 60, toMinute: 12 * 60 },
    { weekday: 6, fromMinute: 9 * 60 + 30, toMinute: 12 * 60 },
  ];

  it('gives each day its windows in Paris time, across the clock change, and closes public holidays', () => {
    // Thursday 26 March 2026; summer time starts on Sunday 29th; Easter Monday is 6 April.
    const windows = windowsFromHours(hours, Date.parse('2026-03-26T10:00:00Z'), 14);
    assert.deepEqual(
      windows.map((w) => [w.id, new Date(w.startAt).toISOString(), new Date(w.endAt).toISOString()]),
      [
        ['2026-03-28-0930', '2026-03-28T08:30:00.000Z', '2026-03-28T11:00:00.000Z'],
        ['2026-03-30-0900', '2026-03-30T07:00:00.000Z', '2026-03-30T10:00:00.000Z'],
        ['2026-04-04-0930', '2026-04-04T07:30:00.000Z', '2026-04-04T10:00:00.000Z'],
      ],
    );
  });
});

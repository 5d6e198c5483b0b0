import { canCancel } from './cancellation';
import { DAY_MS } from './parisCalendar';

const NOW = Date.parse('2026-01-05T10:00:00Z');

describe('free cancellation', () => {
  it.each([
    ['two days ahead', 'CONFIRMED', NOW + 2 * DAY_MS, true],
    ['exactly a day ahead', 'CONFIRMED', NOW + DAY_MS, true],
    ['less than a day ahead', 'CONFIRMED', NOW + DAY_MS - 1, false],
    ['a request awaiting its price', 'REQUESTED', NOW + 2 * DAY_MS, true],
    ['already cancelled', 'CANCELLED', NOW + 2 * DAY_MS, false],
    ['carried out', 'DONE', NOW + 2 * DAY_MS, false],
    ['past', 'CONFIRMED', NOW - DAY_MS, false],
  ])('%s', (_name, status, startAt, can) => expect(canCancel({ status, startAt }, NOW)).toBe(can));
});

import { parisTime } from '@/ui/format';
import { durationLabel, DURATIONS, slotLabel, startTimes, travelZoneDetail } from './slots';

const nbsp = (s: string) => s.replace(/[\u00a0\u202f]/g, ' ');
// Paris is UTC+1 in January.
const window = (from: string, to: string) => ({
  id: 's',
  startAt: `2026-01-12T${from}:00+01:00`,
  endAt: `2026-01-12T${to}:00+01:00`,
});

describe('startTimes', () => {
  it.each([
    ['09:10', '10:00', 60, []],
    ['09:10', '10:00', 30, ['09:15', '09:30']],
    ['09:00', '11:00', 120, ['09:00']],
    ['09:00', '11:00', 240, []],
    ['09:00', '10:00', 30, ['09:00', '09:15', '09:30']],
    ['09:14', '09:45', 30, ['09:15']],
  ])('%s–%s for %i min offers %j', (from, to, minutes, starts) => {
    const times = startTimes(window(from, to), minutes);
    expect(times.map(parisTime)).toEqual(starts);
  });

  it('holds each start as a UTC text with milliseconds', () => {
    expect(startTimes(window('09:00', '09:30'), 30)).toEqual(['2026-01-12T08:00:00.000Z']);
  });

  it.each([
    ['no window', null],
    ['an unreadable window', { id: 'x', startAt: 'demain', endAt: '2026-01-12T10:00:00Z' }],
    ['a window that ends before it starts', window('10:00', '09:00')],
  ])('is empty for %s', (_, slot) => {
    expect(startTimes(slot, 30)).toEqual([]);
  });
});

it('labels the six durations', () => {
  expect(DURATIONS.map(durationLabel)).toEqual(['30 min', '1 h', '1 h 30', '2 h', '3 h', '4 h']);
});

it.each([
  [null, 'Déplacement sur devis'],
  [0, 'Déplacement offert'],
  [1500, 'Déplacement : 15 €'],
  [1250, 'Déplacement : 12,50 €'],
])('a zone of %p reads %s', (cents, text) => {
  expect(nbsp(travelZoneDetail({ cents }))).toBe(text);
});

it('shows a window by its Paris day and hours', () => {
  expect(slotLabel({ id: 'a', startAt: '2026-01-14T23:30:00Z', endAt: '2026-01-15T02:00:00Z' })).toEqual({
    label: 'jeudi 15 janvier',
    detail: 'de 00:30 à 03:00',
  });
});

import { EARLY_STARTS, PERIODS } from './withdrawalTable';
import { earlyStartRequired, sameParisDay, withdrawalDeadline } from './withdrawal';

const at = (iso: string) => Date.parse(iso);

describe('the withdrawal deadline', () => {
  it.each(PERIODS)('$name', ({ concludedAt, deadline }) => {
    expect(new Date(withdrawalDeadline(at(concludedAt))).toISOString()).toBe(new Date(deadline).toISOString());
  });

  it('counts another length of period the same way', () => {
    // 7 days after Saturday 8 August 2026: the 15th, a holiday and a Saturday, runs to Monday 17.
    expect(withdrawalDeadline(at('2026-08-08T10:00:00+02:00'), 7)).toBe(at('2026-08-17T23:59:59.999+02:00'));
  });
});

describe('the early-start request', () => {
  it.each(EARLY_STARTS)('$name', ({ concludedAt, startAt, consumer, required }) => {
    expect(
      earlyStartRequired({ consumer, withdrawalDays: 14, startAt: at(startAt), concludedAt: at(concludedAt) }),
    ).toBe(required);
  });
});

describe('the Paris day of two instants', () => {
  it.each([
    ['two hours apart the same evening', '2026-08-01T21:00:00+02:00', '2026-08-01T23:59:00+02:00', true],
    ['either side of midnight', '2026-07-31T23:59:00+02:00', '2026-08-01T00:01:00+02:00', false],
    ['the same UTC day, two Paris days', '2026-08-01T01:00:00+02:00', '2026-07-31T22:00:00+02:00', false],
  ])('%s', (_name, a, b, same) => expect(sameParisDay(at(a), at(b))).toBe(same));
});

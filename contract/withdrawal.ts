// The consumer's withdrawal period and the express request to start before it ends: one rule,
// read by the booking screen, the order screen and the service, so that all three name the same
// last day for the same order.
import { addDays, isWorkingDay, parisMidnight, parisParts } from './parisCalendar';

/** Length of a consumer's withdrawal period, in days. */
export const WITHDRAWAL_DAYS = 14;

/**
 * The last instant a consumer may withdraw from a contract concluded at `concludedAt`: the period
 * starts the next day and ends with the `days`-th Paris day; a period ending on a Saturday, a
 * Sunday or a public holiday runs on to the end of the next working day.
 */
export function withdrawalDeadline(concludedAt: number, days: number = WITHDRAWAL_DAYS): number {
  let last = addDays(parisParts(concludedAt), days);
  while (!isWorkingDay(last)) last = addDays(last, 1);
  const next = addDays(last, 1);
  return parisMidnight(next.year, next.month, next.day) - 1;
}

export type EarlyStartFacts = {
  /** Only a consumer has a withdrawal period. */
  consumer: boolean;
  withdrawalDays: number;
  /** When the service is to start. */
  startAt: number;
  /** When the contract is concluded: the price given, or the proposed price accepted. */
  concludedAt: number;
};

/**
 * A consumer's service that starts before the end of the withdrawal period may start only at
 * her express request; without it Kavix could not charge a customer who withdraws after the work.
 */
export function earlyStartRequired(facts: EarlyStartFacts): boolean {
  return facts.consumer && facts.startAt <= withdrawalDeadline(facts.concludedAt, facts.withdrawalDays);
}

/** Same Paris calendar day: a contract concluded on either gets the same withdrawal deadline. */
export function sameParisDay(a: number, b: number): boolean {
  const x = parisParts(a);
  const y = parisParts(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

// The order block under a priced quote: the early-start rule, the consents and the booking button.
import type { AppointmentsRecord } from '@contract/booking';
import { formatDate, money, parisDay, parisTime } from '@/ui/format';
import type { BookingForm, QuoteRecord } from './form';
import { hasTotal } from './quote';
import { TEXTS } from './texts';

export const DAY_MS = 86_400_000;

type Withdrawal = Pick<AppointmentsRecord, 'consumer' | 'withdrawalDays'>;

/** When the withdrawal period of a quote ends: counted from the quote's arrival, not from the booking. */
export function withdrawalEnd(quote: Pick<QuoteRecord, 'at'>, withdrawalDays: number): number {
  return quote.at + withdrawalDays * DAY_MS;
}

/** A consumer whose quoted start falls inside the withdrawal period must ask for an early start. */
export function earlyStartNeeded(quote: QuoteRecord | null, record: Withdrawal): boolean {
  if (!quote || !record.consumer) return false;
  return Date.parse(quote.estimate.startAt) < withdrawalEnd(quote, record.withdrawalDays);
}

/** "mercredi 5 mars à 09:00". */
export function quotedStartText(quote: QuoteRecord): string {
  return `${parisDay(quote.estimate.startAt)} à ${parisTime(quote.estimate.startAt)}`;
}

export type OrderBlock = {
  conditionsLink: string;
  acceptOrder: string;
  /** Present only while the early start is needed. */
  earlyStart: { earlyStart: string; lossAcknowledged: string; laterSlot: string } | null;
};

/** The order block's texts, or null when the quote has no total (no order can be placed). */
export function orderBlock(
  quote: QuoteRecord | null,
  record: Withdrawal & Pick<AppointmentsRecord, 'conditionsVersion'>,
): OrderBlock | null {
  if (!quote || !hasTotal(quote)) return null;
  const t = TEXTS.consents;
  return {
    conditionsLink: t.conditionsLink(record.conditionsVersion),
    acceptOrder: t.acceptOrder(money(quote.estimate.totalCents)),
    earlyStart: earlyStartNeeded(quote, record)
      ? {
          earlyStart: t.earlyStart(quotedStartText(quote), record.withdrawalDays),
          lossAcknowledged: t.lossAcknowledged,
          laterSlot: t.laterSlot(formatDate(withdrawalEnd(quote, record.withdrawalDays))),
        }
      : null,
  };
}

export type BookButton = { title: string; enabled: boolean; note: string | null };

/** The booking button, or null while there is no quote. The optional acknowledgement never blocks. */
export function bookButton(form: BookingForm, record: Withdrawal): BookButton | null {
  const quote = form.quote;
  if (!quote) return null;
  const t = TEXTS.consents;
  const priced = hasTotal(quote);
  let enabled = true;
  if (priced && !form.consents.acceptOrder) enabled = false;
  if (priced && earlyStartNeeded(quote, record) && !form.consents.earlyStart) enabled = false;
  if (form.forRelative && !form.beneficiary.consent) enabled = false;
  return { title: priced ? t.order : t.request, enabled, note: priced ? null : t.requestNote };
}

/** Where the order block's links lead on the service's web site. */
export function conditionsPath(conditionsVersion: string): string {
  return `/cgv/${encodeURIComponent(conditionsVersion)}`;
}
export const WITHDRAWAL_PATH = '/retractation';

// The order block under a priced quote: the early-start rule, the consents and the booking button.
// Whether the early start is needed and when the withdrawal period ends are the service's own
// rule (contract/withdrawal), so that this screen, the order and the service name the same day.
import type { AppointmentsRecord } from '@contract/booking';
import { cancellationDeadline } from '@contract/cancellation';
import { earlyStartRequired, withdrawalDeadline } from '@contract/withdrawal';
import { localLongDate, money, parisDayTime } from '@/ui/format';
import type { BookingForm, Consents, QuoteRecord } from './form';
import { hasTotal } from './quote';
import { TEXTS } from './texts';

type Withdrawal = Pick<AppointmentsRecord, 'consumer' | 'withdrawalDays'>;

/**
 * When the contract of this quote is concluded: the instant the service gave the price (the
 * phone's clock when the quote arrived, for a service that does not say).
 */
export function concludedAt(quote: Pick<QuoteRecord, 'at' | 'quotedAt'>): number {
  const given = Date.parse(quote.quotedAt);
  return Number.isNaN(given) ? quote.at : given;
}

/** The last instant of the withdrawal period of an order booked at this quote. */
export function withdrawalEnd(quote: Pick<QuoteRecord, 'at' | 'quotedAt'>, withdrawalDays: number): number {
  return withdrawalDeadline(concludedAt(quote), withdrawalDays);
}

/** A consumer whose quoted start falls inside the withdrawal period must ask for an early start. */
export function earlyStartNeeded(quote: QuoteRecord | null, record: Withdrawal): boolean {
  if (!quote) return false;
  return earlyStartRequired({
    consumer: record.consumer,
    withdrawalDays: record.withdrawalDays,
    startAt: Date.parse(quote.estimate.startAt),
    concludedAt: concludedAt(quote),
  });
}

/** "mercredi 5 mars à 09:00". */
export function quotedStartText(quote: QuoteRecord): string {
  return parisDayTime(quote.estimate.startAt);
}

/** « Annulable sans frais jusqu’au mardi 4 mars à 09:00. » for a start. */
export function freeCancellationText(startAt: string): string {
  return TEXTS.consents.cancellableUntil(parisDayTime(cancellationDeadline(Date.parse(startAt))));
}

export type OrderBlock = {
  conditionsLink: string;
  acceptOrder: string;
  /** Present only while the early start is needed. */
  earlyStart: {
    earlyStart: string;
    lossAcknowledged: string;
    /** The way out without the request; gone once the request is ticked. */
    laterSlot: string | null;
  } | null;
};

/** The order block's texts, or null when the quote has no total (no order can be placed). */
export function orderBlock(
  quote: QuoteRecord | null,
  record: Withdrawal & Pick<AppointmentsRecord, 'conditionsVersion'>,
  consents: Pick<Consents, 'earlyStart'>,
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
          laterSlot: consents.earlyStart
            ? null
            : t.laterSlot(localLongDate(withdrawalEnd(quote, record.withdrawalDays))),
        }
      : null,
  };
}

export type BookButton = {
  title: string;
  enabled: boolean;
  /** While disabled: which box is still to be ticked. */
  missing: string | null;
  /** The note of a request without commitment. */
  note: string | null;
};

/** The booking button, or null while there is no quote. The optional acknowledgement never blocks. */
export function bookButton(form: BookingForm, record: Withdrawal): BookButton | null {
  const quote = form.quote;
  if (!quote) return null;
  const t = TEXTS.consents;
  const priced = hasTotal(quote);
  let missing: string | null = null;
  if (priced && !form.consents.acceptOrder) missing = t.missingAcceptOrder;
  else if (priced && earlyStartNeeded(quote, record) && !form.consents.earlyStart) missing = t.missingEarlyStart;
  else if (form.forRelative && !form.beneficiary.consent) missing = t.missingRelativeConsent;
  return {
    title: priced ? t.order : t.request,
    enabled: missing === null,
    missing,
    note: priced ? null : t.requestNote,
  };
}

/** Where the order block's links lead on the service's web site. */
export function conditionsPath(conditionsVersion: string): string {
  return `/cgv/${encodeURIComponent(conditionsVersion)}`;
}
export const WITHDRAWAL_PATH = '/retractation';

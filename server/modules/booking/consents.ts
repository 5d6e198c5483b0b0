// What a booking needs besides a fitting slot and a valid quote: the price unchanged since the
// quote, the order accepted, the express request when a consumer's service starts inside the
// withdrawal period (the rule shared with the app), and a relative's consent.

import { earlyStartRequired } from '../../../contract/withdrawal';
import { TEXTS } from './texts';

export type BookingConsents = {
  /** The total bound by the fingerprint; null for a request without commitment. */
  totalCents: number | null;
  /** The price as it stands now, to refuse a booking at a price that has since changed. */
  currentTotalCents: number | null;
  /** When the price was given: the contract is concluded on that Paris day. */
  quotedAt: number;
  startAt: number;
  consumer: boolean;
  withdrawalDays: number;
  acceptOrder: boolean;
  earlyStart: boolean;
  forRelative: boolean;
  beneficiaryConsent: boolean;
};

/** The consents a booking lacks, as the customer's error text; null when it may be booked. */
export function checkBookingConsents(input: BookingConsents): string | null {
  if (input.forRelative && !input.beneficiaryConsent) return TEXTS.beneficiaryConsentMissing;
  if (input.totalCents !== input.currentTotalCents) return TEXTS.priceChanged;
  if (input.totalCents === null) return null;
  if (!input.acceptOrder) return TEXTS.acceptOrderMissing;
  const early = earlyStartRequired({ ...input, concludedAt: input.quotedAt });
  if (early && !input.earlyStart) return TEXTS.earlyStartMissing;
  return null;
}

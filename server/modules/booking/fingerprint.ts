// The quote's fingerprint: the text the app sends back with a booking, which binds it to the
// price given, to whom, for which request, and when. Only the holder of the secret can make one.

import { createHmac, timingSafeEqual } from 'node:crypto';

import { QUOTE_FIELDS, type QuoteRequest } from '../../../contract/booking';
import { MINUTE_MS } from '../../../contract/parisCalendar';
import { sameParisDay } from '../../../contract/withdrawal';
import { TEXTS } from './texts';

/** A quote stays bookable this long: the price it binds may change afterwards. */
export const QUOTE_TTL_MS = 60 * MINUTE_MS;

/** What a fingerprint binds: the customer, the organisation, the seven quote fields, the total and when. */
export type QuoteBinding = {
  customerId: string;
  request: QuoteRequest;
  totalCents: number | null;
  quotedAt: number;
};

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

function sign(secret: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(payload).digest();
}

function canonical(binding: QuoteBinding): string {
  return JSON.stringify([
    binding.customerId,
    ...QUOTE_FIELDS.map((field) => binding.request[field]),
    binding.totalCents,
    binding.quotedAt,
  ]);
}

export function quoteFingerprint(secret: string, binding: QuoteBinding): string {
  const payload = canonical(binding);
  return `${b64url(payload)}.${b64url(sign(secret, payload))}`;
}

/**
 * Reads a fingerprint back for a booking of `customerId` with these quote fields. Refuses one
 * that was not signed here, was made for another request or customer, or is too old. A quote of
 * the day before is too old too: the booking screen showed the withdrawal period counted from the
 * quote's day, and the order's is counted from the booking's; both must be the same Paris day.
 */
export function readFingerprint(
  secret: string,
  fingerprint: string,
  customerId: string,
  request: QuoteRequest,
  now: number,
): { totalCents: number | null; quotedAt: number } | { error: string } {
  const [payloadPart, signaturePart, extra] = fingerprint.split('.');
  if (!payloadPart || !signaturePart || extra !== undefined) return { error: TEXTS.fingerprintInvalid };
  const payload = Buffer.from(payloadPart, 'base64url').toString('utf8');
  const given = Buffer.from(signaturePart, 'base64url');
  const expected = sign(secret, payload);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { error: TEXTS.fingerprintInvalid };
  let values: unknown;
  try {
    values = JSON.parse(payload);
  } catch {
    return { error: TEXTS.fingerprintInvalid };
  }
  if (!Array.isArray(values) || values.length !== QUOTE_FIELDS.length + 3) return { error: TEXTS.fingerprintInvalid };
  const [boundCustomer, ...rest] = values as unknown[];
  const fields = rest.slice(0, QUOTE_FIELDS.length);
  const [totalCents, quotedAt] = rest.slice(QUOTE_FIELDS.length);
  if (boundCustomer !== customerId || QUOTE_FIELDS.some((field, i) => fields[i] !== request[field])) {
    return { error: TEXTS.fingerprintInvalid };
  }
  if (typeof quotedAt !== 'number' || (totalCents !== null && typeof totalCents !== 'number')) {
    return { error: TEXTS.fingerprintInvalid };
  }
  if (now - quotedAt > QUOTE_TTL_MS || quotedAt > now || !sameParisDay(quotedAt, now)) {
    return { error: TEXTS.fingerprintExpired };
  }
  return { totalCents, quotedAt };
}

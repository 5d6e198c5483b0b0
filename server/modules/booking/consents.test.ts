import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DAY_MS } from '../../../contract/parisCalendar';
import { EARLY_STARTS } from '../../../contract/withdrawalTable';
import { checkBookingConsents, type BookingConsents } from './consents';
import { TEXTS } from './texts';

const at = (iso: string) => Date.parse(iso);

describe('booking consents', () => {
  const QUOTED = at('2026-01-05T10:00:00Z');
  const base: BookingConsents = {
    totalCents: 6000,
    currentTotalCents: 6000,
    quotedAt: QUOTED,
    startAt: QUOTED + 20 * DAY_MS,
    consumer: true,
    withdrawalDays: 14,
    acceptOrder: true,
    earlyStart: false,
    forRelative: false,
    beneficiaryConsent: false,
  };
  const cases: [string, Partial<BookingConsents>, string | null][] = [
    ['a priced order after the period', {}, null],
    ['a priced order without acceptance', { acceptOrder: false }, TEXTS.acceptOrderMissing],
    ['3 days ahead without the early start', { startAt: QUOTED + 3 * DAY_MS }, TEXTS.earlyStartMissing],
    ['3 days ahead with the early start', { startAt: QUOTED + 3 * DAY_MS, earlyStart: true }, null],
    ['14 × 24 h later, still the last day', { startAt: QUOTED + 14 * DAY_MS }, TEXTS.earlyStartMissing],
    ['the last evening of the period', { startAt: at('2026-01-19T23:45:00+01:00') }, TEXTS.earlyStartMissing],
    ['the day after the period', { startAt: at('2026-01-20T00:00:00+01:00') }, null],
    ['a business customer 1 day ahead', { consumer: false, startAt: QUOTED + DAY_MS }, null],
    [
      'a request without a price and no box',
      { totalCents: null, currentTotalCents: null, acceptOrder: false, startAt: QUOTED + DAY_MS },
      null,
    ],
    ['a price that changed since the quote', { currentTotalCents: 7000 }, TEXTS.priceChanged],
    ['a relative without consent', { forRelative: true }, TEXTS.beneficiaryConsentMissing],
    ['a relative with consent', { forRelative: true, beneficiaryConsent: true }, null],
  ];
  for (const [name, over, error] of cases) {
    it(name, () => assert.equal(checkBookingConsents({ ...base, ...over }), error));
  }
});

describe('booking consents over the period table', () => {
  for (const row of EARLY_STARTS) {
    it(row.name, () => {
      const refused = checkBookingConsents({
        totalCents: 6000,
        currentTotalCents: 6000,
        quotedAt: at(row.concludedAt),
        startAt: at(row.startAt),
        consumer: row.consumer,
        withdrawalDays: 14,
        acceptOrder: true,
        earlyStart: false,
        forRelative: false,
        beneficiaryConsent: false,
      });
      assert.equal(refused, row.required ? TEXTS.earlyStartMissing : null);
    });
  }
});

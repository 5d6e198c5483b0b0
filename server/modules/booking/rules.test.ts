/*
 * Pins the booking rules with tables of cases, from the price of a request and the cutting of
 * slots to signed quotes, withdrawal periods, order states and opening hours. Many rows are spread
 * over a valid base object, so a row shows only what sets it apart. Instants are passed in, never
 * read from the clock, so results do not depend on the day of the run. Refusals are compared with
 * the TEXTS constants: rewording a message breaks nothing, but returning the wrong reason does.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { QuoteRequest } from '../../../contract/booking';
import {
  canCancel,
  checkAccept,
  checkBookingConsents,
  checkBookingTime,
  checkWithdraw,
  DAY_MS,
  frenchHolidays,
  nextStatus,
  offeringFor,
  openSlots,
  orderFlags,
  priceQuote,
  quoteFingerprint,
  QUOTE_TTL_MS,
  readFingerprint,
  windowsFromHours,
  TEXTS,
  withdrawalDeadline,
  type BookingConsents,
  type OrderFacts,
  type PricedOffering,
  type QuoteInput,
} from './rules';

/**
 * Write the offset or Z in the string: without it the time is read in the machine's own zone and
 * the expected values shift.
 */
const at = (iso: string) => Date.parse(iso);

/**
 * 6000 cents an hour is 100 cents a minute, which keeps the expected amounts easy to check: 90
 * minutes cost 9000. The introductory rate is off here, and rows that need it switch it on.
 */
const HOURLY: PricedOffering = {
  id: 'depannage',
  name: 'Dépannage informatique',
  remote: true,
  onsite: true,
  pricingModel: 'HOURLY',
  priceCents: 6000,
  minimumMinutes: 60,
  introductoryMinutes: 0,
  introductoryHourlyCents: null,
};
/**
 * Zero and null mean different things: CENTRE is free travel and still gives a total, while
 * UNKNOWN and FAR have no price and leave the total null.
 */
const ZONES = [
  { key: 'UNKNOWN', label: 'Je ne sais pas', cents: null },
  { key: 'CENTRE', label: 'Davar centre', cents: 0 },
  { key: 'OUTSIDE', label: 'Hors Davar', cents: 2500 },
  { key: 'FAR', label: 'Plus loin', cents: null },
];
// A Tuesday morning in Paris, no surcharge.
const TUESDAY = at('2026-01-13T09:00:00+01:00');
/**
 * The overrides come last and win. The default zone is UNKNOWN with remote help, so the remote
 * rows that expect a total also prove that the zone is ignored.
 */
const quote = (over: Partial<QuoteInput>) =>
  priceQuote({
    offering: HOURLY,
    startAt: TUESDAY,
    durationMinutes: 60,
    locationType: 'REMOTE',
    travelZone: 'UNKNOWN',
    zones: ZONES,
    firstSession: false,
    ...over,
  });

// A first session of 120 minutes costs 60 minutes at 3000 an hour plus 60 at 6000, so 9000. On a
// Saturday, 25% of the 6000 of work is 1500; the 2500 of travel is added without surcharge, for
// 10000. The evening row starts at 18:00 UTC, which is exactly 19:00 in Paris, so the limit itself
// counts as evening.
describe('pricing', () => {
  const cases: [string, Partial<QuoteInput>, Record<string, unknown>][] = [
    [
      'hourly, the minimum hour for 30 min',
      { durationMinutes: 30 },
      { serviceCents: 6000, billableMinutes: 60, totalCents: 6000 },
    ],
    ['hourly, 90 min', { durationMinutes: 90 }, { serviceCents: 9000, billableMinutes: 90, totalCents: 9000 }],
    [
      'hourly with a 90-min minimum',
      { offering: { ...HOURLY, minimumMinutes: 90 }, durationMinutes: 60 },
      { serviceCents: 9000, billableMinutes: 90 },
    ],
    [
      'introductory minutes for a first session',
      {
        offering: { ...HOURLY, introductoryMinutes: 60, introductoryHourlyCents: 3000 },
        durationMinutes: 120,
        firstSession: true,
      },
      { serviceCents: 9000, introductoryMinutes: 60, introductoryHourlyCents: 3000 },
    ],
    [
      'no introductory rate for a returning customer',
      { offering: { ...HOURLY, introductoryMinutes: 60, introductoryHourlyCents: 3000 }, durationMinutes: 120 },
      { serviceCents: 12000, introductoryMinutes: 0, introductoryHourlyCents: null },
    ],
    [
      'a fixed price whatever the duration',
      { offering: { ...HOURLY, pricingModel: 'FIXED', priceCents: 4900 }, durationMinutes: 240 },
      { serviceCents: 4900, billableMinutes: 0, totalCents: 4900 },
    ],
    [
      'on site in a zone with travel',
      { locationType: 'ONSITE', travelZone: 'OUTSIDE' },
      { travelCents: 2500, travelZone: 'OUTSIDE', totalCents: 8500, reason: null },
    ],
    ['on site, free travel', { locationType: 'ONSITE', travelZone: 'CENTRE' }, { travelCents: 0, totalCents: 6000 }],
    [
      'on site, zone unknown',
      { locationType: 'ONSITE', travelZone: 'UNKNOWN' },
      { travelCents: null, totalCents: null, serviceCents: 6000, reason: TEXTS.travelOnQuote },
    ],
    ['on site, zone on quote', { locationType: 'ONSITE', travelZone: 'FAR' }, { travelCents: null, totalCents: null }],
    ['remote ignores the zone', { travelZone: 'OUTSIDE' }, { travelCents: null, travelZone: 'NONE', totalCents: 6000 }],
    [
      'Saturday surcharge on the work only',
      { startAt: at('2026-01-17T10:00:00+01:00'), locationType: 'ONSITE', travelZone: 'OUTSIDE' },
      { surchargeLabel: 'Samedi', surchargePercent: 25, surchargeCents: 1500, totalCents: 10000 },
    ],
    [
      'a holiday counts as a Sunday',
      { startAt: at('2026-07-14T10:00:00+02:00') },
      { surchargeLabel: 'Dimanche et jours fériés', surchargeCents: 3000, totalCents: 9000 },
    ],
    [
      'evening in Paris time',
      { startAt: at('2026-01-13T18:00:00Z') },
      { surchargeLabel: 'Soirée (après 19 h)', surchargeCents: 1500 },
    ],
    [
      'no offering: the price is left to Kavix',
      { offering: null },
      { totalCents: null, serviceCents: null, offeringName: null, surchargeLabel: null, reason: TEXTS.noOffering },
    ],
    [
      'an offering on quote',
      { offering: { ...HOURLY, pricingModel: 'QUOTE' }, startAt: at('2026-01-17T10:00:00+01:00') },
      { totalCents: null, serviceCents: null, surchargeLabel: 'Samedi', surchargeCents: null, reason: TEXTS.onQuote },
    ],
  ];
  // Each row becomes a test under its own name, so one failing price does not hide the others.
  for (const [name, input, expected] of cases) {
    it(name, () => {
      const estimate = quote(input);
      // Only the keys named in the row are compared, so a new field in the estimate breaks
      // nothing. The comparison is strict: an expected null is not met by a field that is absent.
      assert.deepEqual(
        Object.fromEntries(Object.keys(expected).map((key) => [key, estimate[key as keyof typeof estimate]])),
        expected,
      );
    });
  }

  // The default start is 09:00 in Paris in winter, one hour ahead of UTC, hence 08:00 in the
  // result.
  it('quotes the start as a UTC instant', () => {
    assert.equal(quote({}).startAt, '2026-01-13T08:00:00.000Z');
  });

  // A null offering is a result and not a refusal: priceQuote accepts it and leaves the price to
  // Kavix, whereas an error makes priceRequest answer 400.
  it('refuses an offering for a kind of help it does not serve, and an unknown one', () => {
    // The offering exists but is remote only, so the on-site request fails on the kind of help and
    // not on the id. Both refusals carry the same text.
    const offerings = [{ ...HOURLY, onsite: false }];
    assert.deepEqual(offeringFor(offerings, 'depannage', 'ONSITE'), { error: TEXTS.notOffered });
    assert.deepEqual(offeringFor(offerings, 'autre', 'REMOTE'), { error: TEXTS.notOffered });
    assert.deepEqual(offeringFor(offerings, '', 'ONSITE'), { offering: null });
  });
});

describe('open slots', () => {
  // Windows go in as milliseconds, while the slots that come out carry ISO strings, as the
  // expected values below show.
  const W = (id: string, from: string, to: string) => ({ id, startAt: at(from), endAt: at(to) });
  const morning = W('w1', '2026-01-13T08:00:00Z', '2026-01-13T11:00:00Z');

  // Of the window from 8 to 11, the bookings leave 8:00 to 9:00, 10:00 to 10:10 and 10:30 to
  // 11:00. The ten-minute piece is dropped. Since both remaining parts share the id w1, an id
  // alone does not name a single slot.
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

  // The last argument is the earliest start allowed, with the notice already added by the caller.
  // 09:05 is rounded up to 09:15, never down, or the notice would be cut short.
  it('starts no earlier than the notice, on a quarter hour, and drops past windows', () => {
    const slots = openSlots(
      [W('old', '2026-01-12T08:00:00Z', '2026-01-12T11:00:00Z'), morning],
      [],
      at('2026-01-13T09:05:00Z'),
    );
    assert.deepEqual(slots, [{ id: 'w1', startAt: '2026-01-13T09:15:00.000Z', endAt: '2026-01-13T11:00:00.000Z' }]);
  });

  // One uncut window from 08:00 to 11:00 UTC serves all the rows below. An hour from 10:00 ends
  // right at 11:00 and fits; from 10:15 it would end at 11:15. The 45-minute row lies well inside
  // the window and is refused for its length alone.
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
  // A null in the last column means the time is accepted; checkBookingTime returns the refusal's
  // text or null and does not throw.
  for (const [name, slotId, start, minutes, error] of checks) {
    it(`checks ${name}`, () => assert.equal(checkBookingTime(slots, slotId, at(start), minutes), error));
  }
});

describe('quote fingerprint', () => {
  const SECRET = 'secret-de-test';
  // The duration is a string, as the form sends it: the fingerprint is bound to the raw fields,
  // before any conversion to numbers.
  const request: QuoteRequest = {
    organizationId: 'org-1',
    serviceOfferingId: 'depannage',
    slotId: 'w1',
    startAt: '2026-01-13T09:00:00.000Z',
    durationMinutes: '60',
    locationType: 'REMOTE',
    travelZone: 'NONE',
  };
  const quotedAt = at('2026-01-05T10:00:00Z');
  // Made once and read by every row below, so each refusal comes from what that row changes and
  // not from a different quote.
  const fingerprint = quoteFingerprint(SECRET, { customerId: 'c1', request, totalCents: 6000, quotedAt });

  // Read one second later, it still gives the original quotedAt. The booking route depends on
  // this, as it counts the withdrawal period from that instant.
  it('gives back the bound total and time for the same request', () => {
    assert.deepEqual(readFingerprint(SECRET, fingerprint, 'c1', request, quotedAt + 1000), {
      totalCents: 6000,
      quotedAt,
    });
  });

  // The reads are wrapped in functions so that they run inside their own test; called here, one
  // that threw would stop the whole group from being registered.
  const refused: [string, () => ReturnType<typeof readFingerprint>, string][] = [
    [
      'another duration',
      () => readFingerprint(SECRET, fingerprint, 'c1', { ...request, durationMinutes: '120' }, quotedAt),
      TEXTS.fingerprintInvalid,
    ],
    [
      'another zone',
      () => readFingerprint(SECRET, fingerprint, 'c1', { ...request, travelZone: 'CENTRE' }, quotedAt),
      TEXTS.fingerprintInvalid,
    ],
    ['another customer', () => readFingerprint(SECRET, fingerprint, 'c2', request, quotedAt), TEXTS.fingerprintInvalid],
    ['another secret', () => readFingerprint('autre', fingerprint, 'c1', request, quotedAt), TEXTS.fingerprintInvalid],
    [
      'a lowered total',
      () => {
        // A fingerprint is a base64url payload and a signature joined by a dot. The payload is
        // readable by anyone who holds it; the signature is what stops it from being changed.
        const [payload, signature] = fingerprint.split('.');
        // Lowers the total from 6000 to 100 and keeps the old signature. If the payload no longer
        // contained 6000, nothing would change, the read would succeed and this row would fail, so
        // it cannot pass by accident.
        const forged = Buffer.from(Buffer.from(payload, 'base64url').toString().replace('6000', '100')).toString(
          'base64url',
        );
        return readFingerprint(SECRET, `${forged}.${signature}`, 'c1', request, quotedAt);
      },
      TEXTS.fingerprintInvalid,
    ],
    ['garbage', () => readFingerprint(SECRET, 'pas-une-empreinte', 'c1', request, quotedAt), TEXTS.fingerprintInvalid],
    [
      'an old quote',
      () => readFingerprint(SECRET, fingerprint, 'c1', request, quotedAt + QUOTE_TTL_MS + 1),
      TEXTS.fingerprintExpired,
    ],
  ];
  // An expired quote has its own text, distinct from an invalid one; its row reads the fingerprint
  // one millisecond past the allowed age.
  for (const [name, read, error] of refused) {
    it(`refuses ${name}`, () => assert.deepEqual(read(), { error }));
  }
});

describe('withdrawal period', () => {
  // Days are counted on the Paris calendar, then moved past weekends and holidays. From Saturday 3
  // January, 14 days lead to Saturday 17, so Monday 19. From 23 March they lead to 6 April, Easter
  // Monday, so Tuesday 7. From 20 March they lead to Friday 3 April, where the end of the day is
  // written +02:00 because summer time has begun.
  const deadlines: [string, string, string][] = [
    [
      '14 days after a Monday, to the end of the Paris day',
      '2026-01-05T10:00:00+01:00',
      '2026-01-19T23:59:59.999+01:00',
    ],
    ['late evening counts as that Paris day', '2026-01-05T23:30:00+01:00', '2026-01-19T23:59:59.999+01:00'],
    ['a period ending on a Saturday runs to Monday', '2026-01-03T10:00:00+01:00', '2026-01-19T23:59:59.999+01:00'],
    ['over Easter Monday to the Tuesday', '2026-03-23T10:00:00+01:00', '2026-04-07T23:59:59.999+02:00'],
    ['across the clock change', '2026-03-20T10:00:00+01:00', '2026-04-03T23:59:59.999+02:00'],
  ];
  for (const [name, concluded, deadline] of deadlines) {
    // Both sides are turned into UTC strings, so the offsets in the table do not matter and a
    // failure shows readable dates.
    it(name, () =>
      assert.equal(new Date(withdrawalDeadline(at(concluded))).toISOString(), new Date(deadline).toISOString()),
    );
  }

  // In 2026 Easter falls on 5 April. The Monday after is 04-06, Ascension comes 39 days after
  // Easter on 05-14, and Whit Monday 50 days after on 05-25; 07-14 is a fixed date.
  it('knows the movable holidays', () => {
    const holidays = frenchHolidays(2026);
    for (const day of ['04-06', '05-14', '05-25', '07-14']) assert.ok(holidays.has(day), day);
    // Easter Sunday itself is not in the set; it is a Sunday, which the weekday rule already
    // covers.
    assert.ok(!holidays.has('04-05'));
  });
});

describe('booking consents', () => {
  const QUOTED = at('2026-01-05T10:00:00Z');
  // Passes as it stands: the start is 20 days away, beyond the 14 of the period, so no early-start
  // request is needed. Each row below changes as little as it takes to reach one rule.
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
  // The limit is counted to the millisecond from quotedAt: one millisecond short of 14 days needs
  // the early-start box, exactly 14 days does not. A business customer has no such period, and a
  // request without a price needs no acceptance because nothing is ordered yet.
  const cases: [string, Partial<BookingConsents>, string | null][] = [
    ['a priced order after the period', {}, null],
    ['a priced order without acceptance', { acceptOrder: false }, TEXTS.acceptOrderMissing],
    ['3 days ahead without the early start', { startAt: QUOTED + 3 * DAY_MS }, TEXTS.earlyStartMissing],
    ['3 days ahead with the early start', { startAt: QUOTED + 3 * DAY_MS, earlyStart: true }, null],
    ['a millisecond before the end of the period', { startAt: QUOTED + 14 * DAY_MS - 1 }, TEXTS.earlyStartMissing],
    ['exactly at the end of the period', { startAt: QUOTED + 14 * DAY_MS }, null],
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

describe('orders', () => {
  const NOW = at('2026-01-05T10:00:00Z');
  // Has a price, no acceptance date and a start 20 days ahead, so it can be accepted without an
  // early-start request.
  const proposed: OrderFacts = {
    status: 'PROPOSED',
    totalCents: 9000,
    startAt: NOW + 20 * DAY_MS,
    consumer: true,
    withdrawalDays: 14,
    acceptedAt: null,
    completedAt: null,
    lossAcknowledged: false,
  };
  // The withdrawal period starts at acceptedAt, so it runs from 5 January to the end of 19 January
  // in Paris.
  const accepted: OrderFacts = { ...proposed, status: 'ACCEPTED', acceptedAt: NOW };

  // A null marks a move that is not allowed. A proposal can be cancelled but not withdrawn from,
  // since withdrawal presupposes an acceptance; withdrawn and cancelled orders do not take the
  // actions tried here.
  const transitions: [Parameters<typeof nextStatus>[0], Parameters<typeof nextStatus>[1], string | null][] = [
    ['PROPOSED', 'accept', 'ACCEPTED'],
    ['PROPOSED', 'withdraw', null],
    ['PROPOSED', 'cancel', 'CANCELLED'],
    ['ACCEPTED', 'accept', null],
    ['ACCEPTED', 'withdraw', 'WITHDRAWN'],
    ['ACCEPTED', 'cancel', 'CANCELLED'],
    ['WITHDRAWN', 'withdraw', null],
    ['CANCELLED', 'accept', null],
  ];
  for (const [status, action, next] of transitions) {
    it(`${status} → ${action} → ${next}`, () => assert.equal(nextStatus(status, action), next));
  }

  // Here the period runs to the end of the Paris day: a start on 19 January at 18:00 still needs
  // the early-start request, one on the 20th at 08:00 does not. The deadline 22:59:59.999Z is
  // 23:59:59.999 in Paris. Completed work ends the right to withdraw only together with the
  // acknowledged loss.
  const flags: [string, OrderFacts, number, Partial<ReturnType<typeof orderFlags>>][] = [
    [
      'a proposal far ahead',
      proposed,
      NOW,
      { canAccept: true, earlyStartRequired: false, canWithdraw: false, withdrawalDeadline: null },
    ],
    [
      'a proposal 3 days ahead',
      { ...proposed, startAt: NOW + 3 * DAY_MS },
      NOW,
      { canAccept: true, earlyStartRequired: true },
    ],
    [
      'a proposal the day the period ends',
      { ...proposed, startAt: at('2026-01-19T18:00:00+01:00') },
      NOW,
      { earlyStartRequired: true },
    ],
    [
      'a proposal the next day',
      { ...proposed, startAt: at('2026-01-20T08:00:00+01:00') },
      NOW,
      { earlyStartRequired: false },
    ],
    [
      'a business proposal 3 days ahead',
      { ...proposed, consumer: false, startAt: NOW + 3 * DAY_MS },
      NOW,
      { earlyStartRequired: false },
    ],
    [
      'a proposal without a price',
      { ...proposed, totalCents: null },
      NOW,
      { canAccept: false, earlyStartRequired: false },
    ],
    ['a proposal whose date has passed', proposed, NOW + 21 * DAY_MS, { canAccept: false, appointmentUpcoming: false }],
    [
      'an accepted order',
      accepted,
      NOW + DAY_MS,
      {
        canAccept: false,
        canWithdraw: true,
        withdrawalDeadline: '2026-01-19T22:59:59.999Z',
        appointmentUpcoming: true,
      },
    ],
    ['an accepted order after the deadline', accepted, at('2026-01-20T00:00:00+01:00'), { canWithdraw: false }],
    ['on the last evening', accepted, at('2026-01-19T23:59:00+01:00'), { canWithdraw: true }],
    ['a business order', { ...accepted, consumer: false }, NOW, { canWithdraw: false, withdrawalDeadline: null }],
    [
      'performed in full with the loss acknowledged',
      { ...accepted, completedAt: NOW, lossAcknowledged: true },
      NOW + DAY_MS,
      { canWithdraw: false },
    ],
    ['performed without the acknowledgement', { ...accepted, completedAt: NOW }, NOW + DAY_MS, { canWithdraw: true }],
  ];
  for (const [name, order, now, expected] of flags) {
    it(`flags ${name}`, () => {
      const all = orderFlags(order, now);
      // Compares just the flags a row names, so each row stays about one rule and new flags do not
      // disturb it.
      assert.deepEqual(Object.fromEntries(Object.keys(expected).map((k) => [k, all[k as keyof typeof all]])), expected);
    });
  }

  // The rows for an order already accepted and for one without a price tick both boxes, so the
  // refusal can only come from the order's state.
  const accepts: [string, OrderFacts, { acceptOrder: boolean; earlyStart: boolean }, string | null][] = [
    ['accepted with the box', proposed, { acceptOrder: true, earlyStart: false }, null],
    ['without the box', proposed, { acceptOrder: false, earlyStart: true }, TEXTS.acceptOrderMissing],
    [
      'early, without the request',
      { ...proposed, startAt: NOW + DAY_MS },
      { acceptOrder: true, earlyStart: false },
      TEXTS.earlyStartMissing,
    ],
    ['early, with the request', { ...proposed, startAt: NOW + DAY_MS }, { acceptOrder: true, earlyStart: true }, null],
    ['twice', accepted, { acceptOrder: true, earlyStart: true }, TEXTS.notAcceptable],
    ['without a price', { ...proposed, totalCents: null }, { acceptOrder: true, earlyStart: true }, TEXTS.noPriceYet],
  ];
  for (const [name, order, consents, error] of accepts) {
    it(`accept: ${name}`, () => assert.equal(checkAccept(order, consents, NOW), error));
  }

  // Accepted on 5 January, the order is still open to withdrawal on the 10th and is over on the
  // 20th, one day past the deadline. A late request and an order in the wrong state get different
  // texts.
  const withdrawals: [string, OrderFacts, number, string | null][] = [
    ['within the period', accepted, NOW + 5 * DAY_MS, null],
    ['after the deadline', accepted, NOW + 15 * DAY_MS, TEXTS.withdrawalOver],
    ['a proposal', proposed, NOW, TEXTS.notWithdrawable],
    ['already withdrawn', { ...accepted, status: 'WITHDRAWN' }, NOW, TEXTS.notWithdrawable],
  ];
  for (const [name, order, now, error] of withdrawals) {
    it(`withdraw: ${name}`, () => assert.equal(checkWithdraw(order, now), error));
  }
});

describe('cancellation', () => {
  const NOW = at('2026-01-05T10:00:00Z');
  // The third column is the appointment's start, placed around the 24-hour limit: exactly one day
  // ahead is allowed, one millisecond less is not.
  const cases: [string, string, number, boolean][] = [
    ['two days ahead', 'CONFIRMED', NOW + 2 * DAY_MS, true],
    ['exactly a day ahead', 'CONFIRMED', NOW + DAY_MS, true],
    ['less than a day ahead', 'CONFIRMED', NOW + DAY_MS - 1, false],
    ['already cancelled', 'CANCELLED', NOW + 2 * DAY_MS, false],
    ['past', 'CONFIRMED', NOW - DAY_MS, false],
  ];
  for (const [name, status, startAt, can] of cases) {
    it(name, () => assert.equal(canCancel({ status, startAt }, NOW), can));
  }
});

describe('opening hours', () => {
  // Weekday 1 is Monday and 6 is Saturday. Times are minutes since midnight in Paris, so 9 * 60 +
  // 30 is 570, or 09:30.
  const hours = [
    { weekday: 1, fromMinute: 9 * 60, toMinute: 12 * 60 },
    { weekday: 6, fromMinute: 9 * 60 + 30, toMinute: 12 * 60 },
  ];

  it('gives each day its windows in Paris time, across the clock change, and closes public holidays', () => {
    // Thursday 26 March 2026; summer time starts on Sunday 29th; Easter Monday is 6 April.
    const windows = windowsFromHours(hours, Date.parse('2026-03-26T10:00:00Z'), 14);
    // Opening at 09:30 on 28 March is 08:30 UTC, while 09:00 on the 30th is 07:00 UTC, since Paris
    // has moved to two hours ahead. Monday 6 April is within the 14 days but absent as a holiday.
    // The id is built from the Paris date and opening time, so a later call gives the same window
    // the same id, and a quoted slot can be found again at booking.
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

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { offeringFor, priceQuote, type PricedOffering, type QuoteInput } from './pricing';
import { TEXTS } from './texts';

const at = (iso: string) => Date.parse(iso);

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
const ZONES = [
  { key: 'UNKNOWN', label: 'Je ne sais pas', cents: null },
  { key: 'CENTRE', label: 'Davar centre', cents: 0 },
  { key: 'OUTSIDE', label: 'Hors Davar', cents: 2500 },
  { key: 'FAR', label: 'Plus loin', cents: null },
];
// A Tuesday morning in Paris, no surcharge.
const TUESDAY = at('2026-01-13T09:00:00+01:00');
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
  for (const [name, input, expected] of cases) {
    it(name, () => {
      const estimate = quote(input);
      assert.deepEqual(
        Object.fromEntries(Object.keys(expected).map((key) => [key, estimate[key as keyof typeof estimate]])),
        expected,
      );
    });
  }

  it('quotes the start as a UTC instant', () => {
    assert.equal(quote({}).startAt, '2026-01-13T08:00:00.000Z');
  });

  it('refuses an offering for a kind of help it does not serve, and an unknown one', () => {
    const offerings = [{ ...HOURLY, onsite: false }];
    assert.deepEqual(offeringFor(offerings, 'depannage', 'ONSITE'), { error: TEXTS.notOffered });
    assert.deepEqual(offeringFor(offerings, 'autre', 'REMOTE'), { error: TEXTS.notOffered });
    assert.deepEqual(offeringFor(offerings, '', 'ONSITE'), { offering: null });
  });
});

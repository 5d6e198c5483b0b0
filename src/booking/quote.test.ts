import type { Estimate } from '@contract/booking';
import { hasTotal, priceCardLines } from './quote';

const nbsp = (s: string) => s.replace(/[\u00a0\u202f]/g, ' ');

const BASE: Estimate = {
  startAt: '2026-01-13T08:00:00.000Z',
  totalCents: null,
  offeringName: null,
  serviceCents: null,
  pricingModel: 'FIXED',
  billableMinutes: 0,
  introductoryMinutes: 0,
  introductoryHourlyCents: null,
  surchargeLabel: null,
  surchargePercent: null,
  surchargeCents: null,
  locationType: 'REMOTE',
  travelCents: null,
  travelZone: 'NONE',
  reason: null,
};
const ZONES = [
  { key: 'CENTRE', label: 'Davar centre', cents: 0 },
  { key: 'OUTSIDE', label: 'Hors Davar', cents: 2500 },
];

const lines = (estimate: Partial<Estimate>) => priceCardLines({ ...BASE, ...estimate }, ZONES).map((l) => nbsp(l.text));

it.each([
  [{ totalCents: 12350 }, 'Prix total : 123,50 €'],
  [{ totalCents: 0 }, 'Prix total : 0 €'],
  [{ totalCents: null }, 'Prix : à confirmer par Kavix'],
])('titles %j as %s', (estimate, title) => {
  expect(lines(estimate)[0]).toBe(title);
  expect(priceCardLines({ ...BASE, ...estimate }, ZONES)[0].kind).toBe('title');
});

it('lists every line in order for a full hourly on-site estimate', () => {
  expect(
    lines({
      totalCents: 15900,
      offeringName: 'Dépannage',
      serviceCents: 9000,
      pricingModel: 'HOURLY',
      billableMinutes: 90,
      introductoryMinutes: 30,
      introductoryHourlyCents: 3000,
      surchargeLabel: 'Samedi',
      surchargePercent: 25,
      surchargeCents: 2250,
      locationType: 'ONSITE',
      travelCents: 2500,
      travelZone: 'OUTSIDE',
      reason: 'Prix plafond.',
    }),
  ).toEqual([
    'Prix total : 159 €',
    'Dépannage',
    'Prestation : 90 € · 90 min facturables',
    'Tarif découverte (première séance) pour les 30 premières minutes : 30 € / h.',
    'Supplément · Samedi (+25 %) : 22,50 €',
    'Déplacement : 25 € · Hors Davar',
    'Prix plafond.',
  ]);
});

it.each<[string, Partial<Estimate>, string[]]>([
  ['a fixed price has no billable minutes', { serviceCents: 5000, billableMinutes: 60 }, ['Prestation : 50 €']],
  [
    'an introductory rate without amount',
    { introductoryMinutes: 60 },
    ['Tarif découverte (première séance) pour les 60 premières minutes.'],
  ],
  [
    'a surcharge without percentage nor amount',
    { surchargeLabel: 'Urgence', surchargePercent: 0 },
    ['Supplément · Urgence : à confirmer'],
  ],
  [
    'free travel in a known zone',
    { locationType: 'ONSITE', travelCents: 0, travelZone: 'CENTRE' },
    ['Déplacement : offert · Davar centre'],
  ],
  [
    'travel to confirm in an unknown zone',
    { locationType: 'ONSITE', travelZone: 'UNKNOWN' },
    ['Déplacement : à confirmer'],
  ],
  ['remote help shows no travel, empty texts are left out', { travelCents: 2500, offeringName: '', reason: '' }, []],
])('%s', (_, estimate, rest) => {
  expect(lines(estimate).slice(1)).toEqual(rest);
});

it.each([
  [null, false],
  [{ estimate: { totalCents: null } }, false],
  [{ estimate: { totalCents: 0 } }, true],
])('hasTotal(%j) is %p', (quote, expected) => {
  expect(hasTotal(quote)).toBe(expected);
});

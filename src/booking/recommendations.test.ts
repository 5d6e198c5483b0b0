import type { CatalogOffering } from '@contract/booking';
import {
  bookingParams,
  dialAddress,
  INITIAL_ANSWERS,
  NEEDS,
  priceLabel,
  recommend,
  stepTexts,
  type Answers,
} from './recommendations';

const nbsp = (s: string) => s.replace(/[\u00a0\u202f]/g, ' ');
const offering = (id: string, over: Partial<CatalogOffering> = {}): CatalogOffering => ({
  id,
  name: id,
  description: null,
  category: 'COMPUTER',
  remote: true,
  onsite: true,
  priceCents: 4500,
  pricingModel: 'FIXED',
  minimumMinutes: null,
  travelCentreCents: 0,
  travelOutsideCents: 2000,
  introductoryPriceCents: null,
  durationMinutes: null,
  conditions: null,
  ...over,
});
const CATALOG = [
  offering('printer', { category: 'PRINTER' }),
  offering('assist', { category: 'ASSISTANCE' }),
  offering('training', { category: 'TRAINING' }),
  offering('onsite-printer', { category: 'PRINTER', remote: false }),
  offering('pc1'),
  offering('pc2'),
  offering('pc3'),
  offering('pc4'),
];
const ids = (answers: Partial<Answers>) =>
  recommend({ ...INITIAL_ANSWERS, ...answers }, CATALOG).map((r) => r.offering.id);

it('asks the six needs in order', () => {
  expect(NEEDS.map((n) => n.label)).toEqual([
    'Mon ordinateur',
    'Mon imprimante',
    'Mon téléphone',
    'Je veux apprendre',
    'Mon site / mon activité',
    'Un autre besoin',
  ]);
});

it.each<[Partial<Answers>, string[]]>([
  [{ category: 'OTHER' }, []],
  [{ category: '' }, []],
  [{ category: 'PRINTER' }, ['printer', 'assist', 'onsite-printer']],
  [{ category: 'PRINTER', location: 'REMOTE' }, ['printer', 'assist']],
  [{ category: 'TRAINING' }, ['training']],
  [{ category: 'COMPUTER' }, ['assist', 'pc1', 'pc2']],
  [{ category: 'WEBSITE' }, []],
])('%j recommends %j', (answers, expected) => {
  expect(ids(answers)).toEqual(expected);
});

it('recommends nothing without a catalogue', () => {
  expect(recommend({ ...INITIAL_ANSWERS, category: 'COMPUTER' }, undefined)).toEqual([]);
});

it.each<[Partial<CatalogOffering>, string]>([
  [{ pricingModel: 'HOURLY', minimumMinutes: 60 }, '45,00 € / heure · minimum 60 min'],
  [{ pricingModel: 'HOURLY', minimumMinutes: 0 }, '45,00 € / heure'],
  [{ pricingModel: 'SUBSCRIPTION', priceCents: 990 }, '9,90 € · périodicité à confirmer'],
  [{ pricingModel: 'FIXED', priceCents: 123456 }, '1 234,56 €'],
  [{ pricingModel: 'QUOTE' }, 'Sur devis'],
  [{ pricingModel: 'HOURLY', priceCents: null }, 'Sur devis'],
])('prices %j as %s', (over, label) => {
  expect(nbsp(priceLabel(offering('x', over)))).toBe(label);
});

it.each<[Partial<Answers>, Partial<CatalogOffering>, string, string | null]>([
  [{ location: 'REMOTE', travel: 'OUTSIDE' }, {}, 'Sans déplacement', null],
  [{ travel: 'UNKNOWN' }, {}, 'Déplacement à préciser avec Kavix', null],
  [
    { travel: 'CENTRE' },
    { introductoryPriceCents: 2900 },
    'Déplacement : 0,00 €',
    'Première heure découverte : 29,00 €. Éligibilité à confirmer avec Kavix.',
  ],
  [{ travel: 'OUTSIDE' }, {}, 'Déplacement : 20,00 €', null],
  [{ travel: 'OUTSIDE' }, { travelOutsideCents: null }, 'Déplacement à préciser avec Kavix', null],
])('answers %j give the travel label %s', (answers, over, travel, intro) => {
  const [first] = recommend({ ...INITIAL_ANSWERS, category: 'TRAINING', ...answers }, [
    offering('t', { category: 'TRAINING', ...over }),
  ]);
  expect(nbsp(first.travelLabel)).toBe(travel);
  expect(first.introductoryLabel && nbsp(first.introductoryLabel)).toBe(intro);
});

it.each([
  ['+33 4.78 12 34 56', 'tel:+33478123456'],
  ['04 78 12 34 56', 'tel:0478123456'],
])('dials %s as %s', (phone, address) => {
  expect(dialAddress(phone)).toBe(address);
});

it.each([
  [INITIAL_ANSWERS, '', undefined, { lieu: 'ONSITE' }],
  [{ ...INITIAL_ANSWERS, location: 'REMOTE' as const }, 'pc', 'o1', { lieu: 'REMOTE', service: 'o1', appareil: 'pc' }],
])('books with %j %p %p', (answers, device, id, params) => {
  expect(bookingParams(answers, device, id)).toEqual(params);
});

it('numbers the steps from 1', () => {
  expect(stepTexts(2)).toEqual({
    kicker: 'ASSISTANT KAVIX · 3 / 3',
    heading: 'Voici une première orientation',
    intro: 'Tarifs du catalogue Kavix. Aucun créneau n’est réservé à cette étape.',
  });
});

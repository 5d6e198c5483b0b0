import type { Order } from '@contract/booking';
import {
  acceptanceCard,
  acceptBody,
  canSubmitAccept,
  orderActions,
  orderCard,
  orderHeader,
  withdrawalText,
} from './order';

const nbsp = (s: string) => s.replace(/[\u00a0\u202f]/g, ' ');
const ORDER: Order = {
  reference: 'CMD-1',
  title: null,
  status: 'PROPOSED',
  statusLabel: 'À accepter',
  provider: 'Kavix SAS, Davar',
  client: 'Claire Martin',
  offering: 'Dépannage',
  startAt: '2026-01-14T13:30:00Z',
  location: 'REMOTE',
  address: null,
  lines: [
    { label: 'Prestation', cents: 9000 },
    { label: 'Déplacement', cents: null },
  ],
  totalCents: null,
  pricingRule: 'Minimum une heure.',
  payment: '',
  conditionsVersion: 'v3',
  acceptedAt: null,
  withdrawnAt: null,
  canAccept: true,
  earlyStartRequired: false,
  withdrawalDays: 14,
  canWithdraw: false,
  withdrawalDeadline: null,
  appointmentUpcoming: true,
};

it.each([
  ['ACCEPTED', 'success'],
  ['PROPOSED', 'warning'],
  ['WITHDRAWN', 'neutral'],
])('%s reads in the %s tone', (status, tone) => {
  expect(orderHeader({ ...ORDER, status }).badge.tone).toBe(tone);
});

it('heads an untitled order "Prestation" under its reference', () => {
  expect(orderHeader(ORDER)).toMatchObject({ kicker: 'Commande CMD-1', title: 'Prestation' });
});

it('draws the purchase order card', () => {
  const card = orderCard({ ...ORDER, acceptedAt: '2026-01-05T09:00:00Z' });
  expect(card).toMatchObject({
    provider: 'Prestataire : Kavix SAS, Davar.',
    client: 'Client : Claire Martin',
    when: 'Le 14 janvier à 14:30 · à distance',
    total: { label: 'Prix total (plafond)', amount: 'à confirmer' },
    pricingRule: 'Minimum une heure.',
    payment: null,
    conditionsLink: 'Conditions générales (version v3)',
    acceptedAt: 'Acceptée le 5 janvier à 10:00.',
    withdrawnAt: null,
  });
  expect(card.lines.map((l) => [l.label, nbsp(l.amount)])).toEqual([
    ['Prestation', '90 €'],
    ['Déplacement', 'à confirmer'],
  ]);
});

it.each([
  [{ location: 'ONSITE', address: '3 rue des Lilas' }, 'Le 14 janvier à 14:30 · sur place : 3 rue des Lilas'],
  [{ location: 'ONSITE' }, 'Le 14 janvier à 14:30 · sur place'],
  [{ startAt: null }, null],
])('date line of %j', (over, when) => {
  expect(orderCard({ ...ORDER, ...over }).when).toBe(when);
});

describe('acceptance', () => {
  it.each([
    [false, false, false, false],
    [false, true, false, true],
    [true, true, false, false],
    [true, true, true, true],
    [true, false, true, false],
  ])('early start required %p, order %p, early start %p: %p', (earlyStartRequired, acceptOrder, earlyStart, can) => {
    expect(
      canSubmitAccept({ canAccept: true, earlyStartRequired }, { acceptOrder, earlyStart, lossAcknowledged: false }),
    ).toBe(can);
  });

  it('offers the early-start boxes only when required', () => {
    expect(acceptanceCard({ ...ORDER, totalCents: 9000 })).toEqual({
      acceptOrder: expect.stringMatching(/^J’ai lu le bon de commande .* prix total de 90\s€\.$/),
      earlyStart: null,
    });
    expect(acceptanceCard({ ...ORDER, earlyStartRequired: true })?.earlyStart?.earlyStart).toBe(
      'Je demande expressément que la prestation commence avant la fin du délai de rétractation de 14 jours. Si je me rétracte avant qu’elle soit terminée, je paierai le montant proportionné au service déjà fourni.',
    );
    expect(acceptanceCard({ ...ORDER, canAccept: false })).toBeNull();
  });

  it('sends the three consents as booleans', () => {
    expect(acceptBody({ acceptOrder: true, earlyStart: false, lossAcknowledged: true })).toEqual({
      action: 'accept',
      acceptOrder: true,
      earlyStart: false,
      lossAcknowledged: true,
    });
  });
});

it.each([
  [{ canWithdraw: false }, null],
  [
    { canWithdraw: true, withdrawalDeadline: '2026-01-19T22:59:59Z' },
    'Vous pouvez vous rétracter gratuitement et sans motif jusqu’au 19 janvier 2026. Le rendez-vous sera annulé et rien ne vous sera facturé.',
  ],
  [
    { canWithdraw: true, appointmentUpcoming: false },
    'Vous pouvez vous rétracter gratuitement et sans motif jusqu’au . Si la prestation a commencé à votre demande, seul le montant proportionné au service fourni reste dû.',
  ],
])('withdrawal text of %j', (over, text) => {
  expect(withdrawalText({ ...ORDER, ...over })).toBe(text);
});

it.each([
  [true, true, ['accept', 'withdraw']],
  [false, true, ['withdraw']],
  [false, false, []],
])('canAccept %p, canWithdraw %p allow %j', (canAccept, canWithdraw, actions) => {
  expect(orderActions({ canAccept, canWithdraw })).toEqual(actions);
});

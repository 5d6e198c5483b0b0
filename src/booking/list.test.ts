import type { Appointment } from '@contract/booking';
import { appointmentCard, appointmentPage, appointmentSections, cardTarget } from './list';

const nbsp = (s: string) => s.replace(/[\u00a0\u202f]/g, ' ');
const appointment = (over: Partial<Appointment> = {}): Appointment => ({
  id: 'a1',
  title: 'Dépannage',
  status: 'CONFIRMED',
  statusLabel: 'Confirmé',
  startAt: '2026-01-14T13:30:00Z',
  locationType: 'REMOTE',
  address: null,
  totalCents: null,
  cancellable: true,
  orderReference: null,
  ...over,
});

it.each([
  ['CONFIRMED', 'success'],
  ['CANCELLED', 'neutral'],
  ['PENDING', 'brand'],
])('%s has the %s badge', (status, tone) => {
  expect(appointmentCard(appointment({ status })).badge.tone).toBe(tone);
});

it.each([
  [{}, 'mercredi 14 janvier à 14:30 · À distance', null, null],
  [
    { locationType: 'ONSITE', address: '3 rue des Lilas', totalCents: 9000 },
    'mercredi 14 janvier à 14:30 · Sur place',
    '3 rue des Lilas',
    'Prix (plafond) : 90 €',
  ],
  [
    { locationType: 'OTHER', address: '', totalCents: 0 },
    'mercredi 14 janvier à 14:30 · Sur place',
    null,
    'Prix (plafond) : 0 €',
  ],
])('card of %j', (over, when, address, price) => {
  const card = appointmentCard(appointment(over));
  expect(nbsp(card.when)).toBe(when);
  expect(card.address).toBe(address);
  expect(card.price && nbsp(card.price)).toBe(price);
});

it.each([
  ['cancellable', {}, 'Annulable sans frais jusqu’au mardi 13 janvier à 14:30.'],
  ['past the notice', { cancellable: false }, null],
])('says until when a card is cancellable free of charge: %s', (_, over, line) => {
  expect(appointmentCard(appointment(over)).cancellableUntil).toBe(line);
});

it.each([
  [
    'a price to accept opens its order',
    { status: 'PROPOSED', orderReference: 'CMD-PR0P4S' },
    { pathname: '/commande/[reference]', params: { reference: 'CMD-PR0P4S' } },
    'Voir la commande CMD-PR0P4S',
  ],
  [
    'a request without a price opens itself',
    { status: 'REQUESTED', id: 'rdv/1' },
    { pathname: '/rendez-vous/[id]', params: { id: 'rdv/1' } },
    'Voir le rendez-vous',
  ],
])('%s', (_, over, target, link) => {
  expect(cardTarget(appointment(over))).toEqual(target);
  expect(appointmentCard(appointment(over)).link).toBe(link);
});

describe('the page of an appointment', () => {
  const detail = {
    ...appointment({ orderReference: 'CMD-1', totalCents: 4500 }),
    durationMinutes: 90,
    confirmation: 'Réservé.',
  };

  it.each([
    ['a booking at a price, just booked', detail, true, 'C’est réservé', 'Réservé.'],
    [
      'a request without commitment, just sent',
      { ...detail, orderReference: null, totalCents: null, status: 'REQUESTED' },
      true,
      'Votre demande est envoyée',
      'Réservé.',
    ],
    ['opened from the list', detail, false, null, null],
  ])('%s', (_, d, justBooked, heading, confirmation) => {
    expect(appointmentPage(d, justBooked)).toMatchObject({ heading, confirmation });
  });

  it('shows what was bought', () => {
    const page = appointmentPage({ ...detail, locationType: 'ONSITE', address: '12 rue des Tilleuls' }, true);
    expect({ ...page, when: nbsp(page.when), total: nbsp(page.total) }).toMatchObject({
      title: 'Dépannage',
      when: 'Le mercredi 14 janvier à 14:30 · 1 h 30',
      place: '12 rue des Tilleuls',
      total: 'Prix total : 45 €',
      order: 'Commande CMD-1',
      cancellableUntil: 'Annulable sans frais jusqu’au mardi 13 janvier à 14:30.',
    });
  });
});

it('cancels coming appointments the service allows, never past ones, and keeps 20 of the history', () => {
  const history = Array.from({ length: 25 }, (_, i) => appointment({ id: `h${i}`, cancellable: true }));
  const sections = appointmentSections({
    upcoming: [appointment(), appointment({ id: 'a2', cancellable: false })],
    history,
  });
  expect(sections.upcoming.map((a) => [a.appointment.id, a.cancellable])).toEqual([
    ['a1', true],
    ['a2', false],
  ]);
  expect(sections.history).toHaveLength(20);
  expect(sections.history[19].appointment.id).toBe('h19');
  expect(sections.history.some((a) => a.cancellable)).toBe(false);
});

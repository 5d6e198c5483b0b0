import type { Appointment } from '@contract/booking';
import { appointmentCard, appointmentSections } from './list';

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
  [{}, '14 janvier à 14:30 · À distance', null, null],
  [
    { locationType: 'ONSITE', address: '3 rue des Lilas', totalCents: 9000 },
    '14 janvier à 14:30 · Sur place',
    '3 rue des Lilas',
    'Prix (plafond) : 90 €',
  ],
  [
    { locationType: 'OTHER', address: '', totalCents: 0 },
    '14 janvier à 14:30 · Sur place',
    null,
    'Prix (plafond) : 0 €',
  ],
])('card of %j', (over, when, address, price) => {
  const card = appointmentCard(appointment(over));
  expect(nbsp(card.when)).toBe(when);
  expect(card.address).toBe(address);
  expect(card.price && nbsp(card.price)).toBe(price);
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

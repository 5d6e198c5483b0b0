import { activeServiceRow, discoverRows, myServices, subscriptionRow, type Subscription } from './serviceRows';

const nbsp = (s: string | null) => s && s.replace(/[\u00a0\u202f]/g, ' ');
const subscription = (over: Partial<Subscription> = {}): Subscription => ({
  id: 's1',
  name: 'Kavix Sérénité',
  amountCents: 1990,
  currency: 'EUR',
  intervalLabel: 'par mois',
  nextBillingAt: '2026-02-01',
  status: 'ACTIVE',
  statusLabel: 'Actif',
  ...over,
});

it.each<[Partial<Subscription>, string | null, string]>([
  [{}, '19,90 € par mois · Prochaine échéance : 1er février 2026', 'success'],
  [{ intervalLabel: null, nextBillingAt: null }, '19,90 €', 'success'],
  [{ amountCents: null, nextBillingAt: null, status: 'PAST_DUE', statusLabel: 'Impayé' }, null, 'warning'],
  [{ amountCents: null }, 'Prochaine échéance : 1er février 2026', 'success'],
])('subscription %j', (over, detail, tone) => {
  const row = subscriptionRow(subscription(over));
  expect(nbsp(row.detail)).toBe(detail);
  expect(row.badge.tone).toBe(tone);
});

it.each([
  [{ plan: 'Essentiel', startedAt: '2025-03-05' }, 'Essentiel · Depuis le 5 mars 2025'],
  [{ plan: null, startedAt: '2025-03-05T10:00:00Z' }, 'Depuis le 5 mars 2025'],
])('active service %j', (over, detail) => {
  expect(activeServiceRow({ id: 'x', name: 'Site', ...over })).toMatchObject({
    detail,
    badge: { label: 'Actif', tone: 'success' },
  });
});

it('lists subscriptions, then services, or says there is none', () => {
  expect(
    myServices({
      subscriptions: [subscription()],
      services: [{ id: 'x', name: 'Site', plan: null, startedAt: '2025-03-05' }],
    }).rows.map((r) => r.key),
  ).toEqual(['subscription:s1', 'service:x']);
  expect(myServices({ subscriptions: [], services: [] })).toEqual({
    rows: [],
    empty: 'Aucun abonnement actif pour le moment.',
  });
  expect(myServices(undefined)).toEqual({ rows: [], empty: null });
});

it.each([
  [false, ['Assistant Kavix', 'Prendre rendez-vous', 'Tarifs', 'Coffre-fort']],
  [true, ['Assistant Kavix', 'Prendre rendez-vous', 'Tarifs', 'Kavix Academy', 'Coffre-fort']],
])('academy %p: discovery rows %j', (academy, titles) => {
  expect(discoverRows(academy).map((r) => r.title)).toEqual(titles);
});

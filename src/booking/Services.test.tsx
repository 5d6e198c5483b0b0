import { screen } from '@testing-library/react-native';

import type { Dossier } from '@contract/documents';
import { ApiError } from '@/core/errors';
import { openInAppBrowser } from '@/platform/browser';
import { PROFILE, renderScreen, router } from '@testing/screen';
import { Services } from './Services';
import { TEXTS } from './texts';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/browser');

const dossier = (more: Partial<Dossier> = {}): Dossier => ({
  orders: [],
  interventions: [],
  reports: [],
  invoicesVisible: false,
  invoices: [],
  subscriptions: [],
  services: [],
  ...more,
});

const t = TEXTS.services;

beforeEach(() => jest.clearAllMocks());

it('lists subscriptions then active services, each subscription opening the customer area', async () => {
  const { user } = renderScreen(<Services />, {
    routes: {
      'GET client/dossier': dossier({
        subscriptions: [
          {
            id: 's1',
            name: 'Kavix Sérénité',
            amountCents: 1990,
            currency: 'EUR',
            intervalLabel: 'par mois',
            nextBillingAt: '2030-03-14T00:00:00Z',
            status: 'ACTIVE',
            statusLabel: 'Actif',
          },
          {
            id: 's2',
            name: 'Kavix Pro',
            amountCents: null,
            currency: 'EUR',
            intervalLabel: null,
            nextBillingAt: null,
            status: 'PAST_DUE',
            statusLabel: 'Paiement en attente',
          },
        ],
        services: [
          { id: 'v1', name: 'Sauvegarde en ligne', plan: 'Formule 100 Go', startedAt: '2029-08-01T00:00:00Z' },
        ],
      }),
    },
  });
  expect(await screen.findByText('19,90 € par mois · Prochaine échéance : 14 mars 2030')).toBeOnTheScreen();
  expect(screen.getByText('Paiement en attente')).toBeOnTheScreen();
  expect(screen.getByText('Formule 100 Go · Depuis le 1er août 2029')).toBeOnTheScreen();
  await user.press(screen.getByText('Kavix Pro'));
  expect(openInAppBrowser).toHaveBeenCalledWith(expect.stringMatching(/\/mon-kavix\/services$/));
  await user.press(screen.getByText('Sauvegarde en ligne'));
  expect(openInAppBrowser).toHaveBeenCalledTimes(1);
});

it.each([
  { academy: false, rows: [t.assistant, t.book, t.prices, t.vault] },
  { academy: true, rows: [t.assistant, t.book, t.prices, t.academy, t.vault] },
])('offers the discovery rows (academy: $academy) whatever the file does', async ({ academy, rows }) => {
  const { user } = renderScreen(<Services />, {
    profile: { ...PROFILE, shortcuts: { academy } },
    routes: { 'GET client/dossier': new ApiError('Dossier indisponible.', 503) },
  });
  expect(await screen.findByText('Dossier indisponible.')).toBeOnTheScreen();
  for (const row of rows) expect(screen.getByText(row)).toBeOnTheScreen();
  expect(screen.queryByText(t.none)).toBeNull();
  await user.press(screen.getByText(t.book));
  expect(router.push).toHaveBeenCalledWith('/rendez-vous/nouveau');
  await user.press(screen.getByText(t.plans));
  expect(openInAppBrowser).toHaveBeenCalledWith(expect.stringMatching(/\/mon-kavix\/abonnements$/));
});

it('says so when there is nothing yet', async () => {
  renderScreen(<Services />, { routes: { 'GET client/dossier': dossier() } });
  expect(await screen.findByText(t.none)).toBeOnTheScreen();
  expect(screen.queryAllByText(t.academy)).toHaveLength(0);
});

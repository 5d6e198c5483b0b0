import { act, screen, within } from '@testing-library/react-native';

import type { Dossier } from '@contract/documents';
import type { Notice } from '@contract/notices';
import type { TicketSummary } from '@contract/support';
import { ApiError } from '@/core/errors';
import { PROFILE, renderScreen, router } from '@testing/screen';
import { Accueil } from './Accueil';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
// The banner's own check is tested with it; here there is nothing to offer.
jest.mock('./UpdateBanner', () => ({ UpdateBanner: () => null }));

const ticket = (reference: string, stage: string, subject = `Sujet ${reference}`): TicketSummary => ({
  reference,
  subject,
  stage,
  stageLabel: `Étape ${stage}`,
  createdAt: '2026-03-01T08:00:00Z',
  lastActivityAt: '2026-03-02T13:05:00Z',
});
const notice = (id: string, readAt?: string): Notice => ({
  id,
  title: `Nouvelle ${id}`,
  createdAt: '2026-03-01T08:00:00Z',
  href: '/mon-kavix',
  key: 'info',
  readAt,
});

const FULL_PROFILE = {
  ...PROFILE,
  appointments: [
    { id: 'a0', title: 'Passé', startAt: '2020-01-01T09:00:00Z', locationType: 'REMOTE' as const },
    { id: 'a2', title: 'Plus tard', startAt: '2099-02-01T09:00:00Z', locationType: 'ONSITE' as const },
    { id: 'a1', title: 'Installation de la box', startAt: '2099-01-15T13:30:00Z', locationType: 'ONSITE' as const },
  ],
  equipment: [{ id: 'e1', name: 'PC', type: 'LAPTOP', brand: null, model: null }],
  services: [
    { id: 's1', name: 'Assistance', status: 'ACTIVE', statusLabel: 'Actif' },
    { id: 's2', name: 'Sauvegarde', status: 'ACTIVE', statusLabel: 'Actif' },
  ],
  usage: { documents: 7, interventions: 4, invoices: 3, reports: 2 },
};

const FULL_ROUTES = {
  'GET support/tickets': {
    tickets: [
      ticket('DEM-1', 'WAITING_CLIENT', 'Imprimante'),
      ticket('DEM-2', 'CANCELLED'),
      ticket('DEM-3', 'IN_PROGRESS'),
      ticket('DEM-4', 'WAITING_CLIENT', ''),
      ticket('DEM-5', 'NEW'),
    ],
  },
  'GET client/dossier': {
    orders: [{ status: 'PROPOSED' }, { status: 'ACCEPTED' }],
    invoices: [{ status: 'ISSUED' }, { status: 'OVERDUE' }, { status: 'PAID' }],
  } as unknown as Dossier,
  'GET notifications?historique=1': {
    notifications: [...Array.from({ length: 10 }, (_, i) => notice(`n${i}`)), notice('lue', '2026-03-01T09:00:00Z')],
  },
};

beforeEach(() => jest.clearAllMocks());

it('shows the whole home from full records: bell, next appointment, to-do items, counters and requests', async () => {
  const { user } = renderScreen(<Accueil />, { routes: FULL_ROUTES, profile: FULL_PROFILE });

  const bell = await screen.findByRole('button', { name: 'Nouvelles, 10 non lues' });
  expect(within(bell).getByText('9+', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText(/^(Bonjour|Bonsoir) Claire$/)).toBeOnTheScreen();

  expect(screen.getByText('Installation de la box')).toBeOnTheScreen();
  expect(screen.getByText(/à 14:30 · sur place$/)).toBeOnTheScreen();
  expect(screen.getByText('JANV')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Voir mes rendez-vous' })).toBeOnTheScreen();

  expect(await screen.findByText('Kavix attend votre réponse : Imprimante')).toBeOnTheScreen();
  expect(screen.getByText('Kavix attend votre réponse : DEM-4')).toBeOnTheScreen();
  expect(await screen.findByText('1 prix à accepter')).toBeOnTheScreen();
  expect(screen.getByText('2 factures à régler')).toBeOnTheScreen();
  // The badge beside "À traiter", and the interventions' counter.
  expect(screen.getAllByText('4')).toHaveLength(2);

  for (const name of [
    '4 Interventions',
    '2 Comptes rendus',
    '3 Factures',
    '1 Équipement',
    '7 Documents',
    '2 Services actifs',
  ]) {
    expect(screen.getByLabelText(name)).toBeOnTheScreen();
  }
  // The documents are the client file's.
  await user.press(screen.getByRole('button', { name: '7 Documents' }));
  expect(router.push).toHaveBeenLastCalledWith('/dossier');

  // Four open requests (the cancelled one is not): three rows and the way to the rest.
  expect(screen.getByText('Mes demandes en cours')).toBeOnTheScreen();
  expect(screen.getByText('Sujet DEM-3')).toBeOnTheScreen();
  expect(screen.queryByText('Sujet DEM-5')).toBeNull();
  expect(screen.queryByText('Sujet DEM-2')).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Voir toutes mes demandes' }));
  expect(router.push).toHaveBeenLastCalledWith('/aide');

  await user.press(screen.getByText('2 factures à régler'));
  expect(router.push).toHaveBeenLastCalledWith('/dossier');
  await user.press(bell);
  expect(router.push).toHaveBeenLastCalledWith('/notifications');
  await user.press(screen.getByRole('button', { name: '1 Équipement' }));
  expect(router.push).toHaveBeenLastCalledWith('/appareils');
});

it('without appointments ahead nor anything waiting, offers a slot and says all is up to date', async () => {
  renderScreen(<Accueil />, {
    routes: {
      'GET support/tickets': { tickets: [ticket('DEM-9', 'RESOLVED')] },
      'GET client/dossier': { orders: [], invoices: [] } as unknown as Dossier,
      'GET notifications?historique=1': { notifications: [notice('lue', '2026-03-01T09:00:00Z')] },
    },
    profile: { ...PROFILE, appointments: [FULL_PROFILE.appointments[0]] },
  });
  expect(await screen.findByText('Aucun rendez-vous prévu')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Réserver un créneau' })).toBeOnTheScreen();
  expect(screen.getByText('Tout est à jour')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Nouvelles' })).toBeOnTheScreen();
  expect(screen.queryByText('Mes demandes en cours')).toBeNull();
});

it('waits for the profile before its cards; a failed notices feed only leaves the bell bare', async () => {
  renderScreen(<Accueil />, {
    routes: { 'GET notifications?historique=1': new ApiError('Service indisponible.', 503) },
    profile: null,
  });
  expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
  expect(screen.queryByText('À traiter')).toBeNull();
  expect(screen.getByText('Raccourcis')).toBeOnTheScreen();
  expect(await screen.findByRole('button', { name: 'Nouvelles' })).toBeOnTheScreen();
  expect(screen.queryByText('Service indisponible.')).toBeNull();
});

it('asks for the notices again every minute', async () => {
  jest.useFakeTimers();
  try {
    const { sent } = renderScreen(<Accueil />, { routes: FULL_ROUTES, profile: FULL_PROFILE });
    await screen.findByRole('button', { name: 'Nouvelles, 10 non lues' });
    const feeds = () => sent.filter((r) => r.path === 'notifications?historique=1').length;
    expect(feeds()).toBe(1);
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(feeds()).toBe(2);
  } finally {
    jest.useRealTimers();
  }
});

describe('the organisation shown', () => {
  const HOME = { id: 'org-home', name: 'Claire Martin' };
  const BUSINESS = { id: 'org-atelier', name: 'Atelier Martin' };
  const EMPTY = {
    'GET support/tickets': { tickets: [] },
    'GET client/dossier': { orders: [], invoices: [] } as unknown as Dossier,
    'GET notifications?historique=1': { notifications: [] },
  };
  const pill = (name: string) => screen.findByRole('button', { name: `Espace : ${name}. Changer d’espace` });

  it('is named in the header when the account has several, whose list switches to another', async () => {
    const profile = { ...PROFILE, organization: HOME, organizations: [HOME, BUSINESS] };
    const { user, sent, switchOrganization } = renderScreen(<Accueil />, {
      routes: EMPTY,
      profile,
      organizationId: HOME.id,
    });
    await user.press(await pill('Claire Martin'));
    expect(screen.getByText('Mes espaces')).toBeOnTheScreen();
    // The list's rows, after the pill that names the one shown.
    const current = screen.getAllByRole('button', { name: /^Claire Martin/ }).at(-1)!;
    expect(within(current).getByText('Actif')).toBeOnTheScreen();
    expect(within(screen.getByRole('button', { name: /^Atelier Martin/ })).queryByText('Actif')).toBeNull();
    // The one shown closes the list, and nothing else.
    await user.press(current);
    expect(screen.queryByText('Mes espaces')).toBeNull();
    expect(switchOrganization).not.toHaveBeenCalled();

    await user.press(await pill('Claire Martin'));
    await user.press(screen.getByRole('button', { name: /^Atelier Martin/ }));
    expect(switchOrganization).toHaveBeenCalledWith(BUSINESS.id);
    // The tab is drawn afresh there: its records are asked for in the business, the list closed.
    await act(async () => undefined);
    expect(sent.filter((r) => r.organizationId === BUSINESS.id).map((r) => r.path)).toEqual(
      expect.arrayContaining(['support/tickets', 'client/dossier', 'notifications?historique=1']),
    );
    expect(screen.queryByText('Mes espaces')).toBeNull();
  });

  it('is not named when the account has one', async () => {
    renderScreen(<Accueil />, { routes: EMPTY, profile: { ...PROFILE, organization: HOME, organizations: [HOME] } });
    expect(await screen.findByText('Tout est à jour')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Espace :/ })).toBeNull();
  });
});

import { screen, waitFor } from '@testing-library/react-native';

import type { Notice } from '@contract/notices';
import { ApiError } from '@/core/errors';
import { renderScreen, router } from '@testing/screen';
import { Notifications } from './Notifications';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());

const notice = (id: string, href: string, readAt?: string): Notice => ({
  id,
  title: `Nouvelle ${id}`,
  message: `Message ${id}`,
  createdAt: '2026-03-02T13:05:00Z',
  href,
  key: 'info',
  readAt,
});

beforeEach(() => jest.clearAllMocks());

/** A feed the service changes when a notice is marked as read, as it would. */
function liveFeed(initial: Notice[]) {
  let feed = initial;
  return {
    'GET notifications?historique=1': () => ({ notifications: feed }),
    'POST notifications': () => {
      feed = feed.map((n) => ({ ...n, readAt: n.readAt ?? '2026-03-02T14:00:00Z' }));
      return {};
    },
    mark: (ids: string[]) => (feed = feed.map((n) => (ids.includes(n.id) ? { ...n, readAt: 'x' } : n))),
  };
}

it('counts the unread ones, marks a notice read on opening and opens its screen', async () => {
  const routes = {
    'GET notifications?historique=1': {
      notifications: [
        notice('a', '/mon-kavix/comptes-rendus/abc?x=1'),
        notice('b', '/ailleurs'),
        notice('c', '/mon-kavix/factures', '2026-03-01T00:00:00Z'),
      ],
    },
    'POST notifications': {},
  };
  const { user, sent } = renderScreen(<Notifications />, { routes });
  expect(await screen.findByText('Non lues (2)')).toBeOnTheScreen();
  // Each card is named by its title alone, and says when it is unread.
  expect(screen.getByRole('button', { name: 'Nouvelle a, non lue' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Nouvelle b, non lue' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Nouvelle c' })).toBeOnTheScreen();
  expect(screen.getAllByText('2 mars à 14:05')).toHaveLength(3);

  await user.press(screen.getByRole('button', { name: /Nouvelle a/ }));
  expect(router.push).toHaveBeenCalledWith({ pathname: '/compte-rendu/[id]', params: { id: 'abc' } });
  await waitFor(() => expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1));

  // A link that leads nowhere only marks as read; a read notice is not marked again.
  router.push.mockClear();
  await user.press(screen.getByRole('button', { name: /Nouvelle b/ }));
  expect(router.push).not.toHaveBeenCalled();
  await user.press(screen.getByRole('button', { name: /Nouvelle c/ }));
  expect(router.push).toHaveBeenCalledWith({ pathname: '/dossier' });
  await waitFor(() => expect(sent.filter((r) => r.method === 'POST')).toHaveLength(2));
});

it('filters by topic, and under “Non lues” ends on “Tout est lu” once everything is marked read', async () => {
  const feed = liveFeed([
    notice('rdv', '/mon-kavix/rendez-vous'),
    notice('autre', '/mon-kavix/profil'),
    notice('facture', '/mon-kavix/factures', '2026-03-01T00:00:00Z'),
  ]);
  const { user, call } = renderScreen(<Notifications />, { routes: feed });
  await screen.findByRole('button', { name: /^Nouvelle rdv/ });

  await user.press(screen.getByRole('radio', { name: 'Factures' }));
  expect(screen.getByRole('button', { name: /^Nouvelle facture/ })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /^Nouvelle rdv/ })).toBeNull();
  await user.press(screen.getByRole('radio', { name: 'Academy' }));
  expect(screen.getByText('Aucune nouvelle')).toBeOnTheScreen();

  await user.press(screen.getByRole('radio', { name: 'Non lues (2)' }));
  expect(screen.getByRole('button', { name: /^Nouvelle autre/ })).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Tout marquer comme lu' }));
  expect(await screen.findByText('Tout est lu')).toBeOnTheScreen();
  expect(call).toHaveBeenCalledWith('notifications', {
    method: 'POST',
    json: { all: true },
    idempotencyKey: expect.any(String),
  });
  expect(screen.queryByRole('button', { name: 'Tout marquer comme lu' })).toBeNull();
  expect(screen.getByRole('radio', { name: 'Non lues' })).toBeOnTheScreen();
});

it('keeps a failed mark-as-read silent and shows a failed load with a retry', async () => {
  const { user } = renderScreen(<Notifications />, {
    routes: {
      'GET notifications?historique=1': { notifications: [notice('a', '/ailleurs')] },
      'POST notifications': new ApiError('Refusé.', 500),
    },
  });
  await user.press(await screen.findByRole('button', { name: /Nouvelle a/ }));
  expect(screen.queryByText('Refusé.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Nouvelle a, non lue' })).toBeOnTheScreen();

  renderScreen(<Notifications />, {
    routes: { 'GET notifications?historique=1': new ApiError('Le service Kavix ne répond pas.', 0) },
  });
  expect(await screen.findByText('Le service Kavix ne répond pas.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Réessayer' })).toBeOnTheScreen();
});

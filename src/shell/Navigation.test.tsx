import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { useState } from 'react';

import { Text } from '@/ui/kit';
import { Navigation } from './Navigation';
import { NotFound } from './NotFound';
import { ROOT_STACK_SETTINGS } from './routes';

// Jest loads no chunk (dynamic imports refuse here): the app-wide hooks run at once, as on Android.
jest.mock('./LaterAppHooks', () => ({ LaterAppHooks: jest.requireActual('./AppHooks').AppHooks }));
jest.mock('@/ui/fonts', () => ({ ...jest.requireActual('@/ui/fonts'), useAppFonts: () => [true, null] }));
jest.mock('@/platform/secureStore');
// The reminders read the appointments from the query cache, which these routes go without.
jest.mock('@/booking/useReminders', () => ({ useAppointmentReminders: () => undefined }));
jest.mock('@/platform/localNotifications');
jest.mock('@/notices/notices', () => ({
  ...jest.requireActual('@/notices/notices'),
  useNoticeAlerts: () => undefined,
  useNoticesWatch: () => ({ tag: () => null, answered: () => undefined }),
  useUnreadAnswers: () => 0,
}));
// The session as the navigator sees it, changed by the tests.
jest.mock('@/core/session', () => {
  let state = {
    ready: true,
    session: null as object | null,
    organizationId: null as string | null,
    expiredFor: null as string | null,
  };
  const listeners = new Set<() => void>();
  const call = async () => ({});
  const watch = () =>
    jest.requireActual('react').useSyncExternalStore(
      (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      () => state,
    );
  return {
    /** Signed in as `user`, or out; `expired` out by a 401. */
    setSignedIn(signedIn: boolean, { user = 'u', expired = false } = {}) {
      const was = (state.session as { user: { id: string } } | null)?.user.id ?? null;
      state = {
        ...state,
        session: signedIn ? { token: 't', user: { id: user } } : null,
        expiredFor: !signedIn && expired ? was : null,
      };
      listeners.forEach((l) => l());
    },
    setOrganization(organizationId: string) {
      state = { ...state, organizationId };
      listeners.forEach((l) => l());
    },
    useCall: () => call,
    ScopedCallProvider: ({ children }: { children: unknown }) => children,
    useSession: () => watch(),
    useExpiredSession: () => watch().expiredFor,
  };
});

const session: {
  setSignedIn(signedIn: boolean, how?: { user?: string; expired?: boolean }): void;
  setOrganization(id: string): void;
} = jest.requireMock('@/core/session');
const store: Map<string, string> = jest.requireMock('@/platform/secureStore').store;

function screenOf(title: string) {
  return function Route() {
    return <Text>{title}</Text>;
  };
}
/** A screen that tells how many times it was mounted, as a typed form would lose its text. */
function mountedScreen(title: string) {
  let mounts = 0;
  return function Route() {
    const [mount] = useState(() => ++mounts);
    return <Text>{`${title} ${mount}`}</Text>;
  };
}

const ROUTES = {
  _layout: { default: () => <Navigation />, unstable_settings: ROOT_STACK_SETTINGS },
  compte: mountedScreen('Écran Compte, montage'),
  appel: mountedScreen('Écran Appel, montage'),
  bienvenue: screenOf('Écran Bienvenue'),
  autorisations: screenOf('Écran Autorisations'),
  '(onglets)/_layout': () => <SlotTabs />,
  '(onglets)/index': screenOf('Écran Accueil'),
  'demande/nouvelle': screenOf('Écran Nouvelle demande'),
  '+not-found': NotFound,
};

function SlotTabs() {
  const { Slot } = jest.requireActual('expo-router');
  return <Slot />;
}

async function start(url: string, { signedIn, onboarded }: { signedIn: boolean; onboarded: boolean }) {
  store.clear();
  store.set('kavix.prefs', JSON.stringify({ onboarded }));
  session.setSignedIn(signedIn);
  const view = renderRouter(ROUTES, { initialUrl: url });
  // The navigator draws once the preferences are loaded.
  await act(() => Promise.resolve());
  return view;
}

beforeAll(() => {
  // The stack declares every screen of the app; this small route set has only a few.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

it.each([
  { name: 'signed out', signedIn: false, onboarded: true, url: '/demande/nouvelle', shown: 'Écran Bienvenue' },
  { name: 'signed in, not onboarded', signedIn: true, onboarded: false, url: '/', shown: 'Écran Autorisations' },
  { name: 'signed in and onboarded', signedIn: true, onboarded: true, url: '/bienvenue', shown: 'Écran Accueil' },
  {
    name: 'signed in and onboarded, a main screen',
    signedIn: true,
    onboarded: true,
    url: '/demande/nouvelle',
    shown: 'Écran Nouvelle demande',
  },
  { name: 'signed out, no such screen', signedIn: false, onboarded: true, url: '/facture/1', shown: 'Écran Bienvenue' },
  {
    name: 'not onboarded, no such screen',
    signedIn: true,
    onboarded: false,
    url: '/facture/1',
    shown: 'Écran Autorisations',
  },
  { name: 'onboarded, no such screen', signedIn: true, onboarded: true, url: '/facture/1', shown: 'Écran Accueil' },
])('$name: $url shows only the open group', async ({ signedIn, onboarded, url, shown }) => {
  await start(url, { signedIn, onboarded });
  expect(await screen.findByText(shown)).toBeOnTheScreen();
  for (const other of ['Écran Bienvenue', 'Écran Autorisations', 'Écran Accueil'].filter((t) => t !== shown)) {
    expect(screen.queryByText(other)).toBeNull();
  }
});

it('moves between groups when the session or the onboarding flag changes', async () => {
  await start('/', { signedIn: false, onboarded: false });
  expect(await screen.findByText('Écran Bienvenue')).toBeOnTheScreen();

  act(() => session.setSignedIn(true));
  expect(await screen.findByText('Écran Autorisations')).toBeOnTheScreen();

  const { setPrefs } = jest.requireActual('@/core/prefs');
  await act(() => setPrefs({ onboarded: true }));
  expect(await screen.findByText('Écran Accueil')).toBeOnTheScreen();

  act(() => session.setSignedIn(false));
  expect(await screen.findByText('Écran Bienvenue')).toBeOnTheScreen();
  expect(screen.queryByText('Écran Accueil')).toBeNull();
});

it('puts the tab bar beneath a main screen opened from a link, so that back returns to it', async () => {
  await start('/demande/nouvelle', { signedIn: true, onboarded: true });
  expect(await screen.findByText('Écran Nouvelle demande')).toBeOnTheScreen();
  act(() => router.back());
  expect(await screen.findByText('Écran Accueil')).toBeOnTheScreen();
});

it('mounts a signed-in screen afresh in the other organisation, but not a call in progress', async () => {
  await start('/compte', { signedIn: true, onboarded: true });
  expect(await screen.findByText('Écran Compte, montage 1')).toBeOnTheScreen();
  act(() => session.setOrganization('org-atelier'));
  expect(await screen.findByText('Écran Compte, montage 2')).toBeOnTheScreen();

  act(() => router.push('/appel'));
  expect(await screen.findByText('Écran Appel, montage 1')).toBeOnTheScreen();
  act(() => session.setOrganization('org-maison'));
  expect(screen.getByText('Écran Appel, montage 1')).toBeOnTheScreen();
});

describe('after a 401', () => {
  it.each([
    { name: 'the same account comes back to the screen it was on', user: 'u', shown: 'Écran Nouvelle demande' },
    { name: 'another account starts on the home tab', user: 'v', shown: 'Écran Accueil' },
  ])('$name', async ({ user, shown }) => {
    const view = await start('/demande/nouvelle?appareil=eq-1', { signedIn: true, onboarded: true });
    expect(await screen.findByText('Écran Nouvelle demande')).toBeOnTheScreen();
    act(() => session.setSignedIn(false, { expired: true }));
    expect(await screen.findByText('Écran Bienvenue')).toBeOnTheScreen();

    act(() => session.setSignedIn(true, { user }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The way back is taken once the signed-in group is drawn (the router's tests run on fake timers).
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    if (user === 'u') expect(view.getPathnameWithParams()).toBe('/demande/nouvelle?appareil=eq-1');
  });

  it('signed out on purpose, starts on the home tab', async () => {
    await start('/demande/nouvelle', { signedIn: true, onboarded: true });
    expect(await screen.findByText('Écran Nouvelle demande')).toBeOnTheScreen();
    act(() => session.setSignedIn(false));
    expect(await screen.findByText('Écran Bienvenue')).toBeOnTheScreen();
    act(() => session.setSignedIn(true));
    expect(await screen.findByText('Écran Accueil')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.queryByText('Écran Nouvelle demande')).toBeNull();
  });
});

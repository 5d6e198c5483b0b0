import { onlineManager } from '@tanstack/react-query';
import { Tabs } from 'expo-router/tabs';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { type ComponentType } from 'react';

import { Text } from '@/ui/kit';
import { lazyScreen } from './lazyScreen';
import { ROUTE_TEXTS, RouteError } from './RouteError';

jest.mock('@/ui/fonts', () => ({ ...jest.requireActual('@/ui/fonts'), useAppFonts: () => [true, null] }));

function Aide() {
  return <Text>Écran Aide</Text>;
}

/** A tab bar over two tabs; the help tab's code fails to come the first time it is asked for. */
function start(online = true) {
  onlineManager.setOnline(online);
  const load = jest
    .fn<Promise<ComponentType>, []>()
    .mockRejectedValueOnce(new Error('Loading module /_expo/static/js/web/Aide-1a2b.js failed.'))
    .mockResolvedValue(Aide);
  const LazyAide = lazyScreen(load);
  renderRouter(
    {
      '(onglets)/_layout': () => (
        <Tabs screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="index" options={{ title: 'Accueil' }} />
          <Tabs.Screen name="aide" options={{ title: 'Aide' }} />
        </Tabs>
      ),
      '(onglets)/index': { default: () => <Text>Écran Accueil</Text>, ErrorBoundary: RouteError },
      '(onglets)/aide': { default: () => <LazyAide />, ErrorBoundary: RouteError },
    },
    { initialUrl: '/aide' },
  );
  return load;
}

beforeAll(() => {
  // The boundary's catch is reported by React.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => onlineManager.setOnline(true));

it('shows a screen whose code failed to load as such, in its place under the tab bar, and loads it again', async () => {
  const load = start();
  expect(await screen.findByText(ROUTE_TEXTS.notLoaded)).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: /Accueil/ })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('Écran Aide')).toBeOnTheScreen();
  expect(screen.queryByText(ROUTE_TEXTS.notLoaded)).toBeNull();
  expect(screen.getByRole('tab', { name: /Accueil/ })).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});

it('blames the network when the phone is offline', async () => {
  start(false);
  expect(await screen.findByText(ROUTE_TEXTS.notLoadedOffline)).toBeOnTheScreen();
});

it('shows a screen that failed as it drew with our text, never the runtime’s', async () => {
  function Broken(): never {
    throw new TypeError("Cannot read properties of undefined (reading 'map')");
  }
  renderRouter({ index: { default: Broken, ErrorBoundary: RouteError } }, { initialUrl: '/' });
  expect(await screen.findByText(ROUTE_TEXTS.broken)).toBeOnTheScreen();
  expect(screen.queryByText(/Cannot read/)).toBeNull();
});

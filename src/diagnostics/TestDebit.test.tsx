import { act, screen, waitFor } from '@testing-library/react-native';

import type { SpeedTestRecord } from '@contract/diagnostics';
import type { NetworkState } from '@/platform/phone.types';
import { network } from '@/platform/networkState';
import { renderScreen, router } from '@testing/screen';
import { runSpeedTest, type SpeedResult, type SpeedTestOptions } from './speedTest';
import { TestDebit } from './TestDebit';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('./speedTest', () => ({ ...jest.requireActual('./speedTest'), runSpeedTest: jest.fn() }));
jest.mock('@/platform/networkState', () => ({
  network: { state: jest.fn(), airplaneMode: jest.fn(), watch: jest.fn(() => () => {}) },
}));

const run = jest.mocked(runSpeedTest);
const connection = (type: NetworkState['type'], connected = true): NetworkState => ({
  type,
  connected,
  internetReachable: null,
});
const on = (type: NetworkState['type'], connected = true) =>
  jest.mocked(network.state).mockResolvedValue(connection(type, connected));

const RESULT: SpeedResult = { downloadMbps: 45.3, uploadMbps: 11.84, pingMs: 38, jitterMs: 2.1, loadedPingMs: 87.4 };

const stored = (n: number): SpeedTestRecord => ({
  id: `t${n}`,
  downloadMbps: 10 + n,
  uploadMbps: 2,
  network: 'ETHERNET',
  createdAt: '2026-03-02T13:05:00Z',
  source: 'BUREAU',
  quality: { code: 'FAIR', label: 'Correcte' },
});

/** A test the test drives: its options, and how it ends. */
function controlledRun() {
  let options!: SpeedTestOptions;
  let finish!: (result: SpeedResult) => void;
  let fail!: (error: unknown) => void;
  run.mockImplementation(
    (_token, given) =>
      new Promise<SpeedResult>((resolve, reject) => {
        options = given;
        finish = resolve;
        fail = reject;
        given.signal?.addEventListener('abort', () => reject(new Error('Test arrêté')));
      }),
  );
  return {
    options: () => options,
    finish: (result: SpeedResult) => act(async () => finish(result)),
    fail: (error: unknown) => act(async () => fail(error)),
  };
}

beforeEach(() => jest.clearAllMocks());

it('without a connection says so, asks for Wi-Fi or data, and cannot start', async () => {
  on('NONE', false);
  renderScreen(<TestDebit />, { routes: { 'GET client/speedtests': { tests: [] } } });
  expect(await screen.findByText('Pas de connexion')).toBeOnTheScreen();
  expect(screen.getByText('Activez le Wi-Fi ou les données mobiles.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Lancer le test' })).toBeDisabled();
  expect(screen.getByText('Testez votre connexion')).toBeOnTheScreen();
  expect(screen.queryByText('Derniers tests')).toBeNull();
});

it('runs on Wi-Fi with the live figure, then grades, stores with the network, and reloads the list', async () => {
  on('WIFI');
  const test = controlledRun();
  let lists = 0;
  const { user, call } = renderScreen(<TestDebit />, {
    routes: {
      'GET client/speedtests': () => ({ tests: lists++ === 0 ? [] : [stored(1)] }),
      'POST client/speedtests': {},
    },
  });
  expect(await screen.findByText('Connecté en Wi-Fi')).toBeOnTheScreen();
  expect(screen.getByText('Le test mesure votre Wi-Fi et votre box.')).toBeOnTheScreen();
  await user.press(await screen.findByRole('button', { name: 'Lancer le test' }));
  await waitFor(() => expect(run).toHaveBeenCalled());
  expect(test.options().cellular).toBe(false);

  act(() => test.options().onPhase!('ping'));
  expect(screen.getByText('Mesure de la réactivité…')).toBeOnTheScreen();
  expect(screen.queryByText('Mbit/s')).toBeNull();
  act(() => {
    test.options().onPhase!('download');
    test.options().onLive!(23.46);
  });
  expect(screen.getByText('Réception des données…')).toBeOnTheScreen();
  expect(screen.getByText('23,5')).toBeOnTheScreen();
  expect(screen.getByText('Mbit/s')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Arrêter' })).toBeOnTheScreen();

  await test.finish(RESULT);
  expect(await screen.findByText('Connexion bonne')).toBeOnTheScreen();
  expect(screen.getByText('Wi-Fi')).toBeOnTheScreen();
  expect(screen.getByText('45,3')).toBeOnTheScreen();
  expect(screen.getByText('11,8')).toBeOnTheScreen();
  expect(screen.getByText('38')).toBeOnTheScreen();
  expect(screen.getByText('Latence en charge : 87 ms')).toBeOnTheScreen();
  expect(screen.getByText('Confortable pour un usage courant et les appels vidéo.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Demander de l’aide à Kavix' })).toBeNull();
  expect(call).toHaveBeenCalledWith('client/speedtests', {
    method: 'POST',
    json: { downloadMbps: 45.3, uploadMbps: 11.84, pingMs: 38, jitterMs: 2.1, network: 'WIFI', loadedPingMs: 87.4 },
    idempotencyKey: expect.any(String),
  });
  expect(await screen.findByText('Derniers tests')).toBeOnTheScreen();
  expect(screen.getByText('Ordinateur · Câble · 2 mars à 14:05 · Correcte')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Refaire le test' })).toBeOnTheScreen();
});

it('on mobile data warns about the plan, runs with the lower caps; a slow result offers help', async () => {
  on('CELLULAR');
  const test = controlledRun();
  const { user } = renderScreen(<TestDebit />, {
    routes: { 'GET client/speedtests': { tests: [] }, 'POST client/speedtests': {} },
  });
  expect(
    await screen.findByText('Le test mesure votre réseau mobile et utilise un peu de votre forfait.'),
  ).toBeOnTheScreen();
  await user.press(await screen.findByRole('button', { name: 'Lancer le test' }));
  await waitFor(() => expect(test.options().cellular).toBe(true));
  await test.finish({ ...RESULT, downloadMbps: 6.2, loadedPingMs: null });
  expect(await screen.findByText('Connexion lente')).toBeOnTheScreen();
  expect(screen.queryByText(/Latence en charge/)).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Demander de l’aide à Kavix' }));
  expect(router.push).toHaveBeenCalledWith('/demande/nouvelle');
});

it('stores a test started while the type was undetermined without network, and a failed save shows nothing', async () => {
  // The live row saw Wi-Fi; by the start the platform no longer knows the type.
  jest.mocked(network.state).mockResolvedValueOnce(connection('WIFI')).mockResolvedValue(connection('UNKNOWN'));
  const test = controlledRun();
  const { user, call } = renderScreen(<TestDebit />, {
    routes: { 'GET client/speedtests': { tests: [] }, 'POST client/speedtests': new Error('réseau') },
  });
  await user.press(await screen.findByRole('button', { name: 'Lancer le test' }));
  await waitFor(() => expect(run).toHaveBeenCalled());
  await test.finish(RESULT);
  expect(await screen.findByText('Connexion bonne')).toBeOnTheScreen();
  const body = call.mock.calls.find(([path, init]) => path === 'client/speedtests' && init?.method === 'POST')?.[1]
    ?.json as Record<string, unknown>;
  expect(body).not.toHaveProperty('network');
  expect(screen.queryByRole('alert')).toBeNull();
  await waitFor(() => expect(call.mock.calls.filter(([, init]) => !init?.method).length).toBe(2));
});

it.each([
  [
    'a refused ping',
    new Error('Mesure impossible'),
    'Le test n’a pas pu se faire. Vérifiez votre connexion puis réessayez.',
  ],
  [
    'a network failure',
    new TypeError('Network request failed'),
    'Le test n’a pas pu se faire. Vérifiez votre connexion puis réessayez.',
  ],
])('%s shows the screen’s text', async (_name, error, shown) => {
  on('WIFI');
  const test = controlledRun();
  const { user } = renderScreen(<TestDebit />, { routes: { 'GET client/speedtests': { tests: [] } } });
  await user.press(await screen.findByRole('button', { name: 'Lancer le test' }));
  await waitFor(() => expect(run).toHaveBeenCalled());
  await test.fail(error);
  expect(await screen.findByText(shown)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Lancer le test' })).toBeEnabled();
});

it('“Arrêter” stops the test without an error and shows the invitation again; leaving stops it too', async () => {
  on('WIFI');
  const test = controlledRun();
  const { user, unmount } = renderScreen(<TestDebit />, { routes: { 'GET client/speedtests': { tests: [] } } });
  await user.press(await screen.findByRole('button', { name: 'Lancer le test' }));
  await waitFor(() => expect(run).toHaveBeenCalled());
  act(() => test.options().onPhase!('download'));
  await user.press(screen.getByRole('button', { name: 'Arrêter' }));
  expect(test.options().signal!.aborted).toBe(true);
  expect(await screen.findByText('Testez votre connexion')).toBeOnTheScreen();
  expect(screen.queryByRole('alert')).toBeNull();

  await user.press(screen.getByRole('button', { name: 'Lancer le test' }));
  await waitFor(() => expect(run).toHaveBeenCalledTimes(2));
  const second = test.options().signal!;
  unmount();
  expect(second.aborted).toBe(true);
});

it('lists only the first 8 stored tests, in the service’s order', async () => {
  on('WIFI');
  renderScreen(<TestDebit />, {
    routes: { 'GET client/speedtests': { tests: Array.from({ length: 12 }, (_, i) => stored(i)) } },
  });
  expect(await screen.findByText('Derniers tests')).toBeOnTheScreen();
  const rows = screen.getAllByText(/↓ · .* ↑ Mbit\/s$/).map((t) => t.props.children);
  expect(rows).toEqual(Array.from({ length: 8 }, (_, i) => `${10 + i},0 ↓ · 2,0 ↑ Mbit/s`));
  // The same 8 drawn, oldest first, and said as one summary.
  expect(
    screen.getByRole('image', {
      name:
        'Débits de vos 8 derniers tests, du plus ancien au plus récent. ' +
        'Réception : de 10,0 à 17,0 Mbit/s, 10,0 Mbit/s au dernier. Envoi : 2,0 Mbit/s à chaque test.',
    }),
  ).toBeOnTheScreen();
  // These tests from a computer measured no reactivity: no chart of it.
  expect(screen.queryByRole('image', { name: /^Réactivité/ })).toBeNull();
});

it('draws no chart of a single test', async () => {
  on('WIFI');
  renderScreen(<TestDebit />, { routes: { 'GET client/speedtests': { tests: [stored(1)] } } });
  expect(await screen.findByText('Ordinateur · Câble · 2 mars à 14:05 · Correcte')).toBeOnTheScreen();
  expect(screen.queryByRole('image')).toBeNull();
});

it('reads « Connecté par un autre type de réseau » over a connection of another kind', async () => {
  on('BLUETOOTH');
  renderScreen(<TestDebit />, { routes: { 'GET client/speedtests': { tests: [] } } });
  expect(await screen.findByText('Connecté par un autre type de réseau')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Lancer le test' })).toBeEnabled();
});

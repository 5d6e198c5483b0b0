import { onlineManager } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/core/errors';
import { useOnForeground } from '@/platform/appState';
import { renderScreen, router } from '@testing/screen';
import { analysePhone } from './analysePhone';
import { EtatTelephone } from './EtatTelephone';
import { withVerdict, type PhoneReport } from './phoneRules';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('./analysePhone', () => ({ analysePhone: jest.fn() }));
jest.mock('@/platform/appState', () => ({ useOnForeground: jest.fn() }));

/** A report with facts filled as the phone would, and its checks from the real rules. */
function report(change: (r: PhoneReport) => void = () => {}): PhoneReport {
  const r: PhoneReport = {
    device: { platform: 'android', model: 'Pixel 7a', os: 'Android 14', memoryGb: 8, yearClass: 2022 },
    storage: { totalGb: 64, freeGb: 12.5, usedPercent: 80 },
    battery: { percent: 70, charging: false, lowPowerMode: false, health: null, temperature: null, cycles: null },
    security: {
      screenLock: true,
      biometrics: false,
      modified: false,
      securityPatch: null,
      patchAgeDays: null,
      developerOptions: true,
      usbDebugging: false,
    },
    network: {
      type: 'Wi-Fi',
      connected: true,
      internet: true,
      airplaneMode: false,
      vpn: false,
      wifiSecurity: null,
      lowDataMode: null,
    },
    thermal: null,
    memoryLow: false,
    uptimeDays: 2,
    osLatest: null,
    level: 'ok',
    checks: [],
  };
  change(r);
  return withVerdict(r);
}

const analyse = jest.mocked(analysePhone);
/** The latest foreground callback the screen registered. */
const foreground = () => jest.mocked(useOnForeground).mock.calls.at(-1)![0];

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => jest.clearAllMocks());

it('shows the green verdict, every finding with its badge, the phone and no help for a phone in good shape', async () => {
  analyse.mockResolvedValue(report());
  renderScreen(<EtatTelephone />);
  expect(await screen.findByText('Tout va bien')).toBeOnTheScreen();
  expect(screen.getByText('Votre téléphone est en bon état.')).toBeOnTheScreen();
  // Developer options are advice only: the verdict stays green.
  expect(screen.getByText('Options pour les développeurs activées')).toBeOnTheScreen();
  expect(screen.getByText('Conseil')).toBeOnTheScreen();
  expect(screen.getAllByText('Bon')).toHaveLength(3); // storage, lock, network
  expect(screen.getByText('Pixel 7a')).toBeOnTheScreen();
  expect(screen.getByText('Android 14 · 8 Go de mémoire vive')).toBeOnTheScreen();
  expect(screen.getByText('12,5 Go libres sur 64 Go')).toBeOnTheScreen();
  expect(screen.queryByText('Demander de l’aide à Kavix')).toBeNull();
});

it('puts a serious finding first under a red verdict, and its help opens a new request', async () => {
  analyse.mockResolvedValue(report((r) => (r.security.screenLock = false)));
  const { user } = renderScreen(<EtatTelephone />);
  expect(await screen.findByText('Un point est à corriger')).toBeOnTheScreen();
  const titles = screen.getAllByText(/^(Aucun code de verrouillage|Stockage|Connexion)$/).map((t) => t.props.children);
  expect(titles[0]).toBe('Aucun code de verrouillage');
  expect(screen.getByText('À corriger')).toBeOnTheScreen();
  expect(screen.getByText('Activez un code dans Paramètres › Sécurité › Verrouillage de l’écran.')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Demander de l’aide à Kavix' }));
  expect(router.push).toHaveBeenCalledWith('/demande/nouvelle');
});

it('names an unknown phone and unknown storage plainly', async () => {
  analyse.mockResolvedValue(
    report((r) => {
      r.device = { ...r.device, model: null, os: null, memoryGb: null };
      r.storage = { totalGb: null, freeGb: null, usedPercent: null };
    }),
  );
  renderScreen(<EtatTelephone />);
  expect(await screen.findByText('Téléphone Android')).toBeOnTheScreen();
  expect(screen.getByText('Non communiqué par le téléphone')).toBeOnTheScreen();
  expect(screen.queryByText(/—/)).toBeNull();
});

it('sends the keys and levels only, then reads “Envoyé à Kavix le …” and offers to send again', async () => {
  const sent: unknown[] = [];
  analyse.mockResolvedValue(report((r) => (r.security.screenLock = false)));
  const { user, call } = renderScreen(<EtatTelephone />, {
    routes: { 'POST client/phone-health': () => ({ receivedAt: '2026-03-02T10:00:00Z' }) },
  });
  call.mockImplementation(async (_path, init) => {
    sent.push(init?.json);
    return { receivedAt: '2026-03-02T10:00:00Z' };
  });
  await user.press(await screen.findByRole('button', { name: 'Envoyer à Kavix' }));
  expect(await screen.findByText(/^Envoyé à Kavix le \d{1,2}(er)? \S+ à \d{2}:\d{2}$/)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Envoyer à nouveau' })).toBeOnTheScreen();
  expect(sent).toHaveLength(1);
  const body = sent[0] as { checks: unknown[]; osLatest: null; network: { lowDataMode: null } };
  expect(body.checks).toEqual([
    { key: 'lock', level: 'danger' },
    { key: 'dev', level: 'info' },
    { key: 'storage', level: 'ok' },
    { key: 'network', level: 'ok' },
  ]);
  expect(JSON.stringify(body)).not.toMatch(/Aucun code|Activez/);
  expect(Object.keys(body)).toEqual([
    'device',
    'storage',
    'battery',
    'security',
    'network',
    'thermal',
    'memoryLow',
    'uptimeDays',
    'osLatest',
    'level',
    'checks',
  ]);
  expect(call).toHaveBeenCalledWith('client/phone-health', expect.objectContaining({ method: 'POST' }));
});

it('waits for the network to send the report, saying so, and sends it once online again', async () => {
  analyse.mockResolvedValue(report());
  const { user, sent } = renderScreen(<EtatTelephone />, {
    routes: { 'POST client/phone-health': { receivedAt: '2026-03-02T10:00:00Z' } },
  });
  const button = await screen.findByRole('button', { name: 'Envoyer à Kavix' });
  act(() => onlineManager.setOnline(false));
  try {
    await user.press(button);
    expect(await screen.findByText('En attente de connexion…')).toBeOnTheScreen();
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
  } finally {
    act(() => onlineManager.setOnline(true));
  }
  expect(await screen.findByRole('button', { name: 'Envoyer à nouveau' })).toBeOnTheScreen();
  expect(screen.queryByText('En attente de connexion…')).toBeNull();
  expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
});

it('shows a failed send above the button, keeps the result, and clears the error on the next send', async () => {
  analyse.mockResolvedValue(report());
  const answers = [new ApiError('Le service Kavix ne répond pas. Réessayez dans un instant.', 503), { receivedAt: '' }];
  const { user } = renderScreen(<EtatTelephone />, {
    routes: {
      'POST client/phone-health': () => {
        const next = answers.shift();
        if (next instanceof ApiError) throw next;
        return next;
      },
    },
  });
  await user.press(await screen.findByRole('button', { name: 'Envoyer à Kavix' }));
  expect(await screen.findByText('Le service Kavix ne répond pas. Réessayez dans un instant.')).toBeOnTheScreen();
  expect(screen.getByText('Tout va bien')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Envoyer à Kavix' }));
  expect(await screen.findByRole('button', { name: 'Envoyer à nouveau' })).toBeOnTheScreen();
  expect(screen.queryByText('Le service Kavix ne répond pas. Réessayez dans un instant.')).toBeNull();
});

it('analyses again on return to the foreground, showing the refresh meanwhile, and keeps the newest result', async () => {
  analyse.mockResolvedValueOnce(report((r) => (r.security.screenLock = false)));
  renderScreen(<EtatTelephone />);
  expect(await screen.findByText('Un point est à corriger')).toBeOnTheScreen();

  const again = deferred<PhoneReport>();
  analyse.mockReturnValueOnce(again.promise);
  act(() => foreground()());
  await waitFor(() => expect(screen.getByRole('button', { name: 'Refaire l’analyse' })).toBeDisabled());
  await act(async () => again.resolve(report()));
  expect(await screen.findByText('Tout va bien')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Refaire l’analyse' })).toBeEnabled();
  expect(analyse).toHaveBeenCalledTimes(2);
});

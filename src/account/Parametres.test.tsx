import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getPrefs, setPrefs } from '@/core/prefs';
import { permissionStatus } from '@/core/permissions';
import { deleteCacheFolder } from '@/platform/packageInstaller';
import { dossierKeys } from '@/documents/dossier';
import { ORGANIZATION_ID, renderScreen } from '@testing/screen';
import { ApiError } from '@/core/errors';
import { checkForUpdate, installUpdate } from '@/updates/updater';
import { Parametres } from './Parametres';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/secureStore');
jest.mock('@/platform/kavixAlerts', () => ({
  ...jest.requireActual('@/platform/kavixAlerts'),
  watchStatus: jest.fn(() => ({ fullScreen: false, battery: false })),
}));
jest.mock('@/core/permissions', () => ({
  ...jest.requireActual('@/core/permissions'),
  permissionStatus: jest.fn(async () => ({ camera: true, microphone: true, notifications: null })),
  openAppSettings: jest.fn(),
}));
jest.mock('@/platform/packageInstaller', () => ({
  ...jest.requireActual('@/platform/packageInstaller'),
  // A phone whose build carries the updater's module.
  CAN_INSTALL_PACKAGES: true,
  deleteCacheFolder: jest.fn(async () => undefined),
}));
jest.mock('@/updates/updater', () => ({
  ...jest.requireActual('@/updates/updater'),
  checkForUpdate: jest.fn(async () => ({ kind: 'none' })),
  installUpdate: jest.fn(),
}));

beforeEach(async () => {
  jest.clearAllMocks();
  await setPrefs({ theme: 'system', ringCalls: true });
});

it('switches the theme for the whole app and shows the choice', async () => {
  const { user } = renderScreen(<Parametres />);
  await user.press(screen.getByRole('radio', { name: /^Sombre/ }));
  expect(getPrefs().theme).toBe('dark');
  expect(screen.getByRole('radio', { name: /^Sombre/ })).toBeChecked();
  expect(screen.getByRole('radio', { name: /^Clair$/ })).not.toBeChecked();
});

it('shows the two call rights only while ringing is on', async () => {
  renderScreen(<Parametres />);
  // The update check that opens with the screen has answered.
  await waitFor(() => expect(checkForUpdate).toHaveBeenCalled());
  expect(screen.getByText('Afficher l’appel en plein écran')).toBeOnTheScreen();
  expect(screen.getByText('Sonner même en veille')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('switch', { name: 'Sonnerie quand Kavix appelle' }));
  await waitFor(() => expect(getPrefs().ringCalls).toBe(false));
  expect(screen.getByRole('switch', { name: 'Sonnerie quand Kavix appelle' })).not.toBeChecked();
  expect(screen.queryByText('Afficher l’appel en plein écran')).toBeNull();
  expect(screen.queryByText('Sonner même en veille')).toBeNull();
});

it('lists the permissions that apply and says when everything is granted', async () => {
  renderScreen(<Parametres />);
  expect(await screen.findByText('Tout est autorisé')).toBeOnTheScreen();
  expect(screen.getAllByText('Autorisé')).toHaveLength(2);
  expect(screen.queryByText('Notifications')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Tout autoriser' })).toBeNull();
  expect(permissionStatus).toHaveBeenCalled();
});

it('checks for an update: up to date, or the install button of the newer version', async () => {
  const { user } = renderScreen(<Parametres />);
  // The check the home tab's banner shares runs as the screen opens; only one asked for says « à jour ».
  await waitFor(() => expect(checkForUpdate).toHaveBeenCalledTimes(1));
  expect(screen.queryByText('Votre application est à jour.')).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Rechercher une mise à jour' }));
  expect(await screen.findByText('Votre application est à jour.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Rechercher une mise à jour' })).toBeOnTheScreen();

  jest.mocked(checkForUpdate).mockResolvedValueOnce({
    kind: 'update',
    release: { playStore: false, versionCode: 3, versionName: '1.2.0', sha256: 'a'.repeat(64), url: '/x.apk' },
  });
  await user.press(screen.getByRole('button', { name: 'Rechercher une mise à jour' }));
  expect(await screen.findByRole('button', { name: 'Installer la version 1.2.0' })).toBeOnTheScreen();
  expect(screen.queryByText('Votre application est à jour.')).toBeNull();

  // Android's installer said no: its outcome reads under the button, which serves again.
  jest
    .mocked(installUpdate)
    .mockRejectedValueOnce(new ApiError('Installation annulée : Kavix n’a pas été mis à jour.', 0));
  await user.press(screen.getByRole('button', { name: 'Installer la version 1.2.0' }));
  expect(await screen.findByText('Installation annulée : Kavix n’a pas été mis à jour.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Installer la version 1.2.0' })).toBeEnabled();
});

it('clears the three folders in order and every cached answer; stops silently when a folder stays', async () => {
  const { user, client } = renderScreen(<Parametres />);
  client.setQueryData(dossierKeys.all({ id: ORGANIZATION_ID }), { invoices: [] });
  await user.press(screen.getByRole('button', { name: /^Vider les fichiers temporaires/ }));
  expect(
    await screen.findByText('Les fichiers temporaires ont été supprimés. Vos informations seront rechargées.'),
  ).toBeOnTheScreen();
  expect(jest.mocked(deleteCacheFolder).mock.calls.map(([name]) => name)).toEqual([
    'documents',
    'factures',
    'mises-a-jour',
  ]);
  expect(client.getQueryData(dossierKeys.all({ id: ORGANIZATION_ID }))).toBeUndefined();

  jest.mocked(deleteCacheFolder).mockClear();
  jest.mocked(deleteCacheFolder).mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('busy'));
  const view = renderScreen(<Parametres />);
  view.client.setQueryData(dossierKeys.all({ id: ORGANIZATION_ID }), { invoices: [] });
  await view.user.press(screen.getAllByRole('button', { name: /^Vider les fichiers temporaires/ }).at(-1)!);
  await waitFor(() => expect(deleteCacheFolder).toHaveBeenCalledTimes(2));
  expect(view.client.getQueryData(dossierKeys.all({ id: ORGANIZATION_ID }))).toEqual({ invoices: [] });
});

import { screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/core/errors';
import { renderScreen } from '@testing/screen';
import { TEXTS } from '@/updates/texts';
import { openInstallSettings } from '@/platform/packageInstaller';
import {
  checkForUpdate,
  InstallNotAllowed,
  installUpdate,
  openPlayStore,
  UpdateCancelled,
  type InstallOptions,
} from '@/updates/updater';
import { UpdateBanner } from './UpdateBanner';

// The phone's side is replaced at the updater's steps, which have their own tests.
jest.mock('@/updates/updater', () => ({
  ...jest.requireActual('@/updates/updater'),
  checkForUpdate: jest.fn(),
  installUpdate: jest.fn(),
  openPlayStore: jest.fn(async () => undefined),
}));

jest.mock('@/platform/packageInstaller', () => ({
  ...jest.requireActual('@/platform/packageInstaller'),
  // A phone whose build carries the updater's module.
  CAN_INSTALL_PACKAGES: true,
  openInstallSettings: jest.fn(async () => undefined),
}));

const release = { playStore: false, versionCode: 9, versionName: '1.1.0', sha256: 'a'.repeat(64), url: '/x.apk' };

beforeEach(() => jest.clearAllMocks());

it('shows nothing when there is nothing to offer', async () => {
  jest.mocked(checkForUpdate).mockResolvedValue({ kind: 'none' });
  renderScreen(<UpdateBanner />);
  await waitFor(() => expect(checkForUpdate).toHaveBeenCalled());
  expect(screen.toJSON()).toBeNull();
});

it('offers the newer version and shows the installation’s failure under the button', async () => {
  jest.mocked(checkForUpdate).mockResolvedValue({ kind: 'update', release });
  jest.mocked(installUpdate).mockRejectedValue(new ApiError(TEXTS.corrupted, 0));
  const { user } = renderScreen(<UpdateBanner />);
  expect(await screen.findByText('Nouvelle version de Kavix (1.1.0)')).toBeOnTheScreen();
  expect(screen.getByText(TEXTS.defaultNotes)).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Mettre à jour' }));
  expect(installUpdate).toHaveBeenCalledWith(release, expect.anything(), expect.anything());
  expect(await screen.findByText(TEXTS.corrupted)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Mettre à jour' })).toBeEnabled();
});

it('invites to Google Play when the service says so', async () => {
  jest.mocked(checkForUpdate).mockResolvedValue({ kind: 'play', release: { ...release, playStore: true, notes: 'x' } });
  const { user } = renderScreen(<UpdateBanner />);
  await user.press(await screen.findByRole('button', { name: 'Continuer avec Google Play' }));
  expect(screen.getByText('Kavix est sur Google Play')).toBeOnTheScreen();
  expect(openPlayStore).toHaveBeenCalled();
});

it('shows the download’s progress with « Annuler », which stops it and says it was cancelled', async () => {
  jest.mocked(checkForUpdate).mockResolvedValue({ kind: 'update', release });
  jest.mocked(installUpdate).mockImplementation(
    (_release, _io, options?: InstallOptions) =>
      new Promise((_resolve, reject) => {
        options?.onProgress?.({ done: 3_100_000, total: 7_400_000 });
        options?.signal?.addEventListener('abort', () => reject(new UpdateCancelled()));
      }),
  );
  const { user } = renderScreen(<UpdateBanner />);
  await user.press(await screen.findByRole('button', { name: 'Mettre à jour' }));
  expect(await screen.findByText('Téléchargement : 41 % (3,1 Mo sur 7,4 Mo)')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Annuler' }));
  expect(await screen.findByText('Téléchargement annulé : rien n’a été installé.')).toBeOnTheScreen();
  expect(screen.queryByText(/^Téléchargement : /)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Annuler' })).toBeNull();
});

it('sends the customer to Android’s setting when Kavix may not install yet', async () => {
  jest.mocked(checkForUpdate).mockResolvedValue({ kind: 'update', release });
  jest.mocked(installUpdate).mockRejectedValue(new InstallNotAllowed());
  const { user } = renderScreen(<UpdateBanner />);
  await user.press(await screen.findByRole('button', { name: 'Mettre à jour' }));
  expect(await screen.findByText(TEXTS.notAllowed)).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Paramètres' }));
  expect(openInstallSettings).toHaveBeenCalled();
});

it('reads the installer’s outcome under the button', async () => {
  jest.mocked(checkForUpdate).mockResolvedValue({ kind: 'update', release });
  jest.mocked(installUpdate).mockRejectedValue(new ApiError(TEXTS.outcomes.cancelled, 0));
  const { user } = renderScreen(<UpdateBanner />);
  await user.press(await screen.findByRole('button', { name: 'Mettre à jour' }));
  expect(await screen.findByText('Installation annulée : Kavix n’a pas été mis à jour.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Paramètres' })).toBeNull();
});

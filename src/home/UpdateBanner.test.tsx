import { screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/core/errors';
import { renderScreen } from '@testing/screen';
import { TEXTS } from '@/updates/texts';
import { checkForUpdate, installUpdate, openPlayStore } from '@/updates/updater';
import { UpdateBanner } from './UpdateBanner';

// The phone's side is replaced at the updater's steps, which have their own tests.
jest.mock('@/updates/updater', () => ({
  ...jest.requireActual('@/updates/updater'),
  checkForUpdate: jest.fn(),
  installUpdate: jest.fn(),
  openPlayStore: jest.fn(async () => undefined),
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
  expect(installUpdate).toHaveBeenCalledWith(release, expect.anything());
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

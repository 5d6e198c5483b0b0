import { render, screen, userEvent } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { AuthCancelled } from '@/core/auth';
import { KAVIX_HOST, KAVIX_URL } from '@/core/config';
import { TEXTS, ApiError } from '@/core/errors';
import { useExpiredSession, useSession } from '@/core/session';
import { openExternalUrl } from '@/platform/links';
import { palettes } from '@/ui/palette';
import { Bienvenue } from './Bienvenue';

jest.mock('@/core/session', () => ({ useSession: jest.fn(), useExpiredSession: jest.fn(() => null) }));
jest.mock('@/platform/links', () => ({ openExternalUrl: jest.fn(() => Promise.resolve()) }));
// The banner has its own tests; here it has nothing to offer.
jest.mock('@/home/UpdateBanner', () => ({ UpdateBanner: () => null }));

/** A sign-in that the test ends when it wants. */
function pendingSignIn() {
  let settle: { resolve: () => void; reject: (e: unknown) => void } = { resolve: () => {}, reject: () => {} };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

function setup() {
  const attempts: ReturnType<typeof pendingSignIn>[] = [];
  const signIn = jest.fn(() => {
    const attempt = pendingSignIn();
    attempts.push(attempt);
    return attempt.promise;
  });
  jest.mocked(useSession).mockReturnValue({ signIn } as unknown as ReturnType<typeof useSession>);
  const user = userEvent.setup();
  render(<Bienvenue />);
  const signInButton = () => screen.getByRole('button', { name: 'Se connecter' });
  return { user, signIn, attempts, signInButton, last: () => attempts[attempts.length - 1] };
}

beforeEach(() => jest.clearAllMocks());

describe('Bienvenue', () => {
  it('presents the service and where the sign-in happens', () => {
    setup();
    expect(screen.getByRole('header', { name: 'Bienvenue sur Kavix' })).toBeOnTheScreen();
    expect(screen.getByText('Un seul compte Kavix ID')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Votre assistance numérique, simple et rassurante : demandez de l’aide, suivez vos rendez-vous, vos appareils et vos factures.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        `La connexion se fait sur ${KAVIX_HOST} avec votre Kavix ID : votre mot de passe n’est jamais saisi dans l’application.`,
      ),
    ).toBeOnTheScreen();
  });

  it('is busy while the sign-in runs and takes no second sign-in meanwhile', async () => {
    const { user, signIn, signInButton, last } = setup();
    await user.press(signInButton());
    expect(signInButton()).toBeBusy();
    await user.press(signInButton());
    expect(signIn).toHaveBeenCalledTimes(1);
    last().resolve();
    await screen.findByRole('button', { name: 'Se connecter', busy: false });
  });

  it('says nothing when the sign-in is cancelled, and can be tried again', async () => {
    const { user, signInButton, last } = setup();
    await user.press(signInButton());
    last().reject(new AuthCancelled());
    await screen.findByRole('button', { name: 'Se connecter', busy: false });
    expect(signInButton()).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a failure until the next attempt starts', async () => {
    const { user, signInButton, last } = setup();
    await user.press(signInButton());
    last().reject(new ApiError(TEXTS.failed, 0));
    expect(await screen.findByRole('alert')).toHaveTextContent(TEXTS.failed);

    await user.press(signInButton());
    expect(screen.queryByRole('alert')).toBeNull();
    last().reject(new AuthCancelled());
    await screen.findByRole('button', { name: 'Se connecter', busy: false });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps both links usable while the sign-in runs', async () => {
    const { user, signInButton } = setup();
    await user.press(signInButton());
    await user.press(screen.getByRole('button', { name: 'Créer mon compte' }));
    await user.press(screen.getByRole('link', { name: 'Découvrir Kavix' }));
    expect(jest.mocked(openExternalUrl).mock.calls).toEqual([[`${KAVIX_URL}/inscription`], [KAVIX_URL]]);
  });

  it('stays dark with the phone in light mode', () => {
    jest.mocked(useColorScheme).mockImplementation(() => 'light');
    setup();
    expect(screen.getByRole('button', { name: 'Se connecter' })).toHaveStyle({
      backgroundColor: palettes.dark.brand,
    });
    expect(screen.getByText('Bienvenue sur Kavix')).toHaveStyle({ color: '#FFFFFF' });
  });
});

describe('after a 401', () => {
  it('says that the connection expired, until a sign-in fails with its own text', async () => {
    jest.mocked(useExpiredSession).mockReturnValue('u1');
    const { user, signInButton, last } = setup();
    expect(screen.getByRole('alert')).toHaveTextContent(TEXTS.expired);
    await user.press(signInButton());
    last().reject(new ApiError('La connexion n’a pas abouti. Réessayez.', 0));
    expect(await screen.findByText('La connexion n’a pas abouti. Réessayez.')).toBeOnTheScreen();
    expect(screen.queryByText(TEXTS.expired)).toBeNull();
  });
});

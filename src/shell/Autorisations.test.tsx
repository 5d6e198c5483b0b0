import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { Platform } from 'react-native';

import { requestAllPermissions } from '@/core/permissions';
import { setPrefs } from '@/core/prefs';
import { Autorisations, permissionsIntro } from './Autorisations';

// Which permissions apply is the real rule, read from the API level; asking is the test's.
jest.mock('@/core/permissions', () => ({
  ...jest.requireActual('@/core/permissions'),
  requestAllPermissions: jest.fn(),
}));
jest.mock('@/core/prefs', () => ({ setPrefs: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));

function deferred<T = void>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup({ apiLevel = 34 } = {}) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  const replace = jest.fn();
  jest.mocked(useRouter).mockReturnValue({ replace } as unknown as ReturnType<typeof useRouter>);
  const saved = deferred();
  jest.mocked(setPrefs).mockReturnValue(saved.promise);
  const request = deferred<Awaited<ReturnType<typeof requestAllPermissions>>>();
  jest.mocked(requestAllPermissions).mockReturnValue(request.promise);
  const user = userEvent.setup();
  render(<Autorisations />);
  return { user, replace, saved, request };
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('permissionsIntro', () => {
  it.each([
    [0, 'zéro autorisation'],
    [1, 'une autorisation'],
    [2, 'deux autorisations'],
    [3, 'trois autorisations'],
    [4, '4 autorisations'],
  ])('%p reads %s', (count, words) => {
    expect(permissionsIntro(count)).toBe(
      `Kavix a besoin de ${words} pour bien vous aider. Android va vous les demander une par une : touchez « Autoriser ».`,
    );
  });
});

const LINES = {
  'Appareil photo': 'Pour photographier un problème et le montrer en appel vidéo.',
  Micro: 'Pour parler à votre technicien pendant un appel vidéo.',
  Notifications: 'Pour être prévenu quand Kavix vous répond ou vous appelle.',
};

describe('Autorisations', () => {
  it.each([
    [33, 'trois autorisations', ['Appareil photo', 'Micro', 'Notifications']],
    [32, 'deux autorisations', ['Appareil photo', 'Micro']],
  ])('on API level %p speaks of %s', (apiLevel, words, titles) => {
    setup({ apiLevel });
    expect(screen.getByRole('header', { name: 'Préparons votre application' })).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(`Kavix a besoin de ${words} pour bien vous aider`))).toBeOnTheScreen();
    for (const [title, text] of Object.entries(LINES)) {
      if (titles.includes(title)) {
        expect(screen.getByText(title)).toBeOnTheScreen();
        expect(screen.getByText(text)).toBeOnTheScreen();
      } else {
        expect(screen.queryByText(title)).toBeNull();
        expect(screen.queryByText(text)).toBeNull();
      }
    }
  });

  it('“Tout autoriser” asks, waits, marks the phone onboarded, then opens the tabs', async () => {
    const { user, replace, saved, request } = setup();
    await user.press(screen.getByRole('button', { name: 'Tout autoriser' }));
    expect(screen.getByRole('button', { name: 'Tout autoriser' })).toBeBusy();
    expect(requestAllPermissions).toHaveBeenCalledTimes(1);
    expect(setPrefs).not.toHaveBeenCalled();

    // Refusing everything changes nothing here.
    await act(() => request.resolve({ camera: false, microphone: false, notifications: false }));
    expect(setPrefs).toHaveBeenCalledWith({ onboarded: true });
    // Leaving before the flag is stored would be refused by the navigator.
    expect(replace).not.toHaveBeenCalled();
    await act(() => saved.resolve());
    expect(replace).toHaveBeenCalledWith('/(onglets)');
  });

  it('a failed request ends the onboarding all the same', async () => {
    const { user, replace, saved, request } = setup();
    saved.resolve();
    await user.press(screen.getByRole('button', { name: 'Tout autoriser' }));
    await act(() => request.reject(new Error('refusé')));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(onglets)'));
    expect(setPrefs).toHaveBeenCalledWith({ onboarded: true });
  });

  it('“Plus tard” asks for nothing and ends the onboarding', async () => {
    const { user, replace, saved } = setup();
    saved.resolve();
    await user.press(screen.getByRole('button', { name: 'Plus tard' }));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(onglets)'));
    expect(setPrefs).toHaveBeenCalledWith({ onboarded: true });
    expect(requestAllPermissions).not.toHaveBeenCalled();
  });

  it('“Plus tard” stays usable while the request runs, and the onboarding ends once', async () => {
    const { user, replace, saved, request } = setup();
    saved.resolve();
    await user.press(screen.getByRole('button', { name: 'Tout autoriser' }));
    await user.press(screen.getByRole('button', { name: 'Plus tard' }));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(onglets)'));
    await act(() => request.resolve({ camera: true, microphone: true, notifications: true }));
    expect(setPrefs).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledTimes(1);
  });
});

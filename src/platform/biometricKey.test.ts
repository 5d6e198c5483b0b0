import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

import {
  biometricsAvailable,
  forgetAllBehindBiometrics,
  forgetBehindBiometrics,
  keepBehindBiometrics,
  keptBehindBiometrics,
  releaseBehindBiometrics,
} from './biometricKey';

// The phone's store: a value saved with authentication required comes back only with it.
const mockStore = new Map<string, { value: string; guarded: boolean }>();
jest.mock('expo-secure-store', () => ({
  canUseBiometricAuthentication: jest.fn(() => true),
  setItemAsync: jest.fn(async (key: string, value: string, options?: { requireAuthentication?: boolean }) => {
    mockStore.set(key, { value, guarded: options?.requireAuthentication === true });
  }),
  getItemAsync: jest.fn(async (key: string, options?: { requireAuthentication?: boolean }) => {
    const item = mockStore.get(key);
    if (item?.guarded && options?.requireAuthentication !== true) throw new Error('authentication required');
    return item?.value ?? null;
  }),
  deleteItemAsync: jest.fn(async (key: string) => void mockStore.delete(key)),
}));
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
}));

beforeEach(() => {
  mockStore.clear();
  jest.clearAllMocks();
});

describe('values behind the biometric hardware', () => {
  it('are stored with authentication required, and only their names outside it', async () => {
    await keepBehindBiometrics('u1', 'kavix.coffre.u1.org-1', '{"salt":"s","key":"k"}');
    expect(mockStore.get('kavix.coffre.u1.org-1')).toEqual({ value: '{"salt":"s","key":"k"}', guarded: true });
    expect(jest.mocked(SecureStore.setItemAsync).mock.calls[0]![2]).toMatchObject({
      requireAuthentication: true,
      authenticationPrompt: 'Déverrouiller votre coffre',
    });
    // The index names the key and holds nothing secret.
    expect(mockStore.get('kavix.biometrie')).toEqual({ value: '{"u1":["kavix.coffre.u1.org-1"]}', guarded: false });
    await expect(keptBehindBiometrics('u1', 'kavix.coffre.u1.org-1')).resolves.toBe(true);
    await expect(keptBehindBiometrics('u2', 'kavix.coffre.u1.org-1')).resolves.toBe(false);
    await expect(releaseBehindBiometrics('kavix.coffre.u1.org-1')).resolves.toBe('{"salt":"s","key":"k"}');
  });

  it('are forgotten one by one, or all of an account at its sign-out, another account’s kept', async () => {
    await keepBehindBiometrics('u1', 'kavix.coffre.u1.org-1', 'a');
    await keepBehindBiometrics('u1', 'kavix.coffre.u1.org-2', 'b');
    await keepBehindBiometrics('u2', 'kavix.coffre.u2.org-1', 'c');
    await forgetBehindBiometrics('u1', 'kavix.coffre.u1.org-2');
    expect(mockStore.has('kavix.coffre.u1.org-2')).toBe(false);
    await expect(keptBehindBiometrics('u1', 'kavix.coffre.u1.org-1')).resolves.toBe(true);
    await forgetAllBehindBiometrics('u1');
    expect([...mockStore.keys()].sort()).toEqual(['kavix.biometrie', 'kavix.coffre.u2.org-1']);
    await expect(keptBehindBiometrics('u1', 'kavix.coffre.u1.org-1')).resolves.toBe(false);
    await expect(keptBehindBiometrics('u2', 'kavix.coffre.u2.org-1')).resolves.toBe(true);
  });

  it.each([
    ['no sensor', { hardware: false, enrolled: true, store: true }, false],
    ['no fingerprint or face enrolled', { hardware: true, enrolled: false, store: true }, false],
    ['a store that cannot bind to them', { hardware: true, enrolled: true, store: false }, false],
    ['all of them', { hardware: true, enrolled: true, store: true }, true],
  ])('are offered with %s: %s', async (_name, phone, offered) => {
    jest.mocked(LocalAuthentication.hasHardwareAsync).mockResolvedValue(phone.hardware);
    jest.mocked(LocalAuthentication.isEnrolledAsync).mockResolvedValue(phone.enrolled);
    jest.mocked(SecureStore.canUseBiometricAuthentication).mockReturnValue(phone.store);
    await expect(biometricsAvailable()).resolves.toBe(offered);
  });
});

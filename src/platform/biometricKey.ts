// Values that only the phone's biometric hardware releases: Android's keystore key behind
// expo-secure-store's `requireAuthentication`, unusable without the fingerprint or face of the
// moment (and voided by the system when another fingerprint is enrolled).
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

/** The names kept per account (no secret in it): what a sign-out forgets. */
const INDEX = 'kavix.biometrie';

export const BIOMETRIC_TEXTS = {
  prompt: 'Déverrouiller votre coffre',
  cancel: 'Annuler',
} as const;

/** Whether this build can offer it at all (the web build cannot). */
export const BIOMETRICS_OFFERED: boolean = true;

const guarded = (): SecureStore.SecureStoreOptions => ({
  requireAuthentication: true,
  authenticationPrompt: BIOMETRIC_TEXTS.prompt,
});

/** A fingerprint or face is enrolled and the store can bind a value to it. */
export async function biometricsAvailable(): Promise<boolean> {
  try {
    return (
      (await LocalAuthentication.hasHardwareAsync()) &&
      (await LocalAuthentication.isEnrolledAsync()) &&
      SecureStore.canUseBiometricAuthentication()
    );
  } catch {
    return false;
  }
}

async function index(): Promise<Record<string, string[]>> {
  try {
    const parsed: unknown = JSON.parse((await SecureStore.getItemAsync(INDEX)) ?? '{}');
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, string[]>) : {};
  } catch {
    return {};
  }
}

/** Stores `value` under `name` for `account`; the system asks for the fingerprint or face. */
export async function keepBehindBiometrics(account: string, name: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(name, value, guarded());
  const names = await index();
  const mine = new Set(names[account] ?? []);
  mine.add(name);
  await SecureStore.setItemAsync(INDEX, JSON.stringify({ ...names, [account]: [...mine] }));
}

/** Whether something is kept under `name` for `account`, without asking for a fingerprint. */
export async function keptBehindBiometrics(account: string, name: string): Promise<boolean> {
  return ((await index())[account] ?? []).includes(name);
}

/** The value, once the fingerprint or face is given; raises when refused, cancelled or voided. */
export async function releaseBehindBiometrics(name: string): Promise<string | null> {
  return SecureStore.getItemAsync(name, guarded());
}

export async function forgetBehindBiometrics(account: string, name: string): Promise<void> {
  await SecureStore.deleteItemAsync(name, guarded()).catch(() => undefined);
  const names = await index();
  const rest = (names[account] ?? []).filter((n) => n !== name);
  await SecureStore.setItemAsync(INDEX, JSON.stringify({ ...names, [account]: rest }));
}

/** Everything kept for `account` (its sign-out). */
export async function forgetAllBehindBiometrics(account: string): Promise<void> {
  const names = await index();
  for (const name of names[account] ?? []) await SecureStore.deleteItemAsync(name, guarded()).catch(() => undefined);
  const { [account]: _gone, ...rest } = names;
  await SecureStore.setItemAsync(INDEX, JSON.stringify(rest));
}

// The web build has no biometric hardware behind its storage: the vault never offers it there.
export const BIOMETRIC_TEXTS = { prompt: 'Déverrouiller votre coffre', cancel: 'Annuler' } as const;
export const BIOMETRICS_OFFERED: boolean = false;

export async function biometricsAvailable(): Promise<boolean> {
  return false;
}

export async function keepBehindBiometrics(_account: string, _name: string, _value: string): Promise<void> {
  throw new Error('unavailable');
}

export async function keptBehindBiometrics(_account: string, _name: string): Promise<boolean> {
  return false;
}

export async function releaseBehindBiometrics(_name: string): Promise<string | null> {
  return null;
}

export async function forgetBehindBiometrics(_account: string, _name: string): Promise<void> {}

export async function forgetAllBehindBiometrics(_account: string): Promise<void> {}

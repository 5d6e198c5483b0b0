// Unlocking with the fingerprint or face: after an unlock with the master password, the derived
// key (never the password) is kept behind the phone's biometric hardware, for this account and
// organisation's vault. The master password stays the way back; a vault made again, or whose
// master password changed, forgets it, and so does signing out.
import { importAesKey } from '@/platform/crypto';
import { keepBehindBiometrics, releaseBehindBiometrics } from '@/platform/biometricKey';
import { base64, unbase64 } from './base64';
import type { AesKey } from './crypto';

/** The store's name of one vault's key: letters, digits, dots, hyphens and underscores only. */
export function biometricName(account: string, organisation: string | null): string {
  const safe = (part: string) => part.replace(/[^\w.-]/g, '_');
  return `kavix.coffre.${safe(account)}.${safe(organisation ?? 'defaut')}`;
}

/** Puts the derived key, with the salt of its vault, behind the biometric hardware. */
export async function keepKey(account: string, name: string, salt: string, raw: Uint8Array): Promise<void> {
  await keepBehindBiometrics(account, name, JSON.stringify({ salt, key: base64(raw) }));
}

/**
 * The kept key once the fingerprint or face is given; null when nothing usable is kept. A
 * refusal or a cancelled prompt raises.
 */
export async function releaseKey(name: string): Promise<{ salt: string; key: AesKey } | null> {
  const text = await releaseBehindBiometrics(name);
  if (text === null) return null;
  let kept: { salt?: unknown; key?: unknown };
  try {
    kept = JSON.parse(text) as typeof kept;
  } catch {
    return null;
  }
  if (typeof kept.salt !== 'string' || typeof kept.key !== 'string') return null;
  const raw = unbase64(kept.key);
  try {
    if (raw.length !== 32) return null;
    return { salt: kept.salt, key: await importAesKey(raw) };
  } finally {
    raw.fill(0);
  }
}

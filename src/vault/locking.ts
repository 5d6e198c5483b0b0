// When the vault locks by itself, and what the create and unlock forms accept.
import { TEXTS } from './texts';

export type VaultPhase = 'loading' | 'create' | 'locked' | 'open';

/** The open vault locks after this long without activity (the screen's timer restarts at each action). */
export const INACTIVITY_MS = 300_000;
/** How long before that lock the open view warns, with a way to stay. */
export const LOCK_WARNING_MS = 30_000;
export const MIN_MASTER_LENGTH = 12;
export const MAX_MASTER_LENGTH = 1024;

/** The phase after `lock`: an open vault becomes locked, any other phase stays. */
export function phaseAfterLock(phase: VaultPhase): VaultPhase {
  return phase === 'open' ? 'locked' : phase;
}

/** The phase once a load answered. */
export function phaseAfterLoad(hasRecord: boolean): VaultPhase {
  return hasRecord ? 'locked' : 'create';
}

/** The create form's refusal, or none; lengths in UTF-16 code units. */
export function newMasterPasswordError(master: string, confirmation: string): string | undefined {
  if (master.length < MIN_MASTER_LENGTH || master !== confirmation) return TEXTS.masterInvalid;
  if (master.length > MAX_MASTER_LENGTH) return TEXTS.masterTooLong;
  return undefined;
}

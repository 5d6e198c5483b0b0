// When the vault locks by itself, and what the create and unlock forms accept.
import { TEXTS } from './texts';

export type VaultPhase = 'loading' | 'create' | 'locked' | 'open';

/** The open vault locks after this long without activity. */
export const INACTIVITY_MS = 300_000;
export const MIN_MASTER_LENGTH = 12;
export const MAX_MASTER_LENGTH = 1024;

/**
 * The inactivity clock: one deadline while the vault is open, restarted by every change of
 * the phase or the activity counter, none in any other phase.
 */
export type LockClock = { phase: VaultPhase; activity: number; deadline: number | null };

export type LockEvent =
  | { type: 'phase'; phase: VaultPhase; now: number }
  | { type: 'activity'; activity: number; now: number }
  | { type: 'tick'; now: number }
  /** The app's foreground state changed. */
  | { type: 'appState'; state: 'active' | 'background' | 'inactive' | (string & {}) };

export function startClock(phase: VaultPhase, activity: number, now: number): LockClock {
  return { phase, activity, deadline: phase === 'open' ? now + INACTIVITY_MS : null };
}

/** The clock after an event, and whether the vault must lock now. */
export function lockStep(clock: LockClock, event: LockEvent): { clock: LockClock; lock: boolean } {
  switch (event.type) {
    case 'phase':
      if (event.phase === clock.phase) return { clock, lock: false };
      return { clock: startClock(event.phase, clock.activity, event.now), lock: false };
    case 'activity':
      if (event.activity === clock.activity) return { clock, lock: false };
      return { clock: startClock(clock.phase, event.activity, event.now), lock: false };
    case 'tick':
      if (clock.deadline === null || event.now < clock.deadline) return { clock, lock: false };
      return { clock: { ...clock, deadline: null }, lock: true };
    case 'appState':
      // Leaving the app locks in every phase: on the forms it also empties the fields.
      return { clock, lock: event.state !== 'active' };
  }
}

/** How long a timer should wait before the next tick; none while no deadline runs. */
export function msUntilLock(clock: LockClock, now: number): number | null {
  return clock.deadline === null ? null : Math.max(0, clock.deadline - now);
}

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

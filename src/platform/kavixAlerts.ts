// The app's own call-alert module `KavixAlerts`: it rings the phone for a call from the service
// while the app is in the background or closed. It is optional: where the build does not carry
// it (the web build, Expo Go, tests) every operation does nothing and the status is none.
import { kavixModule, type KavixNativeModules } from './kavixNative';

/** What the customer granted for call alerts. */
export type AlertStatus = {
  /** The app may show its call screen over the locked screen. */
  fullScreen: boolean;
  /** The app is exempt from battery saving. */
  battery: boolean;
};

/** What the module needs to watch for calls on its own, in the order `start` takes them. */
export type WatchSettings = {
  base: string;
  token: string;
  organizationId: string | null;
  version: string;
  ring: boolean;
  notify: boolean;
};

type KavixAlertsModule = KavixNativeModules['KavixAlerts'];

function alerts(): KavixAlertsModule | null {
  return kavixModule('KavixAlerts');
}

/** Runs one module operation; none of their failures reaches the app, whether thrown or rejected. */
function quietly(operation: (module: KavixAlertsModule) => Promise<void>): void {
  const module = alerts();
  if (!module) return;
  try {
    Promise.resolve(operation(module)).catch(() => undefined);
  } catch {
    // The module said no; the app goes on without alerts.
  }
}

export function startWatch(settings: WatchSettings): void {
  const { base, token, organizationId, version, ring, notify } = settings;
  quietly((m) => m.start(base, token, organizationId, version, ring, notify));
}

export function stopWatch(): void {
  quietly((m) => m.stop());
}

export function clearCallAlert(): void {
  quietly((m) => m.clearCall());
}

/**
 * Whether the call alert's own « Répondre » opened the call screen for `callId` with `key`: true
 * once for that tap; false for any other link, and wherever the module is missing.
 */
export function takeAlertAnswer(callId: string, key: string): boolean {
  const module = alerts();
  if (!module || callId === '' || key === '') return false;
  try {
    return module.takeAnswer(callId, key) === true;
  } catch {
    return false;
  }
}

/** Answers at once; none when the module is missing or answers something else than the two flags. */
export function watchStatus(): AlertStatus | null {
  const module = alerts();
  if (!module) return null;
  try {
    // Checked all the same: a module of another version may answer otherwise.
    const answer = module.status() as Partial<AlertStatus> | null | undefined;
    if (typeof answer?.fullScreen !== 'boolean' || typeof answer.battery !== 'boolean') return null;
    return { fullScreen: answer.fullScreen, battery: answer.battery };
  } catch {
    return null;
  }
}

export function openFullScreenSettings(): void {
  quietly((m) => m.openFullScreenSettings());
}

export function openBatterySettings(): void {
  quietly((m) => m.openBatterySettings());
}

// The app's native module `KavixDevice`: the facts about the phone that no Expo module reads
// (battery health and cycles, security patch, developer settings, Wi-Fi protection, heat,
// low memory). A build without the module, and the web build, get an empty snapshot.
import { kavixModule } from './kavixNative';

/** What `snapshot` of `KavixDevice` returns; every fact may be absent or null. */
export type DeviceSnapshot = {
  /** Total storage, bytes. */
  totalBytes?: number | null;
  /** Free storage, bytes. */
  freeBytes?: number | null;
  /** Date of the last security patch, year-month-day. */
  securityPatch?: string | null;
  /** "good", "overheat", "dead", "failure", "overvoltage"; other values match no rule. */
  batteryHealth?: string | null;
  /** °C. */
  batteryTemperature?: number | null;
  batteryCycles?: number | null;
  developerOptions?: boolean | null;
  usbDebugging?: boolean | null;
  vpn?: boolean | null;
  /** Protection of the current Wi-Fi network: "open", "wep", or another value. */
  wifiSecurity?: string | null;
  /** "serious", "critical", or another value. */
  thermal?: string | null;
  memoryLow?: boolean | null;
};

const NUMBERS = ['totalBytes', 'freeBytes', 'batteryTemperature', 'batteryCycles'] as const;
const TEXTS = ['securityPatch', 'batteryHealth', 'wifiSecurity', 'thermal'] as const;
const FLAGS = ['developerOptions', 'usbDebugging', 'vpn', 'memoryLow'] as const;

/** Keeps the known fields of the type the app expects; anything else counts as not read. */
export function cleanSnapshot(raw: unknown): DeviceSnapshot {
  const source = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const snapshot: DeviceSnapshot = {};
  for (const key of NUMBERS) {
    const value = source[key];
    if (typeof value === 'number' && Number.isFinite(value)) snapshot[key] = value;
  }
  for (const key of TEXTS) {
    const value = source[key];
    if (typeof value === 'string') snapshot[key] = value;
  }
  for (const key of FLAGS) {
    const value = source[key];
    if (typeof value === 'boolean') snapshot[key] = value;
  }
  return snapshot;
}

/** The module's snapshot; `{}` when the module is absent. A failing module rejects. */
export async function deviceSnapshot(): Promise<DeviceSnapshot> {
  const native = kavixModule('KavixDevice');
  if (!native) return {};
  return cleanSnapshot(await native.snapshot());
}

/**
 * Time since the phone was started, sleep included (the system's elapsed realtime), ms; null
 * without the module. Expo's uptime reading counts the time awake only, which undercounts a
 * phone that sleeps most of the day.
 */
export async function elapsedRealtimeMs(): Promise<number | null> {
  const native = kavixModule('KavixDevice');
  // An app built before the reading existed has the module without it.
  if (typeof native?.elapsedRealtime !== 'function') return null;
  const ms = await native.elapsedRealtime();
  return typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 ? ms : null;
}

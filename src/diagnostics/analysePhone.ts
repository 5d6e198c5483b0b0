// Gathers the phone's facts from the platform and the KavixDevice snapshot, then applies the rules.
import { battery } from '@/platform/battery';
import { deviceInfo } from '@/platform/deviceInfo';
import { diskSpace } from '@/platform/diskSpace';
import { deviceSnapshot, type DeviceSnapshot } from '@/platform/kavixDevice';
import { network } from '@/platform/networkState';
import type {
  BatteryReads,
  ConnectionType,
  DeviceInfoReads,
  DiskSpaceReads,
  NetworkReads,
  ScreenLockReads,
} from '@/platform/phone.types';
import { screenLock } from '@/platform/screenLock';
import { patchAgeDays, withVerdict, type PhoneReport } from './phoneRules';
import { CONNECTION_LABELS, OS_PREFIX } from './texts';

/** Where the facts come from; the platform's readers unless a test gives its own. */
export type PhoneSources = {
  snapshot: () => Promise<DeviceSnapshot>;
  disk: DiskSpaceReads;
  battery: BatteryReads;
  screenLock: ScreenLockReads;
  network: Pick<NetworkReads, 'state' | 'airplaneMode'>;
  device: DeviceInfoReads;
  /** Milliseconds since the epoch. */
  now: () => number;
};

export const PLATFORM_SOURCES: PhoneSources = {
  snapshot: deviceSnapshot,
  disk: diskSpace,
  battery,
  screenLock,
  network,
  device: deviceInfo,
  now: () => Date.now(),
};

/** A read that throws, rejects or gives nothing usable counts as not available. */
async function guarded<T>(read: () => T | null | undefined | Promise<T | null | undefined>): Promise<T | null> {
  try {
    const value = await read();
    if (value === undefined || value === null) return null;
    if (typeof value === 'number' && !Number.isFinite(value)) return null;
    return value;
  } catch {
    return null;
  }
}

function known<T>(value: T | null | undefined): T | null {
  return value === undefined ? null : value;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

export function connectionLabel(type: ConnectionType): string {
  switch (type) {
    case 'WIFI':
    case 'CELLULAR':
    case 'ETHERNET':
    case 'VPN':
    case 'NONE':
      return CONNECTION_LABELS[type];
    default:
      return CONNECTION_LABELS.other;
  }
}

const GIB = 1024 ** 3;
const GB = 1e9;
const DAY_MS = 86_400_000;

/** Looks at the phone and returns its report with the checks and the verdict. Never rejects. */
export async function analysePhone(sources: PhoneSources = PLATFORM_SOURCES): Promise<PhoneReport> {
  const snapshot: DeviceSnapshot = (await guarded(sources.snapshot)) ?? {};
  const totalBytes = snapshot.totalBytes ?? (await guarded(() => sources.disk.totalBytes()));
  const freeBytes = snapshot.freeBytes ?? (await guarded(() => sources.disk.availableBytes()));
  const now = (await guarded(sources.now)) ?? Date.now();
  const ageDays = patchAgeDays(snapshot.securityPatch, now);

  const [level, state, lowPower, lockLevel, net, airplane, rooted, uptime] = await Promise.all([
    guarded(() => sources.battery.level()),
    guarded(() => sources.battery.state()),
    guarded(() => sources.battery.lowPowerMode()),
    guarded(() => sources.screenLock.enrolledLevel()),
    guarded(() => sources.network.state()),
    guarded(() => sources.network.airplaneMode()),
    guarded(() => sources.device.isRooted()),
    guarded(() => sources.device.uptimeMs()),
  ]);

  const [model, osVersion, memory, yearClass] = await Promise.all([
    guarded(() => sources.device.model()),
    guarded(() => sources.device.osVersion()),
    guarded(() => sources.device.totalMemory()),
    guarded(() => sources.device.yearClass()),
  ]);

  const report: PhoneReport = {
    device: {
      platform: 'android',
      model,
      os: osVersion !== null ? OS_PREFIX + osVersion : null,
      memoryGb: memory ? Math.round(memory / GIB) : null,
      yearClass,
    },
    storage: {
      totalGb: totalBytes ? round1(totalBytes / GB) : null,
      freeGb: freeBytes !== null ? round1(freeBytes / GB) : null,
      usedPercent: totalBytes && freeBytes !== null ? Math.round((1 - freeBytes / totalBytes) * 100) : null,
    },
    battery: {
      percent: level !== null && level >= 0 ? Math.round(level * 100) : null,
      charging:
        state === 'charging' || state === 'full'
          ? true
          : state === 'unplugged' || state === 'not-charging'
            ? false
            : null,
      lowPowerMode: lowPower,
      health: known(snapshot.batteryHealth),
      temperature: known(snapshot.batteryTemperature),
      cycles: known(snapshot.batteryCycles),
    },
    security: {
      screenLock: lockLevel === null ? null : lockLevel !== 'none',
      biometrics: lockLevel === null ? null : lockLevel === 'biometric-weak' || lockLevel === 'biometric-strong',
      modified: rooted,
      securityPatch: known(snapshot.securityPatch),
      patchAgeDays: ageDays,
      developerOptions: known(snapshot.developerOptions),
      usbDebugging: known(snapshot.usbDebugging),
    },
    network: {
      type: net?.type ? connectionLabel(net.type) : null,
      connected: net?.connected ?? null,
      internet: net?.internetReachable ?? null,
      airplaneMode: airplane,
      vpn: known(snapshot.vpn),
      wifiSecurity: known(snapshot.wifiSecurity),
      lowDataMode: null,
    },
    thermal: known(snapshot.thermal),
    memoryLow: known(snapshot.memoryLow),
    uptimeDays: uptime !== null ? Math.floor(uptime / DAY_MS) : null,
    osLatest: null,
    level: 'ok',
    checks: [],
  };
  return withVerdict(report);
}

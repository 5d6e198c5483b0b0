import type { DeviceSnapshot } from '@/platform/kavixDevice';
import { analysePhone, type PhoneSources } from './analysePhone';

const NOW = Date.UTC(2025, 0, 15, 10);

/** A phone where every read works; `change` swaps some readers. */
function sources(change: Partial<PhoneSources> = {}, snapshot: DeviceSnapshot = {}): PhoneSources {
  return {
    snapshot: async () => snapshot,
    disk: { totalBytes: async () => 64e9, availableBytes: async () => 20e9 },
    battery: { level: async () => 0.734, state: async () => 'unplugged', lowPowerMode: async () => false },
    screenLock: { enrolledLevel: async () => 'biometric-weak' },
    network: {
      state: async () => ({ type: 'WIFI', connected: true, internetReachable: true }),
      airplaneMode: async () => false,
    },
    device: {
      model: () => 'Pixel 8',
      osVersion: () => '14',
      totalMemory: () => 7.6 * 1024 ** 3,
      yearClass: () => 2023,
      isRooted: async () => false,
      uptimeMs: async () => 3.5 * 86_400_000,
    },
    now: () => NOW,
    ...change,
  };
}

const fail = async (): Promise<never> => {
  throw new Error('lecture impossible');
};
const boom = (): never => {
  throw new Error('lecture impossible');
};

describe('analysePhone', () => {
  it('fills the report from the platform and the snapshot', async () => {
    const report = await analysePhone(
      sources(
        {},
        {
          securityPatch: '2024-12-01',
          batteryHealth: 'good',
          batteryCycles: 120,
          batteryTemperature: 29,
          vpn: false,
          wifiSecurity: 'wpa3',
          thermal: 'none',
          memoryLow: false,
          developerOptions: false,
          usbDebugging: false,
        },
      ),
    );
    expect(report).toMatchObject({
      device: { platform: 'android', model: 'Pixel 8', os: 'Android 14', memoryGb: 8, yearClass: 2023 },
      storage: { totalGb: 64, freeGb: 20, usedPercent: 69 },
      battery: { percent: 73, charging: false, lowPowerMode: false, health: 'good', temperature: 29, cycles: 120 },
      security: { screenLock: true, biometrics: true, modified: false, securityPatch: '2024-12-01', patchAgeDays: 45 },
      network: {
        type: 'Wi-Fi',
        connected: true,
        internet: true,
        airplaneMode: false,
        vpn: false,
        wifiSecurity: 'wpa3',
      },
      thermal: 'none',
      memoryLow: false,
      uptimeDays: 3,
      osLatest: null,
      level: 'ok',
    });
    expect(report.checks.map((c) => c.key)).toEqual(['storage', 'lock', 'patch', 'battery-health', 'network']);
  });

  it('prefers the snapshot’s storage figures to the file system’s', async () => {
    const report = await analysePhone(sources({}, { totalBytes: 128e9, freeBytes: 1.5e9 }));
    expect(report.storage).toEqual({ totalGb: 128, freeGb: 1.5, usedPercent: 99 });
  });

  it('gives null for every read that fails, and still concludes', async () => {
    const report = await analysePhone({
      snapshot: fail,
      disk: { totalBytes: fail, availableBytes: fail },
      battery: { level: fail, state: fail, lowPowerMode: fail },
      screenLock: { enrolledLevel: fail },
      network: { state: fail, airplaneMode: fail },
      device: { model: boom, osVersion: boom, totalMemory: boom, yearClass: boom, isRooted: fail, uptimeMs: fail },
      now: () => NOW,
    });
    expect(report.checks).toEqual([]);
    expect(report.level).toBe('ok');
    const facts = [report.device, report.storage, report.battery, report.security, report.network];
    for (const group of facts) {
      for (const [field, value] of Object.entries(group))
        if (field !== 'platform') expect([field, value]).toEqual([field, null]);
    }
    expect([report.thermal, report.memoryLow, report.uptimeDays]).toEqual([null, null, null]);
  });

  it.each<{ name: string; change: Partial<PhoneSources>; expected: object }>([
    {
      name: 'an unknown battery level (-1)',
      change: { battery: { level: async () => -1, state: async () => 'unknown', lowPowerMode: async () => null } },
      expected: { battery: { percent: null, charging: null, lowPowerMode: null } },
    },
    {
      name: 'a full battery on the charger',
      change: { battery: { level: async () => 1, state: async () => 'full', lowPowerMode: async () => true } },
      expected: { battery: { percent: 100, charging: true, lowPowerMode: true } },
    },
    {
      name: 'a secret only',
      change: { screenLock: { enrolledLevel: async () => 'secret' } },
      expected: { security: { screenLock: true, biometrics: false } },
    },
    {
      name: 'no lock',
      change: { screenLock: { enrolledLevel: async () => 'none' } },
      expected: { security: { screenLock: false, biometrics: false }, level: 'danger' },
    },
    {
      name: 'a Bluetooth link',
      change: {
        network: {
          state: async () => ({ type: 'BLUETOOTH', connected: true, internetReachable: null }),
          airplaneMode: async () => null,
        },
      },
      expected: { network: { type: 'Inconnue', connected: true, internet: null, airplaneMode: null } },
    },
    {
      name: 'mobile data',
      change: {
        network: {
          state: async () => ({ type: 'CELLULAR', connected: true, internetReachable: true }),
          airplaneMode: async () => false,
        },
      },
      expected: { network: { type: 'Réseau mobile (4G/5G)' } },
    },
    {
      name: 'no memory figure and an empty disk total',
      change: {
        device: { ...sources().device, totalMemory: () => 0, osVersion: () => null },
        disk: { totalBytes: async () => 0, availableBytes: async () => 0 },
      },
      expected: { device: { memoryGb: null, os: null }, storage: { totalGb: null, freeGb: 0, usedPercent: null } },
    },
    {
      name: 'a memory figure that is not a number',
      change: { device: { ...sources().device, totalMemory: () => NaN } },
      expected: { device: { memoryGb: null } },
    },
  ])('$name', async ({ change, expected }) => {
    expect(await analysePhone(sources(change))).toMatchObject(expected);
  });

  it('starts the eight platform reads together', async () => {
    const started: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held =
      <T>(name: string, value: T) =>
      async () => {
        started.push(name);
        await gate;
        return value;
      };
    const running = analysePhone(
      sources({
        battery: { level: held('level', 0.5), state: held('state', 'charging'), lowPowerMode: held('saver', false) },
        screenLock: { enrolledLevel: held('lock', 'secret') },
        network: { state: held('network', null), airplaneMode: held('airplane', false) },
        device: { ...sources().device, isRooted: held('rooted', false), uptimeMs: held('uptime', 0) },
      }),
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(started.sort()).toEqual(['airplane', 'level', 'lock', 'network', 'rooted', 'saver', 'state', 'uptime']);
    release();
    expect((await running).battery.charging).toBe(true);
  });
});

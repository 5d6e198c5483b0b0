// The web twins read what the browser offers; the stand-in navigator plays Chromium on a phone.
import { battery } from './battery.web';
import { deviceInfo } from './deviceInfo.web';
import { diskSpace } from './diskSpace.web';
import { network } from './networkState.web';
import { screenLock } from './screenLock.web';

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browser(nav: object) {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

describe('network in the browser', () => {
  it.each<[string, object, object]>([
    ['Wi-Fi', { onLine: true, connection: { type: 'wifi' } }, { type: 'WIFI', connected: true }],
    ['mobile data', { onLine: true, connection: { type: 'cellular' } }, { type: 'CELLULAR', connected: true }],
    [
      'a type it does not name',
      { onLine: true, connection: { type: 'satellite' } },
      { type: 'OTHER', connected: true },
    ],
    ['no Network Information API', { onLine: true }, { type: 'OTHER', connected: true }],
    ['offline', { onLine: false, connection: { type: 'wifi' } }, { type: 'NONE', connected: false }],
  ])('%s', async (_name, nav, expected) => {
    browser(nav);
    await expect(network.state()).resolves.toEqual({
      type: null,
      connected: null,
      internetReachable: null,
      ...expected,
    });
  });

  it('does not know airplane mode', async () => {
    browser({ onLine: true });
    await expect(network.airplaneMode()).resolves.toBeNull();
  });
});

describe('battery in the browser', () => {
  it.each<[string, { level: number; charging: boolean }, string]>([
    ['charging', { level: 0.4, charging: true }, 'charging'],
    ['full on the charger', { level: 1, charging: true }, 'full'],
    ['on battery', { level: 0.12, charging: false }, 'unplugged'],
  ])('%s', async (_name, manager, state) => {
    browser({ getBattery: async () => manager });
    await expect(battery.level()).resolves.toBe(manager.level);
    await expect(battery.state()).resolves.toBe(state);
    await expect(battery.lowPowerMode()).resolves.toBeNull();
  });

  it('is unknown without the Battery Status API', async () => {
    browser({});
    await expect(battery.level()).resolves.toBeNull();
    await expect(battery.state()).resolves.toBeNull();
  });
});

describe('what the browser does not offer', () => {
  it('gives null for the phone’s name, lock, disk and uptime, and its rough memory', async () => {
    browser({ deviceMemory: 4 });
    expect(deviceInfo.totalMemory()).toBe(4 * 1024 ** 3);
    expect([deviceInfo.model(), deviceInfo.osVersion(), deviceInfo.yearClass()]).toEqual([null, null, null]);
    await expect(
      Promise.all([deviceInfo.isRooted(), deviceInfo.uptimeMs(), screenLock.enrolledLevel(), diskSpace.totalBytes()]),
    ).resolves.toEqual([null, null, null, null]);
  });
});

import { requireOptionalNativeModule } from 'expo';

import { cleanSnapshot, deviceSnapshot, elapsedRealtimeMs } from './kavixDevice';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), requireOptionalNativeModule: jest.fn() }));
const lookUp = requireOptionalNativeModule as jest.Mock;

describe('deviceSnapshot', () => {
  it('is empty when the build has no KavixDevice', async () => {
    lookUp.mockReturnValue(null);
    await expect(deviceSnapshot()).resolves.toEqual({});
    expect(lookUp).toHaveBeenCalledWith('KavixDevice');
  });

  it('keeps the module’s facts of the expected types only', async () => {
    lookUp.mockReturnValue({
      snapshot: async () => ({
        totalBytes: 64e9,
        freeBytes: Number.NaN,
        securityPatch: '2024-03-05',
        batteryHealth: 3,
        batteryCycles: '12',
        usbDebugging: true,
        vpn: 'yes',
        thermal: null,
        serial: 'R58M',
      }),
    });
    await expect(deviceSnapshot()).resolves.toEqual({
      totalBytes: 64e9,
      securityPatch: '2024-03-05',
      usbDebugging: true,
    });
  });

  it('passes a failing module on to its caller', async () => {
    lookUp.mockReturnValue({ snapshot: async () => Promise.reject(new Error('refus')) });
    await expect(deviceSnapshot()).rejects.toThrow('refus');
  });

  it.each([null, undefined, 'texte', 42, []])('reads %p as an empty snapshot', (raw) => {
    expect(cleanSnapshot(raw)).toEqual({});
  });
});

describe('elapsedRealtimeMs', () => {
  it.each<[string, unknown, number | null]>([
    ['the time since start, sleep included', { elapsedRealtime: async () => 1_900_000_000 }, 1_900_000_000],
    ['nothing from a build without the module', null, null],
    ['nothing from an older module', { snapshot: async () => ({}) }, null],
    ['nothing from a reading that is no duration', { elapsedRealtime: async () => -5 }, null],
  ])('%s', async (_name, module, ms) => {
    lookUp.mockReturnValue(module);
    await expect(elapsedRealtimeMs()).resolves.toBe(ms);
  });
});

import { requireOptionalNativeModule } from 'expo';

import { cleanSnapshot, deviceSnapshot } from './kavixDevice';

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

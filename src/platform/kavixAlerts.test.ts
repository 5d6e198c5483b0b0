import { requireOptionalNativeModule } from 'expo';

import {
  clearCallAlert,
  openBatterySettings,
  openFullScreenSettings,
  startWatch,
  stopWatch,
  watchStatus,
} from './kavixAlerts';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn(() => null) }));
const lookup = requireOptionalNativeModule as jest.Mock;

const settings = {
  base: 'https://www.kavix.fr',
  token: 'jeton',
  organizationId: null,
  version: '1.4.0',
  ring: false,
  notify: true,
};

function nativeModule(overrides: Record<string, jest.Mock> = {}) {
  const module = {
    start: jest.fn(async () => undefined),
    stop: jest.fn(async () => undefined),
    clearCall: jest.fn(async () => undefined),
    // Synchronous on the native side.
    status: jest.fn(() => ({ fullScreen: true, battery: false })),
    openFullScreenSettings: jest.fn(async () => undefined),
    openBatterySettings: jest.fn(async () => undefined),
    ...overrides,
  };
  lookup.mockReturnValue(module);
  return module;
}

afterEach(() => lookup.mockReset().mockReturnValue(null));

test('each wrapper reaches its operation of KavixAlerts, by name, with the settings in order', () => {
  const module = nativeModule();
  startWatch(settings);
  stopWatch();
  clearCallAlert();
  openFullScreenSettings();
  openBatterySettings();

  expect(lookup).toHaveBeenCalledWith('KavixAlerts');
  expect(module.start).toHaveBeenCalledWith('https://www.kavix.fr', 'jeton', null, '1.4.0', false, true);
  for (const name of ['stop', 'clearCall', 'openFullScreenSettings', 'openBatterySettings'] as const) {
    expect(module[name]).toHaveBeenCalledWith();
  }
  expect(watchStatus()).toEqual({ fullScreen: true, battery: false });
});

test('without the module every operation does nothing and the status is none', () => {
  expect(() => {
    startWatch(settings);
    stopWatch();
    clearCallAlert();
    openFullScreenSettings();
    openBatterySettings();
  }).not.toThrow();
  expect(watchStatus()).toBeNull();
});

test.each([
  { name: 'nothing', answer: null },
  { name: 'a flag missing', answer: { fullScreen: true } },
  { name: 'a flag of another type', answer: { fullScreen: 'yes', battery: false } },
])('a status answering $name is none', ({ answer }) => {
  nativeModule({ status: jest.fn(() => answer) });
  expect(watchStatus()).toBeNull();
});

test('failures of the module, thrown or rejected, never reach the app', async () => {
  const refused = () => {
    throw new Error('denied');
  };
  nativeModule({
    start: jest.fn(async () => Promise.reject(new Error('denied'))),
    stop: jest.fn(async () => Promise.reject(new Error('denied'))),
    openBatterySettings: jest.fn(async () => Promise.reject(new Error('denied'))),
    clearCall: jest.fn(refused),
    status: jest.fn(refused),
  });
  expect(() => startWatch(settings)).not.toThrow();
  expect(() => stopWatch()).not.toThrow();
  expect(() => clearCallAlert()).not.toThrow();
  expect(() => openBatterySettings()).not.toThrow();
  expect(watchStatus()).toBeNull();
  // A rejection left unhandled would fail the test run.
  await new Promise((resolve) => setImmediate(resolve));
});

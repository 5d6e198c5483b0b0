import { requireOptionalNativeModule } from 'expo';
import * as Clipboard from 'expo-clipboard';
import { AppState } from 'react-native';

import { copySecret, secretCleared } from './clipboard';
import { CLEAR_AFTER_MS } from './clipboardGuard';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn(() => null) }));
jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    setStringAsync: jest.fn(async (t: string) => {
      text = t;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
  };
});

const lookup = requireOptionalNativeModule as jest.Mock;

/** The Android module: a clipboard readable only in the foreground, as from Android 10 on. */
function androidClipboard() {
  const phone = { text: '', sensitive: false, foreground: true };
  const module = {
    copySensitive: jest.fn(async (text: string) => {
      phone.text = text;
      phone.sensitive = true;
      return true;
    }),
    clearIfStill: jest.fn(async (text: string) => {
      if (!phone.foreground) return 'unreadable';
      if (phone.text !== text) return 'changed';
      phone.text = '';
      return 'cleared';
    }),
  };
  lookup.mockReturnValue(module);
  return { phone, module };
}

// The app's foreground state, moved by the tests.
let appState = 'active';
const appListeners = new Set<(state: string) => void>();
function moveApp(state: 'active' | 'background', phone?: { foreground: boolean }) {
  appState = state;
  if (phone) phone.foreground = state === 'active';
  for (const listener of [...appListeners]) listener(state);
}

beforeEach(() => {
  jest.useFakeTimers();
  appState = 'active';
  appListeners.clear();
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => appState });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const l = listener as (state: string) => void;
    appListeners.add(l);
    return { remove: () => appListeners.delete(l) } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  lookup.mockReset().mockReturnValue(null);
});

async function pass(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('a copied secret', () => {
  it('is marked sensitive and stays 45 s, then is taken off the clipboard', async () => {
    const { phone, module } = androidClipboard();
    await expect(copySecret('s3cret-banque')).resolves.toBe(true);
    expect(phone).toMatchObject({ text: 's3cret-banque', sensitive: true });
    await pass(CLEAR_AFTER_MS - 1);
    expect(module.clearIfStill).not.toHaveBeenCalled();
    await pass(1);
    await expect(secretCleared()).resolves.toBe('cleared');
    expect(phone.text).toBe('');
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('is left alone when the customer copied something else since', async () => {
    const { phone } = androidClipboard();
    await copySecret('s3cret-banque');
    phone.text = 'une adresse copiée ailleurs';
    await pass(CLEAR_AFTER_MS);
    await expect(secretCleared()).resolves.toBe('changed');
    expect(phone.text).toBe('une adresse copiée ailleurs');
  });

  it('waits for the app to come back when the time runs out in the background', async () => {
    const { phone, module } = androidClipboard();
    await copySecret('s3cret-banque');
    moveApp('background', phone);
    await pass(CLEAR_AFTER_MS * 3);
    expect(module.clearIfStill).not.toHaveBeenCalled();
    expect(phone.text).toBe('s3cret-banque');
    moveApp('active', phone);
    await expect(secretCleared()).resolves.toBe('cleared');
    expect(phone.text).toBe('');
    expect(appListeners.size).toBe(0);
  });

  it('counts its 45 s again from a second copy, and clears only the newest', async () => {
    const { phone, module } = androidClipboard();
    await copySecret('premier');
    const first = secretCleared();
    await pass(30_000);
    await copySecret('second');
    await expect(first).resolves.toBe('replaced');
    await pass(30_000);
    expect(phone.text).toBe('second');
    await pass(15_000);
    await expect(secretCleared()).resolves.toBe('cleared');
    expect(module.clearIfStill.mock.calls).toEqual([['second']]);
  });

  it('plans nothing when the clipboard refused it', async () => {
    const { module } = androidClipboard();
    module.copySensitive.mockResolvedValueOnce(false);
    await expect(copySecret('s3cret-banque')).resolves.toBe(false);
    await pass(CLEAR_AFTER_MS);
    expect(module.clearIfStill).not.toHaveBeenCalled();
  });

  it('without the native module, is copied and cleared through expo-clipboard', async () => {
    await copySecret('s3cret-banque');
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('s3cret-banque');
    await pass(CLEAR_AFTER_MS);
    await expect(secretCleared()).resolves.toBe('cleared');
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('');
  });
});

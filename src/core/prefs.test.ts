import { applyColorScheme } from '@/platform/colorScheme';
import { setSecureItem } from '@/platform/secureStore';
import type * as PrefsModule from './prefs';

jest.mock('@/platform/colorScheme', () => ({ applyColorScheme: jest.fn() }));
jest.mock('@/platform/secureStore');

const store: Map<string, string> = jest.requireMock('@/platform/secureStore').store;

// Each test gets the module fresh: the record in memory lives as long as the app.
function prefs() {
  let mod!: typeof PrefsModule;
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof PrefsModule>('./prefs');
  });
  return mod;
}

beforeEach(() => {
  store.clear();
  jest.clearAllMocks();
});

describe('loadPrefs', () => {
  it.each([
    { name: 'nothing stored', text: undefined, expected: { theme: 'system', ringCalls: true, onboarded: false } },
    {
      name: 'only onboarded',
      text: '{"onboarded":true}',
      expected: { theme: 'system', ringCalls: true, onboarded: true },
    },
    { name: 'bad JSON', text: '{', expected: { theme: 'system', ringCalls: true, onboarded: false } },
    { name: 'not an object', text: '[1]', expected: { theme: 'system', ringCalls: true, onboarded: false } },
    {
      name: 'known fields of the wrong kind take their default',
      text: '{"theme":"violet","ringCalls":"oui","onboarded":true}',
      expected: { theme: 'system', ringCalls: true, onboarded: true },
    },
    {
      name: 'nulls take their default',
      text: '{"theme":null,"ringCalls":false,"onboarded":null}',
      expected: { theme: 'system', ringCalls: false, onboarded: false },
    },
    { name: 'JSON null', text: 'null', expected: { theme: 'system', ringCalls: true, onboarded: false } },
    { name: 'a bare text', text: '"dark"', expected: { theme: 'system', ringCalls: true, onboarded: false } },
    {
      name: 'unknown fields kept',
      text: '{"theme":"dark","extra":{"a":1}}',
      expected: { theme: 'dark', ringCalls: true, onboarded: false, extra: { a: 1 } },
    },
  ])('$name', async ({ text, expected }) => {
    if (text !== undefined) store.set('kavix.prefs', text);
    const p = prefs();
    const onChange = jest.fn();
    p.onPrefs(onChange);
    await expect(p.loadPrefs()).resolves.toEqual(expected);
    expect(p.getPrefs()).toEqual(expected);
    expect(applyColorScheme).toHaveBeenCalledWith(expected.theme);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('setPrefs', () => {
  it('merges, tells listeners in order, stores, and keeps unknown fields', async () => {
    store.set('kavix.prefs', '{"extra":1}');
    const p = prefs();
    await p.loadPrefs();
    jest.clearAllMocks();
    const seen: string[] = [];
    p.onPrefs((r) => seen.push(`a:${r.ringCalls}`));
    p.onPrefs((r) => seen.push(`b:${r.ringCalls}`));
    await p.setPrefs({ ringCalls: false });
    expect(seen).toEqual(['a:false', 'b:false']);
    expect(applyColorScheme).not.toHaveBeenCalled();
    expect(JSON.parse(store.get('kavix.prefs')!)).toEqual({
      theme: 'system',
      ringCalls: false,
      onboarded: false,
      extra: 1,
    });
  });

  it('applies a new theme at once', async () => {
    const p = prefs();
    await p.setPrefs({ theme: 'dark' });
    expect(applyColorScheme).toHaveBeenLastCalledWith('dark');
    await p.setPrefs({ theme: 'system' });
    expect(applyColorScheme).toHaveBeenLastCalledWith('system');
  });

  it('leaves a field alone when its change is undefined', async () => {
    const p = prefs();
    await p.setPrefs({ theme: 'dark' });
    jest.clearAllMocks();
    await p.setPrefs({ theme: undefined, onboarded: true });
    expect(p.getPrefs()).toEqual({ theme: 'dark', ringCalls: true, onboarded: true });
    expect(applyColorScheme).not.toHaveBeenCalled();
  });

  it('does not call a removed listener, and survives a failed write', async () => {
    const p = prefs();
    const listener = jest.fn();
    const off = p.onPrefs(listener);
    off();
    (setSecureItem as jest.Mock).mockRejectedValueOnce(new Error('full'));
    await p.setPrefs({ onboarded: true });
    expect(listener).not.toHaveBeenCalled();
    expect(p.getPrefs().onboarded).toBe(true);
  });
});

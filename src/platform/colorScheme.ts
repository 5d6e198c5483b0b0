// The app's effective colour scheme: the phone's own, unless the preferences force one.
// A forced scheme is kept here as well as handed to Appearance, so that every platform
// (react-native-web has no Appearance.setColorScheme) follows it the same way.
import { useSyncExternalStore } from 'react';
import { Appearance, useColorScheme } from 'react-native';

export type ThemeChoice = 'system' | 'light' | 'dark';
export type Scheme = 'light' | 'dark';

let forced: Scheme | null = null;
const listeners = new Set<() => void>();

export function applyColorScheme(theme: ThemeChoice): void {
  const next = theme === 'system' ? null : theme;
  if (next === forced) return;
  forced = next;
  const setNative = (Appearance as { setColorScheme?: (s: Scheme | 'unspecified' | null) => void }).setColorScheme;
  try {
    setNative?.(next ?? 'unspecified');
  } catch {
    // Older runtimes refuse 'unspecified'; the in-app override above still holds.
  }
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getForced = () => forced;

/** Follows both the phone's setting and the forced theme. */
export function useEffectiveScheme(): Scheme {
  const system = useColorScheme();
  const override = useSyncExternalStore(subscribe, getForced, getForced);
  return override ?? (system === 'dark' ? 'dark' : 'light');
}

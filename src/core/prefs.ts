// The phone's preferences: held in memory for instant reads, kept in secure storage,
// announced to listeners on every change.
import { applyColorScheme, type ThemeChoice } from '@/platform/colorScheme';
import { getSecureItem, setSecureItem } from '@/platform/secureStore';

export const PREFS_KEY = 'kavix.prefs';

export type Prefs = {
  theme: ThemeChoice;
  ringCalls: boolean;
  onboarded: boolean;
  /** The appointments' reminders, the day before and an hour before; absent means on. */
  appointmentReminders?: boolean;
  /** Fields written by other versions of the app are kept and written back. */
  [other: string]: unknown;
};

export const DEFAULT_PREFS: Prefs = { theme: 'system', ringCalls: true, onboarded: false };

type Listener = (prefs: Prefs) => void;

let current: Prefs = { ...DEFAULT_PREFS };
let read = false;
const listeners = new Set<Listener>();

/** Whether the stored preferences have been read once. */
export function prefsRead(): boolean {
  return read;
}

export function getPrefs(): Prefs {
  return current;
}

const THEMES: readonly unknown[] = ['system', 'light', 'dark'];

/** A known field holding a value it cannot have (a damaged record) takes its default; the rest stays. */
function valid(name: string, value: unknown): boolean {
  if (name === 'theme') return THEMES.includes(value);
  if (name === 'ringCalls' || name === 'onboarded' || name === 'appointmentReminders')
    return typeof value === 'boolean';
  return value !== undefined;
}

function kept(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([name, value]) => valid(name, value)));
}

export async function loadPrefs(): Promise<Prefs> {
  let text: string | null = null;
  try {
    text = await getSecureItem(PREFS_KEY);
  } catch {
    text = null;
  }
  current = prefsFrom(text);
  read = true;
  applyColorScheme(current.theme);
  return current;
}

/** The preferences a stored text holds, over the defaults; a damaged text gives the defaults. */
export function prefsFrom(text: string | null): Prefs {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = text === null ? {} : JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) stored = parsed as Record<string, unknown>;
  } catch {
    stored = {};
  }
  return { ...DEFAULT_PREFS, ...kept(stored) } as Prefs;
}

export async function setPrefs(changes: Partial<Prefs>): Promise<void> {
  current = { ...current, ...kept(changes) } as Prefs;
  if (valid('theme', changes.theme)) applyColorScheme(current.theme);
  for (const listener of [...listeners]) listener(current);
  try {
    await setSecureItem(PREFS_KEY, JSON.stringify(current));
  } catch {
    // The change holds in memory until the app ends.
  }
}

export function onPrefs(listener: Listener): () => void {
  // A wrapper per subscription, so that the same function added twice is removed once each.
  const entry: Listener = (p) => listener(p);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

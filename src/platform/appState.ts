import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/** Calls `onActive` each time the app comes back to the foreground. */
export function useOnForeground(onActive: () => void): void {
  const latest = useRef(onActive);
  useEffect(() => {
    latest.current = onActive;
  });
  useEffect(() => {
    let previous: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (previous !== 'active' && next === 'active') latest.current();
      previous = next;
    });
    return () => sub.remove();
  }, []);
}

/** Tells whether the app is in the foreground at each change (the web build: the tab's visibility). */
export function watchForeground(listener: (active: boolean) => void): () => void {
  const sub = AppState.addEventListener('change', (next) => listener(next === 'active'));
  return () => sub.remove();
}

/** Whether the app is in the foreground right now. */
export function isForeground(): boolean {
  return AppState.currentState === 'active';
}

/** Calls `listener` once, the next time the app comes to the foreground; returns the way to stop waiting. */
export function onNextForeground(listener: () => void): () => void {
  const sub = AppState.addEventListener('change', (next) => {
    if (next !== 'active') return;
    sub.remove();
    listener();
  });
  return () => sub.remove();
}

// Keeps the phone's screen on while a call rings or runs: a call in the dark is a call lost.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

const TAG = 'kavix.call';

/** The screen stays on for as long as `on` is true and the calling component is shown. */
export function useScreenAwake(on: boolean): void {
  useEffect(() => {
    if (!on) return;
    activateKeepAwakeAsync(TAG).catch(() => undefined);
    return () => {
      deactivateKeepAwake(TAG).catch(() => undefined);
    };
  }, [on]);
}

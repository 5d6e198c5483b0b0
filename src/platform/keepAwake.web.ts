// The web build keeps the screen on with the browser's screen wake lock. The browser lets go of
// it whenever the page is hidden, so it is asked for again each time the page shows again.
import { useEffect } from 'react';

type Sentinel = { released: boolean; release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

function wakeLock(): WakeLockApi | null {
  const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  return api && typeof api.request === 'function' ? api : null;
}

/** The screen stays on for as long as `on` is true and the calling component is shown. */
export function useScreenAwake(on: boolean): void {
  useEffect(() => {
    const api = wakeLock();
    if (!on || !api) return;
    let held: Sentinel | null = null;
    let wanted = true;
    const hold = () => {
      if (document.visibilityState !== 'visible' || (held && !held.released)) return;
      api.request('screen').then(
        (sentinel) => {
          if (wanted) held = sentinel;
          else sentinel.release().catch(() => undefined);
        },
        // Refused (a browser that asks, a page in the background): the call goes on regardless.
        () => undefined,
      );
    };
    hold();
    document.addEventListener('visibilitychange', hold);
    return () => {
      wanted = false;
      document.removeEventListener('visibilitychange', hold);
      held?.release().catch(() => undefined);
      held = null;
    };
  }, [on]);
}

// The foreground watch: while someone is signed in, asks the service at once and then every
// 4 seconds whether the service is calling, in any of the person's organisations, and opens the
// ringing screen for a new call in the call's own organisation.
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { getPrefs } from '@/core/prefs';
import { useSession } from '@/core/session';
import { isForeground, watchForeground } from '@/platform/appState';
import { checkIncoming, handledCalls, INCOMING_CHECK_MS, ringingRoute } from './incoming';

/** Watches for calls placed by the service while the app is in front. */
export function useIncomingCalls(): void {
  const { session, organizationId, call } = useSession();
  const router = useRouter();
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  }, [router]);
  // The last call opened outlives each run (a new session, another organisation).
  const memory = useRef<{ lastOpened: string | null }>({ lastOpened: null });
  const token = session?.token ?? null;

  useEffect(() => {
    if (token === null) return;
    let foreground = isForeground();
    const stopWatching = watchForeground((active) => {
      foreground = active;
    });
    const gate = () => {
      const prefs = getPrefs();
      return { foreground, ringCalls: prefs.ringCalls, onboarded: prefs.onboarded };
    };
    let running = false;
    let stopped = false;
    const check = async () => {
      // A slow answer is not overtaken by the next tick.
      if (running) return;
      running = true;
      try {
        await checkIncoming({
          call,
          gate,
          memory: memory.current,
          handled: handledCalls,
          open: (id, organizationId) => {
            if (!stopped) routerRef.current.push(ringingRoute(id, organizationId));
          },
        });
      } finally {
        running = false;
      }
    };
    void check();
    const timer = setInterval(() => void check(), INCOMING_CHECK_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
      stopWatching();
    };
  }, [token, organizationId, call]);
}

// The foreground watch: while someone is signed in and the app is in front, asks the service
// whether it is calling, in any of the person's organisations, and opens the ringing screen for a
// new call in the call's own organisation. The service holds each check until a call rings, the
// customer's notices change or about a minute has gone by, and the watch asks again at once; the
// home tab's notices refresh waits on it (notices/notices.ts useNoticesWatch).
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { getPrefs } from '@/core/prefs';
import { useSession } from '@/core/session';
import { useNoticesWatch } from '@/notices/notices';
import { isForeground, watchForeground } from '@/platform/appState';
import { checkIncoming, handledCalls, INCOMING_CHECK_MS, mayCheck, ringingRoute, WATCH_WAIT_S } from './incoming';

/** Watches for calls placed by the service while the app is in front. */
export function useIncomingCalls(): void {
  const { session, organizationId, call } = useSession();
  const router = useRouter();
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  }, [router]);
  // What the watch knows outlives each run (a new session, another organisation).
  const memory = useRef<{ lastOpened: string | null; seen: string | null }>({ lastOpened: null, seen: null });
  const token = session?.token ?? null;
  const notices = useNoticesWatch();

  useEffect(() => {
    if (token === null) return;
    let foreground = isForeground();
    let stopped = false;
    let held: AbortController | null = null;
    let wake: (() => void) | null = null;
    const stopWatching = watchForeground((active) => {
      foreground = active;
      // In the background the native watch rings the phone; back in front, ask at once.
      if (active) wake?.();
      else held?.abort();
    });
    const gate = () => {
      const prefs = getPrefs();
      return { foreground, ringCalls: prefs.ringCalls, onboarded: prefs.onboarded };
    };
    const pause = (ms: number) =>
      new Promise<void>((done) => {
        const timer = setTimeout(() => finish(), ms);
        const finish = () => {
          clearTimeout(timer);
          wake = null;
          done();
        };
        wake = finish;
      });
    const run = async () => {
      while (!stopped) {
        if (!mayCheck(gate())) {
          await pause(INCOMING_CHECK_MS);
          continue;
        }
        const startedAt = Date.now();
        const controller = new AbortController();
        held = controller;
        const opened = await checkIncoming({
          call,
          gate,
          memory: memory.current,
          handled: handledCalls,
          waitSeconds: WATCH_WAIT_S,
          notices,
          signal: controller.signal,
          open: (id, organizationId) => {
            if (!stopped) routerRef.current.push(ringingRoute(id, organizationId));
          },
        });
        held = null;
        if (stopped) return;
        // An answer that came at once with nothing new (no network, a check the service did not
        // hold) is asked again a little later, never in a loop.
        const rest = INCOMING_CHECK_MS - (Date.now() - startedAt);
        if (opened === null && rest > 0) await pause(rest);
      }
    };
    void run();
    return () => {
      stopped = true;
      held?.abort();
      wake?.();
      stopWatching();
    };
  }, [token, organizationId, call, notices]);
}

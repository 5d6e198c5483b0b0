// The background watch: hands the sign-in and the ringing preference to the native call-alert
// module, which rings the phone for the service's calls while the app is not in use.
import { useEffect } from 'react';

import { APP_VERSION, KAVIX_URL } from '@/core/config';
import { getPrefs, onPrefs, type Prefs } from '@/core/prefs';
import { useSession } from '@/core/session';
import { startWatch, stopWatch } from '@/platform/kavixAlerts';
import { backgroundAction } from './incoming';

/** Keeps watching for calls while the app is in the background. */
export function useBackgroundWatch(): void {
  const { ready, session, organizationId } = useSession();
  const token = session?.token ?? null;

  useEffect(() => {
    if (!ready) return;
    const apply = (prefs: Prefs) => {
      const action = backgroundAction({
        ready,
        token,
        organizationId,
        prefs: { ringCalls: prefs.ringCalls, onboarded: prefs.onboarded },
        base: KAVIX_URL,
        version: APP_VERSION,
      });
      if (action.kind === 'start') startWatch(action.settings);
      else if (action.kind === 'stop') stopWatch();
    };
    apply(getPrefs());
    return onPrefs(apply);
  }, [ready, token, organizationId]);
}

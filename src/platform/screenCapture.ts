// Screenshots, screen recordings and the recent-apps thumbnail show nothing of a screen while
// it asks so: Android's secure flag on the window, set and cleared by expo-screen-capture.
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { useEffect } from 'react';

/**
 * Keeps the window secure while `active` and the calling screen is shown. Each screen passes
 * its own `key`: the flag goes only when no screen asks for it any more.
 */
export function useCaptureProtection(key: string, active = true): void {
  useEffect(() => {
    if (!active) return;
    // A build without the module captures as before: nothing to tell the customer there.
    preventScreenCaptureAsync(key).catch(() => undefined);
    return () => {
      allowScreenCaptureAsync(key).catch(() => undefined);
    };
  }, [key, active]);
}

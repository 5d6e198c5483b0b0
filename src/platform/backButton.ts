// The Android hardware back button (the web build has none: the hook does nothing there).
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While the calling screen is shown, the back button does nothing. */
export function useBackButtonBlocked(): void {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);
}

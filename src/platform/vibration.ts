// The phone's vibration, for a ringing call: a pattern repeated until cancelled. The web build
// vibrates where the browser can (react-native-web's Vibration over navigator.vibrate).
import { Vibration } from 'react-native';

/** Waits and pulses in milliseconds, alternately, starting with a wait; repeated until `stopVibrating`. */
export function vibrateRepeating(pattern: readonly number[]): void {
  try {
    Vibration.vibrate([...pattern], true);
  } catch {
    // A phone or browser without vibration rings silently.
  }
}

export function stopVibrating(): void {
  try {
    Vibration.cancel();
  } catch {
    // Nothing was vibrating.
  }
}

// The app's own native build, as Android knows it.
import * as Application from 'expo-application';

/** The Android version code, as the platform gives it (a text, or none). */
export function nativeBuildVersion(): unknown {
  return Application.nativeBuildVersion;
}

// The system's own link handler (default browser, dialer, mail app, app settings page).
import { Linking } from 'react-native';

export async function openExternalUrl(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing on the phone handles the address: there is nothing useful to tell.
  }
}

export async function openSystemAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Same as above.
  }
}

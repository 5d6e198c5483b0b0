// The authentication browser session: a Custom Tab that ends when the service sends the
// browser to the app's redirect address.
import * as WebBrowser from 'expo-web-browser';

export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' };

export async function openAuthSession(url: string, redirectUri: string): Promise<AuthSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUri);
  return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'cancel' };
}

/** The address the service's sign-in page returns to. */
export function authRedirectUri(appRedirectUri: string): string {
  return appRedirectUri;
}

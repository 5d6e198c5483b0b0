// On the web build the sign-in runs in a popup that the service returns to <origin>/oauth;
// that page is this same app, which hands the address back to the opener and closes.
import * as WebBrowser from 'expo-web-browser';

import { WEB_REDIRECT_PATH } from '@contract/api';
import { pageOrigin } from './origin';

if (typeof window !== 'undefined') WebBrowser.maybeCompleteAuthSession();

export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' };

export async function openAuthSession(url: string, redirectUri: string): Promise<AuthSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUri, {
    windowFeatures: { width: 480, height: 720 },
  });
  return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'cancel' };
}

export function authRedirectUri(_appRedirectUri: string): string {
  return `${pageOrigin()}${WEB_REDIRECT_PATH}`;
}

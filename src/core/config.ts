// The app's fixed settings, read once at start from the build configuration.
import Constants from 'expo-constants';

import { pageOrigin } from '@/platform/origin';

/** The service's public address, used when the build names none. */
export const DEFAULT_KAVIX_URL = 'https://www.kavix.fr';
/** The service's contact address, a setting of the same kind. */
export const DEFAULT_CONTACT_EMAIL = 'assistance@kavix.fr';

type Extra = { kavixUrl?: unknown; contactEmail?: unknown; channel?: unknown };

/**
 * The base address without its trailing slash (exactly one is removed). The web build is
 * served by the service itself, so there the page's own origin is the service's address,
 * whatever port it was started on.
 */
export function resolveKavixUrl(configured: unknown, origin: string | null): string {
  if (origin) return origin;
  const value = typeof configured === 'string' ? configured : '';
  if (value === '') return DEFAULT_KAVIX_URL;
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

export type Channel = 'play' | 'site';

/** "play" only for that exact build setting; every other copy came from the web site. */
export function channelOf(configured: unknown): Channel {
  return configured === 'play' ? 'play' : 'site';
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

const config = Constants.expoConfig;
const extra = (config?.extra ?? {}) as Extra;

export const KAVIX_URL = resolveKavixUrl(extra.kavixUrl, pageOrigin());
export const KAVIX_HOST = hostOf(KAVIX_URL);
export const APP_VERSION = config?.version || '0.0.0';
export const CONTACT_EMAIL =
  typeof extra.contactEmail === 'string' && extra.contactEmail !== '' ? extra.contactEmail : DEFAULT_CONTACT_EMAIL;
/** Where this copy was installed from, fixed by the build. */
export const CHANNEL: Channel = channelOf(extra.channel);

// The one routine through which every JSON call to the service goes.
import { openInAppBrowser } from '../platform/browser';
import { APP_VERSION, KAVIX_URL } from './config';
import { ApiError, TEXTS, errorFromAnswer } from './errors';

export type ApiOptions = { organizationId?: string | null };

export type ApiInit = {
  method?: string;
  body?: BodyInit | null;
  headers?: Record<string, string>;
  signal?: AbortSignal;
};

export const API_BASE = `${KAVIX_URL}/api/desktop/v1/`;

export function apiHeaders(token: string, options?: ApiOptions): Record<string, string> {
  const headers: Record<string, string> = {
    authorization: `Bearer ${token}`,
    'x-kavix-android-version': APP_VERSION,
  };
  if (options?.organizationId) headers['x-kavix-organization'] = options.organizationId;
  return headers;
}

/** Reads a body as JSON; anything unreadable (empty, HTML) counts as an empty object. */
export async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    const parsed: unknown = text === '' ? {} : JSON.parse(text);
    return parsed ?? {};
  } catch {
    return {};
  }
}

function mergeHeaders(built: Record<string, string>, own: Record<string, string> | undefined) {
  const merged: Record<string, string> = { ...built };
  for (const [name, value] of Object.entries(own ?? {})) {
    // Header names are case-insensitive: a caller's header replaces the built one of that name.
    for (const key of Object.keys(merged)) if (key.toLowerCase() === name.toLowerCase()) delete merged[key];
    merged[name] = value;
  }
  return merged;
}

export async function api<T = unknown>(token: string, path: string, init?: ApiInit, options?: ApiOptions): Promise<T> {
  const headers = mergeHeaders(apiHeaders(token, options), init?.headers);
  let response: Response;
  try {
    response = await fetch(API_BASE + path, {
      method: init?.method ?? 'GET',
      body: init?.body ?? undefined,
      headers,
      signal: init?.signal,
    });
  } catch {
    throw new ApiError(TEXTS.offline, 0);
  }
  const body = await readJson(response);
  if (response.status >= 200 && response.status <= 299) return body as T;
  throw errorFromAnswer(response.status, body);
}

export function attachmentUrl(id: string): string {
  return `${API_BASE}support/attachments/${encodeURIComponent(id)}`;
}

/** Opens a page of the service's web site (path starting with "/") in the in-app browser. */
export function openKavix(path: string): void {
  openInAppBrowser(KAVIX_URL + path);
}

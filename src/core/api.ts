// The one routine through which every call to the service goes, and the only place that builds
// the bearer header.
import { API_PREFIX, HEADERS } from '@contract/api';
import { SUPPORT } from '@contract/support';
import { openInAppBrowser } from '@/platform/browser';
import { APP_VERSION, KAVIX_URL } from './config';
import { ApiError, TEXTS, errorFromAnswer } from './errors';

export type ApiOptions = { organizationId?: string | null };

export type ApiInit = {
  method?: string;
  /** A value sent as JSON, with its content type; takes the place of `body`. */
  json?: unknown;
  body?: BodyInit | null;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /**
   * A write's key, the same for every attempt of it (core/writes); sent as "Idempotency-Key".
   * Null says that the write is one that needs none.
   */
  idempotencyKey?: string | null;
};

export const API_BASE = `${KAVIX_URL}${API_PREFIX}/`;

/** The headers of an authenticated request; a null token gives the version header alone. */
export function apiHeaders(token: string | null, options?: ApiOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  if (token) headers[HEADERS.authorization] = `Bearer ${token}`;
  headers[HEADERS.androidVersion] = APP_VERSION;
  if (token && options?.organizationId) headers[HEADERS.organization] = options.organizationId;
  return headers;
}

/** Reads a body as JSON; anything unreadable (empty, HTML) counts as an empty object. */
export async function readJson(response: Response): Promise<unknown> {
  return (await readAnswer(response)) ?? {};
}

/** The body as JSON, an empty one as {}; undefined when it cannot be read (cut off, not JSON). */
async function readAnswer(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    const parsed: unknown = text === '' ? {} : JSON.parse(text);
    return parsed ?? {};
  } catch {
    return undefined;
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

/** A call with the session's token (or none, for the token exchange). */
export async function api<T = unknown>(
  token: string | null,
  path: string,
  init?: ApiInit,
  options?: ApiOptions,
): Promise<T> {
  const built = apiHeaders(token, options);
  if (init?.json !== undefined) built[HEADERS.contentType] = 'application/json';
  if (init?.idempotencyKey) built[HEADERS.idempotencyKey] = init.idempotencyKey;
  const headers = mergeHeaders(built, init?.headers);
  const body = init?.json !== undefined ? JSON.stringify(init.json) : (init?.body ?? undefined);
  let response: Response;
  try {
    response = await fetch(API_BASE + path, {
      method: init?.method ?? (init?.json !== undefined ? 'POST' : 'GET'),
      body,
      headers,
      signal: init?.signal,
    });
  } catch {
    // The network layer's own message is English ("Failed to fetch"): the user reads French.
    throw new ApiError(TEXTS.offline, 0);
  }
  const answer = await readAnswer(response);
  if (response.status >= 200 && response.status <= 299) {
    // Never guessed: a write whose answer is lost may have been made, and is sent again with
    // its key (core/writes); a read is simply read again.
    if (answer === undefined) throw unreadableSuccess(response.status, init);
    return answer as T;
  }
  throw errorFromAnswer(response.status, answer ?? {});
}

function unreadableSuccess(status: number, init: ApiInit | undefined): ApiError {
  const write = (init?.method ?? (init?.json !== undefined ? 'POST' : 'GET')) !== 'GET';
  return new ApiError(write ? TEXTS.unknownOutcome : TEXTS.unreadable, status, false, true);
}

export function attachmentUrl(id: string): string {
  return API_BASE + SUPPORT.attachment(id);
}

/** Opens a page of the service's web site (path starting with "/") in the in-app browser. */
export function openKavix(path: string): void {
  openInAppBrowser(KAVIX_URL + path);
}

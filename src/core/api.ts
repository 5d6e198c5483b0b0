// The one routine through which every call to the service goes, and the only place that builds
// the bearer header.
import { onlineManager } from '@tanstack/react-query';

import { API_PREFIX, HEADERS } from '@contract/api';
import { SUPPORT } from '@contract/support';
import { openInAppBrowser } from '@/platform/browser';
import { APP_VERSION, KAVIX_URL } from './config';
import { ApiError, errorFromAnswer, isServiceAnswer, noAnswerError, TEXTS, type NoAnswer } from './errors';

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
  /** How long the call may take in all, in place of `timeLimit` (a request the service holds). */
  timeoutMs?: number;
  /**
   * A GET of a polled record: sent with the ETag of its last answer, and a 304 (unchanged) reads
   * as that answer again, so an unchanged record costs no body.
   */
  conditional?: boolean;
};

/** The last answers of conditional GETs, by token, organisation and path; a few records are polled. */
const lastAnswers = new Map<string, { etag: string; answer: unknown }>();
const LAST_ANSWERS_KEPT = 16;

function conditionalKeyOf(token: string | null, path: string, options?: ApiOptions): string {
  return `${token ?? ''} ${options?.organizationId ?? ''} ${path}`;
}

/** The tag of the last answer a conditional GET of `path` got with this token and organisation; null before one. */
export function lastTagOf(token: string, path: string, options?: ApiOptions): string | null {
  return lastAnswers.get(conditionalKeyOf(token, path, options))?.etag ?? null;
}

function remember(key: string, etag: string, answer: unknown): void {
  lastAnswers.delete(key);
  lastAnswers.set(key, { etag, answer });
  if (lastAnswers.size > LAST_ANSWERS_KEPT) lastAnswers.delete(lastAnswers.keys().next().value!);
}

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

/** How long the answer to a call may take, on top of the time its body is given to go out. */
export const ANSWER_TIMEOUT_MS = 30_000;
/**
 * The slowest uplink a body is given time for (64 kbit/s): three photos of 560 KB get 3.5 minutes
 * more. The transport does not tell how far an upload has gone, so its size stands in.
 */
export const SLOWEST_UPLINK_BYTES_PER_S = 8 * 1024;

function sizeOf(value: unknown): number {
  if (typeof value === 'string') return value.length;
  const size = (value as { size?: unknown } | null)?.size;
  return typeof size === 'number' ? size : 0;
}

/** About how many bytes a body sends (a text counted in characters). */
export function bodySize(body: BodyInit | null | undefined): number {
  if (body === null || body === undefined) return 0;
  if (typeof body === 'string') return body.length;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body.byteLength;
  // A form, the browser's or the phone's (React Native's, patched by Expo).
  const form = body as Partial<FormData>;
  if (typeof form.forEach === 'function' && typeof form.append === 'function') {
    let total = 0;
    form.forEach((value) => (total += sizeOf(value)));
    return total;
  }
  return sizeOf(body);
}

/** The time a call is given, from the moment it is sent to the end of its answer. */
export function timeLimit(body: BodyInit | null | undefined): number {
  return ANSWER_TIMEOUT_MS + Math.ceil((bodySize(body) / SLOWEST_UPLINK_BYTES_PER_S) * 1000);
}

// Whether the last calls got no answer from the service while the phone was online, and who
// waits to hear that it answers again (failed queries, to fetch again at once).
let serviceSilent = false;
const serviceBackListeners = new Set<() => void>();

/** Calls `listener` each time the service answers again after calls that got none. */
export function onServiceBack(listener: () => void): () => void {
  serviceBackListeners.add(listener);
  return () => void serviceBackListeners.delete(listener);
}

function heardFrom(status: number | NoAnswer): void {
  const silent = status === 'unreachable' || status === 'timeout' || status === 502 || status === 503 || status === 504;
  if (status === 'offline' || silent === serviceSilent) return;
  serviceSilent = silent;
  if (!silent) for (const listener of [...serviceBackListeners]) listener();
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
  const method = init?.method ?? (init?.json !== undefined ? 'POST' : 'GET');
  const conditionalKey = init?.conditional && method === 'GET' ? conditionalKeyOf(token, path, options) : null;
  const last = conditionalKey === null ? undefined : lastAnswers.get(conditionalKey);
  if (last) built[HEADERS.ifNoneMatch] = last.etag;
  const headers = mergeHeaders(built, init?.headers);
  const body = init?.json !== undefined ? JSON.stringify(init.json) : (init?.body ?? undefined);

  // Every call ends: a service that never answers (or answers halfway) is told as not answering.
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(
    () => {
      timedOut = true;
      controller.abort();
    },
    init?.timeoutMs ?? timeLimit(body),
  );
  const own = init?.signal;
  const cancel = () => controller.abort();
  if (own?.aborted) cancel();
  own?.addEventListener('abort', cancel);
  const noAnswer = (reason: NoAnswer) => {
    heardFrom(reason);
    return noAnswerError(reason);
  };

  try {
    let response: Response;
    try {
      response = await fetch(API_BASE + path, {
        method,
        body,
        headers,
        signal: controller.signal,
      });
    } catch (error) {
      if (own?.aborted) throw error;
      // The network layer's own message is English ("Failed to fetch"): the user reads French,
      // and only an offline phone is told to check its network.
      throw noAnswer(timedOut ? 'timeout' : onlineManager.isOnline() ? 'unreachable' : 'offline');
    }
    const answer = await readAnswer(response);
    if (timedOut) throw noAnswer('timeout');
    heardFrom(response.status);
    if (response.status === 304 && last) return last.answer as T;
    if (response.status >= 200 && response.status <= 299) {
      // Never guessed: a write whose answer is lost may have been made, and is sent again with
      // its key (core/writes); a read is simply read again.
      if (answer === undefined) throw unreadableSuccess(response.status, init);
      const etag = response.headers.get('etag');
      if (conditionalKey !== null && etag) remember(conditionalKey, etag, answer);
      return answer as T;
    }
    throw errorFromAnswer(response.status, answer ?? {}, isServiceAnswer(response.headers.get('content-language')));
  } finally {
    clearTimeout(timer);
    own?.removeEventListener('abort', cancel);
  }
}

function unreadableSuccess(status: number, init: ApiInit | undefined): ApiError {
  const write = (init?.method ?? (init?.json !== undefined ? 'POST' : 'GET')) !== 'GET';
  return new ApiError(write ? TEXTS.unknownOutcome : TEXTS.unreadable, status, false, undefined, true);
}

export function attachmentUrl(id: string): string {
  return API_BASE + SUPPORT.attachment(id);
}

/** Opens a page of the service's web site (path starting with "/") in the in-app browser. */
export function openKavix(path: string): void {
  openInAppBrowser(KAVIX_URL + path);
}

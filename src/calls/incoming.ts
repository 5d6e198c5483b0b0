// The rules of the two call watches: the foreground check that opens the ringing screen, and
// what the native call-alert module is told. The hooks only wire them to timers and the session.
import { CALL_WATCH_MAX_WAIT_S, CALLS, type CallInfo, type CurrentCallResponse } from '@contract/calls';
import type { WatchSettings } from '@/platform/kavixAlerts';
import type { CallRequest } from './CallSession';

/**
 * The foreground check is held by the service until a call rings (or this many seconds pass),
 * and asked again at once: about one request a minute while nothing happens.
 */
export const WATCH_WAIT_S = CALL_WATCH_MAX_WAIT_S;
/** A held check is given this long beyond its wait before it counts as unanswered. */
export const WATCH_SLACK_MS = 15_000;
/**
 * Checks start at most this often unless one just opened a call: a failing network, or a service
 * that does not hold the check, is asked once in this time, not in a loop.
 */
export const INCOMING_CHECK_MS = 4000;

/**
 * Calls already brought to the screen, by the watch or by the call screen itself, so that none is
 * opened twice. Kept for the life of the app process, across sign-outs, and never emptied.
 */
export const handledCalls = new Set<string>();

export type WatchGate = { foreground: boolean; ringCalls: boolean; onboarded: boolean };

export function mayCheck(gate: WatchGate): boolean {
  return gate.foreground && gate.ringCalls && gate.onboarded;
}

/** The call to ring for: one from the service, still ringing, neither just opened nor handled. */
export function callToRing(
  call: Pick<CallInfo, 'id' | 'status' | 'direction'> | null | undefined,
  lastOpened: string | null,
  handled: ReadonlySet<string>,
): string | null {
  if (!call || typeof call.id !== 'string' || call.id === '') return null;
  if (call.status !== 'RINGING' || call.direction !== 'FROM_KAVIX') return null;
  if (call.id === lastOpened || handled.has(call.id)) return null;
  return call.id;
}

/**
 * The ringing call screen for `id`, in the organisation the call belongs to (`espace`), which
 * may be another than the one the app shows.
 */
export function ringingRoute(id: string, organizationId?: string | null) {
  const params: { id: string; entrant: '1'; espace?: string } = { id, entrant: '1' };
  if (organizationId) params.espace = organizationId;
  return { pathname: '/appel', params } as const;
}

export type IncomingCheck = {
  call: CallRequest;
  /** Read afresh at every check. */
  gate: () => WatchGate;
  /**
   * The last call the watch opened, and the ringing call of the last answer (`seen`, which the
   * service holds the next check for); survives from one run of the watch to the next.
   */
  memory: { lastOpened: string | null; seen?: string | null };
  handled: Set<string>;
  /** Opens the ringing screen for the call, in its organisation. */
  open: (id: string, organizationId: string | null) => void;
  /** Held by the service until a call rings, this many seconds at most; asked plainly without. */
  waitSeconds?: number;
  /**
   * The notices feed the phone holds: a held check names its tag, is answered when it changes,
   * and says the tag it found (notices/notices.ts useNoticesWatch).
   */
  notices?: { tag(): string | null; answered(tag: string): void };
  signal?: AbortSignal;
};

/** One check of the foreground watch; answers the call it opened, if any. Never throws. */
export async function checkIncoming(check: IncomingCheck): Promise<string | null> {
  if (!mayCheck(check.gate())) return null;
  let answer: CurrentCallResponse;
  const wait = check.waitSeconds ?? 0;
  try {
    answer = await check.call<CurrentCallResponse>(
      wait > 0
        ? CALLS.watch(wait, check.memory.seen ?? null, check.notices ? check.notices.tag() : undefined)
        : CALLS.list,
      wait > 0 ? { signal: check.signal, timeoutMs: wait * 1000 + WATCH_SLACK_MS } : { signal: check.signal },
    );
  } catch {
    return null;
  }
  if (check.notices && typeof answer?.notices === 'string') check.notices.answered(answer.notices);
  const current = answer?.call;
  check.memory.seen =
    current && current.status === 'RINGING' && current.direction === 'FROM_KAVIX' && typeof current.id === 'string'
      ? current.id
      : null;
  const id = callToRing(answer?.call, check.memory.lastOpened, check.handled);
  if (id === null) return null;
  check.handled.add(id);
  check.memory.lastOpened = id;
  const organizationId = answer.call?.organizationId;
  check.open(id, typeof organizationId === 'string' && organizationId !== '' ? organizationId : null);
  return id;
}

export type BackgroundInput = {
  /** The stored session has been read. */
  ready: boolean;
  token: string | null;
  organizationId: string | null;
  prefs: { ringCalls: boolean; onboarded: boolean };
  base: string;
  version: string;
};

export type BackgroundAction = { kind: 'start'; settings: WatchSettings } | { kind: 'stop' } | { kind: 'none' };

/** What the native watch is told: start while signed in and onboarded, stop when signed out. */
export function backgroundAction(input: BackgroundInput): BackgroundAction {
  if (!input.ready) return { kind: 'none' };
  if (input.token === null) return { kind: 'stop' };
  if (!input.prefs.onboarded) return { kind: 'none' };
  return {
    kind: 'start',
    settings: {
      base: input.base,
      token: input.token,
      organizationId: input.organizationId,
      version: input.version,
      ring: input.prefs.ringCalls,
      notify: true,
    },
  };
}

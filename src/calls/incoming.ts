// The rules of the two call watches: the foreground check that opens the ringing screen, and
// what the native call-alert module is told. The hooks only wire them to timers and the session.
import { CALLS, type CallInfo, type CurrentCallResponse } from '@contract/calls';
import type { WatchSettings } from '@/platform/kavixAlerts';
import type { CallRequest } from './CallSession';

/** The foreground check runs at once, then this often. */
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
  /** The last call the watch opened; survives from one run of the watch to the next. */
  memory: { lastOpened: string | null };
  handled: Set<string>;
  /** Opens the ringing screen for the call, in its organisation. */
  open: (id: string, organizationId: string | null) => void;
};

/** One check of the foreground watch; answers the call it opened, if any. Never throws. */
export async function checkIncoming(check: IncomingCheck): Promise<string | null> {
  if (!mayCheck(check.gate())) return null;
  let answer: CurrentCallResponse;
  try {
    answer = await check.call<CurrentCallResponse>(CALLS.list);
  } catch {
    return null;
  }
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

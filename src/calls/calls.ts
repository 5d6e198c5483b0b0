// The video call as a record: placing one, answering or refusing one from the service. A call is
// never cached: the call screen holds the one it runs, and the incoming-call watch asks the
// service afresh at every check (incoming.ts), so these changes invalidate no cached record.
import {
  CALLS,
  type CallActionRequest,
  type CallInfo,
  type CallResponse,
  type PlaceCallRequest,
} from '@contract/calls';
import { ApiError } from '@/core/errors';
import type { Call } from '@/core/session';
import { useWrite } from '@/core/writes';
import { CALL_TEXTS } from './texts';

export type { CallInfo };

function action(call: Call, id: string, body: CallActionRequest) {
  return call<CallResponse>(CALLS.one(id), { method: 'POST', json: body });
}

/** Ending a call the screen no longer shows: said once, its answer awaited by nobody. */
function unkeyed(call: Call): Call {
  return (path, init) => call(path, { ...init, idempotencyKey: null });
}

/** The answer's call; an answer without one (a proxy's page, read as nothing) fails with `fallback`. */
export function callOf(answer: Partial<CallResponse> | null | undefined, fallback: string): CallInfo {
  const info = answer?.call;
  if (!info || typeof info.id !== 'string' || info.id === '') throw new ApiError(fallback, 0);
  return { ...info, iceServers: Array.isArray(info.iceServers) ? info.iceServers : [] };
}

/** Places a call, about a help request when the body names one. */
export function usePlaceCall() {
  return useWrite({
    send: async (body: PlaceCallRequest, call): Promise<CallInfo> =>
      callOf(await call<CallResponse>(CALLS.list, { method: 'POST', json: body }), CALL_TEXTS.notStarted),
  });
}

/** Answers a ringing call from the service; resolves to the call with its ICE servers. */
export function useAnswerCall() {
  return useWrite({
    send: async (id: string, call): Promise<CallInfo> =>
      callOf(await action(call, id, { action: 'answer' }), CALL_TEXTS.unavailable),
  });
}

/** Refuses a ringing call; the screen leaves whatever the service says. */
export function useDeclineCall() {
  return useWrite({
    send: async (id: string, call): Promise<void> => {
      await action(call, id, { action: 'decline' });
    },
  });
}

/** Ends a call the screen placed but no longer shows (left before the service answered). */
export function endCall(call: Call, id: string): Promise<void> {
  return action(unkeyed(call), id, { action: 'end' }).then(
    () => undefined,
    () => undefined,
  );
}

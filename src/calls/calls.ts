// The video call as a record: placing one, answering or refusing one from the service. A call is
// never cached: the call screen holds the one it runs, and the incoming-call watch asks the
// service afresh at every check (incoming.ts), so these changes invalidate no cached record.
import { useMutation } from '@tanstack/react-query';

import {
  CALLS,
  type CallActionRequest,
  type CallInfo,
  type CallResponse,
  type PlaceCallRequest,
} from '@contract/calls';
import { ApiError } from '@/core/errors';
import { useCall, type Call } from '@/core/session';
import { CALL_TEXTS } from './texts';

export type { CallInfo };

function action(call: Call, id: string, body: CallActionRequest) {
  return call<CallResponse>(CALLS.one(id), { method: 'POST', json: body });
}

/** The answer's call; an answer without one (a proxy's page, read as nothing) fails with `fallback`. */
export function callOf(answer: Partial<CallResponse> | null | undefined, fallback: string): CallInfo {
  const info = answer?.call;
  if (!info || typeof info.id !== 'string' || info.id === '') throw new ApiError(fallback, 0);
  return { ...info, iceServers: Array.isArray(info.iceServers) ? info.iceServers : [] };
}

/** Places a call, about a help request when the body names one. */
export function usePlaceCall() {
  const call = useCall();
  return useMutation({
    mutationFn: async (body: PlaceCallRequest): Promise<CallInfo> =>
      callOf(await call<CallResponse>(CALLS.list, { method: 'POST', json: body }), CALL_TEXTS.notStarted),
  });
}

/** Answers a ringing call from the service; resolves to the call with its ICE servers. */
export function useAnswerCall() {
  const call = useCall();
  return useMutation({
    mutationFn: async (id: string): Promise<CallInfo> =>
      callOf(await action(call, id, { action: 'answer' }), CALL_TEXTS.unavailable),
  });
}

/** Refuses a ringing call; the screen leaves whatever the service says. */
export function useDeclineCall() {
  const call = useCall();
  return useMutation({
    mutationFn: async (id: string): Promise<void> => {
      await action(call, id, { action: 'decline' });
    },
  });
}

/** Ends a call the screen placed but no longer shows (left before the service answered). */
export function endCall(call: Call, id: string): void {
  action(call, id, { action: 'end' }).catch(() => undefined);
}

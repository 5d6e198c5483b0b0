// The call screen's rules, apart from its drawing: phases, texts, controls, timings.
import type { PlaceCallRequest } from '@contract/calls';
import type { Facing } from '@/platform/webrtc.types';
import type { CallIntent } from './callIntent';
import type { CallStateKind } from './CallSession';
import { CALL_TEXTS } from './texts';

/** "ready": a call to place that waits for the customer's tap, the screen having been opened by a link. */
export type CallPhase = 'ready' | 'ringing' | 'calling' | 'connecting' | 'live' | 'reconnecting' | 'ended';

/**
 * What the screen asks before the call goes on: the camera cannot open but the microphone can
 * (go on without video), neither can (the settings), or a call of the customer's is still open
 * (the app was reloaded during it: call again or hang it up).
 */
export type CallQuestion = { kind: 'noCamera' } | { kind: 'noMedia' } | { kind: 'busy'; id: string };

/** Vibration while ringing: no wait, 800 ms on, 600 ms off, repeated until cancelled. */
export const RING_PATTERN: readonly number[] = [0, 800, 600];
/** The screen leaves by itself this long after the call has ended. */
export const CLOSE_AFTER_MS = 2500;
/** The duration counter's step. */
export const DURATION_TICK_MS = 1000;
/** While the phone rings, the call is looked at this often: the caller may hang up first. */
export const RING_CHECK_MS = 2000;
/**
 * A placed call still unanswered this long after the service's ringing time is given up by the
 * app itself (the service unreachable cannot say it was missed).
 */
export const GIVE_UP_MARGIN_MS = 15_000;
/** The service's ringing time when its answer does not give one. */
export const DEFAULT_RING_SECONDS = 45;

/** Route parameters of "/appel", as expo-router hands them over (a repeated one comes as a list). */
export type CallRouteParams = {
  id?: string | string[];
  entrant?: string | string[];
  repondre?: string | string[];
  ref?: string | string[];
  /** The organisation of an incoming call, when the link names it. */
  espace?: string | string[];
  /** The key the call alert's « Répondre » carries, which the alert module alone can vouch for. */
  cle?: string | string[];
};

/** What the screen does when it opens. */
export type CallOpening =
  | { kind: 'answer'; id: string }
  | { kind: 'ring'; id: string }
  /** An incoming call without its `id`: nothing to answer or refuse. */
  | { kind: 'missing' }
  | { kind: 'place'; body: PlaceCallRequest }
  /** A call to place once the customer taps « Appeler »: the screen was opened by a link. */
  | { kind: 'offer'; body: PlaceCallRequest };

function single(value: string | string[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value;
  return first ?? '';
}

/**
 * What must vouch for an opening before it starts a call by itself, since anything can open the
 * route with any parameters: the customer's tap in the app for a call placed, the call alert's
 * key for one answered at once; nothing for a ringing call, which waits for « Décrocher » anyway.
 */
export type Voucher =
  { kind: 'tap'; intent: CallIntent } | { kind: 'alert'; id: string; key: string } | { kind: 'none' };

export function voucherFor(params: CallRouteParams): Voucher {
  if (single(params.entrant) === '') {
    const ref = single(params.ref);
    return { kind: 'tap', intent: { kind: 'place', reference: ref !== '' ? ref : null } };
  }
  if (answersAtOnce(params)) return { kind: 'alert', id: single(params.id), key: single(params.cle) };
  return { kind: 'none' };
}

/**
 * `entrant` (any non-empty value) rings, with `repondre` it answers at once; anything else
 * places a call, about the help request `ref` when given. Only an opening the customer asked for
 * (`byCustomer`, see `Voucher`) answers or places at once: any other rings, or offers the call
 * to place. An incoming call without `id` (a damaged link) has nothing to answer: the screen ends
 * at once with `CALL_TEXTS.unavailable`.
 */
export function callOpening(params: CallRouteParams, byCustomer: boolean): CallOpening {
  const id = single(params.id);
  if (single(params.entrant) !== '') {
    if (id === '') return { kind: 'missing' };
    return single(params.repondre) !== '' && byCustomer ? { kind: 'answer', id } : { kind: 'ring', id };
  }
  const ref = single(params.ref);
  return { kind: byCustomer ? 'place' : 'offer', body: ref !== '' ? { reference: ref } : {} };
}

/** The call is the customer's: placed by her, at once or once she taps « Appeler ». */
export function isOutgoing(opening: CallOpening): opening is Extract<CallOpening, { body: PlaceCallRequest }> {
  return opening.kind === 'place' || opening.kind === 'offer';
}

/** The link asks to answer at once: an incoming call with `repondre`. */
export function answersAtOnce(params: CallRouteParams): boolean {
  return single(params.entrant) !== '' && single(params.repondre) !== '';
}

/** The `id` the screen was opened with, to add to the handled calls; none for a call it places. */
export function openedCallId(params: CallRouteParams): string | null {
  const id = single(params.id);
  return id === '' ? null : id;
}

export type PhaseState = { phase: CallPhase; message: string | null };

/**
 * What a report of the session does to the screen: "live" always wins, "connecting" never takes
 * a live call back, "failed" and "ended" end it with their message.
 */
export function applyCallState(state: PhaseState, kind: CallStateKind, message?: string): PhaseState {
  if (state.phase === 'ended') return state;
  if (kind === 'live') return { phase: 'live', message: state.message };
  if (kind === 'connecting')
    return state.phase === 'live' || state.phase === 'reconnecting'
      ? state
      : { phase: 'connecting', message: state.message };
  if (kind === 'reconnecting')
    return state.phase === 'live' ? { phase: 'reconnecting', message: state.message } : state;
  return { phase: 'ended', message: message ?? null };
}

/** "failed" and "ended" are the call's end: nothing the service hands over later starts it again. */
export function endsTheCall(kind: CallStateKind): boolean {
  return kind === 'ended' || kind === 'failed';
}

/** The ringing call is over at the service (the caller hung up, or nobody answered in time). */
export function ringingOver(status: unknown): boolean {
  return typeof status === 'string' && status !== 'RINGING';
}

/** The screen keeps the phone awake while the call rings or runs, not before it is placed nor once it is over. */
export function keepsAwake(phase: CallPhase): boolean {
  return phase !== 'ended' && phase !== 'ready';
}

/** How long the app waits for a technician to answer the call it placed before giving up. */
export function giveUpAfterMs(ringSeconds: unknown): number {
  const seconds = typeof ringSeconds === 'number' && ringSeconds > 0 ? ringSeconds : DEFAULT_RING_SECONDS;
  return seconds * 1000 + GIVE_UP_MARGIN_MS;
}

export function questionText(question: CallQuestion): string {
  if (question.kind === 'noCamera') return CALL_TEXTS.noCamera;
  if (question.kind === 'noMedia') return CALL_TEXTS.media;
  return CALL_TEXTS.busy;
}

/** Whole minutes, not padded nor capped, then the seconds on two digits: 0:00, 1:15, 62:05. */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function callTitle(phase: CallPhase): string {
  return phase === 'live' ? CALL_TEXTS.titleLive : CALL_TEXTS.title;
}

export function statusLine(phase: CallPhase, seconds: number, message: string | null): string {
  switch (phase) {
    case 'ready':
      return CALL_TEXTS.ready;
    case 'ringing':
      return CALL_TEXTS.ringing;
    case 'calling':
      return CALL_TEXTS.calling;
    case 'connecting':
      return CALL_TEXTS.connecting;
    case 'reconnecting':
      return CALL_TEXTS.reconnecting;
    case 'live':
      return CALL_TEXTS.livePrefix + formatDuration(seconds);
    case 'ended':
      return message ?? CALL_TEXTS.endedPlain;
  }
}

/** The third line, shown only while live. */
export function liveHint(phase: CallPhase): string | null {
  return phase === 'live' ? CALL_TEXTS.liveHint : null;
}

/** The call's own open one, from the current-call answer: one the customer placed that still runs. */
export function openPlacedCall(
  answer: { call?: { id?: unknown; status?: unknown; direction?: unknown } | null } | null | undefined,
): string | null {
  const call = answer?.call;
  if (!call || typeof call.id !== 'string' || call.id === '') return null;
  if (call.direction !== 'FROM_CLIENT' || (call.status !== 'RINGING' && call.status !== 'ACTIVE')) return null;
  return call.id;
}

/** Which row of buttons the bottom band holds. */
export function controlsFor(phase: CallPhase): 'ready' | 'ringing' | 'call' | 'none' {
  if (phase === 'ready' || phase === 'ringing') return phase;
  if (phase === 'ended') return 'none';
  return 'call';
}

export function micLabel(muted: boolean): string {
  return muted ? CALL_TEXTS.micOff : CALL_TEXTS.mic;
}

export function cameraLabel(cameraOn: boolean): string {
  return cameraOn ? CALL_TEXTS.camera : CALL_TEXTS.cameraOff;
}

/** The customer's own picture: shown once the camera is open and on, mirrored for the front camera. */
export function insetView(hasLocalStream: boolean, cameraOn: boolean, facing: Facing): { mirror: boolean } | null {
  if (!hasLocalStream || !cameraOn) return null;
  return { mirror: facing === 'user' };
}

/** The text shown when placing or answering fails: the failure's own message, else the fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : '';
  return message !== '' ? message : fallback;
}

/** Where the screen goes when it leaves: back when there is a screen behind it, else the home tab. */
export function leaveTarget(canGoBack: boolean): 'back' | '/' {
  return canGoBack ? 'back' : '/';
}

/**
 * The screen's first state: ringing for an incoming call, calling for one it places, ready for
 * one it offers to place; a call answered at once is connecting from the start, and a link
 * without its call has ended.
 */
export function openingState(opening: CallOpening): PhaseState {
  const phases: Record<CallOpening['kind'], CallPhase> = {
    missing: 'ended',
    answer: 'connecting',
    ring: 'ringing',
    place: 'calling',
    offer: 'ready',
  };
  return { phase: phases[opening.kind], message: opening.kind === 'missing' ? CALL_TEXTS.unavailable : null };
}

/**
 * Where the call screen's requests act: the organisation the link names; for an incoming call
 * whose link names none (the phone's call alert gives the id alone), the one the service gives
 * for that call (`lookup`); otherwise the organisation the app shows (`organizationId` undefined).
 */
export function openingOrganisation(
  params: CallRouteParams,
): { lookup: string } | { organizationId: string | undefined } {
  const espace = single(params.espace);
  if (espace !== '') return { organizationId: espace };
  const id = single(params.id);
  if (single(params.entrant) !== '' && id !== '') return { lookup: id };
  return { organizationId: undefined };
}

/** The organisation of call `id` in the current-call answer; undefined when it is another call. */
export function organisationOfCurrent(
  answer: { call?: { id?: unknown; organizationId?: unknown } | null } | null | undefined,
  id: string,
): string | undefined {
  const call = answer?.call;
  if (!call || call.id !== id) return undefined;
  return typeof call.organizationId === 'string' && call.organizationId !== '' ? call.organizationId : undefined;
}

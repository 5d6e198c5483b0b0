// The call screen's life, apart from its drawing: the call placed, rung or answered as the screen
// opens, its session and media, the controls, the duration counter, and the screen leaving once
// the call is over. The rules it follows are callScreen.ts's; Appel.tsx draws what it returns.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { CALLS, type CallInfo, type CurrentCallResponse } from '@contract/calls';
import { useCall } from '@/core/session';
import { useBackButtonBlocked } from '@/platform/backButton';
import { clearCallAlert } from '@/platform/kavixAlerts';
import { stopVibrating, vibrateRepeating } from '@/platform/vibration';
import { webRtc } from '@/platform/webrtc';
import type { CallStream, Facing } from '@/platform/webrtc.types';
import { endCall, useAnswerCall, useDeclineCall, usePlaceCall } from './calls';
import { CallSession, type CallHandlers } from './CallSession';
import {
  answersAtOnce,
  applyCallState,
  callOpening,
  CLOSE_AFTER_MS,
  DURATION_TICK_MS,
  endsTheCall,
  failureMessage,
  insetView,
  leaveTarget,
  openedCallId,
  openingOrganisation,
  openingState,
  organisationOfCurrent,
  phaseOnAnswerLink,
  RING_PATTERN,
  type CallRouteParams,
  type PhaseState,
} from './callScreen';
import { handledCalls } from './incoming';
import { CALL_TEXTS } from './texts';

/**
 * The organisation the call belongs to: the one the link names, or, for an incoming call the
 * link only gives the id of, the one the service gives for it; none until it is known.
 */
export function useCallOrganisation(params: CallRouteParams): { organizationId: string | undefined } | null {
  const call = useCall();
  const [opening] = useState(() => openingOrganisation(params));
  const [found, setFound] = useState<{ organizationId: string | undefined } | null>(() =>
    'lookup' in opening ? null : opening,
  );
  useEffect(() => {
    // At once: the watch must not open this call a second time while it is being looked up.
    const id = openedCallId(params);
    if (id !== null) handledCalls.add(id);
    if (!('lookup' in opening)) return;
    let alive = true;
    call<CurrentCallResponse>(CALLS.list).then(
      (answer) => alive && setFound({ organizationId: organisationOfCurrent(answer, opening.lookup) }),
      // Not known: the call is tried in the organisation the app shows.
      () => alive && setFound({ organizationId: undefined }),
    );
    return () => {
      alive = false;
    };
    // Once, as the screen opens: the link's parameters are read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return found;
}

/** The call itself, inside the organisation `useCallOrganisation` found. */
export function useCallScreen(params: CallRouteParams) {
  const call = useCall();
  const router = useRouter();
  const place = usePlaceCall();
  const answer = useAnswerCall();
  const decline = useDeclineCall();
  useBackButtonBlocked();

  // The route's parameters as the screen opened: a call screen serves one call.
  const [opening] = useState(() => callOpening(params));
  const [state, setState] = useState<PhaseState>(() => openingState(opening));
  const [local, setLocal] = useState<CallStream | null>(null);
  const [remote, setRemote] = useState<CallStream | null>(null);
  const [muted, setMuted] = useState(false);
  const [cameraOn, setCameraOn] = useState(true);
  const [facing, setFacing] = useState<Facing>('user');
  const [seconds, setSeconds] = useState(0);

  const session = useRef<CallSession | null>(null);
  const shown = useRef(true);
  // Hung up or over: a call the service hands over after that is ended, not started.
  const finished = useRef(false);
  // The ringing call is being answered, by "Décrocher" or by a link that asks to.
  const answering = useRef(false);
  // What the buttons say, for a stream that opens after they were pressed.
  const controls = useRef({ muted: false, cameraOn: true });

  const end = useCallback((message: string) => {
    finished.current = true;
    setState({ phase: 'ended', message });
  }, []);

  const run = useCallback(
    async (info: CallInfo, offer: boolean) => {
      const handlers: CallHandlers = {
        onLocal: (stream) => {
          if (!shown.current) return;
          current.setMuted(controls.current.muted);
          current.setCamera(controls.current.cameraOn);
          setLocal(stream);
        },
        onRemote: (stream) => {
          if (shown.current) setRemote(stream);
        },
        onState: (kind, message) => {
          if (!shown.current) return;
          if (kind === 'live') stopVibrating();
          if (endsTheCall(kind)) finished.current = true;
          setState((s) => applyCallState(s, kind, message));
        },
      };
      const current = new CallSession(call, info, handlers, webRtc);
      session.current = current;
      await current.start(offer);
    },
    [call],
  );

  /** A call that could not start is over at the service too. */
  const abandon = useCallback(async () => {
    const current = session.current;
    session.current = null;
    if (current) await current.hangup();
  }, []);

  const answerCall = useCallback(
    async (id: string) => {
      try {
        const info = await answer.mutateAsync(id);
        if (!shown.current || finished.current) return endCall(call, info.id);
        await run(info, false);
      } catch (error) {
        if (!shown.current) return;
        await abandon();
        end(failureMessage(error, CALL_TEXTS.unavailable));
      }
    },
    [answer, run, abandon, end, call],
  );

  const leave = useCallback(() => {
    if (leaveTarget(router.canGoBack()) === 'back') router.back();
    else router.replace('/');
  }, [router]);

  // When the screen opens, once; leaving it by any path stops the ringing and ends the call.
  useEffect(() => {
    shown.current = true;
    clearCallAlert();
    const id = openedCallId(params);
    if (id !== null) handledCalls.add(id);
    if (opening.kind === 'answer') void answerCall(opening.id);
    else if (opening.kind === 'ring') vibrateRepeating(RING_PATTERN);
    else if (opening.kind === 'place') {
      place.mutateAsync(opening.body).then(
        async (info) => {
          // Left before the service answered: the call placed meanwhile must not ring on.
          if (!shown.current || finished.current) return endCall(call, info.id);
          try {
            await run(info, true);
          } catch (error) {
            if (!shown.current) return;
            await abandon();
            end(failureMessage(error, CALL_TEXTS.notStarted));
          }
        },
        (error: unknown) => {
          if (shown.current) end(failureMessage(error, CALL_TEXTS.notStarted));
        },
      );
    }
    return () => {
      shown.current = false;
      stopVibrating();
      const current = session.current;
      session.current = null;
      if (current) void current.hangup();
    };
    // The opening is read once; the mutations and callbacks it uses are the first render's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { phase, message } = state;

  useEffect(() => {
    if (phase !== 'live') return;
    const timer = setInterval(() => setSeconds((s) => s + 1), DURATION_TICK_MS);
    return () => clearInterval(timer);
  }, [phase]);

  useEffect(() => {
    if (phase !== 'ended') return;
    stopVibrating();
    const timer = setTimeout(leave, CLOSE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [phase, leave]);

  const pickUp = () => {
    if (opening.kind !== 'ring' || answering.current) return;
    answering.current = true;
    stopVibrating();
    setState((s) => ({ ...s, phase: 'connecting' }));
    void answerCall(opening.id);
  };

  // The same call's link again, now to answer (the alert's answer button while the screen rings):
  // the route keeps this screen and only its parameters change.
  const answerLink = answersAtOnce(params);
  const [linkSeen, setLinkSeen] = useState(answerLink);
  if (answerLink !== linkSeen) {
    setLinkSeen(answerLink);
    setState((s) => phaseOnAnswerLink(s, answerLink));
  }
  useEffect(() => {
    if (!answerLink || opening.kind !== 'ring' || answering.current) return;
    answering.current = true;
    stopVibrating();
    void answerCall(opening.id);
    // Acts on the link's change only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answerLink]);

  const refuse = () => {
    stopVibrating();
    if (opening.kind === 'ring') decline.mutate(opening.id);
    leave();
  };

  const hangUp = async () => {
    finished.current = true;
    const current = session.current;
    session.current = null;
    if (current) await current.hangup();
    end(CALL_TEXTS.ended);
  };

  const toggleMic = () => {
    const next = !muted;
    controls.current.muted = next;
    session.current?.setMuted(next);
    setMuted(next);
  };

  const toggleCamera = () => {
    const next = !cameraOn;
    controls.current.cameraOn = next;
    session.current?.setCamera(next);
    setCameraOn(next);
  };

  const flip = () => {
    const next = session.current?.switchCamera();
    if (next) setFacing(next);
  };

  // Once over, the stage is left bare rather than showing stopped pictures.
  const over = phase === 'ended';
  const view = over ? null : insetView(local !== null, cameraOn, facing);
  return {
    phase,
    message,
    seconds,
    muted,
    cameraOn,
    /** The technician's picture, while the call is not over. */
    remote: over ? null : remote,
    /** The customer's own picture and whether to mirror it, while it is shown. */
    inset: view && local ? { stream: local, mirror: view.mirror } : null,
    pickUp,
    refuse,
    hangUp: () => void hangUp(),
    toggleMic,
    toggleCamera,
    flip,
  };
}

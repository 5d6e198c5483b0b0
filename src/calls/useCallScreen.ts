// The call screen's life, apart from its drawing: the call placed, rung or answered as the screen
// opens (the camera and microphone first, and the questions when they are refused or a call is
// still open), the ringing watched, its session, the controls, the duration counter, and the
// screen leaving once the call is over. The rules it follows are callScreen.ts's; Appel.tsx draws
// what it returns.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { CALLS, type CallInfo, type CallPoll, type CurrentCallResponse } from '@contract/calls';
import { useCall } from '@/core/session';
import { isLostAnswer } from '@/core/writes';
import { useBackButtonBlocked } from '@/platform/backButton';
import { useScreenAwake } from '@/platform/keepAwake';
import { clearCallAlert, takeAlertAnswer } from '@/platform/kavixAlerts';
import { stopVibrating, vibrateRepeating } from '@/platform/vibration';
import { webRtc } from '@/platform/webrtc';
import type { CallStream, Facing } from '@/platform/webrtc.types';
import { takeCallIntent } from './callIntent';
import { endCall, useAnswerCall, useDeclineCall, usePlaceCall } from './calls';
import { CallSession, openCallMedia, type CallHandlers } from './CallSession';
import {
  answersAtOnce,
  applyCallState,
  callOpening,
  CLOSE_AFTER_MS,
  DURATION_TICK_MS,
  endsTheCall,
  failureMessage,
  giveUpAfterMs,
  insetView,
  isOutgoing,
  keepsAwake,
  leaveTarget,
  openedCallId,
  openingOrganisation,
  openingState,
  openPlacedCall,
  organisationOfCurrent,
  RING_CHECK_MS,
  RING_PATTERN,
  ringingOver,
  type CallQuestion,
  type CallRouteParams,
  type PhaseState,
  voucherFor,
} from './callScreen';
import { handledCalls } from './incoming';
import { CALL_TEXTS } from './texts';

/**
 * Whether the customer asked for this opening of the screen (her tap in the app, or the call
 * alert's « Répondre »), so that it may place or answer the call at once. Read once per screen:
 * both vouchers are taken as they are read, and every opening uses the tap's note up.
 */
export function openedByCustomer(params: CallRouteParams): boolean {
  const voucher = voucherFor(params);
  const tapped = takeCallIntent(voucher.kind === 'tap' ? voucher.intent : null);
  return voucher.kind === 'alert' ? takeAlertAnswer(voucher.id, voucher.key) : tapped;
}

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

/**
 * The call itself, inside the organisation `useCallOrganisation` found; `byCustomer` is what
 * `openedByCustomer` said as the screen opened.
 */
export function useCallScreen(params: CallRouteParams, byCustomer: boolean) {
  const call = useCall();
  const router = useRouter();
  const place = usePlaceCall();
  const answer = useAnswerCall();
  const decline = useDeclineCall();
  useBackButtonBlocked();

  // The route's parameters as the screen opened: a call screen serves one call.
  const [opening] = useState(() => callOpening(params, byCustomer));
  const [state, setState] = useState<PhaseState>(() => openingState(opening));
  const [question, setQuestion] = useState<CallQuestion | null>(null);
  const [local, setLocal] = useState<CallStream | null>(null);
  const [remote, setRemote] = useState<CallStream | null>(null);
  const [muted, setMuted] = useState(false);
  const [cameraOn, setCameraOn] = useState(true);
  const [facing, setFacing] = useState<Facing>('user');
  const [seconds, setSeconds] = useState(0);
  // How long the placed call may ring before the app gives up on it; none until it is placed.
  const [ringMs, setRingMs] = useState<number | null>(null);

  const session = useRef<CallSession | null>(null);
  // Media opened for a call not yet handed to its session: released if the screen goes first.
  const opened = useRef<CallStream | null>(null);
  const shown = useRef(true);
  // Hung up or over: a call the service hands over after that is ended, not started.
  const finished = useRef(false);
  // The ringing call is being answered, by "Décrocher" or by a link that asks to.
  const answering = useRef(false);
  // What the buttons say, for a stream that opens after they were pressed.
  const controls = useRef({ muted: false, cameraOn: true });

  const { phase, message } = state;
  useScreenAwake(keepsAwake(phase));

  const end = useCallback((text: string) => {
    finished.current = true;
    setQuestion(null);
    setState({ phase: 'ended', message: text });
  }, []);

  const release = useCallback(() => {
    for (const track of opened.current?.getTracks() ?? []) track.stop();
    opened.current = null;
  }, []);

  const run = useCallback(
    async (info: CallInfo, offer: boolean, stream: CallStream) => {
      const handlers: CallHandlers = {
        onLocal: (media) => {
          if (!shown.current) return;
          current.setMuted(controls.current.muted);
          current.setCamera(controls.current.cameraOn);
          setLocal(media);
        },
        onRemote: (media) => {
          if (shown.current) setRemote(media);
        },
        onState: (kind, text) => {
          if (!shown.current) return;
          if (kind === 'live') stopVibrating();
          if (endsTheCall(kind)) finished.current = true;
          setState((s) => applyCallState(s, kind, text));
        },
      };
      const current = new CallSession(call, info, handlers, webRtc);
      session.current = current;
      opened.current = null;
      await current.start(offer, stream);
    },
    [call],
  );

  /** A call that could not start is over at the service too. */
  const abandon = useCallback(async () => {
    const current = session.current;
    session.current = null;
    if (current) await current.hangup();
  }, []);

  /**
   * Opens the camera and microphone before anything is asked of the service; where only the
   * microphone works, or nothing does, the screen asks first and the call waits.
   */
  const openMedia = useCallback(async (video: boolean): Promise<CallStream | null> => {
    const media = await openCallMedia(webRtc, 'user', video);
    if (!shown.current) {
      if (media.kind === 'opened') for (const track of media.stream.getTracks()) track.stop();
      return null;
    }
    if (media.kind !== 'opened') {
      setQuestion({ kind: media.kind === 'noCamera' ? 'noCamera' : 'noMedia' });
      return null;
    }
    opened.current = media.stream;
    if (!video) {
      controls.current.cameraOn = false;
      setCameraOn(false);
    }
    return media.stream;
  }, []);

  const answerCall = useCallback(
    async (id: string, video = true) => {
      const stream = await openMedia(video);
      if (!stream) return;
      try {
        const info = await answer.mutateAsync(id);
        if (!shown.current || finished.current) {
          release();
          return endCall(call, info.id);
        }
        await run(info, false, stream);
      } catch (error) {
        release();
        // The answer may have reached the service: the call must not stay open there.
        if (isLostAnswer(error)) endCall(call, id);
        if (!shown.current) return;
        await abandon();
        end(failureMessage(error, CALL_TEXTS.unavailable));
      }
    },
    [answer, run, abandon, end, call, openMedia, release],
  );

  /** After a lost answer the placed call may ring at Kavix with nobody behind it: it is ended. */
  const endLostCall = useCallback(async () => {
    try {
      const id = openPlacedCall(await call<CurrentCallResponse>(CALLS.list));
      if (id !== null) endCall(call, id);
    } catch {
      // The service is out of reach; it misses the call at the end of its ringing time.
    }
  }, [call]);

  const placeCall = useCallback(
    async ({ checkBusy, video }: { checkBusy: boolean; video: boolean }) => {
      if (checkBusy) {
        // A call of the customer's still open: the app was reloaded during it, most likely.
        const busy = await call<CurrentCallResponse>(CALLS.list).then(openPlacedCall, () => null);
        if (!shown.current) return;
        if (busy !== null) return setQuestion({ kind: 'busy', id: busy });
      }
      const stream = await openMedia(video);
      if (!stream) return;
      let info: CallInfo;
      try {
        info = await place.mutateAsync(isOutgoing(opening) ? opening.body : {});
      } catch (error) {
        release();
        if (isLostAnswer(error)) void endLostCall();
        if (shown.current) end(failureMessage(error, CALL_TEXTS.notStarted));
        return;
      }
      // Left before the service answered: the call placed meanwhile must not ring on.
      if (!shown.current || finished.current) {
        release();
        return endCall(call, info.id);
      }
      setRingMs(giveUpAfterMs(info.ringSeconds));
      try {
        await run(info, true, stream);
      } catch (error) {
        if (!shown.current) return;
        await abandon();
        end(failureMessage(error, CALL_TEXTS.notStarted));
      }
    },
    [call, openMedia, place, opening, release, endLostCall, end, run, abandon],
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
    if (opening.kind === 'answer') {
      answering.current = true;
      // Its first state change comes after the camera has opened, never within this effect.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      void answerCall(opening.id);
    } else if (opening.kind === 'ring') vibrateRepeating(RING_PATTERN);
    else if (opening.kind === 'place') void placeCall({ checkBusy: true, video: true });
    return () => {
      shown.current = false;
      stopVibrating();
      release();
      const current = session.current;
      session.current = null;
      if (current) void current.hangup();
    };
    // The opening is read once; the mutations and callbacks it uses are the first render's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While it rings, the call is watched: when Kavix hangs up first, the ringing stops at once.
  useEffect(() => {
    if (phase !== 'ringing' || opening.kind !== 'ring') return;
    let after = -1;
    let alive = true;
    const check = async () => {
      try {
        const poll = await call<CallPoll>(CALLS.signals(opening.id, after));
        for (const signal of Array.isArray(poll?.signals) ? poll.signals : [])
          if (typeof signal?.sequence === 'number' && signal.sequence > after) after = signal.sequence;
        if (!alive || answering.current || !ringingOver(poll?.status)) return;
        stopVibrating();
        clearCallAlert();
        end(CALL_TEXTS.missedIncoming);
      } catch {
        // Looked at again at the next check.
      }
    };
    const timer = setInterval(() => void check(), RING_CHECK_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [phase, opening, call, end]);

  // Nobody answers the placed call, and the service cannot say so: the app gives up on it.
  useEffect(() => {
    if (phase !== 'calling' || ringMs === null) return;
    const timer = setTimeout(() => {
      void abandon();
      end(CALL_TEXTS.declined);
    }, ringMs);
    return () => clearTimeout(timer);
  }, [phase, ringMs, abandon, end]);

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

  /** « Appeler » on a screen a link opened: the customer's own tap places the call. */
  const placeNow = () => {
    if (opening.kind !== 'offer' || phase !== 'ready') return;
    setState((s) => ({ ...s, phase: 'calling' }));
    void placeCall({ checkBusy: true, video: true });
  };

  // The same call's link again, now to answer: the route keeps this screen and only its
  // parameters change. Only the call alert's own « Répondre » answers (its key vouches for the
  // tap); any other link asking to answer leaves the screen ringing for « Décrocher ».
  const answerKey = answersAtOnce(params) ? voucherFor(params) : null;
  const offeredKey = answerKey?.kind === 'alert' ? answerKey.key : '';
  useEffect(() => {
    if (offeredKey === '' || opening.kind !== 'ring' || answering.current) return;
    if (!takeAlertAnswer(opening.id, offeredKey)) return;
    pickUp();
    // Acts on the link's change only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offeredKey]);

  const refuse = () => {
    stopVibrating();
    if (opening.kind === 'ring' || opening.kind === 'answer') decline.mutate(opening.id);
    leave();
  };

  const hangUp = async () => {
    finished.current = true;
    const current = session.current;
    session.current = null;
    if (current) await current.hangup();
    end(CALL_TEXTS.ended);
  };

  /** The customer's answer to the screen's question. */
  const withoutVideo = () => {
    setQuestion(null);
    if (isOutgoing(opening)) void placeCall({ checkBusy: false, video: false });
    else if (opening.kind !== 'missing') void answerCall(opening.id, false);
  };
  const callAgain = () => {
    const interrupted = question?.kind === 'busy' ? question.id : null;
    setQuestion(null);
    // The service holds one open call per person: the interrupted one ends before the new one is placed.
    void (interrupted === null ? Promise.resolve() : endCall(call, interrupted)).then(() =>
      placeCall({ checkBusy: false, video: true }),
    );
  };
  const giveUp = () => {
    if (question?.kind === 'busy') endCall(call, question.id);
    finished.current = true;
    setQuestion(null);
    if (isOutgoing(opening)) leave();
    else refuse();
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
  const filming = local !== null && local.getVideoTracks().length > 0;
  const view = over ? null : insetView(filming, cameraOn, facing);
  return {
    phase,
    message,
    seconds,
    /** What the screen asks before the call can go on (a camera refused, a call still open). */
    question,
    muted,
    cameraOn,
    /** The technician's picture, while the call is not over. */
    remote: over ? null : remote,
    /** The customer's own picture and whether to mirror it, while it is shown. */
    inset: view && local ? { stream: local, mirror: view.mirror } : null,
    pickUp,
    placeNow,
    refuse,
    hangUp: () => void hangUp(),
    withoutVideo,
    callAgain,
    giveUp,
    toggleMic,
    toggleCamera,
    flip,
  };
}

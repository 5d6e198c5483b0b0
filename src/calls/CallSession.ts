// One video call on the phone: the camera and microphone, the peer connection, and the
// signalling through the service, which the app learns of by polling.
import {
  CALL_POLL_MS,
  CALL_RECONNECT_MS,
  CALLS,
  type CallActionRequest,
  type CallInfo,
  type CallPoll,
  type CallSignal,
} from '@contract/calls';
import type { ApiInit } from '@/core/api';
import { ApiError } from '@/core/errors';
import type { CallPeer, CallStream, Facing, WebRtc } from '@/platform/webrtc.types';
import { CALL_TEXTS } from './texts';

/**
 * "connecting" while the media connect (at once for a call the app answers; for one it placed,
 * once a technician has answered), "reconnecting" while a live call has lost its path.
 */
export type CallStateKind = 'connecting' | 'live' | 'reconnecting' | 'failed' | 'ended';

export type CallHandlers = {
  /** "failed" and "ended" come with the message to show. */
  onState(kind: CallStateKind, message?: string): void;
  onLocal(stream: CallStream): void;
  onRemote(stream: CallStream): void;
};

/** The session context's authenticated request. */
export type CallRequest = <T = unknown>(path: string, init?: ApiInit) => Promise<T>;

/** The real-time media a session uses: `webRtc` of platform/webrtc, or a test's stand-in. */
export type CallMedia = Pick<WebRtc, 'openMedia' | 'createPeer' | 'switchCamera'>;

/**
 * A live call counts what it receives this often; nothing for `STALL_MS` means the path is lost,
 * well before the connection's own state says so (several seconds, on some phones never).
 */
export const STALL_CHECK_MS = 1000;
export const STALL_MS = 2000;

/**
 * The message of a call the service reports over. A call the app placed that is missed or
 * declined found no technician within the ringing time.
 */
export function endMessage(status: string, placed = false): string {
  if (status === 'DECLINED' || (placed && status === 'MISSED')) return CALL_TEXTS.declined;
  if (status === 'MISSED') return CALL_TEXTS.missed;
  return CALL_TEXTS.ended;
}

export function isCallOpen(status: string): boolean {
  return status === 'RINGING' || status === 'ACTIVE';
}

/** The camera and microphone as a call opens them: both, the microphone alone, or neither. */
export type OpenedMedia = { kind: 'opened'; stream: CallStream } | { kind: 'noCamera' } | { kind: 'none' };

/**
 * Opens the call's media before anything is asked of the service. Where the camera fails, the
 * microphone is tried alone, so that the screen can offer a call without video; that trial's
 * stream is released at once, as the customer has not yet chosen.
 */
export async function openCallMedia(
  media: Pick<CallMedia, 'openMedia'>,
  facing: Facing,
  video = true,
): Promise<OpenedMedia> {
  try {
    return { kind: 'opened', stream: await media.openMedia(facing, video) };
  } catch {
    if (!video) return { kind: 'none' };
  }
  try {
    const audio = await media.openMedia(facing, false);
    for (const track of audio.getTracks()) track.stop();
    return { kind: 'noCamera' };
  } catch {
    return { kind: 'none' };
  }
}

/** A signal or the end of the call: each is said once, and a lost one is not sent again. */
function jsonPost(body: CallActionRequest): ApiInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    idempotencyKey: null,
  };
}

const ignore = () => undefined;

export class CallSession {
  pc: CallPeer | null = null;
  local: CallStream | null = null;
  /** The highest signal `sequence` seen so far. */
  after = -1;
  stopped = false;
  facing: Facing = 'user';

  private timer: ReturnType<typeof setTimeout> | null = null;
  private hungUp = false;
  /** The app made the first offer: it also makes the restart offers, so that two never cross. */
  private offerer = false;
  /** "connecting" was reported for the answered call; "live" once the media flowed. */
  private reported: 'none' | 'connecting' | 'live' | 'reconnecting' = 'none';
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private giveUpTimer: ReturnType<typeof setTimeout> | null = null;
  /** A restart offer reached the service and waits for its answer. */
  private restartPending = false;
  private stallTimer: ReturnType<typeof setInterval> | null = null;
  private received: number | null = null;
  /** Checks in a row that found nothing received. */
  private quiet = 0;

  constructor(
    readonly call: CallRequest,
    readonly info: Pick<CallInfo, 'id' | 'iceServers'>,
    readonly h: CallHandlers,
    private readonly media: CallMedia,
  ) {}

  /**
   * Opens the media, builds the connection and starts polling; `offer` when the app placed the
   * call. Throws an `ApiError` with a French message when the media cannot be opened or the
   * offer cannot be made or posted.
   */
  async start(offer: boolean, opened?: CallStream): Promise<void> {
    this.offerer = offer;
    // A placed call rings at Kavix until a technician answers: the screen says so meanwhile.
    if (!offer) this.connecting();
    let local: CallStream;
    const facing = this.facing;
    try {
      local = opened ?? (await this.media.openMedia(facing));
    } catch {
      throw new ApiError(CALL_TEXTS.media, 0);
    }
    if (this.stopped) {
      // Closed while the camera was opening: release it at once.
      for (const track of local.getTracks()) track.stop();
      return;
    }
    this.local = local;
    // "Retourner" pressed while the camera was opening: the screen already shows the other side.
    if (this.facing !== facing && local.getVideoTracks().length > 0)
      for (const track of local.getVideoTracks()) this.media.switchCamera(track, this.facing).catch(ignore);
    this.h.onLocal(local);

    const pc = this.media.createPeer(this.info.iceServers, {
      onTrack: (streams) => {
        if (this.stopped || streams.length === 0) return;
        this.h.onRemote(streams[0]);
        this.live();
      },
      onCandidate: (candidate) => {
        if (this.stopped || !candidate) return;
        this.post({ action: 'signal', kind: 'ICE', candidate }).catch(ignore);
      },
      onConnectionState: (state) => {
        if (this.stopped) return;
        if (state === 'connected') this.live();
        else if (state === 'disconnected' || state === 'failed') this.lost(state);
      },
    });
    this.pc = pc;
    for (const track of local.getTracks()) pc.addTrack(track, local);
    // Without a camera the technician's picture must still come: the offer asks for it.
    if (offer && local.getVideoTracks().length === 0) pc.receiveVideo();

    if (offer) {
      try {
        const description = await pc.createOffer();
        await pc.setLocalDescription(description);
        if (this.stopped) return;
        await this.post({ action: 'signal', kind: 'OFFER', sdp: description.sdp });
      } catch (error) {
        if (this.stopped) return;
        throw error instanceof ApiError ? error : new ApiError(CALL_TEXTS.notStarted, 0);
      }
    }
    void this.poll();
  }

  /** One polling step; it schedules the next one itself, so steps never overlap. */
  async poll(): Promise<void> {
    this.timer = null;
    if (this.stopped || !this.pc) return;
    try {
      const answer = await this.call<CallPoll>(CALLS.signals(this.info.id, this.after));
      // Closed while the answer was on its way: nothing more to do.
      if (this.stopped || !this.pc) return;
      if (typeof answer?.status !== 'string') throw new Error('unreadable poll answer');
      for (const signal of Array.isArray(answer.signals) ? answer.signals : []) {
        // Raised first, so that a signal that cannot be applied is not fetched again.
        if (typeof signal?.sequence === 'number' && signal.sequence > this.after) this.after = signal.sequence;
        await this.apply(signal);
      }
      if (!isCallOpen(answer.status)) {
        this.h.onState('ended', endMessage(answer.status, this.offerer));
        this.close();
        return;
      }
      // A technician answered the call the app placed: the media connect now.
      if (answer.status === 'ACTIVE') this.connecting();
    } catch {
      // Tried again at the normal cadence.
    }
    this.schedule();
  }

  post(body: CallActionRequest): Promise<unknown> {
    return this.call(CALLS.one(this.info.id), jsonPost(body));
  }

  setMuted(muted: boolean): void {
    for (const track of this.local?.getAudioTracks() ?? []) track.enabled = !muted;
  }

  setCamera(on: boolean): void {
    for (const track of this.local?.getVideoTracks() ?? []) track.enabled = on;
  }

  switchCamera(): Facing {
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    for (const track of this.local?.getVideoTracks() ?? []) this.media.switchCamera(track, this.facing).catch(ignore);
    return this.facing;
  }

  close(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.clearReconnect();
    if (this.stallTimer !== null) clearInterval(this.stallTimer);
    this.stallTimer = null;
    for (const track of this.local?.getTracks() ?? []) track.stop();
    this.pc?.close();
    this.pc = null;
    this.local = null;
  }

  /** Closes the call and tells the service, once; the service's refusal changes nothing here. */
  async hangup(): Promise<void> {
    this.close();
    if (this.hungUp) return;
    this.hungUp = true;
    try {
      await this.post({ action: 'end' });
    } catch {
      // The call is over on the phone either way.
    }
  }

  private connecting(): void {
    if (this.reported !== 'none') return;
    this.reported = 'connecting';
    this.h.onState('connecting');
  }

  private live(): void {
    this.clearReconnect();
    this.reported = 'live';
    this.h.onState('live');
    if (this.stallTimer === null) this.stallTimer = setInterval(() => void this.checkReceived(), STALL_CHECK_MS);
  }

  /** Media stopped arriving: the path is lost; arriving again on a connected path: back live. */
  private async checkReceived(): Promise<void> {
    const pc = this.pc;
    if (this.stopped || !pc) return;
    const bytes = await pc.receivedBytes().catch(() => null);
    if (bytes === null || this.stopped) return;
    const grew = this.received === null || bytes > this.received;
    this.received = bytes;
    if (grew) {
      if (this.quiet > 0 && this.reported === 'reconnecting' && pc.connectionState === 'connected') this.live();
      this.quiet = 0;
      return;
    }
    this.quiet += 1;
    if (this.quiet * STALL_CHECK_MS >= STALL_MS && this.reported === 'live') this.lost('disconnected');
  }

  /**
   * The path is lost (a network change, a drop): a live call says it reconnects and, when the
   * app made the offer, restarts ICE through the same signalling unless the path comes back by
   * itself first; the other side answers the restart offer as any renegotiation. A call that
   * never went live, or that stays without a path too long, has failed.
   */
  private lost(state: string): void {
    if (this.reported !== 'live' && this.reported !== 'reconnecting') {
      if (state === 'failed') this.h.onState('failed', CALL_TEXTS.failed);
      return;
    }
    if (this.reported === 'live') {
      this.reported = 'reconnecting';
      this.h.onState('reconnecting');
      this.giveUpTimer = setTimeout(() => {
        this.giveUpTimer = null;
        if (this.stopped) return;
        this.clearReconnect();
        this.h.onState('failed', CALL_TEXTS.failed);
      }, CALL_RECONNECT_MS.giveUp);
    }
    if (!this.offerer || this.restartTimer !== null) return;
    this.planRestart(state === 'failed' ? 0 : CALL_RECONNECT_MS.restartAfter);
  }

  private planRestart(delay: number): void {
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      void this.restart();
    }, delay);
  }

  private async restart(): Promise<void> {
    const pc = this.pc;
    if (this.stopped || !pc || this.reported !== 'reconnecting') return;
    if (pc.connectionState === 'connected') return this.live();
    // The last restart offer reached the service: its answer comes with the next polls.
    if (this.restartPending) return this.planRestart(CALL_RECONNECT_MS.restartRetry);
    try {
      const description = await pc.createOffer({ iceRestart: true });
      await pc.setLocalDescription(description);
      if (this.stopped) return;
      this.restartPending = true;
      await this.post({ action: 'signal', kind: 'OFFER', sdp: description.sdp });
    } catch {
      // No network yet, most likely: the next attempt makes a fresh offer.
      this.restartPending = false;
    }
    if (!this.stopped && this.reported === 'reconnecting') this.planRestart(CALL_RECONNECT_MS.restartRetry);
  }

  private clearReconnect(): void {
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    if (this.giveUpTimer !== null) clearTimeout(this.giveUpTimer);
    this.restartTimer = null;
    this.giveUpTimer = null;
    this.restartPending = false;
  }

  private async apply(signal: CallSignal): Promise<void> {
    const pc = this.pc;
    if (!pc) throw new Error('closed');
    if (signal.kind === 'OFFER' && typeof signal.sdp === 'string') {
      await pc.setRemoteDescription({ type: 'offer', sdp: signal.sdp });
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      if (this.stopped) throw new Error('closed');
      await this.post({ action: 'signal', kind: 'ANSWER', sdp: answer.sdp });
    } else if (signal.kind === 'ANSWER' && typeof signal.sdp === 'string') {
      this.connecting();
      this.restartPending = false;
      await pc.setRemoteDescription({ type: 'answer', sdp: signal.sdp });
    } else if (signal.kind === 'ICE' && signal.candidate) {
      await pc.addIceCandidate(signal.candidate).catch(ignore);
    }
  }

  private schedule(): void {
    if (this.stopped) return;
    const delay = this.pc?.connectionState === 'connected' ? CALL_POLL_MS.connected : CALL_POLL_MS.connecting;
    this.timer = setTimeout(() => void this.poll(), delay);
  }
}

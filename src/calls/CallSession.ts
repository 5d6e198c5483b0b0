// One video call on the phone: the camera and microphone, the peer connection, and the
// signalling through the service, which the app learns of by polling.
import {
  CALL_POLL_MS,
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

export type CallStateKind = 'connecting' | 'live' | 'failed' | 'ended';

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

/** The message of a call the service reports over. */
export function endMessage(status: string): string {
  if (status === 'DECLINED') return CALL_TEXTS.declined;
  if (status === 'MISSED') return CALL_TEXTS.missed;
  return CALL_TEXTS.ended;
}

export function isCallOpen(status: string): boolean {
  return status === 'RINGING' || status === 'ACTIVE';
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
  async start(offer: boolean): Promise<void> {
    this.h.onState('connecting');
    let local: CallStream;
    const opened = this.facing;
    try {
      local = await this.media.openMedia(opened);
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
    if (this.facing !== opened)
      for (const track of local.getVideoTracks()) this.media.switchCamera(track, this.facing).catch(ignore);
    this.h.onLocal(local);

    const pc = this.media.createPeer(this.info.iceServers, {
      onTrack: (streams) => {
        if (this.stopped || streams.length === 0) return;
        this.h.onRemote(streams[0]);
        this.h.onState('live');
      },
      onCandidate: (candidate) => {
        if (this.stopped || !candidate) return;
        this.post({ action: 'signal', kind: 'ICE', candidate }).catch(ignore);
      },
      onConnectionState: (state) => {
        if (this.stopped) return;
        if (state === 'connected') this.h.onState('live');
        else if (state === 'failed') this.h.onState('failed', CALL_TEXTS.failed);
      },
    });
    this.pc = pc;
    for (const track of local.getTracks()) pc.addTrack(track, local);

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
        this.h.onState('ended', endMessage(answer.status));
        this.close();
        return;
      }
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

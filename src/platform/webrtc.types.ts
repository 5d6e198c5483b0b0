// The real-time media the video call needs, as both builds serve it: react-native-webrtc on
// Android, the browser's own WebRTC on the web. Only what the call uses is named here, so that a
// test can stand in for all of it.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { IceCandidateInit, IceServer } from '@contract/calls';

/** Which camera films: the front one ("user") or the back one ("environment"). */
export type Facing = 'user' | 'environment';

export type CallTrack = {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
};

/** A local or remote media stream; only the module that made it can show it. */
export type CallStream = {
  readonly id: string;
  getTracks(): CallTrack[];
  getAudioTracks(): CallTrack[];
  getVideoTracks(): CallTrack[];
};

export type SessionDescription = { type: 'offer' | 'answer'; sdp: string };

/** What the peer connection reports, each event already reduced to what the call reads. */
export type PeerEvents = {
  /** The streams a remote track arrived with (possibly none). */
  onTrack(streams: CallStream[]): void;
  /** A local candidate in its JSON form, or null at the end of the candidates. */
  onCandidate(candidate: IceCandidateInit | null): void;
  onConnectionState(state: string): void;
};

export type CallPeer = {
  readonly connectionState: string;
  addTrack(track: CallTrack, stream: CallStream): void;
  /** `iceRestart` gathers new candidates and credentials: a new path after a network change. */
  createOffer(options?: { iceRestart?: boolean }): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  /** Asks for the other side's video while sending none (a call without camera). */
  receiveVideo(): void;
  /** Bytes received so far over every transport; null where the platform cannot say. */
  receivedBytes(): Promise<number | null>;
  close(): void;
};

export type VideoViewProps = {
  stream: CallStream;
  /** "cover" fills and crops; "contain" shows the whole picture. */
  fit: 'cover' | 'contain';
  mirror?: boolean;
  /** Views with a higher order are drawn above the others. */
  zOrder?: number;
  style?: StyleProp<ViewStyle>;
  /** Local previews are muted so that the phone does not hear itself. */
  muted?: boolean;
  accessibilityLabel?: string;
};

export type WebRtc = {
  /**
   * Opens the microphone and the camera in `facing` at 1280×720, 30 frames per second; the
   * microphone alone when `video` is false.
   */
  openMedia(facing: Facing, video?: boolean): Promise<CallStream>;
  createPeer(iceServers: IceServer[], events: PeerEvents): CallPeer;
  /** Moves a local video track to the camera `to`, without renegotiation. */
  switchCamera(track: CallTrack, to: Facing): Promise<void>;
  VideoView: ComponentType<VideoViewProps>;
};

/** The capture constraints of a call, shared by both builds. */
export function mediaConstraints(facing: Facing) {
  return {
    audio: true,
    video: { facingMode: facing, width: 1280, height: 720, frameRate: 30 },
  } as const;
}

/** What a peer connection's statistics say was received, summed over its transports. */
export function bytesReceivedOf(reports: Iterable<{ type?: unknown; bytesReceived?: unknown }>): number | null {
  let total: number | null = null;
  for (const report of reports)
    if (report.type === 'transport' && typeof report.bytesReceived === 'number')
      total = (total ?? 0) + report.bytesReceived;
  return total;
}

/** The capture of a call without camera. */
export const AUDIO_ONLY = { audio: true, video: false } as const;

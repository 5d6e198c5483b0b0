// Real-time media on Android through react-native-webrtc.
import { createElement } from 'react';
import {
  RTCIceCandidate,
  RTCPeerConnection,
  RTCSessionDescription,
  RTCView,
  mediaDevices,
  type MediaStream,
  type MediaStreamTrack,
} from 'react-native-webrtc';

import type { IceServer } from '@contract/calls';
import {
  AUDIO_ONLY,
  bytesReceivedOf,
  mediaConstraints,
  type CallPeer,
  type CallStream,
  type CallTrack,
  type Facing,
  type PeerEvents,
  type SessionDescription,
  type VideoViewProps,
  type WebRtc,
} from './webrtc.types';

// The package switches its debug log on as it loads, and that log writes every session
// description, ICE credentials and all, to the phone's system log: off again. Its logger is
// left out of the package's typings, hence the typed require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { default: webRtcLogger } = require('react-native-webrtc/src/Logger') as {
  default: { enable(namespaces: string): void };
};
webRtcLogger.enable('');

function description(made: { type?: unknown; sdp?: unknown }, type: SessionDescription['type']): SessionDescription {
  return { type, sdp: typeof made.sdp === 'string' ? made.sdp : '' };
}

function createPeer(iceServers: IceServer[], events: PeerEvents): CallPeer {
  const pc = new RTCPeerConnection({ iceServers });
  pc.addEventListener('track', (event) => events.onTrack(event.streams));
  pc.addEventListener('icecandidate', (event) => events.onCandidate(event.candidate ? event.candidate.toJSON() : null));
  pc.addEventListener('connectionstatechange', () => events.onConnectionState(pc.connectionState));
  return {
    get connectionState() {
      return pc.connectionState;
    },
    addTrack(track, stream) {
      // Every track and stream reaching here was opened by `openMedia` below.
      pc.addTrack(track as MediaStreamTrack, stream as MediaStream);
    },
    createOffer: async (options) => description(await pc.createOffer(options ?? {}), 'offer'),
    createAnswer: async () => description(await pc.createAnswer(), 'answer'),
    setLocalDescription: (d) => pc.setLocalDescription(new RTCSessionDescription(d)),
    setRemoteDescription: (d) => pc.setRemoteDescription(new RTCSessionDescription(d)),
    addIceCandidate: (c) => pc.addIceCandidate(new RTCIceCandidate(c)),
    receiveVideo: () => void pc.addTransceiver('video', { direction: 'recvonly' }),
    receivedBytes: async () =>
      bytesReceivedOf(((await pc.getStats()) as Map<string, { type?: unknown; bytesReceived?: unknown }>).values()),
    close: () => pc.close(),
  };
}

async function openMedia(facing: Facing, video = true): Promise<CallStream> {
  return mediaDevices.getUserMedia(video ? mediaConstraints(facing) : AUDIO_ONLY);
}

function switchCamera(track: CallTrack, to: Facing): Promise<void> {
  // The same capture, from the other camera: the track stays, so nothing is renegotiated.
  return (track as MediaStreamTrack).applyConstraints({ ...mediaConstraints(to).video });
}

function VideoView({ stream, fit, mirror, zOrder, style, accessibilityLabel }: VideoViewProps) {
  return createElement(RTCView, {
    accessibilityLabel,
    streamURL: (stream as MediaStream).toURL(),
    objectFit: fit,
    mirror: mirror ?? false,
    zOrder: zOrder ?? 0,
    style,
  });
}

export const webRtc: WebRtc = { openMedia, createPeer, switchCamera, VideoView };

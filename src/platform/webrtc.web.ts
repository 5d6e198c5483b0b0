// Real-time media in the web build: the browser's own RTCPeerConnection and getUserMedia, and a
// <video> element as the view.
import { createElement, useCallback } from 'react';
import { View } from 'react-native';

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

/** Where each local track was sent and which stream holds it, for switching cameras. */
type Placement = { stream: MediaStream; senders: RTCRtpSender[] };
const placements = new WeakMap<MediaStreamTrack, Placement>();

function description(made: RTCSessionDescriptionInit, type: SessionDescription['type']): SessionDescription {
  return { type, sdp: made.sdp ?? '' };
}

function createPeer(iceServers: IceServer[], events: PeerEvents): CallPeer {
  const pc = new RTCPeerConnection({ iceServers });
  pc.addEventListener('track', (event) => events.onTrack([...event.streams]));
  pc.addEventListener('icecandidate', (event) => {
    const json = event.candidate?.toJSON();
    events.onCandidate(json ? { ...json, candidate: json.candidate ?? '' } : null);
  });
  pc.addEventListener('connectionstatechange', () => events.onConnectionState(pc.connectionState));
  return {
    get connectionState() {
      return pc.connectionState;
    },
    addTrack(track, stream) {
      // Every track and stream reaching here was opened by `openMedia` below.
      const own = track as MediaStreamTrack;
      const sender = pc.addTrack(own, stream as MediaStream);
      const placement = placements.get(own) ?? { stream: stream as MediaStream, senders: [] };
      placement.senders.push(sender);
      placements.set(own, placement);
    },
    createOffer: async (options) => description(await pc.createOffer(options), 'offer'),
    createAnswer: async () => description(await pc.createAnswer(), 'answer'),
    setLocalDescription: (d) => pc.setLocalDescription(d),
    setRemoteDescription: (d) => pc.setRemoteDescription(d),
    addIceCandidate: (c) => pc.addIceCandidate(c),
    receiveVideo: () => void pc.addTransceiver('video', { direction: 'recvonly' }),
    receivedBytes: async () =>
      bytesReceivedOf(((await pc.getStats()) as Map<string, { type?: unknown; bytesReceived?: unknown }>).values()),
    close: () => pc.close(),
  };
}

async function openMedia(facing: Facing, video = true): Promise<CallStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no media devices');
  return navigator.mediaDevices.getUserMedia(video ? mediaConstraints(facing) : AUDIO_ONLY);
}

/**
 * Browsers cannot move a track to another camera: a new track is captured from `to`, takes the
 * old one's place in the stream and in every sender, and the old one is stopped. Where the
 * browser has no such camera the capture fails and the old track stays.
 */
async function switchCamera(track: CallTrack, to: Facing): Promise<void> {
  const old = track as MediaStreamTrack;
  const captured = await navigator.mediaDevices.getUserMedia({
    video: { ...mediaConstraints(to).video, facingMode: { exact: to } },
  });
  const fresh = captured.getVideoTracks()[0];
  if (!fresh) return;
  fresh.enabled = old.enabled;
  const placement = placements.get(old);
  if (placement) {
    await Promise.all(placement.senders.map((sender) => sender.replaceTrack(fresh)));
    placement.stream.removeTrack(old);
    placement.stream.addTrack(fresh);
    placements.delete(old);
    placements.set(fresh, placement);
  }
  old.stop();
}

function VideoView({ stream, fit, mirror, zOrder, style, muted, accessibilityLabel }: VideoViewProps) {
  // A new stream is attached to the element; the element lets go of it when it goes.
  const attach = useCallback(
    (element: HTMLVideoElement | null) => {
      if (!element) return;
      // React sets no `muted` attribute on the first paint; autoplay rules read the property.
      element.muted = muted ?? false;
      element.srcObject = stream as MediaStream;
      return () => {
        element.srcObject = null;
      };
    },
    [stream, muted],
  );
  return createElement(
    View,
    { style: [{ overflow: 'hidden', zIndex: zOrder ?? 0 }, style] },
    createElement('video', {
      ref: attach,
      'aria-label': accessibilityLabel,
      autoPlay: true,
      playsInline: true,
      muted: muted ?? false,
      style: {
        width: '100%',
        height: '100%',
        objectFit: fit,
        transform: mirror ? 'scaleX(-1)' : undefined,
      },
    }),
  );
}

export const webRtc: WebRtc = { openMedia, createPeer, switchCamera, VideoView };

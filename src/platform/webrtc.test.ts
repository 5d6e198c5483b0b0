// The Android adapter over react-native-webrtc, with the library replaced by recording stand-ins.
import { render } from '@testing-library/react-native';
import { createElement } from 'react';
import type * as React from 'react';

import { webRtc } from './webrtc';

jest.mock('react-native-webrtc', () => {
  const { createElement: make } = jest.requireActual<typeof React>('react');
  class FakeRTCPeerConnection {
    static made: FakeRTCPeerConnection[] = [];
    listeners: Record<string, ((event: unknown) => void)[]> = {};
    connectionState = 'new';
    added: unknown[][] = [];
    setLocalDescription = jest.fn(async () => undefined);
    setRemoteDescription = jest.fn(async () => undefined);
    addIceCandidate = jest.fn(async () => undefined);
    close = jest.fn();
    configuration: unknown;
    constructor(configuration: unknown) {
      this.configuration = configuration;
      FakeRTCPeerConnection.made.push(this);
    }
    addEventListener(name: string, listener: (event: unknown) => void) {
      (this.listeners[name] ??= []).push(listener);
    }
    fire(name: string, event: unknown) {
      for (const listener of this.listeners[name] ?? []) listener(event);
    }
    addTrack(...args: unknown[]) {
      this.added.push(args);
    }
    async createOffer(options: unknown) {
      return { type: 'offer', sdp: `offre ${JSON.stringify(options)}` };
    }
    async createAnswer() {
      return { type: 'answer', sdp: 'réponse' };
    }
  }
  class Wrapped {
    init: unknown;
    constructor(init: unknown) {
      this.init = init;
    }
  }
  return {
    RTCPeerConnection: FakeRTCPeerConnection,
    RTCSessionDescription: class extends Wrapped {},
    RTCIceCandidate: class extends Wrapped {},
    RTCView: (props: object) => make('RTCView', props),
    mediaDevices: { getUserMedia: jest.fn(async () => ({ id: 'local' })) },
  };
});

type Fake = {
  made: {
    configuration: unknown;
    connectionState: string;
    added: unknown[][];
    fire(name: string, event: unknown): void;
    setRemoteDescription: jest.Mock;
    addIceCandidate: jest.Mock;
  }[];
};
const rtc = jest.requireMock<{ RTCPeerConnection: Fake; mediaDevices: { getUserMedia: jest.Mock } }>(
  'react-native-webrtc',
);

function peer() {
  const events = { onTrack: jest.fn(), onCandidate: jest.fn(), onConnectionState: jest.fn() };
  const made = webRtc.createPeer([{ urls: 'stun:stun.kavix.test' }], events);
  const native = rtc.RTCPeerConnection.made.at(-1)!;
  return { made, native, events };
}

test('the connection gets the ICE servers as its only configuration, and its events in plain form', () => {
  const { native, events } = peer();
  expect(native.configuration).toEqual({ iceServers: [{ urls: 'stun:stun.kavix.test' }] });

  const remote = { id: 'remote' };
  native.fire('track', { streams: [remote] });
  const candidate = { candidate: 'candidate:1 1 udp 1 192.0.2.1 4000 typ host', sdpMid: '0', sdpMLineIndex: 0 };
  native.fire('icecandidate', { candidate: { toJSON: () => candidate } });
  native.fire('icecandidate', { candidate: null });
  native.connectionState = 'connected';
  native.fire('connectionstatechange', {});

  expect(events.onTrack).toHaveBeenCalledWith([remote]);
  expect(events.onCandidate.mock.calls).toEqual([[candidate], [null]]);
  expect(events.onConnectionState).toHaveBeenCalledWith('connected');
});

test('offers are made without options; descriptions and candidates reach the library wrapped', async () => {
  const { made, native } = peer();
  await expect(made.createOffer()).resolves.toEqual({ type: 'offer', sdp: 'offre {}' });
  await expect(made.createAnswer()).resolves.toEqual({ type: 'answer', sdp: 'réponse' });
  await made.setRemoteDescription({ type: 'answer', sdp: 'v=0' });
  await made.addIceCandidate({ candidate: 'candidate:2', sdpMid: '0' });
  expect(native.setRemoteDescription.mock.calls[0][0].init).toEqual({ type: 'answer', sdp: 'v=0' });
  expect(native.addIceCandidate.mock.calls[0][0].init).toEqual({ candidate: 'candidate:2', sdpMid: '0' });
});

test('the camera opens at 1280×720, 30 frames per second, on the asked side; a switch keeps the capture', async () => {
  await webRtc.openMedia('user');
  expect(rtc.mediaDevices.getUserMedia).toHaveBeenCalledWith({
    audio: true,
    video: { facingMode: 'user', width: 1280, height: 720, frameRate: 30 },
  });
  const track = { kind: 'video', enabled: true, stop: jest.fn(), applyConstraints: jest.fn(async () => undefined) };
  await webRtc.switchCamera(track, 'environment');
  expect(track.applyConstraints).toHaveBeenCalledWith({
    facingMode: 'environment',
    width: 1280,
    height: 720,
    frameRate: 30,
  });
});

test('the view shows the stream by its address, mirrored and ordered as asked', () => {
  const stream = {
    id: 's',
    toURL: () => 'flux-1',
    getTracks: () => [],
    getAudioTracks: () => [],
    getVideoTracks: () => [],
  };
  const screen = render(createElement(webRtc.VideoView, { stream, fit: 'cover', mirror: true, zOrder: 1 }));
  const view = screen.UNSAFE_getByType('RTCView' as never);
  expect(view.props).toMatchObject({ streamURL: 'flux-1', objectFit: 'cover', mirror: true, zOrder: 1 });
});

it('turns off the debug log the package switches on as it loads (it writes the session descriptions)', () => {
  type Debug = { enable(namespaces: string): void; enabled(name: string): boolean };
  jest.isolateModules(() => {
    // The package's own copy of the debug module, which its logger writes through.
    const debug = jest.requireActual<Debug>('react-native-webrtc/node_modules/debug');
    debug.enable('rn-webrtc:*');
    jest.requireActual('./webrtc');
    expect(debug.enabled('rn-webrtc:pc:DEBUG')).toBe(false);
  });
});

// The web adapter over the browser's WebRTC, with the browser's objects replaced by stand-ins.
import { bytesReceivedOf } from './webrtc.types';
import { webRtc } from './webrtc.web';

type Track = { kind: string; enabled: boolean; stop: jest.Mock };
const track = (kind: string): Track => ({ kind, enabled: true, stop: jest.fn() });

function mediaStream(tracks: Track[]) {
  const held = [...tracks];
  return {
    id: 'local',
    getTracks: () => [...held],
    getAudioTracks: () => held.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => held.filter((t) => t.kind === 'video'),
    removeTrack: (t: Track) => void held.splice(held.indexOf(t), 1),
    addTrack: (t: Track) => void held.push(t),
  };
}

class FakePeerConnection {
  senders: { track: Track; replaceTrack: jest.Mock }[] = [];
  listeners: Record<string, ((event: unknown) => void)[]> = {};
  constructor(readonly configuration: unknown) {}
  addEventListener(name: string, listener: (event: unknown) => void) {
    (this.listeners[name] ??= []).push(listener);
  }
  fire(name: string, event: unknown) {
    for (const listener of this.listeners[name] ?? []) listener(event);
  }
  addTrack(t: Track) {
    const sender = { track: t, replaceTrack: jest.fn(async () => undefined) };
    this.senders.push(sender);
    return sender;
  }
}

const getUserMedia = jest.fn();
let made: FakePeerConnection[] = [];
beforeEach(() => {
  made = [];
  getUserMedia.mockReset();
  Object.assign(globalThis, {
    RTCPeerConnection: class extends FakePeerConnection {
      constructor(configuration: unknown) {
        super(configuration);
        made.push(this);
      }
    },
  });
  Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices: { getUserMedia } }, configurable: true });
});

test('the camera opens with the call’s constraints; candidates reach the call in their JSON form', async () => {
  getUserMedia.mockResolvedValueOnce(mediaStream([track('audio'), track('video')]));
  await webRtc.openMedia('environment');
  expect(getUserMedia).toHaveBeenCalledWith({
    audio: true,
    video: { facingMode: 'environment', width: 1280, height: 720, frameRate: 30 },
  });

  const events = { onTrack: jest.fn(), onCandidate: jest.fn(), onConnectionState: jest.fn() };
  webRtc.createPeer([{ urls: 'stun:stun.kavix.test' }], events);
  made[0].fire('icecandidate', { candidate: { toJSON: () => ({ sdpMid: '0', sdpMLineIndex: 0 }) } });
  made[0].fire('icecandidate', { candidate: null });
  expect(events.onCandidate.mock.calls).toEqual([[{ candidate: '', sdpMid: '0', sdpMLineIndex: 0 }], [null]]);
});

test('switching cameras puts a new capture in the old one’s place, in the stream and the sender', async () => {
  const oldVideo = track('video');
  oldVideo.enabled = false;
  const stream = mediaStream([track('audio'), oldVideo]);
  const pc = webRtc.createPeer([], { onTrack: jest.fn(), onCandidate: jest.fn(), onConnectionState: jest.fn() });
  for (const t of stream.getTracks()) pc.addTrack(t, stream);
  const fresh = track('video');
  getUserMedia.mockResolvedValueOnce(mediaStream([fresh]));

  await webRtc.switchCamera(oldVideo, 'environment');

  expect(getUserMedia).toHaveBeenCalledWith({
    video: { facingMode: { exact: 'environment' }, width: 1280, height: 720, frameRate: 30 },
  });
  expect(made[0].senders[1].replaceTrack).toHaveBeenCalledWith(fresh);
  expect(stream.getVideoTracks()).toEqual([fresh]);
  expect(fresh.enabled).toBe(false); // a camera turned off stays off
  expect(oldVideo.stop).toHaveBeenCalled();

  // The new track can be switched back in turn.
  const back = track('video');
  getUserMedia.mockResolvedValueOnce(mediaStream([back]));
  await webRtc.switchCamera(fresh, 'user');
  expect(stream.getVideoTracks()).toEqual([back]);
});

test('without such a camera the switch fails and the old track goes on', async () => {
  const video = track('video');
  const stream = mediaStream([video]);
  webRtc
    .createPeer([], { onTrack: jest.fn(), onCandidate: jest.fn(), onConnectionState: jest.fn() })
    .addTrack(video, stream);
  getUserMedia.mockRejectedValueOnce(new Error('OverconstrainedError'));
  await expect(webRtc.switchCamera(video, 'environment')).rejects.toThrow();
  expect(video.stop).not.toHaveBeenCalled();
  expect(stream.getVideoTracks()).toEqual([video]);
});

describe('what a call received', () => {
  test.each([
    {
      name: 'the transports summed',
      reports: [
        { type: 'transport', bytesReceived: 1200 },
        { type: 'transport', bytesReceived: 300 },
      ],
      bytes: 1500,
    },
    {
      name: 'other reports left out',
      reports: [
        { type: 'inbound-rtp', bytesReceived: 999 },
        { type: 'transport', bytesReceived: 10 },
      ],
      bytes: 10,
    },
    { name: 'nothing to say', reports: [{ type: 'candidate-pair', bytesReceived: 5 }], bytes: null },
    { name: 'a transport without its count', reports: [{ type: 'transport' }], bytes: null },
  ])('$name', ({ reports, bytes }) => {
    expect(bytesReceivedOf(reports)).toBe(bytes);
  });
});

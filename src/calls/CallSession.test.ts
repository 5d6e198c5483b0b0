import { CALL_RECONNECT_MS, type CallPoll, type CallSignal, type IceCandidateInit } from '@contract/calls';
import type { ApiInit } from '@/core/api';
import { ApiError } from '@/core/errors';
import type { CallPeer, CallStream, CallTrack, Facing, PeerEvents, SessionDescription } from '@/platform/webrtc.types';
import {
  CallSession,
  openCallMedia,
  STALL_CHECK_MS,
  STALL_MS,
  type CallHandlers,
  type CallMedia,
  type CallRequest,
} from './CallSession';
import { CALL_TEXTS } from './texts';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function track(kind: 'audio' | 'video'): CallTrack & { stop: jest.Mock } {
  return { kind, enabled: true, stop: jest.fn() };
}

function stream(id: string): CallStream & { tracks: ReturnType<typeof track>[] } {
  const tracks = [track('audio'), track('video')];
  return {
    id,
    tracks,
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  };
}

class FakePeer implements CallPeer {
  connectionState = 'new';
  added: [CallTrack, CallStream][] = [];
  remote: SessionDescription[] = [];
  localDescriptions: SessionDescription[] = [];
  candidates: IceCandidateInit[] = [];
  closed = false;
  failRemote = false;
  failCandidates = false;

  constructor(
    readonly iceServers: unknown,
    readonly events: PeerEvents,
  ) {}

  addTrack(t: CallTrack, s: CallStream) {
    this.added.push([t, s]);
  }
  createOffer = jest.fn(async (options?: { iceRestart?: boolean }): Promise<SessionDescription> => ({
    type: 'offer',
    sdp: options?.iceRestart ? 'v=0 offre de reprise' : 'v=0 offre',
  }));
  receiveVideo = jest.fn();
  /** What the statistics say was received; null: the platform cannot say. */
  received: number | null = null;
  receivedBytes = async () => this.received;
  createAnswer = jest.fn(async (): Promise<SessionDescription> => ({ type: 'answer', sdp: 'v=0 réponse' }));
  async setLocalDescription(d: SessionDescription) {
    this.localDescriptions.push(d);
  }
  async setRemoteDescription(d: SessionDescription) {
    if (this.failRemote) throw new Error('bad sdp');
    this.remote.push(d);
  }
  async addIceCandidate(c: IceCandidateInit) {
    if (this.failCandidates || this.remote.length === 0) throw new Error('no remote description');
    this.candidates.push(c);
  }
  close() {
    this.closed = true;
  }
  /** The connection moves to `state` and says so. */
  become(state: string) {
    this.connectionState = state;
    this.events.onConnectionState(state);
  }
}

type Sent = { method: string; path: string; body?: Record<string, unknown> };

/**
 * A service that answers each poll from `polls` (an empty open call once they run out) and each
 * POST from `posts`; every request is recorded in `sent`.
 */
function setup(
  options: {
    polls?: (CallPoll | Error | Deferred<CallPoll>)[];
    media?: Promise<CallStream>;
    peer?: (peer: FakePeer) => void;
  } = {},
) {
  const sent: Sent[] = [];
  const polls = [...(options.polls ?? [])];
  const postAnswers: Partial<Record<string, () => Promise<unknown>>> = {};
  const call = jest.fn(async (path: string, init?: ApiInit) => {
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : undefined;
    sent.push({ method, path, body });
    if (method === 'POST') {
      expect(init?.headers).toEqual({ 'content-type': 'application/json' });
      const key = String(body?.kind ?? body?.action);
      return postAnswers[key] ? postAnswers[key]() : {};
    }
    const next = polls.shift() ?? { status: 'ACTIVE', signals: [] };
    if (next instanceof Error) throw next;
    if ('promise' in next) return next.promise;
    return next;
  }) as unknown as CallRequest & jest.Mock;

  const local = stream('local');
  const peers: FakePeer[] = [];
  const media = {
    openMedia: jest.fn((facing: Facing, video?: boolean) => {
      void facing;
      void video;
      return options.media ?? Promise.resolve(local);
    }),
    createPeer: jest.fn((iceServers, events) => {
      const peer = new FakePeer(iceServers, events);
      options.peer?.(peer);
      peers.push(peer);
      return peer;
    }),
    switchCamera: jest.fn(async () => undefined),
  } satisfies CallMedia;
  const states: [string, string | undefined][] = [];
  const h: CallHandlers & { onLocal: jest.Mock; onRemote: jest.Mock } = {
    onState: (kind, message) => void states.push([kind, message]),
    onLocal: jest.fn(),
    onRemote: jest.fn(),
  };
  const info = { id: 'c42', iceServers: [{ urls: 'stun:stun.kavix.test:3478' }] };
  const session = new CallSession(call, info, h, media);
  const peer = () => peers[0];
  const gets = () => sent.filter((s) => s.method === 'GET').map((s) => s.path);
  const posts = () => sent.filter((s) => s.method === 'POST').map((s) => s.body);
  return { session, call, sent, gets, posts, postAnswers, media, local, peer, states, h };
}

const poll = (status: string, signals: CallSignal[] = []): CallPoll => ({ status, signals });
const offer = (sequence: number): CallSignal => ({ sequence, kind: 'OFFER', sdp: `v=0 technicien ${sequence}` });
const answer = (sequence: number): CallSignal => ({ sequence, kind: 'ANSWER', sdp: 'v=0 réponse technicien' });
const ice = (sequence: number): CallSignal => ({
  sequence,
  kind: 'ICE',
  candidate: { candidate: `candidate:${sequence} 1 udp 2122260223 10.0.0.2 5000${sequence} typ host`, sdpMid: '0' },
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets every pending promise run without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('start', () => {
  test('placing a call: camera, connection with the ICE servers, the offer, then a poll from -1', async () => {
    const t = setup({ polls: [poll('RINGING')] });
    await t.session.start(true);

    // It rings at Kavix: nothing connects before a technician answers.
    expect(t.states).toEqual([]);
    expect(t.media.openMedia).toHaveBeenCalledWith('user');
    expect(t.h.onLocal).toHaveBeenCalledWith(t.local);
    expect(t.media.createPeer.mock.calls[0][0]).toEqual([{ urls: 'stun:stun.kavix.test:3478' }]);
    expect(t.peer().added).toEqual(t.local.tracks.map((tr) => [tr, t.local]));
    expect(t.peer().localDescriptions).toEqual([{ type: 'offer', sdp: 'v=0 offre' }]);
    expect(t.sent[0]).toEqual({
      method: 'POST',
      path: 'client/calls/c42',
      body: { action: 'signal', kind: 'OFFER', sdp: 'v=0 offre' },
    });
    expect(t.gets()).toEqual(['client/calls/c42?after=-1']);
  });

  test('answering a call makes no offer and waits for the technician’s', async () => {
    const t = setup({ polls: [poll('ACTIVE', [offer(0)])] });
    await t.session.start(false);
    await settle();

    expect(t.peer().createOffer).not.toHaveBeenCalled();
    expect(t.peer().remote).toEqual([{ type: 'offer', sdp: 'v=0 technicien 0' }]);
    expect(t.posts()).toEqual([{ action: 'signal', kind: 'ANSWER', sdp: 'v=0 réponse' }]);
  });

  test('a camera that cannot open throws a French error and builds no connection', async () => {
    const t = setup({ media: Promise.reject(new Error('NotAllowedError: Permission denied')) });
    await expect(t.session.start(true)).rejects.toEqual(new ApiError(CALL_TEXTS.media, 0));
    expect(t.media.createPeer).not.toHaveBeenCalled();
    expect(t.sent).toEqual([]);
  });

  test('an offer the service refuses throws its error, and no poll starts', async () => {
    const t = setup();
    t.postAnswers.OFFER = () => Promise.reject(new ApiError('Appel introuvable.', 404));
    await expect(t.session.start(true)).rejects.toEqual(new ApiError('Appel introuvable.', 404));
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.gets()).toEqual([]);
  });

  test('an offer that cannot be made throws the fallback text', async () => {
    const t = setup({ peer: (p) => p.createOffer.mockRejectedValueOnce(new Error('InvalidStateError')) });
    await expect(t.session.start(true)).rejects.toEqual(new ApiError(CALL_TEXTS.notStarted, 0));
  });

  test('closed while the camera opens: the camera is released and nothing is built or sent', async () => {
    const media = deferred<CallStream>();
    const t = setup({ media: media.promise });
    const started = t.session.start(true);
    t.session.close();
    media.resolve(t.local);
    await started;
    await jest.advanceTimersByTimeAsync(5000);

    expect(t.local.tracks.every((tr) => tr.stop.mock.calls.length === 1)).toBe(true);
    expect(t.media.createPeer).not.toHaveBeenCalled();
    expect(t.h.onLocal).not.toHaveBeenCalled();
    expect(t.sent).toEqual([]);
  });
});

describe('signals', () => {
  test.each([
    { name: '3 then 5 moves the cursor to 5', signals: [ice(3), ice(5)], cursor: 5 },
    { name: 'a lower sequence after a higher one keeps the higher', signals: [ice(5), ice(3)], cursor: 5 },
    { name: 'an empty list keeps -1', signals: [], cursor: -1 },
    { name: 'an unknown kind still moves the cursor', signals: [{ sequence: 7, kind: 'BYE' }], cursor: 7 },
  ])('$name', async ({ signals, cursor }) => {
    const t = setup({ polls: [poll('ACTIVE', [offer(0)]), poll('ACTIVE', signals)] });
    await t.session.start(false);
    await settle();
    await jest.advanceTimersByTimeAsync(700);
    await jest.advanceTimersByTimeAsync(700);

    const expected = Math.max(cursor, 0);
    expect(t.session.after).toBe(expected);
    expect(t.gets()).toEqual([
      'client/calls/c42?after=-1',
      'client/calls/c42?after=0',
      `client/calls/c42?after=${expected}`,
    ]);
  });

  test('signals are applied in list order, as coming from the technician', async () => {
    const t = setup({ polls: [poll('ACTIVE', [ice(2), answer(3), ice(4)])] });
    await t.session.start(true);
    await settle();

    // The candidate before the answer had no remote description yet: dropped, and the call goes on.
    expect(t.peer().remote).toEqual([{ type: 'answer', sdp: 'v=0 réponse technicien' }]);
    expect(t.peer().candidates).toEqual([ice(4).candidate]);
    expect(t.states).toEqual([['connecting', undefined]]);
    expect(t.peer().receiveVideo).not.toHaveBeenCalled();
    expect(t.session.after).toBe(4);
  });

  test('a signal that cannot be applied is not fetched again; the ones after it are', async () => {
    const t = setup({ polls: [poll('ACTIVE', [ice(1), offer(2), ice(3)])] });
    await t.session.start(false);
    t.peer().failRemote = true;
    await settle();

    expect(t.session.after).toBe(2);
    await jest.advanceTimersByTimeAsync(700);
    expect(t.gets()).toEqual(['client/calls/c42?after=-1', 'client/calls/c42?after=2']);
    expect(t.posts()).toEqual([]);
  });

  test('an offer while live is answered again: the technician renegotiates', async () => {
    const t = setup({ polls: [poll('ACTIVE', [offer(0)]), poll('ACTIVE', [ice(1)]), poll('ACTIVE', [offer(8)])] });
    await t.session.start(false);
    await settle();
    t.peer().become('connected');
    await jest.advanceTimersByTimeAsync(2000);
    await jest.advanceTimersByTimeAsync(2000);

    expect(t.peer().remote.map((d) => d.sdp)).toEqual(['v=0 technicien 0', 'v=0 technicien 8']);
    expect(t.posts()).toEqual([
      { action: 'signal', kind: 'ANSWER', sdp: 'v=0 réponse' },
      { action: 'signal', kind: 'ANSWER', sdp: 'v=0 réponse' },
    ]);
    expect(t.states.filter(([kind]) => kind === 'ended')).toEqual([]);
  });
});

describe('status', () => {
  test.each([
    // Nobody answered the placed call within the ringing time.
    { status: 'MISSED', placed: true, message: 'Kavix n’est pas disponible pour le moment.' },
    { status: 'DECLINED', placed: false, message: 'Kavix n’est pas disponible pour le moment.' },
    { status: 'MISSED', placed: false, message: 'Pas de réponse. Kavix vous rappellera.' },
    { status: 'ENDED', placed: true, message: 'Appel terminé.' },
    { status: 'CANCELLED', placed: false, message: 'Appel terminé.' },
  ])(
    '$status of a call placed: $placed ends it with « $message », closes it and stops polling',
    async ({ status, placed, message }) => {
      const t = setup({ polls: [poll('RINGING'), poll(status)] });
      await t.session.start(placed);
      await jest.advanceTimersByTimeAsync(700);

      expect(t.states.at(-1)).toEqual(['ended', message]);
      expect(t.peer().closed).toBe(true);
      expect(t.local.tracks.every((tr) => tr.stop.mock.calls.length === 1)).toBe(true);
      expect(t.session.pc).toBeNull();
      expect(t.session.local).toBeNull();
      await jest.advanceTimersByTimeAsync(10_000);
      expect(t.gets()).toHaveLength(2);
    },
  );

  test.each([
    { name: 'ringing with no signal', answer: poll('RINGING') },
    { name: 'active with no signal', answer: poll('ACTIVE') },
    { name: 'a network failure', answer: new ApiError('Pas de connexion Internet.', 0) },
    { name: 'an answer without status', answer: { signals: [] } as unknown as CallPoll },
  ])('$name changes nothing and polls again', async ({ answer: first }) => {
    const t = setup({ polls: [first] });
    await t.session.start(false);
    await settle();
    expect(t.states).toEqual([['connecting', undefined]]);
    expect(t.peer().closed).toBe(false);
    await jest.advanceTimersByTimeAsync(700);
    expect(t.gets()).toEqual(['client/calls/c42?after=-1', 'client/calls/c42?after=-1']);
  });
});

describe('cadence', () => {
  test('700 ms while connecting, 2000 ms once connected, 700 ms again if the connection drops', async () => {
    const t = setup();
    await t.session.start(true);
    await settle();
    expect(t.gets()).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(699);
    expect(t.gets()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.gets()).toHaveLength(2);

    t.peer().become('connected');
    await jest.advanceTimersByTimeAsync(700); // the step already planned
    expect(t.gets()).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1999);
    expect(t.gets()).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.gets()).toHaveLength(4);

    t.peer().become('disconnected');
    await jest.advanceTimersByTimeAsync(2000);
    await jest.advanceTimersByTimeAsync(700);
    expect(t.gets()).toHaveLength(6);
  });

  test('a slow poll is never overlapped, including the posting of an answer', async () => {
    const slow = deferred<CallPoll>();
    const t = setup({ polls: [slow, poll('ACTIVE', [offer(0)])] });
    const answerPost = deferred<unknown>();
    t.postAnswers.ANSWER = () => answerPost.promise;
    await t.session.start(false);

    await jest.advanceTimersByTimeAsync(30_000);
    expect(t.gets()).toHaveLength(1);
    slow.resolve(poll('ACTIVE'));
    await settle();
    await jest.advanceTimersByTimeAsync(700);
    expect(t.gets()).toHaveLength(2);

    // The answer's post hangs: no new poll until it has finished.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(t.gets()).toHaveLength(2);
    answerPost.resolve({});
    await settle();
    await jest.advanceTimersByTimeAsync(700);
    expect(t.gets()).toHaveLength(3);
  });
});

describe('peer connection events', () => {
  test('candidates are posted at once, even while the offer is on its way; the end of candidates posts nothing', async () => {
    const t = setup();
    const offerPost = deferred<unknown>();
    t.postAnswers.OFFER = () => offerPost.promise;
    t.postAnswers.ICE = () => Promise.reject(new ApiError('Signal refusé.', 400));
    const started = t.session.start(true);
    await settle();

    const candidate = { candidate: 'candidate:1 1 udp 1 192.0.2.1 4000 typ host', sdpMid: '0', sdpMLineIndex: 0 };
    t.peer().events.onCandidate(candidate);
    t.peer().events.onCandidate(null);
    expect(t.posts()).toEqual([
      { action: 'signal', kind: 'OFFER', sdp: 'v=0 offre' },
      { action: 'signal', kind: 'ICE', candidate },
    ]);
    offerPost.resolve({});
    await expect(started).resolves.toBeUndefined();
  });

  test.each([
    { name: 'a track with a stream shows it and goes live', fire: (p: FakePeer) => p.events.onTrack([stream('r')]) },
    { name: 'the connected state goes live', fire: (p: FakePeer) => p.become('connected') },
  ])('$name', async ({ fire }) => {
    const t = setup();
    await t.session.start(true);
    fire(t.peer());
    expect(t.states.at(-1)).toEqual(['live', undefined]);
  });

  test('a track without stream and the other states report nothing', async () => {
    const t = setup();
    await t.session.start(false);
    t.peer().events.onTrack([]);
    for (const state of ['connecting', 'disconnected', 'closed', 'new']) t.peer().become(state);
    expect(t.states).toEqual([['connecting', undefined]]);
    expect(t.h.onRemote).not.toHaveBeenCalled();
  });

  test('the remote stream is handed to the screen', async () => {
    const t = setup();
    await t.session.start(true);
    const remote = stream('remote');
    t.peer().events.onTrack([remote, stream('other')]);
    expect(t.h.onRemote).toHaveBeenCalledWith(remote);
  });

  test('a failed connection reports it and polling goes on until the owner hangs up', async () => {
    const t = setup();
    await t.session.start(true);
    t.peer().become('failed');
    expect(t.states.at(-1)).toEqual(['failed', 'La connexion a échoué. Raccrochez puis rappelez.']);
    await jest.advanceTimersByTimeAsync(1400);
    expect(t.gets()).toHaveLength(3);
    expect(t.peer().closed).toBe(false);
  });
});

describe('controls', () => {
  test.each([
    { name: 'muted', act: (s: CallSession) => s.setMuted(true), audio: false, video: true },
    { name: 'unmuted', act: (s: CallSession) => (s.setMuted(true), s.setMuted(false)), audio: true, video: true },
    { name: 'camera off', act: (s: CallSession) => s.setCamera(false), audio: true, video: false },
    { name: 'camera on', act: (s: CallSession) => (s.setCamera(false), s.setCamera(true)), audio: true, video: true },
  ])('$name', async ({ act, audio, video }) => {
    const t = setup();
    await t.session.start(true);
    act(t.session);
    expect(t.local.getAudioTracks()[0].enabled).toBe(audio);
    expect(t.local.getVideoTracks()[0].enabled).toBe(video);
  });

  test('switchCamera swaps between the back and the front camera', async () => {
    const t = setup();
    await t.session.start(true);
    t.media.switchCamera.mockRejectedValueOnce(new Error('no back camera'));
    expect(t.session.switchCamera()).toBe('environment');
    expect(t.session.switchCamera()).toBe('user');
    const video = t.local.getVideoTracks()[0];
    expect(t.media.switchCamera.mock.calls).toEqual([
      [video, 'environment'],
      [video, 'user'],
    ]);
  });

  test('the controls before the camera is open reach no track and do not throw', () => {
    const t = setup();
    t.session.setMuted(true);
    t.session.setCamera(false);
    expect(t.session.switchCamera()).toBe('environment');
    expect(t.media.switchCamera).not.toHaveBeenCalled();
  });

  test.each([
    { name: 'once', flips: 1, moved: [['environment']] },
    { name: 'twice, back to the front', flips: 2, moved: [] },
  ])('a switch pressed $name while the camera opens is applied to the tracks it opens', async ({ flips, moved }) => {
    const opening = deferred<CallStream>();
    const t = setup({ media: opening.promise });
    const started = t.session.start(true);
    for (let i = 0; i < flips; i += 1) t.session.switchCamera();
    opening.resolve(t.local);
    await started;
    expect(t.media.openMedia).toHaveBeenCalledWith('user');
    const video = t.local.getVideoTracks()[0];
    expect(t.media.switchCamera.mock.calls).toEqual(moved.map(([to]) => [video, to]));
  });
});

describe('close and hangup', () => {
  test('hangup releases everything and sends one "end", then nothing more', async () => {
    const t = setup();
    await t.session.start(true);
    await settle();
    const peer = t.peer();
    const before = t.sent.length;

    await t.session.hangup();
    expect(peer.closed).toBe(true);
    expect(t.local.tracks.every((tr) => tr.stop.mock.calls.length === 1)).toBe(true);
    expect(t.session.stopped).toBe(true);

    peer.events.onCandidate({ candidate: 'candidate:9 1 udp 1 192.0.2.9 4009 typ host', sdpMid: '0' });
    peer.become('connected');
    await t.session.hangup();
    await jest.advanceTimersByTimeAsync(10_000);
    await t.session.poll();
    expect(t.sent.slice(before)).toEqual([{ method: 'POST', path: 'client/calls/c42', body: { action: 'end' } }]);
    expect(t.states.at(-1)).toEqual(['connecting', undefined]);
  });

  test('a refused "end" is ignored', async () => {
    const t = setup();
    t.postAnswers.end = () => Promise.reject(new ApiError('Pas de connexion Internet.', 0));
    await t.session.start(true);
    await expect(t.session.hangup()).resolves.toBeUndefined();
  });

  test('a poll waiting for its answer when the call closes does nothing with it', async () => {
    const slow = deferred<CallPoll>();
    const t = setup({ polls: [slow] });
    await t.session.start(false);
    t.session.close();
    slow.resolve(poll('DECLINED', [offer(0)]));
    await jest.advanceTimersByTimeAsync(10_000);

    expect(t.states).toEqual([['connecting', undefined]]);
    expect(t.sent).toHaveLength(1);
  });

  test('closing while an offer is answered sends no answer', async () => {
    const t = setup({ polls: [poll('ACTIVE', [offer(0)])] });
    await t.session.start(false);
    const peer = t.peer();
    const made = deferred<SessionDescription>();
    peer.createAnswer.mockReturnValueOnce(made.promise);
    await settle();
    t.session.close();
    made.resolve({ type: 'answer', sdp: 'v=0 tardive' });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.posts()).toEqual([]);
    expect(t.gets()).toHaveLength(1);
  });
});

describe('the ringing of a placed call', () => {
  test('rings while the service says so, connects once a technician answers, then goes live', async () => {
    const t = setup({ polls: [poll('RINGING'), poll('RINGING'), poll('ACTIVE'), poll('ACTIVE', [answer(4)])] });
    await t.session.start(true);
    await settle();
    await jest.advanceTimersByTimeAsync(700);
    expect(t.states).toEqual([]);

    await jest.advanceTimersByTimeAsync(700);
    await jest.advanceTimersByTimeAsync(700);
    expect(t.states).toEqual([['connecting', undefined]]);
    t.peer().become('connected');
    expect(t.states).toEqual([
      ['connecting', undefined],
      ['live', undefined],
    ]);
  });

  test('the technician’s answer alone says that the media connect', async () => {
    const t = setup({ polls: [poll('RINGING', [answer(1)])] });
    await t.session.start(true);
    await settle();
    expect(t.states).toEqual([['connecting', undefined]]);
  });
});

describe('a change of network', () => {
  /** A placed call, answered and connected; `polls` come after. */
  async function live(polls: (CallPoll | Error)[] = [], placed = true) {
    const t = setup({ polls: [poll('ACTIVE', placed ? [answer(1)] : [offer(1)]), ...polls] });
    await t.session.start(placed);
    await settle();
    t.peer().become('connected');
    t.states.length = 0;
    return t;
  }
  const offers = (t: ReturnType<typeof setup>) => t.posts().filter((b) => b?.kind === 'OFFER');

  test('a path lost says « Reconnexion… », restarts ICE through the signalling, and comes back live', async () => {
    const t = await live([poll('ACTIVE'), poll('ACTIVE', [{ sequence: 9, kind: 'ANSWER', sdp: 'v=0 reprise' }])]);
    t.peer().become('disconnected');
    expect(t.states).toEqual([['reconnecting', undefined]]);

    await jest.advanceTimersByTimeAsync(CALL_RECONNECT_MS.restartAfter);
    expect(t.peer().createOffer).toHaveBeenLastCalledWith({ iceRestart: true });
    expect(offers(t).at(-1)).toEqual({ action: 'signal', kind: 'OFFER', sdp: 'v=0 offre de reprise' });
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.peer().remote.at(-1)).toEqual({ type: 'answer', sdp: 'v=0 reprise' });

    t.peer().become('connected');
    expect(t.states.at(-1)).toEqual(['live', undefined]);
    // Back on its path: no further restart, and no failure later.
    await jest.advanceTimersByTimeAsync(CALL_RECONNECT_MS.giveUp + CALL_RECONNECT_MS.restartRetry);
    expect(offers(t)).toHaveLength(2);
    expect(t.states.filter(([kind]) => kind === 'failed')).toEqual([]);
  });

  test('a drop that heals by itself makes no restart offer', async () => {
    const t = await live();
    t.peer().become('disconnected');
    await jest.advanceTimersByTimeAsync(CALL_RECONNECT_MS.restartAfter - 1);
    t.peer().become('connected');
    await jest.advanceTimersByTimeAsync(CALL_RECONNECT_MS.restartRetry);
    expect(offers(t)).toHaveLength(1);
    expect(t.states).toEqual([
      ['reconnecting', undefined],
      ['live', undefined],
    ]);
  });

  test('a restart offer that cannot be sent is made again; an offer sent waits for its answer', async () => {
    const t = await live();
    let refuse = true;
    t.postAnswers.OFFER = () =>
      refuse ? Promise.reject(new ApiError('Pas de connexion Internet.', 0)) : Promise.resolve({});
    t.peer().become('failed');
    await settle();
    expect(t.states).toEqual([['reconnecting', undefined]]);
    expect(offers(t)).toHaveLength(2);

    refuse = false;
    await jest.advanceTimersByTimeAsync(CALL_RECONNECT_MS.restartRetry);
    expect(offers(t)).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(CALL_RECONNECT_MS.restartRetry * 2);
    expect(offers(t)).toHaveLength(3);
  });

  test('the side that answered waits for the technician’s restart offer', async () => {
    const t = await live([poll('ACTIVE', [offer(12)])], false);
    t.peer().become('disconnected');
    await jest.advanceTimersByTimeAsync(CALL_RECONNECT_MS.restartAfter + CALL_RECONNECT_MS.restartRetry);
    expect(t.peer().createOffer).not.toHaveBeenCalled();
    expect(t.peer().remote.at(-1)).toEqual({ type: 'offer', sdp: 'v=0 technicien 12' });
    expect(t.states).toEqual([['reconnecting', undefined]]);
  });

  test('a path that never comes back fails the call after the reconnection time', async () => {
    const t = await live();
    t.peer().become('disconnected');
    await jest.advanceTimersByTimeAsync(CALL_RECONNECT_MS.giveUp - 1);
    expect(t.states).toEqual([['reconnecting', undefined]]);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.states.at(-1)).toEqual(['failed', CALL_TEXTS.failed]);
  });

  test('media that stop arriving say « Reconnexion… » before the connection notices; arriving again, live', async () => {
    const t = await live();
    t.peer().received = 5000;
    await jest.advanceTimersByTimeAsync(STALL_CHECK_MS);
    t.peer().received = 9000;
    await jest.advanceTimersByTimeAsync(STALL_MS);
    expect(t.states).toEqual([]);
    await jest.advanceTimersByTimeAsync(STALL_CHECK_MS);
    expect(t.states).toEqual([['reconnecting', undefined]]);

    t.peer().received = 12_000;
    await jest.advanceTimersByTimeAsync(STALL_CHECK_MS);
    expect(t.states).toEqual([
      ['reconnecting', undefined],
      ['live', undefined],
    ]);
    // Healed before the restart was due: none was offered.
    await jest.advanceTimersByTimeAsync(CALL_RECONNECT_MS.restartRetry);
    expect(offers(t)).toHaveLength(1);
  });

  test('a platform without statistics is watched through the connection alone', async () => {
    const t = await live();
    await jest.advanceTimersByTimeAsync(STALL_MS * 5);
    expect(t.states).toEqual([]);
  });

  test('hanging up while reconnecting leaves no timer behind', async () => {
    const t = await live();
    t.peer().become('disconnected');
    await t.session.hangup();
    const sent = t.sent.length;
    await jest.advanceTimersByTimeAsync(CALL_RECONNECT_MS.giveUp * 2);
    expect(t.sent).toHaveLength(sent);
    expect(t.states).toEqual([['reconnecting', undefined]]);
  });
});

describe('the media a call opens', () => {
  const audioOnly = () => {
    const tracks = [{ kind: 'audio', enabled: true, stop: jest.fn() }];
    return {
      id: 'audio',
      tracks,
      getTracks: () => tracks,
      getAudioTracks: () => tracks,
      getVideoTracks: () => [],
    };
  };

  test.each([
    { name: 'camera and microphone', camera: true, microphone: true, video: true, kind: 'opened' },
    {
      name: 'the microphone alone, when the camera fails',
      camera: false,
      microphone: true,
      video: true,
      kind: 'noCamera',
    },
    { name: 'nothing, when neither opens', camera: false, microphone: false, video: true, kind: 'none' },
    { name: 'the microphone, asked alone', camera: false, microphone: true, video: false, kind: 'opened' },
    {
      name: 'nothing, when the microphone asked alone fails',
      camera: true,
      microphone: false,
      video: false,
      kind: 'none',
    },
  ])('$name', async ({ camera, microphone, video, kind }) => {
    const trial = audioOnly();
    const openMedia = jest.fn(async (_facing: Facing, withVideo = true) => {
      if (withVideo ? !camera || !microphone : !microphone) throw new Error('NotAllowedError');
      return withVideo ? stream('both') : trial;
    });
    const opened = await openCallMedia({ openMedia }, 'user', video);
    expect(opened.kind).toBe(kind);
    // The microphone's trial is released: the customer has not chosen yet.
    if (kind === 'noCamera') expect(trial.tracks[0].stop).toHaveBeenCalled();
  });

  test('a call placed without camera still asks for the technician’s picture', async () => {
    const t = setup();
    const voice = audioOnly();
    await t.session.start(true, voice);
    expect(t.media.openMedia).not.toHaveBeenCalled();
    expect(t.peer().added).toEqual([[voice.tracks[0], voice]]);
    expect(t.peer().receiveVideo).toHaveBeenCalledTimes(1);
  });
});

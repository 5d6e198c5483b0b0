import { act, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import type { CallActionRequest, CallInfo } from '@contract/calls';
import { ApiError } from '@/core/errors';
import { clearCallAlert, takeAlertAnswer } from '@/platform/kavixAlerts';
import { stopVibrating, vibrateRepeating } from '@/platform/vibration';
import type { CallStream, CallTrack, PeerEvents } from '@/platform/webrtc.types';
import { ORGANIZATION_ID, renderScreen, router, type Routes } from '@testing/screen';
import { Appel } from './Appel';
import { intendCall, takeCallIntent } from './callIntent';
import type { CallRouteParams } from './callScreen';
import { handledCalls } from './incoming';

jest.mock('expo-router', () => jest.requireActual('@testing/screen').routerMock());
jest.mock('@/platform/kavixAlerts');
jest.mock('@/platform/vibration');
jest.mock('@/platform/backButton', () => ({ useBackButtonBlocked: () => undefined }));
jest.mock('@/platform/keepAwake', () => ({ useScreenAwake: jest.fn() }));
jest.mock('@/core/permissions', () => ({ openAppSettings: jest.fn() }));

/** The media of one call: tracks the test can read, and the peer's events to fire. */
const mockMedia = {
  tracks: [] as (CallTrack & { stop: jest.Mock })[],
  events: null as PeerEvents | null,
  offers: 0,
  noCamera: false,
};

function mockTrack(kind: string): CallTrack & { stop: jest.Mock } {
  return { kind, enabled: true, stop: jest.fn() };
}

function mockStream(id: string, tracks: CallTrack[]): CallStream {
  return {
    id,
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
  };
}

jest.mock('@/platform/webrtc', () => {
  const { View } = jest.requireActual('react-native');
  return {
    webRtc: {
      openMedia: jest.fn(async (_facing: string, video = true) => {
        if (video && mockMedia.noCamera) throw new Error('NotAllowedError');
        mockMedia.tracks = video ? [mockTrack('audio'), mockTrack('video')] : [mockTrack('audio')];
        return mockStream('local', mockMedia.tracks);
      }),
      createPeer: jest.fn((_ice: unknown, events: PeerEvents) => {
        mockMedia.events = events;
        return {
          connectionState: 'new',
          addTrack: jest.fn(),
          createOffer: async () => {
            mockMedia.offers += 1;
            return { type: 'offer', sdp: 'v=0 offre' };
          },
          createAnswer: async () => ({ type: 'answer', sdp: 'v=0 réponse' }),
          setLocalDescription: async () => undefined,
          setRemoteDescription: async () => undefined,
          addIceCandidate: async () => undefined,
          receiveVideo: jest.fn(),
          receivedBytes: async () => null,
          close: jest.fn(),
        };
      }),
      switchCamera: jest.fn(async () => undefined),
      VideoView: (props: { muted?: boolean; mirror?: boolean; accessibilityLabel?: string }) => (
        <View
          testID={props.muted ? 'inset' : 'remote'}
          accessibilityLabel={props.accessibilityLabel}
          mirror={props.mirror}
        />
      ),
    },
  };
});

const CALL: CallInfo = {
  id: 'c1',
  status: 'RINGING',
  direction: 'FROM_CLIENT',
  organizationId: 'org-2',
  iceServers: [],
};
const canGoBack = jest.fn(() => true);
Object.assign(router, { canGoBack });

function routes(more: Routes = {}): Routes {
  return {
    'GET client/calls': { call: null },
    'POST client/calls': { call: CALL },
    'POST client/calls/c1': { call: { ...CALL, status: 'ACTIVE' } },
    'GET client/calls/c1?after=-1': { status: 'RINGING', signals: [] },
    ...more,
  };
}

const alertAnswer = jest.mocked(takeAlertAnswer);
const { webRtc } = jest.requireMock('@/platform/webrtc') as { webRtc: { openMedia: jest.Mock } };

/**
 * Opens the screen as the route does. A call to place is opened by the customer's tap in the app
 * unless `from` is "outside" (a link from anywhere else: no note of a tap).
 */
function open(params: CallRouteParams, more: Routes = {}, from: 'app' | 'outside' = 'app') {
  if (from === 'app' && !params.entrant)
    intendCall({ kind: 'place', reference: typeof params.ref === 'string' && params.ref !== '' ? params.ref : null });
  const view = renderScreen(<Appel params={params} />, { routes: routes(more) });
  /** The JSON bodies posted to a path, in order. */
  const posted = (path: string) =>
    view.call.mock.calls
      .filter(([p, init]) => p === path && init?.method === 'POST')
      .map(([, init]) => init?.json ?? (typeof init?.body === 'string' ? JSON.parse(init.body) : undefined)) as (
      CallActionRequest | Record<string, unknown>
    )[];
  return { ...view, posted };
}

const actions = (bodies: ({ action?: string } | undefined)[]) => bodies.map((b) => b?.action);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  canGoBack.mockReturnValue(true);
  mockMedia.events = null;
  mockMedia.offers = 0;
  mockMedia.noCamera = false;
  handledCalls.clear();
  takeCallIntent(null);
  alertAnswer.mockReturnValue(false);
});
afterEach(() => jest.useRealTimers());

describe('a call the customer places', () => {
  it.each([
    { name: 'about a help request', params: { ref: 'DEM-7K2Q4M' }, body: { reference: 'DEM-7K2Q4M' } },
    { name: 'from anywhere else', params: {}, body: {} },
  ])('$name: posts the call, then the offer, and connects', async ({ params, body }) => {
    const { posted } = open(params);
    expect(screen.getByText('Appel vidéo')).toBeOnTheScreen();
    expect(await screen.findByText('Appel en cours… Un technicien va vous répondre')).toBeOnTheScreen();
    await waitFor(() => expect(posted('client/calls')).toEqual([body]));
    await waitFor(() => expect(actions(posted('client/calls/c1'))).toEqual(['signal']));
    expect(posted('client/calls/c1')[0]).toEqual({ action: 'signal', kind: 'OFFER', sdp: 'v=0 offre' });
    for (const label of ['Micro', 'Caméra', 'Retourner', 'Raccrocher'])
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    expect(vibrateRepeating).not.toHaveBeenCalled();
    expect(clearCallAlert).toHaveBeenCalledTimes(1);
  });

  it('goes live with the technician’s video, counts the time, and hangs up with one "end"', async () => {
    const { posted, user } = open({});
    await waitFor(() => expect(mockMedia.events).not.toBeNull());
    await act(async () => mockMedia.events!.onTrack([mockStream('remote', [mockTrack('video')])]));
    expect(screen.getByText('Kavix')).toBeOnTheScreen();
    expect(screen.getByText('En ligne · 0:00')).toBeOnTheScreen();
    expect(screen.getByText(/Touchez « Retourner »/)).toBeOnTheScreen();
    expect(screen.getByTestId('remote')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(75_000));
    expect(screen.getByText('En ligne · 1:15')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Raccrocher' }));
    expect(await screen.findByText('Appel terminé.')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('remote')).toBeNull();
    expect(screen.queryByTestId('inset')).toBeNull();
    expect(mockMedia.tracks.every((t) => t.stop.mock.calls.length > 0)).toBe(true);
    expect(router.back).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(2500));
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(actions(posted('client/calls/c1')).filter((a) => a === 'end')).toEqual(['end']);
  });

  it('shows the service’s refusal, and closes to the home tab when there is nothing behind', async () => {
    canGoBack.mockReturnValue(false);
    open({}, { 'POST client/calls': new ApiError('Aucun technicien n’est disponible.', 503, true) });
    expect(await screen.findByText('Aucun technicien n’est disponible.')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(2500));
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  it.each([
    { status: 'DECLINED', text: 'Kavix n’est pas disponible pour le moment.' },
    // No technician answered within the ringing time.
    { status: 'MISSED', text: 'Kavix n’est pas disponible pour le moment.' },
  ])('ends with the message of a $status call', async ({ status, text }) => {
    open({}, { 'GET client/calls/c1?after=-1': { status, signals: [] } });
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it.each([
    { name: 'hung up', leave: 'button' },
    { name: 'left', leave: 'unmount' },
  ])('ends a call it placed but $name before the service answered, without starting it', async ({ leave }) => {
    let answer: (value: unknown) => void = () => undefined;
    const pending = new Promise((resolve) => (answer = resolve));
    const { posted, user, unmount } = open({}, { 'POST client/calls': () => pending });
    await waitFor(() => expect(posted('client/calls')).toHaveLength(1));
    if (leave === 'button') {
      await user.press(screen.getByRole('button', { name: 'Raccrocher' }));
      expect(screen.getByText('Appel terminé.')).toBeOnTheScreen();
    } else unmount();
    await act(async () => answer({ call: CALL }));
    expect(posted('client/calls/c1')).toEqual([{ action: 'end' }]);
    expect(mockMedia.events).toBeNull();
    if (leave === 'button') expect(screen.getByText('Appel terminé.')).toBeOnTheScreen();
  });

  it('hangs up when the screen is left by another path', async () => {
    const { posted, unmount } = open({});
    await waitFor(() => expect(mockMedia.events).not.toBeNull());
    unmount();
    await act(async () => undefined);
    expect(actions(posted('client/calls/c1'))).toEqual(['signal', 'end']);
    expect(mockMedia.tracks.every((t) => t.stop.mock.calls.length > 0)).toBe(true);
  });
});

describe('a call screen opened by a link from outside the app', () => {
  const READY = 'Appeler un technicien Kavix en vidéo ?';

  it.each([
    { name: 'about a help request', params: { ref: 'DEM-7K2Q4M' }, body: { reference: 'DEM-7K2Q4M' } },
    { name: 'without one', params: {}, body: {} },
  ])('$name: opens neither camera nor microphone and places nothing until « Appeler »', async ({ params, body }) => {
    const { posted, sent, user } = open(params, {}, 'outside');
    expect(screen.getByText(READY)).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(sent).toEqual([]);
    expect(webRtc.openMedia).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Raccrocher' })).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Appeler' }));
    expect(await screen.findByText('Appel en cours… Un technicien va vous répondre')).toBeOnTheScreen();
    await waitFor(() => expect(posted('client/calls')).toEqual([body]));
    await waitFor(() => expect(actions(posted('client/calls/c1'))).toEqual(['signal']));
  });

  it('« Fermer » leaves without a word to the service', async () => {
    const { sent, user } = open({}, {}, 'outside');
    await user.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
    expect(webRtc.openMedia).not.toHaveBeenCalled();
  });

  it('a tap in the app for another help request does not vouch for this link', async () => {
    intendCall({ kind: 'place', reference: 'DEM-AUTRE' });
    const { sent } = open({ ref: 'DEM-7K2Q4M' }, {}, 'outside');
    expect(screen.getByText(READY)).toBeOnTheScreen();
    await act(async () => undefined);
    expect(sent).toEqual([]);
  });

  it('a link asking to answer rings, and answers on « Décrocher » only', async () => {
    const { posted, user } = open({ id: 'c1', entrant: '1', repondre: '1', espace: 'org-atelier', cle: 'devinée' });
    expect(screen.getByText('Kavix vous appelle')).toBeOnTheScreen();
    expect(alertAnswer).toHaveBeenCalledWith('c1', 'devinée');
    await act(async () => jest.advanceTimersByTime(2000));
    expect(posted('client/calls/c1')).toEqual([]);
    expect(webRtc.openMedia).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'Décrocher' }));
    await waitFor(() => expect(posted('client/calls/c1')).toEqual([{ action: 'answer' }]));
  });
});

describe('the controls', () => {
  it('mutes, turns the camera off and on, and unmirrors the inset for the back camera', async () => {
    const { user } = open({});
    expect((await screen.findByTestId('inset')).props.mirror).toBe(true);
    const [audio, video] = mockMedia.tracks;

    await user.press(screen.getByRole('button', { name: 'Micro' }));
    expect(screen.getByRole('button', { name: 'Micro coupé' })).toBeOnTheScreen();
    expect(audio.enabled).toBe(false);

    await user.press(screen.getByRole('button', { name: 'Caméra' }));
    expect(screen.getByRole('button', { name: 'Caméra coupée' })).toBeOnTheScreen();
    expect(video.enabled).toBe(false);
    expect(screen.queryByTestId('inset')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Caméra coupée' }));
    expect(screen.getByTestId('inset')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Retourner' }));
    expect(screen.getByTestId('inset').props.mirror).toBe(false);
  });
});

describe('a call from the service', () => {
  // The watch opens it in its own organisation, which need not be the one the app shows.
  const ringing = { id: 'c1', entrant: '1', espace: 'org-atelier' };

  it('rings until refused, then declines and leaves at once', async () => {
    const { posted, user } = open(ringing);
    expect(screen.getByText('Kavix vous appelle')).toBeOnTheScreen();
    expect(vibrateRepeating).toHaveBeenCalledWith([0, 800, 600]);
    expect(handledCalls.has('c1')).toBe(true);
    expect(clearCallAlert).toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'Refuser' }));
    expect(stopVibrating).toHaveBeenCalled();
    expect(router.back).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(posted('client/calls/c1')).toEqual([{ action: 'decline' }]));
    expect(screen.queryByText(/Appel terminé/)).toBeNull();
  });

  it('answers with "Décrocher" and waits for the technician’s offer', async () => {
    const { posted, user, sent } = open(ringing);
    await user.press(screen.getByRole('button', { name: 'Décrocher' }));
    expect(stopVibrating).toHaveBeenCalled();
    expect(await screen.findByText('Connexion…')).toBeOnTheScreen();
    await waitFor(() => expect(sent.some((r) => r.path === 'client/calls/c1?after=-1')).toBe(true));
    expect(posted('client/calls/c1')).toEqual([{ action: 'answer' }]);
    expect(mockMedia.offers).toBe(0);
    expect(sent.some((r) => r.path === 'client/calls')).toBe(false);
    expect(new Set(sent.map((r) => r.organizationId))).toEqual(new Set(['org-atelier']));
  });

  it.each([
    {
      name: 'the service names its organisation',
      current: { call: { ...CALL, organizationId: 'org-atelier' } },
      in: 'org-atelier',
    },
    { name: 'another call is the current one', current: { call: { ...CALL, id: 'c9' } }, in: ORGANIZATION_ID },
    { name: 'the service cannot say', current: new ApiError('Hors ligne', 0), in: ORGANIZATION_ID },
  ])('answers a call whose link gives the id alone in the call’s organisation: $name', async (row) => {
    const { sent, user } = open({ id: 'c1', entrant: '1' }, { 'GET client/calls': row.current });
    await user.press(await screen.findByRole('button', { name: 'Décrocher' }));
    await waitFor(() => expect(sent.some((r) => r.path === 'client/calls/c1?after=-1')).toBe(true));
    expect(sent[0].path).toBe('client/calls');
    expect(new Set(sent.slice(1).map((r) => r.organizationId))).toEqual(new Set([row.in]));
    expect(handledCalls.has('c1')).toBe(true);
  });

  it('answers at once, without ringing, when the call alert’s « Répondre » opened the screen', async () => {
    alertAnswer.mockReturnValue(true);
    const { posted } = open({ ...ringing, repondre: '1', cle: 'clé-de-l-alerte' });
    expect(alertAnswer).toHaveBeenCalledWith('c1', 'clé-de-l-alerte');
    expect(screen.queryByText('Kavix vous appelle')).toBeNull();
    await waitFor(() => expect(posted('client/calls/c1')).toEqual([{ action: 'answer' }]));
    expect(vibrateRepeating).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the call alert’s « Répondre »', fromAlert: true },
    { name: 'another link asking to answer', fromAlert: false },
  ])('while it rings, the same call’s link comes again from $name', async ({ fromAlert }) => {
    let setParams: (next: CallRouteParams) => void = () => undefined;
    function Route() {
      const [params, set] = useState<CallRouteParams>(ringing);
      setParams = set;
      return <Appel params={params} />;
    }
    const view = renderScreen(<Route />, { routes: routes() });
    expect(screen.getByText('Kavix vous appelle')).toBeOnTheScreen();
    alertAnswer.mockImplementation((id, key) => fromAlert && id === 'c1' && key === 'clé');
    act(() => setParams({ ...ringing, repondre: '1', cle: 'clé' }));
    expect(alertAnswer).toHaveBeenCalledWith('c1', 'clé');
    if (!fromAlert) {
      await act(async () => jest.advanceTimersByTime(2000));
      expect(screen.getByText('Kavix vous appelle')).toBeOnTheScreen();
      expect(view.sent.filter((r) => r.method === 'POST')).toEqual([]);
      return;
    }
    expect(await screen.findByText('Connexion…')).toBeOnTheScreen();
    expect(stopVibrating).toHaveBeenCalled();
    await waitFor(() => expect(view.sent.some((r) => r.path === 'client/calls/c1?after=-1')).toBe(true));
    const answers = view.sent.filter((r) => r.path === 'client/calls/c1' && r.method === 'POST');
    expect(answers.map((r) => r.json)).toEqual([{ action: 'answer' }]);
  });

  it.each([
    {
      name: 'the service’s own text',
      error: new ApiError('Cet appel est terminé.', 409, true),
      text: 'Cet appel est terminé.',
    },
    { name: 'the fallback', error: new ApiError('', 0), text: 'L’appel n’est plus disponible.' },
  ])('shows $name when the answer fails', async ({ error, text }) => {
    const { user } = open(ringing, { 'POST client/calls/c1': error });
    await user.press(screen.getByRole('button', { name: 'Décrocher' }));
    // No answer at all is sent again first, in case the answer was only lost on its way back.
    expect(await screen.findByText(text, {}, { timeout: 3000 })).toBeOnTheScreen();
  });

  it('ends at once for a link without its call', async () => {
    const { sent } = open({ entrant: '1' });
    expect(screen.getByText('L’appel n’est plus disponible.')).toBeOnTheScreen();
    expect(sent).toEqual([]);
  });
});

describe('what the call goes through', () => {
  const { useScreenAwake } = jest.requireMock('@/platform/keepAwake') as { useScreenAwake: jest.Mock };
  const { openAppSettings } = jest.requireMock('@/core/permissions') as { openAppSettings: jest.Mock };
  const RINGS_AT_KAVIX = 'Appel en cours… Un technicien va vous répondre';

  it('says that it rings at Kavix, then « Connexion… » once a technician answers, « Reconnexion… » when the path is lost', async () => {
    let status = 'RINGING';
    open({}, { 'GET client/calls/c1?after=-1': () => ({ status, signals: [] }) });
    expect(await screen.findByText(RINGS_AT_KAVIX)).toBeOnTheScreen();
    await waitFor(() => expect(mockMedia.events).not.toBeNull());
    await act(async () => jest.advanceTimersByTime(2100));
    expect(screen.getByText(RINGS_AT_KAVIX)).toBeOnTheScreen();

    status = 'ACTIVE';
    await act(async () => jest.advanceTimersByTime(700));
    expect(await screen.findByText('Connexion…')).toBeOnTheScreen();
    await act(async () => mockMedia.events!.onConnectionState('connected'));
    expect(screen.getByText('En ligne · 0:00')).toBeOnTheScreen();
    await act(async () => mockMedia.events!.onConnectionState('disconnected'));
    expect(screen.getByText('Reconnexion…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Raccrocher' })).toBeOnTheScreen();
    await act(async () => mockMedia.events!.onConnectionState('connected'));
    expect(screen.getByText(/^En ligne · /)).toBeOnTheScreen();
  });

  it('keeps the screen awake while the call rings and runs, not once it is over', async () => {
    const { user } = open({});
    await waitFor(() => expect(mockMedia.events).not.toBeNull());
    expect(useScreenAwake).toHaveBeenLastCalledWith(true);
    await user.press(screen.getByRole('button', { name: 'Raccrocher' }));
    expect(await screen.findByText('Appel terminé.')).toBeOnTheScreen();
    expect(useScreenAwake).toHaveBeenLastCalledWith(false);
  });

  it('gives up on a call nobody answers within the ringing time, and ends it at the service', async () => {
    const { posted } = open({}, { 'POST client/calls': { call: { ...CALL, ringSeconds: 30 } } });
    await waitFor(() => expect(mockMedia.events).not.toBeNull());
    await act(async () => jest.advanceTimersByTime(44_000));
    expect(screen.getByText(RINGS_AT_KAVIX)).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(await screen.findByText('Kavix n’est pas disponible pour le moment.')).toBeOnTheScreen();
    expect(actions(posted('client/calls/c1'))).toContain('end');
  });

  it('ends the call it placed when the answer was lost', async () => {
    let current = 0;
    const { posted } = open(
      {},
      {
        'POST client/calls': new ApiError('', 0),
        // Nothing open as the screen opens; the lost call is found open after the failure.
        'GET client/calls': () => ({ call: current++ === 0 ? null : { ...CALL, status: 'RINGING' } }),
      },
    );
    // Sent again with its key by the write itself, then given up.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(await screen.findByText('L’appel n’a pas pu démarrer.')).toBeOnTheScreen();
    expect(posted('client/calls')).toHaveLength(3);
    await waitFor(() => expect(posted('client/calls/c1')).toEqual([{ action: 'end' }]));
    expect(mockMedia.tracks.every((t) => t.stop.mock.calls.length > 0)).toBe(true);
  });

  it('a refusal of the service places nothing to end', async () => {
    const { posted, sent } = open({}, { 'POST client/calls': new ApiError('Demande inconnue.', 404, true) });
    expect(await screen.findByText('Demande inconnue.')).toBeOnTheScreen();
    await act(async () => undefined);
    expect(sent.filter((r) => r.path === 'client/calls' && r.method === 'GET')).toHaveLength(1);
    expect(posted('client/calls/c1')).toEqual([]);
  });

  it('asks before calling again when a call of the customer’s is still open (a reload during it)', async () => {
    const interrupted = { call: { ...CALL, id: 'c0', status: 'ACTIVE' } };
    const { posted, user } = open({}, { 'GET client/calls': interrupted, 'POST client/calls/c0': {} });
    expect(await screen.findByText(/Un appel avec Kavix est déjà en cours/)).toBeOnTheScreen();
    expect(posted('client/calls')).toEqual([]);
    await user.press(screen.getByRole('button', { name: 'Rappeler' }));
    // The service keeps one open call per person: the interrupted one is ended first.
    await waitFor(() => expect(posted('client/calls')).toEqual([{}]));
    expect(posted('client/calls/c0')).toEqual([{ action: 'end' }]);
  });

  it('hangs up the interrupted call and leaves when the customer does not call again', async () => {
    const interrupted = { call: { ...CALL, id: 'c0', status: 'ACTIVE' } };
    const { posted, user } = open({}, { 'GET client/calls': interrupted, 'POST client/calls/c0': {} });
    expect(await screen.findByText(/Un appel avec Kavix est déjà en cours/)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Raccrocher' }));
    await waitFor(() => expect(posted('client/calls/c0')).toEqual([{ action: 'end' }]));
    expect(posted('client/calls')).toEqual([]);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('offers the call without video when only the camera is refused, and keeps the explanation', async () => {
    mockMedia.noCamera = true;
    const { posted, user } = open({});
    expect(await screen.findByText(/La caméra n’a pas pu s’ouvrir/)).toBeOnTheScreen();
    expect(posted('client/calls')).toEqual([]);
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.getByText(/La caméra n’a pas pu s’ouvrir/)).toBeOnTheScreen();
    expect(router.back).not.toHaveBeenCalled();

    await user.press(screen.getByRole('button', { name: 'Ouvrir les réglages' }));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    await user.press(screen.getByRole('button', { name: 'Continuer sans vidéo' }));
    expect(await screen.findByText(RINGS_AT_KAVIX)).toBeOnTheScreen();
    await waitFor(() => expect(posted('client/calls')).toEqual([{}]));
    await waitFor(() => expect(actions(posted('client/calls/c1'))).toEqual(['signal']));
    expect(mockMedia.tracks.map((t) => t.kind)).toEqual(['audio']);
    expect(screen.getByRole('button', { name: 'Caméra coupée' })).toBeOnTheScreen();
    expect(screen.queryByTestId('inset')).toBeNull();
  });

  it('stops ringing at once when Kavix hangs up first', async () => {
    let status = 'RINGING';
    open(
      { id: 'c1', entrant: '1' },
      {
        'GET client/calls': { call: { ...CALL, direction: 'FROM_KAVIX' } },
        'GET client/calls/c1?after=-1': () => ({ status, signals: [] }),
      },
    );
    expect(await screen.findByText('Kavix vous appelle')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(stopVibrating).not.toHaveBeenCalled();

    status = 'ENDED';
    await act(async () => jest.advanceTimersByTime(2000));
    expect(await screen.findByText('Appel manqué')).toBeOnTheScreen();
    expect(stopVibrating).toHaveBeenCalled();
    expect(clearCallAlert).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'Décrocher' })).toBeNull();
    await act(async () => jest.advanceTimersByTime(2500));
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});

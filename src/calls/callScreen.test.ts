/*
 * Checks the call screen's rules as tables of inputs and expected results, without drawing
 * anything. Route parameters are followed to the opening they lead to, to what must vouch for it
 * and to the first phase; session reports then move that phase on, and other tables check what a
 * phase shows and when a call counts as over. Phase, elapsed seconds and the customer's approval
 * are passed in as arguments, so the tests share no state. Some expected texts are literal French
 * strings, so a change of wording in CALL_TEXTS has to be repeated here.
 */
import { ApiError } from '@/core/errors';
import {
  applyCallState,
  callOpening,
  callTitle,
  cameraLabel,
  controlsFor,
  endsTheCall,
  failureMessage,
  formatDuration,
  giveUpAfterMs,
  insetView,
  keepsAwake,
  leaveTarget,
  liveHint,
  micLabel,
  openedCallId,
  openPlacedCall,
  ringingOver,
  statusLine,
  type CallPhase,
  type CallRouteParams,
  type PhaseState,
  openingState,
  voucherFor,
} from './callScreen';
import { CALL_TEXTS } from './texts';

describe('opening the screen', () => {
  // `inApp`: what the customer's own tap (or the call alert's « Répondre ») opens; `outside`:
  // what the same link opens when anything else sent it.
  test.each<{
    name: string;
    params: CallRouteParams;
    /**
     * Both results are typed from callOpening's return, so a renamed kind or a changed body breaks
     * the table at type checking.
     */
    inApp: ReturnType<typeof callOpening>;
    outside: ReturnType<typeof callOpening>;
  }>([
    {
      name: 'no parameter places a call without reference',
      params: {},
      inApp: { kind: 'place', body: {} },
      outside: { kind: 'offer', body: {} },
    },
    {
      name: 'from a help request the body carries its reference',
      params: { ref: 'KVX-2041' },
      inApp: { kind: 'place', body: { reference: 'KVX-2041' } },
      outside: { kind: 'offer', body: { reference: 'KVX-2041' } },
    },
    {
      name: 'an empty reference is no reference',
      params: { ref: '' },
      inApp: { kind: 'place', body: {} },
      outside: { kind: 'offer', body: {} },
    },
    {
      name: 'an incoming call rings',
      params: { id: 'c7', entrant: '1' },
      inApp: { kind: 'ring', id: 'c7' },
      outside: { kind: 'ring', id: 'c7' },
    },
    {
      name: 'an incoming call with repondre answers at once, from the alert only',
      params: { id: 'c7', entrant: '1', repondre: '1', cle: 'k' },
      inApp: { kind: 'answer', id: 'c7' },
      outside: { kind: 'ring', id: 'c7' },
    },
    {
      name: 'repondre without entrant places a call',
      params: { id: 'c7', repondre: '1' },
      inApp: { kind: 'place', body: {} },
      outside: { kind: 'offer', body: {} },
    },
    {
      name: 'any non-empty entrant rings',
      params: { id: 'c7', entrant: 'oui' },
      inApp: { kind: 'ring', id: 'c7' },
      outside: { kind: 'ring', id: 'c7' },
    },
    {
      name: 'an empty entrant places a call',
      params: { id: 'c7', entrant: '' },
      inApp: { kind: 'place', body: {} },
      outside: { kind: 'offer', body: {} },
    },
    {
      name: 'an incoming call without id has nothing to answer',
      params: { entrant: '1', repondre: '1' },
      inApp: { kind: 'missing' },
      outside: { kind: 'missing' },
    },
    {
      name: 'a repeated parameter counts by its first value',
      params: { id: ['c8', 'c9'], entrant: ['1'] },
      inApp: { kind: 'ring', id: 'c8' },
      outside: { kind: 'ring', id: 'c8' },
    },
  ])('$name', ({ params, inApp, outside }) => {
    // The same parameters go through twice, with only byCustomer changed. Approval turns offer
    // into place and ring into answer, but leaves ring alone without repondre and cannot rescue a
    // missing id.
    expect(callOpening(params, true)).toEqual(inApp);
    expect(callOpening(params, false)).toEqual(outside);
  });

  // voucherFor looks at entrant first. In the second row it is absent, so id and repondre are
  // ignored and the voucher is a tap carrying the reference. A repeated cle counts by its first
  // value, k1, and an absent one becomes an empty key rather than dropping the alert voucher.
  test.each<[string, CallRouteParams, ReturnType<typeof voucherFor>]>([
    ['a call placed: the tap in the app', {}, { kind: 'tap', intent: { kind: 'place', reference: null } }],
    [
      'a call placed about a request: the tap for that request',
      { ref: 'DEM-1', id: 'x', repondre: '1' },
      { kind: 'tap', intent: { kind: 'place', reference: 'DEM-1' } },
    ],
    [
      'an answer at once: the alert’s key for that call',
      { id: 'c7', entrant: '1', repondre: '1', cle: ['k1', 'k2'] },
      { kind: 'alert', id: 'c7', key: 'k1' },
    ],
    [
      'an answer without key: a key nothing vouches for',
      { id: 'c7', entrant: '1', repondre: '1' },
      { kind: 'alert', id: 'c7', key: '' },
    ],
    ['a ringing call: nothing', { id: 'c7', entrant: '1' }, { kind: 'none' }],
  ])('what vouches for %s', (_name, params, voucher) => {
    expect(voucherFor(params)).toEqual(voucher);
  });

  // Only id matters here: the second row has no entrant, so callOpening would place a call, yet c7
  // is still returned. An empty id gives null, so no blank entry joins the handled calls.
  test.each([
    [{ id: 'c7', entrant: '1' }, 'c7'],
    [{ id: 'c7' }, 'c7'],
    [{ ref: 'KVX-1' }, null],
    [{ id: '' }, null],
  ])('%j adds %p to the handled calls', (params, id) => {
    expect(openedCallId(params)).toBe(id);
  });
});

describe('reports of the session', () => {
  // Builds a state with a null message unless one is given, which keeps the rows below down to
  // what changes.
  const at = (phase: CallPhase, message: string | null = null): PhaseState => ({ phase, message });
  // Each row reads: name, state before, kind reported, message reported, state after. Reports may
  // come late or repeat, so the rows fix which ones are ignored: connecting cannot pull back a
  // live or reconnecting call, reconnecting counts only from live, and nothing leaves ended.
  test.each<[string, PhaseState, Parameters<typeof applyCallState>[1], string | undefined, PhaseState]>([
    ['calling → connecting', at('calling'), 'connecting', undefined, at('connecting')],
    ['connecting → live', at('connecting'), 'live', undefined, at('live')],
    ['live stays live on connecting', at('live'), 'connecting', undefined, at('live')],
    ['live again stays live', at('live'), 'live', undefined, at('live')],
    ['failed ends with its message', at('live'), 'failed', CALL_TEXTS.failed, at('ended', CALL_TEXTS.failed)],
    ['ended ends with its message', at('connecting'), 'ended', CALL_TEXTS.missed, at('ended', CALL_TEXTS.missed)],
    ['ended without message', at('live'), 'ended', undefined, at('ended')],
    ['live → reconnecting', at('live'), 'reconnecting', undefined, at('reconnecting')],
    ['reconnecting → live', at('reconnecting'), 'live', undefined, at('live')],
    ['reconnecting stays on connecting', at('reconnecting'), 'connecting', undefined, at('reconnecting')],
    ['connecting does not reconnect', at('connecting'), 'reconnecting', undefined, at('connecting')],
    ['reconnecting fails', at('reconnecting'), 'failed', CALL_TEXTS.failed, at('ended', CALL_TEXTS.failed)],
    ['ended stays ended', at('ended', CALL_TEXTS.ended), 'live', undefined, at('ended', CALL_TEXTS.ended)],
  ])('%s', (_name, state, kind, message, next) => {
    // An end reported without a message must give null, not undefined: toEqual tells the two
    // apart, and statusLine falls back to its plain text on null.
    expect(applyCallState(state, kind, message)).toEqual(next);
  });

  // Both ending kinds must agree with applyCallState, which turns failed as well as ended into the
  // ended phase.
  test.each<[Parameters<typeof endsTheCall>[0], boolean]>([
    ['connecting', false],
    ['live', false],
    ['failed', true],
    ['ended', true],
  ])('%s ends the call: %p', (kind, ends) => {
    expect(endsTheCall(kind)).toBe(ends);
  });
});

describe('texts', () => {
  // Minutes are never turned into hours: 3725 s is 62 × 60 + 5, so 62:05. A negative count is
  // raised to zero first, so -3 reads 0:00.
  test.each([
    [0, '0:00'],
    [9, '0:09'],
    [59, '0:59'],
    [60, '1:00'],
    [75, '1:15'],
    [3599, '59:59'],
    [3725, '62:05'],
    [-3, '0:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // The columns are phase, seconds, message, then the expected title, status and hint. Seconds
  // show only while live, and the message only once ended: the 75 in the first ended row leaves no
  // trace in its text. The title and hint belong to live alone, so a reconnecting call loses both
  // until it is live again.
  test.each<[CallPhase, number, string | null, string, string, string | null]>([
    ['ringing', 0, null, 'Appel vidéo', 'Kavix vous appelle', null],
    ['calling', 0, null, 'Appel vidéo', 'Appel en cours… Un technicien va vous répondre', null],
    ['reconnecting', 0, null, 'Appel vidéo', 'Reconnexion…', null],
    ['connecting', 0, null, 'Appel vidéo', 'Connexion…', null],
    [
      'live',
      75,
      null,
      'Kavix',
      'En ligne · 1:15',
      'Touchez « Retourner » pour montrer votre écran ou votre appareil avec la caméra arrière.',
    ],
    ['ended', 75, 'Appel terminé.', 'Appel vidéo', 'Appel terminé.', null],
    ['ended', 0, null, 'Appel vidéo', 'Appel terminé', null],
  ])('%s (%i s, message %p)', (phase, seconds, message, title, status, hint) => {
    expect(callTitle(phase)).toBe(title);
    expect(statusLine(phase, seconds, message)).toBe(status);
    expect(liveHint(phase)).toBe(hint);
  });

  // The hang-up side of the screen depends on this grouping: four different phases share the call
  // row, while ended leaves no buttons at all.
  test.each<[CallPhase, ReturnType<typeof controlsFor>]>([
    ['ringing', 'ringing'],
    ['calling', 'call'],
    ['connecting', 'call'],
    ['live', 'call'],
    ['reconnecting', 'call'],
    ['ended', 'none'],
  ])('%s shows the %s controls', (phase, controls) => {
    expect(controlsFor(phase)).toBe(controls);
  });

  // The two flags run in opposite directions: micLabel takes true for muted, cameraLabel takes
  // true for on. Swapping either sense would show the label for the wrong state.
  test('button labels follow the microphone and the camera', () => {
    expect([micLabel(false), micLabel(true)]).toEqual(['Micro', 'Micro coupé']);
    expect([cameraLabel(true), cameraLabel(false)]).toEqual(['Caméra', 'Caméra coupée']);
  });

  // The fallback covers two separate cases: an Error whose message is empty, and a thrown value
  // that is not an Error, such as the string here, whose text is not shown.
  test.each([
    { name: 'the service’s text', error: new ApiError('Cet appel est terminé.', 409), text: 'Cet appel est terminé.' },
    { name: 'an empty text takes the fallback', error: new ApiError('', 0), text: CALL_TEXTS.notStarted },
    { name: 'a failure that is no error takes the fallback', error: 'boom', text: CALL_TEXTS.notStarted },
  ])('a failure shows $name', ({ error, text }) => {
    expect(failureMessage(error, CALL_TEXTS.notStarted)).toBe(text);
  });
});

describe('the inset and leaving', () => {
  // The literal types on facing keep it from widening to string, which insetView would not accept.
  test.each([
    { name: 'front camera: mirrored', stream: true, on: true, facing: 'user' as const, view: { mirror: true } },
    {
      name: 'back camera: not mirrored',
      stream: true,
      on: true,
      facing: 'environment' as const,
      view: { mirror: false },
    },
    { name: 'camera off: hidden', stream: true, on: false, facing: 'user' as const, view: null },
    { name: 'no stream yet: hidden', stream: false, on: true, facing: 'user' as const, view: null },
  ])('$name', ({ stream, on, facing, view }) => {
    // Null hides the inset, while an object with mirror false still shows it, so the back camera
    // must not be confused with no picture.
    expect(insetView(stream, on, facing)).toEqual(view);
  });

  test('the screen goes back when it can, else to the home tab', () => {
    // The first result is a word for the caller to act on, the second a route to open.
    expect([leaveTarget(true), leaveTarget(false)]).toEqual(['back', '/']);
  });
});

describe('the first state', () => {
  test.each([
    { params: {}, state: { phase: 'calling', message: null } },
    { params: { ref: 'DEM-1' }, state: { phase: 'calling', message: null } },
    { params: { id: 'c1', entrant: '1' }, state: { phase: 'ringing', message: null } },
    { params: { id: 'c1', entrant: '1', repondre: '1' }, state: { phase: 'connecting', message: null } },
    { params: { entrant: '1' }, state: { phase: 'ended', message: 'L’appel n’est plus disponible.' } },
  ])('$params', ({ params, state }) => {
    // Chains the two functions as an approved opening would: the fourth row becomes answer and so
    // starts at connecting, where an unapproved one would start at ringing. The last row has no
    // id, becomes missing, and is the only one here to carry a message.
    expect(openingState(callOpening(params, true))).toEqual(state);
  });

  test('a call a link opened waits for « Appeler », without keeping the phone awake', () => {
    // Passing false makes the opening an offer instead of a place, so the first phase is ready
    // rather than calling.
    const ready = openingState(callOpening({ ref: 'DEM-1' }, false));
    expect(ready).toEqual({ phase: 'ready', message: null });
    expect([statusLine(ready.phase, 0, null), controlsFor(ready.phase), keepsAwake(ready.phase)]).toEqual([
      'Appeler un technicien Kavix en vidéo ?',
      'ready',
      false,
    ]);
  });
});

describe('the call’s life around the screen', () => {
  // The phase ready is the other one that lets the phone sleep; it is checked in the test above.
  test.each<[CallPhase, boolean]>([
    ['ringing', true],
    ['calling', true],
    ['connecting', true],
    ['live', true],
    ['reconnecting', true],
    ['ended', false],
  ])('%s keeps the screen awake: %p', (phase, awake) => {
    expect(keepsAwake(phase)).toBe(awake);
  });

  // Any status string other than RINGING stops the ringing, ACTIVE included. An undefined status
  // does not, so an answer that says nothing about the call cannot silence it.
  test.each([
    { status: 'RINGING', over: false },
    { status: 'ENDED', over: true },
    { status: 'MISSED', over: true },
    { status: 'ACTIVE', over: true },
    { status: undefined, over: false },
  ])('a ringing call reported $status is over: $over', ({ status, over }) => {
    expect(ringingOver(status)).toBe(over);
  });

  // The limit is the ringing time plus a 15 s margin: 120 s gives 120000 + 15000 = 135000 ms. A
  // missing or negative time counts as 45 s, hence 60000 ms, so a bad value cannot end the wait at
  // once.
  test.each([
    { ringSeconds: 45, ms: 60_000 },
    { ringSeconds: 120, ms: 135_000 },
    { ringSeconds: undefined, ms: 60_000 },
    { ringSeconds: -1, ms: 60_000 },
  ])('a call ringing $ringSeconds s is given up after $ms ms', ({ ringSeconds, ms }) => {
    expect(giveUpAfterMs(ringSeconds)).toBe(ms);
  });

  // Both conditions are needed: the call must come from the customer and still be ringing or
  // active. The third row rings but comes from the other side, so it is not offered as hers.
  test.each([
    {
      name: 'an open call the customer placed',
      call: { id: 'c0', status: 'ACTIVE', direction: 'FROM_CLIENT' },
      id: 'c0',
    },
    { name: 'one still ringing', call: { id: 'c0', status: 'RINGING', direction: 'FROM_CLIENT' }, id: 'c0' },
    { name: 'a call from Kavix', call: { id: 'c0', status: 'RINGING', direction: 'FROM_KAVIX' }, id: null },
    { name: 'an ended one', call: { id: 'c0', status: 'ENDED', direction: 'FROM_CLIENT' }, id: null },
    { name: 'none', call: null, id: null },
  ])('$name is the customer’s open call: $id', ({ call, id }) => {
    expect(openPlacedCall({ call })).toBe(id);
  });
});

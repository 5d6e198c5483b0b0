// Video calls: placing, answering and ending a call, and the signalling that sets it up.
//
// The two sides never meet before the media flows: offers, answers and network candidates go
// through the service, which keeps one signal log per call. Each side posts its own signals
// and reads the other side's with a cursor (`after`), oldest first.

/** Where a call stands. The app reads `status` as an open set: any other code means the call is over. */
export const CALL_STATUSES = ['RINGING', 'ACTIVE', 'DECLINED', 'MISSED', 'ENDED'] as const;
export type CallStatus = (typeof CALL_STATUSES)[number];

/** Who placed the call: the customer from the app, or the service calling the customer. */
export const CALL_DIRECTIONS = ['FROM_CLIENT', 'FROM_KAVIX'] as const;
export type CallDirection = (typeof CALL_DIRECTIONS)[number];

export const SIGNAL_KINDS = ['OFFER', 'ANSWER', 'ICE'] as const;
export type SignalKind = (typeof SIGNAL_KINDS)[number];

/** One ICE server of a peer-connection configuration, in the standard form. */
export type IceServer = {
  urls: string | string[];
  username?: string;
  credential?: string;
};

/** One network candidate in the standard initialisation form (`RTCIceCandidate.toJSON()`). */
export type IceCandidateInit = {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
};

export type CallInfo = {
  /** URL-safe as the service hands it out; the paths below still encode it, as it may come from a link. */
  id: string;
  status: CallStatus | (string & {});
  direction: CallDirection | (string & {});
  /**
   * The organisation the call belongs to: a person is called whatever organisation the app
   * shows, and the call's own requests act in this one.
   */
  organizationId: string;
  /** Handed unchanged to the peer connection. */
  iceServers: IceServer[];
  /** How long the service lets a call ring before it is missed; a placing app gives up after it. */
  ringSeconds?: number;
};

/** One step of the set-up as the service stores it. */
export type CallSignal = {
  /** Position in the call's signal log; grows with every signal. */
  sequence: number;
  kind: SignalKind | (string & {});
  /** For "OFFER" and "ANSWER". */
  sdp?: string;
  /** For "ICE". */
  candidate?: IceCandidateInit;
};

/** Longest session description a signal may carry, in characters. */
export const MAX_SDP_LENGTH = 100_000;
/** Longest candidate line a signal may carry, in characters. */
export const MAX_CANDIDATE_LENGTH = 2_000;

/**
 * How often each side of a call reads the other's signals: briskly while the connection is
 * being set up, then slowly once connected (only the end of the call is left to learn). The
 * app and the technician console poll alike.
 */
export const CALL_POLL_MS = { connecting: 700, connected: 2000 } as const;

/**
 * A live call whose path was lost: each side waits `restartAfter` for it to come back by itself
 * before the side that made the offer restarts ICE (a network change gives it a new path, a short
 * drop its old one), makes the restart offer again every `restartRetry` while it brings no
 * connection, and has failed after `giveUp`. The app and the technician console alike.
 */
export const CALL_RECONNECT_MS = { restartAfter: 2000, restartRetry: 5000, giveUp: 30_000 } as const;

/**
 * Longest a GET client/calls may be held (`wait`, in seconds): under the minute after which
 * proxies and phone networks commonly drop a silent connection.
 */
export const CALL_WATCH_MAX_WAIT_S = 55;

export const CALLS = {
  /** GET: the customer's current call, in any of her organisations. POST: place a call. */
  list: 'client/calls',
  /**
   * GET held by the service until a call from Kavix rings that is not `seen` (the ringing one the
   * watch already knows of), or `wait` seconds have gone by; answers the current call either way.
   * With `notices`, the tag (ETag) of the notices feed (NOTICES.feed) the phone holds, it is
   * answered as soon as the customer's feed has another (at once when it has already), and the
   * answer says the feed's tag: while the checks find it unchanged, the feed needs no refresh.
   * An empty `notices` asks for the tag alone.
   */
  watch: (wait: number, seen: string | null, notices?: string | null) =>
    `client/calls?wait=${wait}${seen ? `&seen=${encodeURIComponent(seen)}` : ''}${
      notices !== undefined ? `&notices=${encodeURIComponent(notices ?? '')}` : ''
    }`,
  /** GET with `after`: the other side's signals and the status. POST: an action on the call. */
  one: (id: string) => `client/calls/${encodeURIComponent(id)}`,
  /** GET path of one poll; the cursor is written in decimal, so the first poll sends "-1". */
  signals: (id: string, after: number) => `client/calls/${encodeURIComponent(id)}?after=${after}`,
} as const;

/** Body of POST client/calls: the help request the call is about, if any. */
export type PlaceCallRequest = { reference?: string };

/** Answer of POST client/calls and of the "answer" action. */
export type CallResponse = { call: CallInfo };

/**
 * Answer of GET client/calls: the customer's open call in any of her organisations, or none; and,
 * when the check named one (`notices`), the tag of her notices feed as it stands.
 */
export type CurrentCallResponse = { call: CallInfo | null; notices?: string };

/** Answer of GET client/calls/{id}?after=: signals with a `sequence` above the cursor, oldest first. */
export type CallPoll = {
  status: CallStatus | (string & {});
  signals: CallSignal[];
};

/** Bodies of POST client/calls/{id}, by `action`. "answer" answers a `CallResponse`; the others nothing. */
export type CallActionRequest =
  | { action: 'answer' }
  | { action: 'decline' }
  | { action: 'end' }
  | { action: 'signal'; kind: 'OFFER' | 'ANSWER'; sdp: string }
  | { action: 'signal'; kind: 'ICE'; candidate: IceCandidateInit };

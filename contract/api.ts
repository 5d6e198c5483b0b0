// What both sides of the API agree on besides bodies: where it lives, its headers, and the
// sign-in client. Each resource's paths live in its own contract file.

/** Every JSON path is relative to this prefix (joined with a slash). */
export const API_PREFIX = '/api/desktop/v1';

export const HEADERS = {
  authorization: 'authorization',
  androidVersion: 'x-kavix-android-version',
  organization: 'x-kavix-organization',
  contentType: 'content-type',
  /** Drawn by the app once per draft and sent with every attempt of the write (server/http/idempotency.ts). */
  idempotencyKey: 'idempotency-key',
  /** The ETag of the last answer of a polled record (server/http/conditional.ts). */
  ifNoneMatch: 'if-none-match',
} as const;

/** The sign-in client the app is, and where the sign-in page sends the code back to. */
export const CLIENT_ID = 'kavix-android';
export const REDIRECT_URI = 'fr.kavix.app:/oauth';
/** On the web build the sign-in page sends the code back to this address of the app's own origin. */
export const WEB_REDIRECT_PATH = '/oauth';
/** The service's sign-in page (a web page, outside the API prefix). */
export const SIGN_IN_PATH = '/bureau/connexion';

export const AUTH = {
  token: 'auth/token',
  logout: 'logout',
} as const;

export const PROFILE_PATH = 'bootstrap';

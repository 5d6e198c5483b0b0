// Sign-in on the service's own page with an authorisation code protected by PKCE (S256),
// and the session record kept in secure storage.
import { AUTH, CLIENT_ID, REDIRECT_URI, SIGN_IN_PATH } from '@contract/api';
import type { SessionUser, TokenRequest, TokenResponse } from '@contract/auth';
import { authRedirectUri, openAuthSession } from '@/platform/authSession';
import { randomBytes, sha256 } from '@/platform/crypto';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secureStore';
import { api } from './api';
import { KAVIX_URL } from './config';
import { base64url, formEncode, queryOf, utf8 } from './encoding';
import { ApiError, AppError, TEXTS } from './errors';

export const SESSION_KEY = 'kavix.session';

export type StoredSession = {
  token: string;
  expiresAt: string;
  user: SessionUser;
};

/** The user gave up or refused: the welcome screen shows nothing for it. */
export class AuthCancelled extends AppError {
  constructor() {
    super(TEXTS.cancelled);
    this.name = 'AuthCancelled';
  }
}

export type Pkce = { verifier: string; state: string; challenge: string };

export async function makePkce(): Promise<Pkce> {
  const verifier = base64url(randomBytes(48));
  const state = base64url(randomBytes(32));
  const challenge = base64url(await sha256(utf8(verifier)));
  return { verifier, state, challenge };
}

export function signInAddress(pkce: Pkce, redirectUri: string): string {
  return (
    `${KAVIX_URL}${SIGN_IN_PATH}?` +
    formEncode([
      ['client_id', CLIENT_ID],
      ['redirect_uri', redirectUri],
      ['code_challenge', pkce.challenge],
      ['state', pkce.state],
    ])
  );
}

/** Checks the address the sign-in page returned to, in this order; gives the code. */
export function codeFromRedirect(address: string, expectedState: string): string {
  const query = queryOf(address);
  if (query.get('state') !== expectedState) throw new AppError(TEXTS.unverified);
  if (query.get('error')) throw new AuthCancelled();
  const code = query.get('code');
  if (!code) throw new AppError(TEXTS.failed);
  return code;
}

export async function signIn(): Promise<StoredSession> {
  const pkce = await makePkce();
  const redirectUri = authRedirectUri(REDIRECT_URI);
  const outcome = await openAuthSession(signInAddress(pkce, redirectUri), redirectUri);
  if (outcome.type !== 'success') throw new AuthCancelled();
  const code = codeFromRedirect(outcome.url, pkce.state);

  const request: TokenRequest = { code, verifier: pkce.verifier, redirectUri, clientId: CLIENT_ID };
  let body: Partial<TokenResponse>;
  try {
    body = await api<Partial<TokenResponse>>(null, AUTH.token, { json: request });
  } catch (error) {
    // Only the service's own text or the offline text are worth showing; any other failure of
    // the exchange reads as a sign-in that did not go through.
    if (error instanceof ApiError && (error.fromService || error.status === 0)) throw error;
    throw new AppError(TEXTS.failed, { cause: error });
  }
  // A 2xx without a token or an expiry would store a session that cannot work.
  if (typeof body.sessionToken !== 'string' || body.sessionToken === '' || typeof body.expiresAt !== 'string') {
    throw new AppError(TEXTS.failed);
  }
  const record: StoredSession = { token: body.sessionToken, expiresAt: body.expiresAt, user: body.user as SessionUser };
  await setSecureItem(SESSION_KEY, JSON.stringify(record));
  return record;
}

/** The stored record when it is there and not expired; never raises. */
export async function storedSession(now: number = Date.now()): Promise<StoredSession | null> {
  try {
    return sessionFrom(await getSecureItem(SESSION_KEY), now);
  } catch {
    return null;
  }
}

/** The session a stored text holds, when it is one and not expired; never raises. */
export function sessionFrom(text: string | null, now: number = Date.now()): StoredSession | null {
  if (text === null) return null;
  try {
    const record = JSON.parse(text) as Partial<StoredSession> | null;
    if (!record || typeof record !== 'object' || typeof record.token !== 'string') return null;
    const expires = typeof record.expiresAt === 'string' ? Date.parse(record.expiresAt) : NaN;
    if (!(expires > now)) return null;
    return record as StoredSession;
  } catch {
    return null;
  }
}

export async function signOut(token: string | null | undefined): Promise<void> {
  if (token) {
    try {
      await api(token, AUTH.logout, { method: 'POST' });
    } catch {
      // Offline, or refused: sign-out still signs out on the phone.
    }
  }
  await deleteSecureItem(SESSION_KEY);
}

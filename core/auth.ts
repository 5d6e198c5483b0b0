// Sign-in on the service's own page with an authorisation code protected by PKCE (S256),
// and the session record kept in secure storage.
import type { SessionUser, TokenResponse } from '../contract/auth';
import { authRedirectUri, openAuthSession } from '../platform/authSession';
import { randomBytes, sha256 } from '../platform/crypto';
import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secureStore';
import { readJson } from './api';
import { APP_VERSION, CLIENT_ID, KAVIX_URL, REDIRECT_URI } from './config';
import { base64url, formEncode, queryOf, utf8 } from './encoding';
import { TEXTS } from './errors';

export const SESSION_KEY = 'kavix.session';

export type StoredSession = {
  token: string;
  expiresAt: string;
  user: SessionUser;
};

/** The user gave up or refused: the welcome screen shows nothing for it. */
export class AuthCancelled extends Error {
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
    `${KAVIX_URL}/bureau/connexion?` +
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
  if (query.get('state') !== expectedState) throw new Error(TEXTS.unverified);
  if (query.get('error')) throw new AuthCancelled();
  const code = query.get('code');
  if (!code) throw new Error(TEXTS.failed);
  return code;
}

export async function signIn(): Promise<StoredSession> {
  const pkce = await makePkce();
  const redirectUri = authRedirectUri(REDIRECT_URI);
  const outcome = await openAuthSession(signInAddress(pkce, redirectUri), redirectUri);
  if (outcome.type !== 'success') throw new AuthCancelled();
  const code = codeFromRedirect(outcome.url, pkce.state);

  let response: Response;
  try {
    response = await fetch(`${KAVIX_URL}/api/desktop/v1/auth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-kavix-android-version': APP_VERSION },
      body: JSON.stringify({ code, verifier: pkce.verifier, redirectUri, clientId: CLIENT_ID }),
    });
  } catch {
    // The network layer's own message is English ("Failed to fetch"): the user reads French.
    throw new Error(TEXTS.offline);
  }
  const body = (await readJson(response)) as Partial<TokenResponse> & { error?: unknown };
  if (!response.ok) {
    throw new Error(body.error !== undefined && body.error !== null ? String(body.error) : TEXTS.failed);
  }
  const record: StoredSession = {
    token: String(body.sessionToken),
    expiresAt: String(body.expiresAt),
    user: body.user as SessionUser,
  };
  await setSecureItem(SESSION_KEY, JSON.stringify(record));
  return record;
}

/** The stored record when it is there and not expired; never raises. */
export async function storedSession(now: number = Date.now()): Promise<StoredSession | null> {
  try {
    const text = await getSecureItem(SESSION_KEY);
    if (text === null) return null;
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
      await fetch(`${KAVIX_URL}/api/desktop/v1/logout`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'x-kavix-android-version': APP_VERSION },
      });
    } catch {
      // Offline sign-out still signs out on the phone.
    }
  }
  await deleteSecureItem(SESSION_KEY);
}

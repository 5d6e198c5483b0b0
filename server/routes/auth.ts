// Sign-in with PKCE: the page the app opens in the browser, the code-for-token exchange, logout.

import formbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { SessionUser, TokenResponse } from '../../contract/auth';
import { CODES_SCHEMA, consumeCode, issueCode } from '../auth/codes';
import { sessionIdOf } from '../auth/scope';
import { createSession, revokeSession, SESSIONS_SCHEMA } from '../auth/sessions';
import { checkAppVersion } from '../auth/version';
import { HttpError, parse } from '../http/errors';
import { html, type Html } from '../http/html';
import type { ResourceModule } from '../module';
import { FailureLimiter } from '../security/rateLimit';
import { s256, sameText } from '../security/tokens';
import { errorPage, layout, sendPage } from '../web/layout';
import { checkCustomer } from './accounts';

/**
 * The one client_id that a sign-in request may carry. It is stored with the code and compared
 * again when the code is exchanged.
 */
export const CLIENT_ID = 'kavix-android';
/**
 * Compared as exact text, so the app has to send it character for character, with its single slash
 * after the colon.
 */
export const APP_REDIRECT_URI = 'fr.kavix.app:/oauth';
export const SIGN_IN_PATH = '/bureau/connexion';

/**
 * Lower than the limit per IP, since an e-mail stands for one account while several people can
 * share one IP address.
 */
export const MAX_FAILURES_PER_EMAIL = 5;
export const MAX_FAILURES_PER_IP = 20;
/**
 * 15 × 60,000 = 900,000 ms. TEXT.tooMany tells the user to wait 15 minutes, so the two have to
 * change together.
 */
const FAILURE_WINDOW_MS = 15 * 60_000;

/** The service's own origin: the setting, else what the request was addressed to. */
export function originOf(request: FastifyRequest): string {
  // registeredRedirects appends `/oauth` directly to this value, so the setting has to come
  // without a trailing slash for the web build's address to match.
  return request.server.config.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** The two registered return addresses: the app's own scheme, and the web build's page. */
export function registeredRedirects(request: FastifyRequest): string[] {
  return [APP_REDIRECT_URI, `${originOf(request)}/oauth`];
}

const TEXT = {
  badClient: 'Cette application n’est pas reconnue par Kavix.',
  badRedirect: 'L’adresse de retour de cette connexion n’est pas autorisée.',
  badRequest: 'Ce lien de connexion est incomplet. Relancez la connexion depuis l’application Kavix.',
  missingFields: 'Saisissez votre e-mail et votre mot de passe.',
  wrongCredentials: 'E-mail ou mot de passe incorrect.',
  tooMany: 'Trop de tentatives de connexion. Patientez 15 minutes avant de réessayer.',
  tokenIncomplete: 'La demande de connexion est incomplète. Reconnectez-vous.',
  codeInvalid: 'Ce code de connexion n’est plus valable. Reconnectez-vous.',
  codeMismatch: 'Ce code de connexion a été délivré à une autre application. Reconnectez-vous.',
  verifierMismatch: 'La connexion n’a pas pu être vérifiée. Reconnectez-vous.',
};

/**
 * Used for the query of the GET and for the body of the POST. Keys that are not listed are
 * ignored, so the e-mail and password posted along with these four do not disturb the check. A
 * value that is not a plain string, such as a repeated parameter parsed into an array, is refused.
 */
const requestFields = {
  client_id: z.string().max(100),
  redirect_uri: z.string().max(500),
  code_challenge: z.string().max(200),
  state: z.string().max(1000),
};

/**
 * Built only by readSignInRequest, so a value of this type has already passed the checks on
 * client, return address, challenge and state.
 */
type SignInRequest = { clientId: string; redirectUri: string; codeChallenge: string; state: string };

/** Checks the four values of a sign-in request; returns the French reason when they are refused. */
function readSignInRequest(request: FastifyRequest, source: unknown): SignInRequest | { refused: string } {
  const parsed = z.object(requestFields).safeParse(source);
  if (!parsed.success) return { refused: TEXT.badRequest };
  const { client_id, redirect_uri, code_challenge, state } = parsed.data;
  if (client_id !== CLIENT_ID) return { refused: TEXT.badClient };
  // The whole address must equal a registered one; no prefix or pattern is accepted. Everything
  // that later redirects or links to `redirectUri` depends on this test.
  if (!registeredRedirects(request).includes(redirect_uri)) return { refused: TEXT.badRedirect };
  // 43 base64url characters are the length of an unpadded SHA-256 digest: 32 bytes make 256 bits,
  // and 256 / 6 rounds up to 43. An empty state is refused because it could not tie the answer to
  // the request that the app started.
  if (!/^[A-Za-z0-9_-]{43}$/.test(code_challenge) || state.length === 0) return { refused: TEXT.badRequest };
  return { clientId: client_id, redirectUri: redirect_uri, codeChallenge: code_challenge, state };
}

/**
 * `searchParams.set` encodes the values, so a state with `&` or `=` in it reaches the app intact.
 * `redirectUri` must be an absolute address, or the URL constructor throws; the registered ones
 * are.
 */
function returnAddress(redirectUri: string, query: Record<string, string>): string {
  const url = new URL(redirectUri);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  return url.href;
}

function signInPage(signIn: SignInRequest, email: string, alert: string | null): string {
  // The four values travel in the form because the server keeps nothing about the sign-in between
  // showing the page and receiving the answer. The POST checks them again, since they come back
  // from the browser.
  const hidden: [string, string][] = [
    ['client_id', signIn.clientId],
    ['redirect_uri', signIn.redirectUri],
    ['code_challenge', signIn.codeChallenge],
    ['state', signIn.state],
  ];
  // Refusing is a plain link: no code is issued, and the app gets the error with its own state, so
  // that it can match the answer to its request.
  const deny = returnAddress(signIn.redirectUri, { error: 'access_denied', state: signIn.state });
  const body: Html = html`<section class="card">
      <p class="eyebrow">Kavix ID</p>
      <h1>Connexion</h1>
      <p class="lead">Connectez-vous pour retrouver votre espace Kavix dans l’application.</p>
      ${alert ? html`<p class="alert" role="alert">${alert}</p>` : ''}
      <form method="post" action="${SIGN_IN_PATH}">
        ${hidden.map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`)}
        <label for="email">E-mail</label>
        <input
          id="email"
          name="email"
          type="email"
          inputmode="email"
          autocomplete="username"
          autocapitalize="none"
          spellcheck="false"
          required
          value="${email}"
        />
        <label for="password">Mot de passe</label>
        <input id="password" name="password" type="password" autocomplete="current-password" required />
        <button class="button" type="submit">Se connecter</button>
      </form>
      <a class="link" href="${deny}">Refuser</a>
    </section>
    <p class="muted">Pas encore de compte ? <a href="/inscription">Créer mon compte Kavix</a></p>`;
  return layout({ title: 'Connexion', body, width: 'narrow' });
}

function sendSignIn(reply: FastifyReply, page: string, status: number) {
  // The form's answer redirects to the app's scheme, which form-action must allow.
  return sendPage(reply, page, { status, noStore: true, formTargets: ['fr.kavix.app:'] });
}

/**
 * Answers with a page of this server and not with a redirect, because the return address may be
 * the very value that was refused.
 */
function refuse(reply: FastifyReply, reason: string) {
  return sendPage(reply, errorPage(400, reason), { status: 400, noStore: true });
}

/**
 * A missing field becomes an empty text, so that the user is told to fill it in. A field over its
 * limit fails the whole parse, and the POST then treats both as empty.
 */
const credentialsSchema = z.object({
  email: z.string().max(320).default(''),
  password: z.string().max(1000).default(''),
});

const signInPages: FastifyPluginAsync = async (app) => {
  // 16,384 bytes. The limits of the six form fields add up to 3,120 characters before URL encoding
  // (100 + 500 + 200 + 1000 + 320 + 1000).
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  // The counts live in this plugin's memory, so a restart begins again from zero. The clock is
  // passed as a function and read through `app.now()`, the same source that dates the codes.
  const byEmail = new FailureLimiter(MAX_FAILURES_PER_EMAIL, FAILURE_WINDOW_MS, () => app.now().getTime());
  const byIp = new FailureLimiter(MAX_FAILURES_PER_IP, FAILURE_WINDOW_MS, () => app.now().getTime());
  app.onResetMemory(() => {
    byEmail.clear();
    byIp.clear();
  });

  app.get(SIGN_IN_PATH, async (request, reply) => {
    const signIn = readSignInRequest(request, request.query);
    if ('refused' in signIn) return refuse(reply, signIn.refused);
    return sendSignIn(reply, signInPage(signIn, '', null), 200);
  });

  app.post(SIGN_IN_PATH, async (request, reply) => {
    const signIn = readSignInRequest(request, request.body);
    if ('refused' in signIn) return refuse(reply, signIn.refused);
    const parsed = credentialsSchema.safeParse(request.body);
    // Lower-cased so that different spellings of one address share a single failure counter.
    const email = parsed.success ? parsed.data.email.trim().toLowerCase() : '';
    const password = parsed.success ? parsed.data.password : '';
    const emailKey = `email:${email}`;
    const ipKey = `ip:${request.ip}`;

    // Comes before the password check: once a limit is reached, even the right password gets a 429
    // and no verification runs. The refused attempt is not counted as a further failure.
    if (byEmail.blocked(emailKey) || byIp.blocked(ipKey))
      return sendSignIn(reply, signInPage(signIn, email, TEXT.tooMany), 429);
    // An incomplete form is answered before any counting, so it does not bring the user closer to
    // the limit.
    if (!email || !password) return sendSignIn(reply, signInPage(signIn, email, TEXT.missingFields), 400);

    const customer = await checkCustomer(app.db, email, password);
    if (!customer) {
      // One failure counts against both limits, and an unknown e-mail counts just like a wrong
      // password.
      byEmail.fail(emailKey);
      byIp.fail(ipKey);
      return sendSignIn(reply, signInPage(signIn, email, TEXT.wrongCredentials), 401);
    }
    // Only the e-mail's count is cleared. The IP keeps its own, so signing in to one account does
    // not erase the failures made on others from the same address.
    byEmail.forget(emailKey);
    // The code is stored with the client, return address and challenge of this sign-in; the token
    // route compares each of them with what the app sends.
    const code = issueCode(
      app.db,
      {
        customerId: customer.id,
        clientId: signIn.clientId,
        redirectUri: signIn.redirectUri,
        codeChallenge: signIn.codeChallenge,
      },
      app.now(),
    );
    // The state goes back unchanged beside the code. `no-store` keeps the answer, whose location
    // holds the code, out of caches.
    return reply
      .header('cache-control', 'no-store')
      .redirect(returnAddress(signIn.redirectUri, { code, state: signIn.state }), 302);
  });
};

/**
 * Separate from tokenSchema so that the code can be read, and used up, even when the other fields
 * are missing or malformed.
 */
const codeSchema = z.object({ code: z.string().min(1).max(200) });
const tokenSchema = codeSchema.extend({
  verifier: z.string().max(200),
  redirectUri: z.string().max(500),
  clientId: z.string().max(100),
});
/**
 * The characters and the length of 43 to 128 that PKCE allows for a verifier.
 */
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

const tokenRoute: FastifyPluginAsync = async (app) => {
  app.post('/api/desktop/v1/auth/token', async (request, reply): Promise<TokenResponse> => {
    // Runs before the code is consumed, so a refusal thrown here leaves the code usable.
    checkAppVersion(request, app.config.minAndroidVersion);
    const now = app.now();
    // Burn the code before judging the rest of the request, so that it cannot be tried twice.
    const named = codeSchema.safeParse(request.body);
    const grant = named.success ? consumeCode(app.db, named.data.code, now) : null;
    // Throws on an incomplete body although the code may already be used up. Because it precedes
    // the test on `grant`, an incomplete request gets the message about missing data even when its
    // code is invalid too.
    const body = parse(tokenSchema, request.body, TEXT.tokenIncomplete);
    if (!grant) throw new HttpError(400, TEXT.codeInvalid);
    // Both values must be the ones the code was issued for; a code obtained for the app's scheme
    // cannot be exchanged with the web build's address.
    if (!sameText(body.clientId, grant.clientId) || !sameText(body.redirectUri, grant.redirectUri)) {
      throw new HttpError(400, TEXT.codeMismatch);
    }
    // The hash of the verifier must equal the challenge given on the sign-in page, which shows
    // that the exchange comes from whoever started the sign-in.
    if (!VERIFIER.test(body.verifier) || !sameText(s256(body.verifier), grant.codeChallenge)) {
      throw new HttpError(400, TEXT.verifierMismatch);
    }
    const user = app.db
      .prepare<[string], SessionUser>('SELECT id, name, email FROM customers WHERE id = ?')
      .get(grant.customerId);
    // The account may have disappeared after the code was issued; the answer is then the same as
    // for a code that no longer works.
    if (!user) throw new HttpError(400, TEXT.codeInvalid);
    // Uses the same `now` as the consumption of the code, so one instant applies to the whole
    // exchange.
    const session = createSession(app.db, user.id, now, app.config.sessionDays);
    reply.header('cache-control', 'no-store');
    return {
      sessionToken: session.token,
      expiresAt: session.expiresAt,
      user: { id: user.id, name: user.name, email: user.email },
    };
  });
};

const sessionRoutes: FastifyPluginAsync = async (app) => {
  app.post('/logout', async (request) => {
    revokeSession(app.db, sessionIdOf(request), app.now());
    return {};
  });
};

/**
 * The sign-in pages and the token exchange are public because the caller has no session yet at
 * that point. Logout is under `routes`, since it revokes the session that the request itself
 * carries.
 */
export const auth: ResourceModule = {
  name: 'auth',
  schema: [...CODES_SCHEMA, ...SESSIONS_SCHEMA],
  publicRoutes: async (app) => {
    await app.register(signInPages);
    await app.register(tokenRoute);
  },
  routes: sessionRoutes,
};

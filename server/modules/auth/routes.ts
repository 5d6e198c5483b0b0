// Sign-in with PKCE: the page the app opens in the browser, the code-for-token exchange, logout.
// The form, its limits and its credential check are shared with the console (auth/signIn.ts).

import formbody from '@fastify/formbody';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { TokenRequest, TokenResponse } from '../../../contract/auth';
import { CLIENT_ID, HEADERS, REDIRECT_URI, SIGN_IN_PATH, WEB_REDIRECT_PATH } from '../../../contract/api';
import { codesStore } from '../../auth/codes';
import { sessionOf } from '../../auth/scope';
import { sessionsStore } from '../../auth/sessions';
import { isLoopbackHost, originOf, sameOrigin, signInAttempts } from '../../auth/signIn';
import { checkAppVersion } from '../../auth/version';
import { HttpError, parse } from '../../http/errors';
import { html, type Html } from '../../http/html';
import { against } from '../../http/route';
import { asPlugin, type Routes } from '../../module';
import { s256, sameText } from '../../security/tokens';
import { errorPage, layout, sendPage } from '../../web/layout';
import { accountRecordsStore } from '../accounts/records';
import { deviceLabel } from '../accounts/schemas';
import { accountsStore } from '../accounts/store';

export { CLIENT_ID, SIGN_IN_PATH };
export const APP_REDIRECT_URI = REDIRECT_URI;

/**
 * The registered return addresses: the app's own scheme, and the web build's page at the
 * public address, or, while none is set, at this machine's own (a Host header naming another
 * site never makes its page a return address).
 */
export function registeredRedirects(request: FastifyRequest): string[] {
  const { publicUrl } = request.server.config;
  if (publicUrl) return [APP_REDIRECT_URI, `${publicUrl}${WEB_REDIRECT_PATH}`];
  return isLoopbackHost(request) ? [APP_REDIRECT_URI, `${originOf(request)}${WEB_REDIRECT_PATH}`] : [APP_REDIRECT_URI];
}

const TEXT = {
  badClient: 'Cette application n’est pas reconnue par Kavix.',
  badRedirect: 'L’adresse de retour de cette connexion n’est pas autorisée.',
  badRequest: 'Ce lien de connexion est incomplet. Relancez la connexion depuis l’application Kavix.',
  foreign: 'Ce formulaire ne vient pas de la page de connexion Kavix.',
  tokenIncomplete: 'La demande de connexion est incomplète. Reconnectez-vous.',
  codeInvalid: 'Ce code de connexion n’est plus valable. Reconnectez-vous.',
  codeMismatch: 'Ce code de connexion a été délivré à une autre application. Reconnectez-vous.',
  verifierMismatch: 'La connexion n’a pas pu être vérifiée. Reconnectez-vous.',
};

const requestFields = {
  client_id: z.string().max(100),
  redirect_uri: z.string().max(500),
  code_challenge: z.string().max(200),
  state: z.string().max(1000),
};

type SignInRequest = { clientId: string; redirectUri: string; codeChallenge: string; state: string };

/** Checks the four values of a sign-in request; returns the French reason when they are refused. */
function readSignInRequest(request: FastifyRequest, source: unknown): SignInRequest | { refused: string } {
  const parsed = z.object(requestFields).safeParse(source);
  if (!parsed.success) return { refused: TEXT.badRequest };
  const { client_id, redirect_uri, code_challenge, state } = parsed.data;
  if (client_id !== CLIENT_ID) return { refused: TEXT.badClient };
  if (!registeredRedirects(request).includes(redirect_uri)) return { refused: TEXT.badRedirect };
  if (!/^[A-Za-z0-9_-]{43}$/.test(code_challenge) || state.length === 0) return { refused: TEXT.badRequest };
  return { clientId: client_id, redirectUri: redirect_uri, codeChallenge: code_challenge, state };
}

function returnAddress(redirectUri: string, query: Record<string, string>): string {
  const url = new URL(redirectUri);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  return url.href;
}

function signInPage(signIn: SignInRequest, email: string, alert: string | null): string {
  const hidden: [string, string][] = [
    ['client_id', signIn.clientId],
    ['redirect_uri', signIn.redirectUri],
    ['code_challenge', signIn.codeChallenge],
    ['state', signIn.state],
  ];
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

function refuse(reply: FastifyReply, reason: string) {
  return sendPage(reply, errorPage(400, reason), { status: 400, noStore: true });
}

const signInPages: Routes = async (app) => {
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  const attempt = signInAttempts(app, SIGN_IN_PATH);
  const accounts = accountsStore(app.db);
  const codes = codesStore(app.db);

  app.get(SIGN_IN_PATH, async (request, reply) => {
    const signIn = readSignInRequest(request, request.query);
    if ('refused' in signIn) return refuse(reply, signIn.refused);
    return sendSignIn(reply, signInPage(signIn, '', null), 200);
  });

  app.post(SIGN_IN_PATH, async (request, reply) => {
    const signIn = readSignInRequest(request, request.body);
    if ('refused' in signIn) return refuse(reply, signIn.refused);
    if (!sameOrigin(request)) return sendSignIn(reply, signInPage(signIn, '', TEXT.foreign), 403);
    const verdict = await attempt(request, reply, accounts.byEmail);
    if (!verdict.ok) return sendSignIn(reply, signInPage(signIn, verdict.email, verdict.text), verdict.status);
    const code = codes.issue(
      {
        customerId: verdict.account.id,
        clientId: signIn.clientId,
        redirectUri: signIn.redirectUri,
        codeChallenge: signIn.codeChallenge,
      },
      app.now(),
    );
    verdict.remember();
    return reply
      .header('cache-control', 'no-store')
      .redirect(returnAddress(signIn.redirectUri, { code, state: signIn.state }), 302);
  });
};

const codeSchema = z.object({ code: z.string().min(1).max(200) });
const tokenSchema = against<TokenRequest>()(
  codeSchema.extend({
    verifier: z.string().max(200),
    redirectUri: z.string().max(500),
    clientId: z.string().max(100),
  }),
);
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

const tokenRoute: Routes = async (app) => {
  const codes = codesStore(app.db);
  const sessions = sessionsStore(app.db);
  const accounts = accountsStore(app.db);
  const devices = accountRecordsStore(app.db);
  // The code is read from the raw body first: it is burnt before the rest is judged.
  app.post('/api/desktop/v1/auth/token', async (request, reply): Promise<TokenResponse> => {
    checkAppVersion(request, app.config.minAndroidVersion);
    const now = app.now();
    // Burn the code before judging the rest of the request, so that it cannot be tried twice.
    const named = codeSchema.safeParse(request.body);
    const grant = named.success ? codes.consume(named.data.code, now) : null;
    const body = parse(tokenSchema, request.body, TEXT.tokenIncomplete);
    if (!grant) throw new HttpError(400, TEXT.codeInvalid);
    if (!sameText(body.clientId, grant.clientId) || !sameText(body.redirectUri, grant.redirectUri)) {
      throw new HttpError(400, TEXT.codeMismatch);
    }
    if (!VERIFIER.test(body.verifier) || !sameText(s256(body.verifier), grant.codeChallenge)) {
      throw new HttpError(400, TEXT.verifierMismatch);
    }
    const user = accounts.user(grant.customerId);
    if (!user) throw new HttpError(400, TEXT.codeInvalid);
    const session = sessions.create(user.id, now, app.config.sessionDays);
    // The account lists each session by the device it was opened on.
    const version = request.headers[HEADERS.androidVersion];
    devices.recordDevice(
      session.id,
      deviceLabel(request.headers['user-agent'], typeof version === 'string' ? version : undefined),
    );
    reply.header('cache-control', 'no-store');
    return {
      sessionToken: session.token,
      expiresAt: session.expiresAt,
      user: { id: user.id, name: user.name, email: user.email },
    };
  });
};

/** Outside the organisation check: a customer without any organisation can still sign out. */
export const sessionRoutes: Routes = async (app) => {
  const sessions = sessionsStore(app.db);
  app.post('/logout', async (request) => {
    sessions.revoke(sessionOf(request).sessionId, app.now());
    return {};
  });
};

export const publicRoutes: Routes = async (app) => {
  await app.register(asPlugin(signInPages));
  await app.register(asPlugin(tokenRoute));
};

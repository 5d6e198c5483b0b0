import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  api,
  CLAIRE,
  DEMO_PASSWORD,
  exchange,
  obtainCode,
  pkce,
  postSignIn,
  signIn,
  signInQuery,
  testApp,
  TECH_EMAIL,
  TECH_PASSWORD,
  type Clock,
} from '../../testing';
import { APP_REDIRECT_URI, CLIENT_ID } from '.';

const challenge = pkce().challenge;
const valid = { client_id: CLIENT_ID, redirect_uri: APP_REDIRECT_URI, code_challenge: challenge, state: 'etat-123' };

let app: FastifyInstance;
let clock: Clock;
before(async () => ({ app, clock } = await testApp()));
after(() => app.close());

describe('sign-in page', () => {
  it('shows the form, with the four values carried in hidden fields, never cached, under a strict policy', async () => {
    const response = await app.inject({
      url: `/bureau/connexion?${signInQuery(valid)}`,
      headers: { host: 'kavix.test' },
    });
    assert.equal(response.statusCode, 200);
    assert.match(response.headers['content-type'] as string, /text\/html/);
    assert.equal(response.headers['cache-control'], 'no-store');
    const csp = response.headers['content-security-policy'] as string;
    assert.match(csp, /default-src 'none'/);
    assert.doesNotMatch(csp, /script-src/);
    assert.match(csp, /form-action 'self' fr\.kavix\.app:/);
    const style = /<style>([\s\S]*?)<\/style>/.exec(response.body)?.[1] ?? '';
    assert.ok(
      csp.includes(`'sha256-${createHash('sha256').update(style).digest('base64')}'`),
      'the page’s style is allowed',
    );
    const page = response.body;
    assert.match(page, /<meta name="viewport"/);
    assert.match(page, /<label for="email">E-mail<\/label>/);
    assert.match(page, /<label for="password">Mot de passe<\/label>/);
    assert.match(page, /<button class="button" type="submit">Se connecter<\/button>/);
    for (const [name, value] of Object.entries(valid))
      assert.ok(page.includes(`name="${name}" value="${value}"`), name);
    assert.ok(page.includes(`href="fr.kavix.app:/oauth?error=access_denied&amp;state=etat-123">Refuser</a>`));
  });

  it('accepts the web build’s return address on the public address, or on this machine while none is set', async () => {
    for (const host of ['localhost:8080', '127.0.0.1:8080', '[::1]:8080']) {
      const local = await app.inject({
        url: `/bureau/connexion?${signInQuery({ ...valid, redirect_uri: `http://${host}/oauth` })}`,
        headers: { host },
      });
      assert.equal(local.statusCode, 200, host);
    }
    // Without a public address, a Host header naming another site does not make its page a return address.
    const fromHost = await app.inject({
      url: `/bureau/connexion?${signInQuery({ ...valid, redirect_uri: 'http://kavix.test:8080/oauth' })}`,
      headers: { host: 'kavix.test:8080' },
    });
    assert.equal(fromHost.statusCode, 400);

    const { app: behindProxy } = await testApp({ publicUrl: 'https://www.kavix.fr' });
    try {
      const ok = await behindProxy.inject({
        url: `/bureau/connexion?${signInQuery({ ...valid, redirect_uri: 'https://www.kavix.fr/oauth' })}`,
      });
      assert.equal(ok.statusCode, 200);
      const hostOnly = await behindProxy.inject({
        url: `/bureau/connexion?${signInQuery({ ...valid, redirect_uri: 'http://evil.test/oauth' })}`,
        headers: { host: 'evil.test' },
      });
      assert.equal(hostOnly.statusCode, 400);
    } finally {
      await behindProxy.close();
    }
  });

  const refused: { name: string; query: Record<string, string | undefined>; text: RegExp }[] = [
    { name: 'another client', query: { client_id: 'autre-appli' }, text: /application n’est pas reconnue/ },
    {
      name: 'an unregistered return address',
      query: { redirect_uri: 'https://evil.test/oauth' },
      text: /adresse de retour/,
    },
    {
      name: 'a look-alike of the app’s address',
      query: { redirect_uri: 'fr.kavix.app:/oauth/../evil' },
      text: /adresse de retour/,
    },
    {
      name: 'the origin on another path',
      query: { redirect_uri: 'http://kavix.test/autre' },
      text: /adresse de retour/,
    },
    { name: 'a challenge of the wrong length', query: { code_challenge: challenge.slice(1) }, text: /incomplet/ },
    { name: 'a challenge outside base64url', query: { code_challenge: `${challenge.slice(1)}+` }, text: /incomplet/ },
    { name: 'no state', query: { state: undefined }, text: /incomplet/ },
    { name: 'an empty state', query: { state: '' }, text: /incomplet/ },
  ];
  for (const { name, query, text } of refused) {
    it(`refuses ${name} with a French page and no redirect`, async () => {
      const url = `/bureau/connexion?${signInQuery({ ...valid, ...query })}`;
      const shown = await app.inject({ url, headers: { host: 'kavix.test' } });
      const posted = await postSignIn(
        app,
        { ...valid, ...query, email: CLAIRE, password: DEMO_PASSWORD },
        { headers: { host: 'kavix.test', 'content-type': 'application/x-www-form-urlencoded' } },
      );
      for (const response of [shown, posted]) {
        assert.equal(response.statusCode, 400);
        assert.equal(response.headers.location, undefined);
        assert.match(response.body, text);
      }
    });
  }

  it('escapes a hostile state everywhere it is written', async () => {
    const state = '"><script>alert(1)</script><a x=\'';
    const response = await app.inject({ url: `/bureau/connexion?${signInQuery({ ...valid, state })}` });
    assert.equal(response.statusCode, 200);
    assert.ok(!response.body.includes('<script>alert(1)'));
    assert.ok(response.body.includes('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;a x=&#39;"'));
    const deny = /href="([^"]*)">Refuser/.exec(response.body)?.[1] ?? '';
    assert.equal(new URL(deny.replaceAll('&amp;', '&')).searchParams.get('state'), state);
  });

  it('refuses a sign-in posted from another site, and gives no code', async () => {
    for (const headers of [{ origin: 'https://pieges.example' }, { 'sec-fetch-site': 'cross-site' }]) {
      const response = await postSignIn(
        app,
        { ...valid, email: CLAIRE, password: DEMO_PASSWORD },
        { headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } },
      );
      assert.equal(response.statusCode, 403);
      assert.equal(response.headers.location, undefined);
      assert.match(response.body, /Ce formulaire ne vient pas de la page de connexion Kavix\./);
    }
    const sameSite = await postSignIn(
      app,
      { ...valid, email: CLAIRE, password: DEMO_PASSWORD },
      { headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:80' } },
    );
    assert.equal(sameSite.statusCode, 302);
  });

  it('re-shows the form with a French error and the e-mail kept after wrong credentials', async () => {
    const response = await postSignIn(app, { ...valid, email: 'Claire.Martin@example.fr', password: 'faux' });
    assert.equal(response.statusCode, 401);
    assert.match(response.body, /E-mail ou mot de passe incorrect\./);
    assert.match(response.body, /name="email"[^>]*value="claire\.martin@example\.fr"/);
    assert.equal(response.headers.location, undefined);
  });

  it('sends the browser back with the code and the state, encoded', async () => {
    const state = 'a b&c=d/é';
    const response = await postSignIn(app, { ...valid, state, email: CLAIRE, password: DEMO_PASSWORD });
    assert.equal(response.statusCode, 302);
    const location = new URL(String(response.headers.location));
    assert.equal(`${location.protocol}${location.pathname}`, APP_REDIRECT_URI);
    assert.equal(location.searchParams.get('state'), state);
    assert.match(location.searchParams.get('code') ?? '', /^[A-Za-z0-9_-]{43}$/);
  });
});

describe('sign-in attempts', () => {
  // Both forms share one limiter and one credential check; a burst sent at once used to have
  // every guess judged, and the right password sent last accepted.
  const forms: {
    name: string;
    signedIn: number;
    post(app: FastifyInstance, password: string, remoteAddress: string): ReturnType<typeof postSignIn>;
  }[] = [
    {
      name: 'the customer’s sign-in page',
      signedIn: 302,
      post: (local, password, remoteAddress) =>
        postSignIn(local, { ...valid, email: CLAIRE, password }, { remoteAddress }),
    },
    {
      name: 'the console’s sign-in',
      signedIn: 303,
      post: (local, password, remoteAddress) =>
        local.inject({
          method: 'POST',
          url: '/console/connexion',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ email: TECH_EMAIL, password }).toString(),
          remoteAddress,
        }),
    },
  ];
  for (const form of forms) {
    it(`judges a burst on ${form.name} no further than the limit`, async () => {
      const { app: local } = await testApp();
      try {
        const right = form === forms[0] ? DEMO_PASSWORD : TECH_PASSWORD;
        // From as many networks: each network has its own, stricter share (two at a time).
        const answers = await Promise.all([
          ...Array.from({ length: 12 }, (_, i) => form.post(local, `faux-${i}`, `198.51.100.${i + 1}`)),
          form.post(local, right, '192.0.2.1'),
        ]);
        const statuses = answers.map((answer) => answer.statusCode);
        assert.equal(statuses.filter((status) => status === 401).length, 5, statuses.join(' '));
        assert.equal(statuses.filter((status) => status === 429).length, 8, statuses.join(' '));
        assert.equal(statuses.at(-1), 429);
      } finally {
        await local.close();
      }
    });
  }

  it('never locks an e-mail: after 5 failures each attempt waits longer, then the right password works', async () => {
    const { app: local, clock: time } = await testApp();
    try {
      // From many networks, as a flood would come: the wait is the account's.
      const wrong = (i: number) =>
        postSignIn(local, { ...valid, email: CLAIRE, password: `faux-${i}` }, { remoteAddress: `198.51.100.${i}` });
      for (let i = 0; i < 5; i++) assert.equal((await wrong(i)).statusCode, 401);
      const early = await postSignIn(local, { ...valid, email: CLAIRE, password: DEMO_PASSWORD });
      assert.equal(early.statusCode, 429);
      assert.match(
        early.body,
        /Trop de tentatives de connexion sur ce compte\. Patientez 1 seconde avant de réessayer\./,
      );
      assert.equal(early.headers['retry-after'], '1');
      time.advance(1000);
      assert.equal((await wrong(6)).statusCode, 401);
      time.advance(1000);
      // The sixth failure doubled the wait; a refused attempt is not judged and adds nothing.
      assert.match((await wrong(7)).body, /Patientez 1 seconde/);
      time.advance(1000);
      assert.equal((await postSignIn(local, { ...valid, email: CLAIRE, password: DEMO_PASSWORD })).statusCode, 302);
      // The right password cleared the account's failures.
      assert.equal((await wrong(8)).statusCode, 401);
      // Another account is not affected meanwhile.
      const other = await postSignIn(local, { ...valid, email: 'julien.moreau@example.fr', password: DEMO_PASSWORD });
      assert.equal(other.statusCode, 302);
    } finally {
      await local.close();
    }
  });

  it('blocks an address that tries many e-mails', async () => {
    const { app: local } = await testApp();
    try {
      for (let i = 0; i < 20; i++) {
        const response = await postSignIn(
          local,
          { ...valid, email: `inconnu${i}@example.fr`, password: 'x' },
          { remoteAddress: '10.1.1.1' },
        );
        assert.equal(response.statusCode, 401);
      }
      const blocked = await postSignIn(
        local,
        { ...valid, email: CLAIRE, password: DEMO_PASSWORD },
        { remoteAddress: '10.1.1.1' },
      );
      assert.equal(blocked.statusCode, 429);
      const elsewhere = await postSignIn(
        local,
        { ...valid, email: CLAIRE, password: DEMO_PASSWORD },
        { remoteAddress: '10.2.2.2' },
      );
      assert.equal(elsewhere.statusCode, 302);
    } finally {
      await local.close();
    }
  });
});

describe('token exchange', () => {
  async function freshCode() {
    const pair = pkce();
    const code = await obtainCode(app, { challenge: pair.challenge });
    return {
      ...pair,
      code,
      body: { code, verifier: pair.verifier, redirectUri: APP_REDIRECT_URI, clientId: CLIENT_ID },
    };
  }

  it('gives a session for the customer of the code', async () => {
    const { body } = await freshCode();
    const response = await exchange(app, body);
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['cache-control'], 'no-store');
    const session = response.json();
    assert.match(session.sessionToken, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(session.expiresAt, new Date(clock.now().getTime() + 30 * 86_400_000).toISOString());
    assert.deepEqual(session.user, { id: 'cus-claire-martin', name: 'Claire Martin', email: CLAIRE });
    assert.equal((await api(app, 'bootstrap', { token: session.sessionToken })).statusCode, 200);
  });

  const refused: { name: string; change: (b: Record<string, string>) => Record<string, string>; text: string }[] = [
    {
      name: 'a verifier that does not match the challenge',
      change: (b) => ({ ...b, verifier: pkce().verifier }),
      text: 'La connexion n’a pas pu être vérifiée. Reconnectez-vous.',
    },
    {
      name: 'a verifier too short to be one',
      change: (b) => ({ ...b, verifier: 'abc' }),
      text: 'La connexion n’a pas pu être vérifiée. Reconnectez-vous.',
    },
    {
      name: 'the challenge sent as verifier (plain method)',
      change: (b) => ({ ...b, verifier: challenge }),
      text: 'La connexion n’a pas pu être vérifiée. Reconnectez-vous.',
    },
    {
      name: 'another return address',
      change: (b) => ({ ...b, redirectUri: 'http://localhost/oauth' }),
      text: 'Ce code de connexion a été délivré à une autre application. Reconnectez-vous.',
    },
    {
      name: 'another client',
      change: (b) => ({ ...b, clientId: 'kavix-web' }),
      text: 'Ce code de connexion a été délivré à une autre application. Reconnectez-vous.',
    },
  ];
  for (const { name, change, text } of refused) {
    it(`refuses ${name}, and the code is spent`, async () => {
      const { body } = await freshCode();
      const first = await exchange(app, change(body));
      assert.equal(first.statusCode, 400);
      assert.deepEqual(first.json(), { error: text });
      const retry = await exchange(app, body);
      assert.equal(retry.statusCode, 400);
      assert.deepEqual(retry.json(), { error: 'Ce code de connexion n’est plus valable. Reconnectez-vous.' });
    });
  }

  it('refuses an unknown code', async () => {
    const { body } = await freshCode();
    const response = await exchange(app, { ...body, code: pkce().verifier });
    assert.equal(response.statusCode, 400);
    assert.deepEqual(response.json(), { error: 'Ce code de connexion n’est plus valable. Reconnectez-vous.' });
  });

  it('refuses a code used twice', async () => {
    const { body } = await freshCode();
    assert.equal((await exchange(app, body)).statusCode, 200);
    const second = await exchange(app, body);
    assert.equal(second.statusCode, 400);
    assert.match(second.json().error, /n’est plus valable/);
  });

  it('refuses a code older than 2 minutes', async () => {
    const { body: young } = await freshCode();
    clock.advance(119_000);
    assert.equal((await exchange(app, young)).statusCode, 200);
    const { body } = await freshCode();
    clock.advance(120_000);
    const response = await exchange(app, body);
    assert.equal(response.statusCode, 400);
    assert.match(response.json().error, /n’est plus valable/);
  });

  const malformed: { name: string; payload: string; text: RegExp }[] = [
    { name: 'broken JSON', payload: '{"code": "abc",', text: /pas du JSON valide/ },
    {
      name: 'a missing field',
      payload: JSON.stringify({ code: 'abc', verifier: 'x', clientId: CLIENT_ID }),
      text: /incomplète/,
    },
    {
      name: 'a field of the wrong type',
      payload: JSON.stringify({ code: 12, verifier: 'x', redirectUri: APP_REDIRECT_URI, clientId: CLIENT_ID }),
      text: /incomplète/,
    },
    { name: 'an array', payload: '[]', text: /incomplète/ },
  ];
  for (const { name, payload, text } of malformed) {
    it(`answers ${name} with 400 and a French text`, async () => {
      const response = await app.inject({
        method: 'POST',
        url: '/api/desktop/v1/auth/token',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(response.statusCode, 400);
      assert.match(response.json().error, text);
    });
  }
});

describe('sessions', () => {
  it('logout works for a customer who belongs to no organisation any more', async () => {
    const { sessionToken } = await signIn(app, 'julien.moreau@example.fr');
    app.db.prepare("DELETE FROM memberships WHERE customer_id = 'cus-julien-moreau'").run();
    assert.equal((await api(app, 'bootstrap', { token: sessionToken })).statusCode, 403);
    assert.equal((await api(app, 'logout', { method: 'POST', token: sessionToken })).statusCode, 200);
    assert.equal((await api(app, 'bootstrap', { token: sessionToken })).statusCode, 401);
  });

  it('logout revokes the session', async () => {
    const { sessionToken } = await signIn(app);
    const out = await api(app, 'logout', { method: 'POST', token: sessionToken });
    assert.equal(out.statusCode, 200);
    assert.deepEqual(out.json(), {});
    const after = await api(app, 'bootstrap', { token: sessionToken });
    assert.equal(after.statusCode, 401);
    assert.equal(after.json().error, 'Vous avez été déconnecté. Reconnectez-vous.');
  });

  it('logout accepts a bare POST with a JSON content type and no body', async () => {
    const { sessionToken } = await signIn(app);
    const out = await api(app, 'logout', {
      method: 'POST',
      token: sessionToken,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(out.statusCode, 200);
    assert.equal((await api(app, 'bootstrap', { token: sessionToken })).statusCode, 401);
  });

  it('a session ends after the configured number of days', async () => {
    const { app: local, clock: time } = await testApp({ sessionDays: 2 });
    try {
      const { sessionToken, expiresAt } = await signIn(local);
      time.advance(2 * 86_400_000 - 1000);
      assert.equal((await api(local, 'bootstrap', { token: sessionToken })).statusCode, 200);
      time.advance(1000);
      assert.equal(time.now().toISOString(), expiresAt);
      const expired = await api(local, 'bootstrap', { token: sessionToken });
      assert.equal(expired.statusCode, 401);
      assert.equal(expired.json().error, 'Votre session a expiré. Reconnectez-vous.');
    } finally {
      await local.close();
    }
  });

  it('stores neither the token nor the code in the clear', async () => {
    const { sessionToken } = await signIn(app);
    const dump = JSON.stringify([
      app.db.prepare('SELECT * FROM sessions').all(),
      app.db.prepare('SELECT * FROM auth_codes').all(),
    ]);
    assert.ok(!dump.includes(sessionToken));
    const code = await obtainCode(app, { challenge });
    assert.ok(!JSON.stringify(app.db.prepare('SELECT * FROM auth_codes').all()).includes(code));
  });
});

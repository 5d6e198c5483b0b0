import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { signIn, TECH_EMAIL, TECH_PASSWORD, testApp } from '../testing';
import { isolated, isolatedText } from './layout';

let app: FastifyInstance;
before(async () => ({ app } = await testApp()));
after(() => app.close());

const form = { 'content-type': 'application/x-www-form-urlencoded' };

function logIn(email: string, password: string, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: '/console/connexion',
    headers: { ...form, host: 'kavix.test', ...headers },
    payload: new URLSearchParams({ email, password }).toString(),
  });
}

async function session(): Promise<{ cookie: string; csrf: string }> {
  const response = await logIn(TECH_EMAIL, TECH_PASSWORD);
  assert.equal(response.statusCode, 303);
  const cookie = String(response.headers['set-cookie']).split(';')[0];
  const home = await app.inject({ url: '/console', headers: { cookie } });
  const csrf = /name="_csrf" value="([^"]+)"/.exec(home.body)?.[1];
  assert.ok(csrf);
  return { cookie, csrf };
}

describe('technician console', () => {
  it('sends a visitor without a session to its sign-in page', async () => {
    const response = await app.inject({ url: '/console' });
    assert.equal(response.statusCode, 303);
    assert.equal(response.headers.location, '/console/connexion');
    assert.equal((await app.inject({ url: '/console', headers: { cookie: 'kavix_console=forged' } })).statusCode, 303);
  });

  it('refuses a wrong password and a customer’s credentials', async () => {
    for (const [email, password] of [
      [TECH_EMAIL, 'faux'],
      ['claire.martin@example.fr', 'mot-de-passe-de-test'],
    ]) {
      const response = await logIn(email, password);
      assert.equal(response.statusCode, 401);
      assert.match(response.body, /E-mail ou mot de passe incorrect\./);
      assert.equal(response.headers['set-cookie'], undefined);
    }
  });

  it('refuses a sign-in posted from another site', async () => {
    const response = await logIn(TECH_EMAIL, TECH_PASSWORD, { origin: 'https://evil.test' });
    assert.equal(response.statusCode, 403);
    assert.equal(response.headers['set-cookie'], undefined);
  });

  it('marks the cookie Secure behind a TLS proxy, from the https public address', async () => {
    assert.ok(!String((await logIn(TECH_EMAIL, TECH_PASSWORD)).headers['set-cookie']).includes('Secure'));
    const { app: proxied } = await testApp({ publicUrl: 'https://www.kavix.fr' });
    try {
      // The proxy speaks plain http to the service, and the browser's origin is the public one.
      const response = await proxied.inject({
        method: 'POST',
        url: '/console/connexion',
        headers: { ...form, origin: 'https://www.kavix.fr' },
        payload: new URLSearchParams({ email: TECH_EMAIL, password: TECH_PASSWORD }).toString(),
      });
      assert.equal(response.statusCode, 303);
      assert.match(String(response.headers['set-cookie']), /; Secure$/);
    } finally {
      await proxied.close();
    }
  });

  it('signs in with a strict, script-proof cookie and lists the customers with their spaces', async () => {
    const response = await logIn(TECH_EMAIL, TECH_PASSWORD, { origin: 'http://kavix.test' });
    assert.equal(response.statusCode, 303);
    const cookie = String(response.headers['set-cookie']);
    for (const part of ['HttpOnly', 'SameSite=Strict', 'Path=/console']) assert.ok(cookie.includes(part), part);
    await signIn(app);
    const home = await app.inject({ url: '/console', headers: { cookie: cookie.split(';')[0] } });
    assert.equal(home.statusCode, 200);
    assert.equal(home.headers['cache-control'], 'no-store');
    const rows = [...home.body.matchAll(/<strong><bdi>([^<]+)<\/bdi><\/strong>/g)].map((match) => match[1]);
    assert.deepEqual(rows, ['Claire Martin', 'Julien Moreau', 'Sophie Leroy']);
    assert.match(home.body, /<bdi>Atelier Martin<\/bdi> · responsable/);
    assert.match(home.body, /<a href="\/console" aria-current="page">Clients<\/a>/);
  });

  it('isolates each customer field, so that a direction override turns that field alone', async () => {
    const disguised = 'Julien \u202Efdp.exe\u2069\u202C Moreau';
    app.db.prepare("UPDATE customers SET name = ? WHERE id = 'cus-julien-moreau'").run(disguised);
    try {
      const { cookie } = await session();
      const home = await app.inject({ url: '/console', headers: { cookie } });
      // The customer's own closing mark is dropped: it would end the isolate before the override.
      assert.ok(home.body.includes('<strong><bdi>Julien \u202Efdp.exe\u202C Moreau</bdi></strong>'));
    } finally {
      app.db.prepare("UPDATE customers SET name = 'Julien Moreau' WHERE id = 'cus-julien-moreau'").run();
    }
  });

  for (const [text, element, plain] of [
    ['Claire', '<bdi>Claire</bdi>', '\u2068Claire\u2069'],
    ['\u2067a<b\u2069', '<bdi>a&lt;b</bdi>', '\u2068a<b\u2069'],
    ['', '', ''],
    [null, '', ''],
  ] as const) {
    it(`isolates ${JSON.stringify(text)} as ${JSON.stringify(element)}, or ${JSON.stringify(plain)} where text only goes`, () => {
      assert.equal(String(isolated(text)), element);
      assert.equal(isolatedText(text), plain);
    });
  }

  it('refuses a form without the session’s token, and signs out with it', async () => {
    const { cookie, csrf } = await session();
    for (const payload of ['', '_csrf=faux']) {
      const forged = await app.inject({
        method: 'POST',
        url: '/console/deconnexion',
        headers: { ...form, cookie },
        payload,
      });
      assert.equal(forged.statusCode, 403);
    }
    assert.equal((await app.inject({ url: '/console', headers: { cookie } })).statusCode, 200);
    const out = await app.inject({
      method: 'POST',
      url: '/console/deconnexion',
      headers: { ...form, cookie },
      payload: `_csrf=${encodeURIComponent(csrf)}`,
    });
    assert.equal(out.statusCode, 303);
    assert.match(String(out.headers['set-cookie']), /Max-Age=0/);
    assert.equal((await app.inject({ url: '/console', headers: { cookie } })).statusCode, 303);
  });
});

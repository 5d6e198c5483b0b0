import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { MODULES } from './app';
import { parse } from './http/errors';
import type { ResourceModule } from './module';
import { DEMO } from './modules/accounts/demo';
import { api, CLAIRE, DEMO_PASSWORD, pkce, postSignIn, signIn, testApp } from './testing';

// A resource that fails in the ways a real one can, to watch the error handling.
const probe: ResourceModule = {
  name: 'probe',
  schema: [],
  routes: async (app) => {
    app.post('/probe/echo', async (request) =>
      parse(z.object({ count: z.number().int(), label: z.string().min(2) }), request.body),
    );
    app.post('/probe/thrown', async (request) => z.object({ count: z.number() }).parse(request.body));
    app.get('/probe/crash', async () => {
      throw new Error('SQLITE_CORRUPT at /srv/kavix/data.db');
    });
  },
};

const webDir = mkdtempSync(join(tmpdir(), 'kavix-web-'));
writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>App Kavix</title>');
mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
writeFileSync(join(webDir, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');

let app: FastifyInstance;
let token: string;
before(async () => {
  ({ app } = await testApp({ webDir }, { modules: [...MODULES, probe] }));
  token = (await signIn(app)).sessionToken;
});
after(async () => {
  await app.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('bad input', () => {
  const cases: { name: string; path: string; payload: string; status: number; error: RegExp }[] = [
    {
      name: 'broken JSON',
      path: 'probe/echo',
      payload: '{"count": 1,,}',
      status: 400,
      error: /^Le contenu envoyé n’est pas du JSON valide\.$/,
    },
    {
      name: 'a missing field',
      path: 'probe/echo',
      payload: '{"label": "ok"}',
      status: 400,
      error: /^Il manque le champ « count »\.$/,
    },
    {
      name: 'a wrong type',
      path: 'probe/echo',
      payload: '{"count": "1", "label": "ok"}',
      status: 400,
      error: /^Le champ « count » n’a pas le bon type\.$/,
    },
    {
      name: 'a text too short',
      path: 'probe/echo',
      payload: '{"count": 1, "label": "x"}',
      status: 400,
      error: /^Le champ « label » est trop court\.$/,
    },
    {
      name: 'no body where one is needed',
      path: 'probe/echo',
      payload: '',
      status: 400,
      error: /^Il manque le contenu de la requête\.$/,
    },
    {
      name: 'a schema error thrown by a route',
      path: 'probe/thrown',
      payload: '{}',
      status: 400,
      error: /^Il manque le champ « count »\.$/,
    },
    {
      name: 'a body over 1 MiB',
      path: 'probe/echo',
      payload: JSON.stringify({ label: 'x'.repeat(1024 * 1024) }),
      status: 413,
      error: /trop volumineux/,
    },
  ];
  for (const { name, path, payload, status, error } of cases) {
    it(`answers ${name} with ${status} and a French error`, async () => {
      const response = await api(app, path, { method: 'POST', token, body: payload });
      assert.equal(response.statusCode, status);
      assert.match(response.json().error, error);
    });
  }

  it('answers an unsupported content type with 415', async () => {
    const response = await api(app, 'probe/echo', {
      method: 'POST',
      token,
      body: 'count=1',
      headers: { 'content-type': 'text/csv' },
    });
    assert.equal(response.statusCode, 415);
    assert.match(response.json().error, /format/);
  });

  it('hides the internals of a crash', async () => {
    const response = await api(app, 'probe/crash', { token });
    assert.equal(response.statusCode, 500);
    assert.deepEqual(response.json(), {
      error: 'Le service Kavix a rencontré un problème. Réessayez dans un instant.',
    });
  });
});

describe('routing', () => {
  it('answers unknown API routes with a JSON 404, signed in or not, even from a browser', async () => {
    for (const response of [
      await api(app, 'nulle-part', { token }),
      await api(app, 'nulle-part', { method: 'POST', token, body: {} }),
      await app.inject({ url: '/api/desktop/v1/nulle-part', headers: { accept: 'text/html' } }),
      await app.inject({ url: '/api/autre', headers: { accept: 'text/html' } }),
    ]) {
      assert.equal(response.statusCode, 404);
      assert.deepEqual(response.json(), { error: 'Cette adresse n’existe pas dans l’API Kavix.' });
    }
  });

  it('keeps API routes behind the session check whatever the path looks like', async () => {
    for (const url of [
      '/api/desktop/v1/bootstrap',
      '/api/desktop/v1//bootstrap',
      '/api/desktop/v1/bootstrap?token=x',
      '/api/desktop/v1/probe/crash',
    ]) {
      const response = await app.inject({ url, headers: { accept: 'text/html' } });
      assert.ok([401, 404].includes(response.statusCode), `${url} → ${response.statusCode}`);
      assert.ok(!response.body.includes('App Kavix'));
    }
  });

  const appPaths = ['/', '/aide', '/demande/ABC', '/oauth?code=abc&state=xyz', '/console-de-jeu'];
  for (const url of appPaths) {
    it(`loads the web app for ${url}`, async () => {
      const response = await app.inject({ url, headers: { accept: 'text/html,application/xhtml+xml' } });
      assert.equal(response.statusCode, 200);
      assert.match(response.body, /App Kavix/);
      assert.equal(response.headers['cache-control'], 'no-cache');
    });
  }

  it('serves the hashed assets for a year and answers a missing file with 404', async () => {
    const asset = await app.inject({ url: '/_expo/static/js/entry-abc123.js' });
    assert.equal(asset.statusCode, 200);
    assert.match(String(asset.headers['cache-control']), /max-age=31536000, immutable/);
    const missing = await app.inject({ url: '/_expo/static/js/absent.js', headers: { accept: '*/*' } });
    assert.equal(missing.statusCode, 404);
  });

  it('leaves the service’s own pages to the service', async () => {
    for (const url of ['/cgv', '/bureau', '/mon-kavix/compte', '/bureau/connexion']) {
      const response = await app.inject({ url, headers: { accept: 'text/html' } });
      assert.ok(!response.body.includes('App Kavix'), url);
    }
  });

  it('without a web export, says how to build it and gives 404 pages elsewhere', async () => {
    const { app: bare } = await testApp();
    try {
      const home = await bare.inject({ url: '/', headers: { accept: 'text/html' } });
      assert.equal(home.statusCode, 200);
      assert.match(home.body, /npm start/);
      const other = await bare.inject({ url: '/aide', headers: { accept: 'text/html' } });
      assert.equal(other.statusCode, 404);
      assert.match(other.body, /Page introuvable/);
    } finally {
      await bare.close();
    }
  });
});

describe('pages', () => {
  const pages: { url: string; status: number; text: RegExp }[] = [
    { url: '/cgv', status: 200, text: /Version 2026-01/ },
    { url: '/cgv/2024-06', status: 200, text: /Version 2024-06.*voir la version actuelle/s },
    { url: '/cgv/1999-01', status: 404, text: /Cette version des conditions générales n’existe pas\./ },
    { url: '/cgv/%3Cscript%3E', status: 404, text: /n’existe pas/ },
    { url: '/retractation', status: 200, text: /Formulaire de rétractation/ },
    { url: '/mon-kavix/abonnements', status: 200, text: /Abonnements/ },
    { url: '/mon-kavix/rendez-vous/42', status: 200, text: /Mon Kavix/ },
  ];
  for (const { url, status, text } of pages) {
    it(`${url} → ${status}`, async () => {
      const response = await app.inject({ url, headers: { accept: 'text/html' } });
      assert.equal(response.statusCode, status);
      assert.match(response.body, text);
      assert.match(String(response.headers['content-type']), /text\/html/);
    });
  }
});

describe('test scenarios', () => {
  it('are off by default', async () => {
    const response = await app.inject({ method: 'POST', url: '/__test/scenario/nouveau-client' });
    assert.equal(response.statusCode, 404);
    assert.equal((await api(app, 'bootstrap', { token })).statusCode, 200);
  });

  it('when enabled, reset the data, the sessions and the attempt counters, then seed the named scenario', async () => {
    const extra: ResourceModule = {
      name: 'extra',
      schema: [
        'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, customer_id TEXT NOT NULL REFERENCES customers (id), text TEXT NOT NULL)',
      ],
      scenarios: {
        'avec-note': (db) =>
          void db.prepare('INSERT INTO notes (customer_id, text) VALUES (?, ?)').run(DEMO.claire, 'Rappeler Claire'),
      },
    };
    const { app: local } = await testApp({ testScenarios: true }, { modules: [...MODULES, extra] });
    try {
      const old = (await signIn(local)).sessionToken;
      local.db.prepare("UPDATE customers SET name = 'Claire Dupont' WHERE id = ?").run(DEMO.claire);
      const valid = {
        client_id: 'kavix-android',
        redirect_uri: 'fr.kavix.app:/oauth',
        code_challenge: pkce().challenge,
        state: 's',
      };
      for (let i = 0; i < 5; i++) await postSignIn(local, { ...valid, email: CLAIRE, password: 'faux' });
      assert.equal((await postSignIn(local, { ...valid, email: CLAIRE, password: DEMO_PASSWORD })).statusCode, 429);

      const reset = await local.inject({ method: 'POST', url: '/__test/scenario/avec-note' });
      assert.equal(reset.statusCode, 200);
      assert.deepEqual(reset.json(), { scenario: 'avec-note' });
      assert.equal((await api(local, 'bootstrap', { token: old })).statusCode, 401);
      assert.equal(
        local.db.prepare<[], { name: string }>(`SELECT name FROM customers WHERE id = '${DEMO.claire}'`).get()?.name,
        'Claire Martin',
      );
      assert.deepEqual(local.db.prepare('SELECT text FROM notes').all(), [{ text: 'Rappeler Claire' }]);
      assert.equal((await postSignIn(local, { ...valid, email: CLAIRE, password: DEMO_PASSWORD })).statusCode, 302);

      await local.inject({ method: 'POST', url: '/__test/scenario/nouveau-client' });
      assert.deepEqual(local.db.prepare('SELECT text FROM notes').all(), []);
      const unknown = await local.inject({ method: 'POST', url: '/__test/scenario/inconnu' });
      assert.equal(unknown.statusCode, 404);
      assert.match(unknown.json().error, /Scénario inconnu/);
    } finally {
      await local.close();
    }
  });
});

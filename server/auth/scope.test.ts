/*
 * Checks what a request must pass before it reaches an API route: an accepted app version, a valid
 * session, then an organisation the customer belongs to. The tests share one app, whose minimum
 * version is set to 1.2.0, and Claire’s token. The last test builds its own app with probe routes,
 * to show where request.scope can be read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { MODULES } from '../app';
import type { ResourceModule } from '../module';
import { DEMO } from '../modules/accounts/demo';
import { api, exchange, signIn, testApp } from '../testing';

let app: FastifyInstance;
let claire: string;
before(async () => {
  ({ app } = await testApp({ minAndroidVersion: '1.2.0' }));
  claire = (await signIn(app)).sessionToken;
});
after(() => app.close());

describe('authenticated scope', () => {
  // The first three carry no usable bearer token and are asked to sign in. The last has a token
  // that matches no session, so its text speaks of a session that is no longer valid.
  const unauthenticated: { name: string; headers: Record<string, string>; error: string }[] = [
    { name: 'no authorization', headers: {}, error: 'Connectez-vous avec votre Kavix ID pour continuer.' },
    {
      name: 'another scheme',
      headers: { authorization: 'Basic Y2xhaXJlOmRlbW8=' },
      error: 'Connectez-vous avec votre Kavix ID pour continuer.',
    },
    {
      name: 'an empty bearer',
      headers: { authorization: 'Bearer ' },
      error: 'Connectez-vous avec votre Kavix ID pour continuer.',
    },
    {
      name: 'an unknown token',
      headers: { authorization: `Bearer ${'x'.repeat(43)}` },
      error: 'Votre session n’est plus valable. Reconnectez-vous.',
    },
  ];
  for (const { name, headers, error } of unauthenticated) {
    it(`answers 401 with a French text for ${name}`, async () => {
      // The version meets the minimum, so the refusal can only come from the session check.
      const response = await api(app, 'bootstrap', { headers, version: '1.2.0' });
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), { error });
      assert.match(String(response.headers['www-authenticate']), /^Bearer/);
    });
  }

  // Parts are compared as numbers: 1.10.0 passes because 10 is above 2, although as text it would
  // sort before 1.2.0. A missing part counts as zero, so 1.2 equals the minimum. No version at all
  // is let through, while an unreadable one is a bad request and not an old app.
  const versions: { version: string | null; status: number }[] = [
    { version: '1.1.9', status: 426 },
    { version: '0.9', status: 426 },
    { version: '1.2', status: 200 },
    { version: '1.2.0', status: 200 },
    { version: '1.10.0', status: 200 },
    { version: '2.0.0-beta.1', status: 200 },
    { version: null, status: 200 },
    { version: 'nouvelle', status: 400 },
  ];
  for (const { version, status } of versions) {
    it(`answers ${status} for app version ${version ?? '(none)'} with minimum 1.2.0`, async () => {
      const response = await api(app, 'bootstrap', { token: claire, version });
      assert.equal(response.statusCode, status);
      if (status === 426)
        assert.equal(
          response.json().error,
          'Une nouvelle version de l’application Kavix est nécessaire : mettez-la à jour.',
        );
    });
  }

  it('refuses an old app before even looking at its session or its code', async () => {
    // No token is sent, so 426 instead of 401 shows that the version comes first; the next line
    // shows the same for the code exchange.
    assert.equal((await api(app, 'bootstrap', { version: '1.0.0' })).statusCode, 426);
    assert.equal((await exchange(app, {}, '1.0.0')).statusCode, 426);
  });

  // A foreign space and one that does not exist get the same status and text, so the answer does
  // not tell which spaces exist.
  const organizations: { name: string; organization: string; status: number }[] = [
    { name: 'her own business space', organization: DEMO.atelier, status: 200 },
    { name: 'her personal space', organization: DEMO.claireHome, status: 200 },
    { name: 'another customer’s space', organization: DEMO.julienHome, status: 403 },
    { name: 'a space that does not exist', organization: 'org-inconnue', status: 403 },
  ];
  for (const { name, organization, status } of organizations) {
    it(`answers ${status} when Claire names ${name}`, async () => {
      const response = await api(app, 'bootstrap', { token: claire, organization, version: '1.2.0' });
      assert.equal(response.statusCode, status);
      // On success the organisation in the answer must be the one named, which proves that the
      // header was followed.
      if (status === 403) assert.deepEqual(response.json(), { error: 'Vous n’avez pas accès à cet espace.' });
      else assert.equal(response.json().organization.id, organization);
    });
  }
});

describe('request.scope', () => {
  it('is readable behind the organisation check and nowhere else', async () => {
    const probe: ResourceModule = {
      name: 'sonde',
      schema: [],
      // Public routes are registered outside the API prefix, so this one is called by its bare
      // path.
      publicRoutes: async (scope) => {
        scope.get('/sonde-publique', async (request) => ({ organization: request.scope.organizationId }));
      },
      // Runs with a session but before an organisation has been settled.
      sessionRoutes: async (scope) => {
        scope.get('/sonde-session', async (request) => ({ organization: request.scope.organizationId }));
      },
      routes: async (scope) => {
        scope.get('/sonde', async (request) => ({
          organization: request.scope.organizationId,
          role: request.scope.role,
        }));
      },
    };
    const { app: probed } = await testApp({}, { modules: [...MODULES, probe] });
    try {
      const token = (await signIn(probed)).sessionToken;
      const inside = await api(probed, 'sonde', { token, organization: DEMO.atelier });
      assert.deepEqual(inside.json(), { organization: DEMO.atelier, role: 'OWNER' });
      // Reading the scope here must fail loudly: a route declared in the wrong group gets 500
      // instead of carrying on with an undefined organisation.
      assert.equal((await api(probed, 'sonde-session', { token })).statusCode, 500);
      assert.equal((await probed.inject({ url: '/sonde-publique' })).statusCode, 500);
    } finally {
      await probed.close();
    }
  });
});

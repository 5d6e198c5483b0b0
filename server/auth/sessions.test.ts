import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { DEMO } from '../modules/accounts/demo';
import { api, signIn, testApp, type Clock } from '../testing';

let app: FastifyInstance;
let clock: Clock;
before(async () => {
  ({ app, clock } = await testApp());
});
after(() => app.close());

const bootstrap = (token: string, organization?: string) => api(app, 'bootstrap', { token, organization });

/** A fresh session of Claire's, already looked up once (so trusted for a few seconds). */
async function trustedSession(): Promise<string> {
  const token = (await signIn(app)).sessionToken;
  assert.equal((await bootstrap(token)).statusCode, 200);
  return token;
}

describe('a session taken on trust for a few seconds', () => {
  for (const [name, revoke] of [
    ['signed out', (token: string) => api(app, 'logout', { token, method: 'POST' })],
    [
      'revoked behind the service’s back',
      async () => void app.db.prepare('UPDATE sessions SET revoked_at = ?').run(clock.now().toISOString()),
    ],
    ['removed', async () => void app.db.prepare('DELETE FROM sessions').run()],
  ] as const)
    it(`is refused on the very next request once ${name}`, async () => {
      const token = await trustedSession();
      await revoke(token);
      assert.equal((await bootstrap(token)).statusCode, 401);
    });

  it('is refused once past its expiry, cached or not', async () => {
    const token = await trustedSession();
    const { expires_at } = app.db.prepare('SELECT expires_at FROM sessions ORDER BY created_at DESC LIMIT 1').get() as {
      expires_at: string;
    };
    clock.advance(Date.parse(expires_at) - clock.now().getTime());
    const response = await bootstrap(token);
    assert.equal(response.statusCode, 401);
    assert.match(response.json<{ error: string }>().error, /expiré/);
  });

  it('follows a membership removed, then given back, at once', async () => {
    const token = await trustedSession();
    assert.equal((await bootstrap(token, DEMO.atelier)).statusCode, 200);
    const row = app.db
      .prepare('SELECT role FROM memberships WHERE customer_id = ? AND organization_id = ?')
      .get(DEMO.claire, DEMO.atelier) as { role: string };
    app.db
      .prepare('DELETE FROM memberships WHERE customer_id = ? AND organization_id = ?')
      .run(DEMO.claire, DEMO.atelier);
    assert.equal((await bootstrap(token, DEMO.atelier)).statusCode, 403);
    app.db
      .prepare('INSERT INTO memberships (customer_id, organization_id, role) VALUES (?, ?, ?)')
      .run(DEMO.claire, DEMO.atelier, row.role);
    assert.equal((await bootstrap(token, DEMO.atelier)).statusCode, 200);
  });
});

// The sign-in limits: who they count (a client network, the real client behind a trusted proxy),
// the account's growing wait, the browsers that signed in before, and a flood of wrong passwords.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { networkOf } from '../limits/addresses';
import { waitText } from '../limits/budgets';
import { APP_REDIRECT_URI, CLIENT_ID } from '../modules/auth';
import { CLAIRE, DEMO_PASSWORD, JULIEN, pkce, postSignIn, SOPHIE, testApp } from '../testing';
import type { Config } from '../config';
import { accountWaitMs, MAX_FAILURES_PER_NETWORK } from './signIn';

const valid = { client_id: CLIENT_ID, redirect_uri: APP_REDIRECT_URI, code_challenge: pkce().challenge, state: 'e' };

async function withApp(overrides: Partial<Config>, run: (app: FastifyInstance) => Promise<void>): Promise<void> {
  const { app } = await testApp(overrides);
  try {
    await run(app);
  } finally {
    await app.close();
  }
}

type From = { remoteAddress?: string; forwardedFor?: string; cookie?: string };

function attempt(app: FastifyInstance, email: string, password: string, from: From = {}) {
  const headers: Record<string, string> = {};
  if (from.forwardedFor) headers['x-forwarded-for'] = from.forwardedFor;
  if (from.cookie) headers.cookie = from.cookie;
  return postSignIn(
    app,
    { ...valid, email, password },
    {
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      ...(from.remoteAddress ? { remoteAddress: from.remoteAddress } : {}),
    },
  );
}

/** `count` wrong passwords, each on another e-mail unless one is given. */
async function failMany(app: FastifyInstance, count: number, from: (i: number) => From, email?: string) {
  for (let i = 0; i < count; i++) {
    const response = await attempt(app, email ?? `client-${i}@example.fr`, `faux-${i}`, from(i));
    assert.equal(response.statusCode, 401);
  }
}

describe('the networks sign-in limits count', () => {
  for (const [address, network] of [
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::ffff:1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ] as const) {
    it(`counts ${address} as ${network}`, () => assert.equal(networkOf(address), network));
  }

  it('blocks a whole IPv6 /64 after its failures, and no other', async () => {
    await withApp({}, async (app) => {
      await failMany(app, MAX_FAILURES_PER_NETWORK, (i) => ({ remoteAddress: `2001:db8:5:6::${i + 1}` }));
      const same = await attempt(app, CLAIRE, DEMO_PASSWORD, { remoteAddress: '2001:db8:5:6:ffff::9' });
      assert.equal(same.statusCode, 429);
      assert.match(same.body, /Trop de tentatives de connexion depuis votre réseau\. Patientez 15 minutes/);
      assert.equal(same.headers['retry-after'], '900');
      const next = await attempt(app, CLAIRE, DEMO_PASSWORD, { remoteAddress: '2001:db8:5:7::1' });
      assert.equal(next.statusCode, 302);
    });
  });
});

describe('behind a reverse proxy', () => {
  // Every request reaches the service from the proxy's address (inject's default, 127.0.0.1).
  const behind = (client: string): From => ({ forwardedFor: client });

  it('without a trusted proxy, one client’s failures keep every other client out', async () => {
    await withApp({}, async (app) => {
      await failMany(app, MAX_FAILURES_PER_NETWORK, () => behind('203.0.113.7'));
      assert.equal((await attempt(app, CLAIRE, DEMO_PASSWORD, behind('203.0.113.8'))).statusCode, 429);
    });
  });

  it('with KAVIX_TRUST_PROXY, counts the client the proxy names, and only the proxy’s word', async () => {
    await withApp({ trustProxy: ['127.0.0.1'] }, async (app) => {
      await failMany(app, MAX_FAILURES_PER_NETWORK, () => behind('203.0.113.7'));
      assert.equal((await attempt(app, CLAIRE, DEMO_PASSWORD, behind('203.0.113.7'))).statusCode, 429);
      assert.equal((await attempt(app, CLAIRE, DEMO_PASSWORD, behind('203.0.113.8'))).statusCode, 302);
      // A client reaching the service directly names no one: its own address is counted.
      const direct = (i: number): From => ({ remoteAddress: '198.51.100.9', forwardedFor: `203.0.113.${100 + i}` });
      await failMany(app, MAX_FAILURES_PER_NETWORK, direct);
      assert.equal((await attempt(app, CLAIRE, DEMO_PASSWORD, direct(99))).statusCode, 429);
    });
  });
});

describe('the account’s wait', () => {
  for (const [failures, wait] of [
    [0, 0],
    [4, 0],
    [5, 1000],
    [6, 2000],
    [7, 4000],
    [13, 256_000],
    [14, 300_000],
    [60, 300_000],
  ] as const) {
    it(`is ${wait} ms after ${failures} failures`, () => assert.equal(accountWaitMs(failures), wait));
  }

  for (const [ms, text] of [
    [1, '1 seconde'],
    [1000, '1 seconde'],
    [1001, '2 secondes'],
    [59_000, '59 secondes'],
    [60_000, '1 minute'],
    [61_000, '2 minutes'],
    [15 * 60_000, '15 minutes'],
    [3_600_001, '2 heures'],
  ] as const) {
    it(`reads ${ms} ms as « ${text} »`, () => assert.equal(waitText(ms), text));
  }
});

describe('a browser that signed in before', () => {
  const cookieOf = (response: { headers: Record<string, unknown> }) =>
    String(response.headers['set-cookie']).split(';')[0];

  it('skips the wait a flood put on its account, for that account only, until it fails itself', async () => {
    await withApp({}, async (app) => {
      const first = await attempt(app, CLAIRE, DEMO_PASSWORD, { remoteAddress: '192.0.2.1' });
      assert.equal(first.statusCode, 302);
      const setCookie = String(first.headers['set-cookie']);
      for (const part of ['kavix_appareil=', 'HttpOnly', 'SameSite=Strict', 'Path=/bureau/connexion'])
        assert.ok(setCookie.includes(part), part);
      const cookie = cookieOf(first);

      // Someone floods both Claire's and Julien's accounts from many networks.
      for (const email of [CLAIRE, JULIEN])
        await failMany(app, 5, (i) => ({ remoteAddress: `198.51.100.${i + 1}` }), email);
      assert.equal((await attempt(app, CLAIRE, DEMO_PASSWORD, { remoteAddress: '192.0.2.2' })).statusCode, 429);

      // Claire's browser gets in at once, from wherever it is now.
      const known = await attempt(app, CLAIRE, DEMO_PASSWORD, { remoteAddress: '192.0.2.3', cookie });
      assert.equal(known.statusCode, 302);
      // It vouches for Claire only.
      assert.equal((await attempt(app, JULIEN, DEMO_PASSWORD, { remoteAddress: '192.0.2.3', cookie })).statusCode, 429);
      // A forged or altered cookie vouches for no one.
      const forged = `${cookie.slice(0, -3)}AAA`;
      assert.equal((await attempt(app, CLAIRE, DEMO_PASSWORD, { cookie: forged })).statusCode, 429);

      // Five failures of its own, and it is an unknown browser again.
      const fresh = cookieOf(known);
      for (let i = 0; i < 5; i++)
        assert.equal(
          (await attempt(app, CLAIRE, `faux-${i}`, { remoteAddress: '192.0.2.4', cookie: fresh })).statusCode,
          401,
        );
      assert.equal((await attempt(app, CLAIRE, DEMO_PASSWORD, { cookie: fresh })).statusCode, 429);
    });
  });
});

describe('a flood of wrong passwords', () => {
  it('leaves room for everyone else’s sign-ins', async () => {
    await withApp({}, async (app) => {
      let floodSignedIn = 0;
      let guess = 0;
      let stop = false;
      // A hundred networks keep four wrong attempts going each, every one on another e-mail.
      const flood = Array.from({ length: 100 }, (_, n) => `203.0.113.${n + 1}`).flatMap((remoteAddress) =>
        Array.from({ length: 4 }, async () => {
          while (!stop) {
            const response = await attempt(app, `client-${guess++}@example.fr`, 'devine', { remoteAddress });
            if (response.statusCode === 302) floodSignedIn++;
          }
        }),
      );
      await new Promise((resolve) => setImmediate(resolve));
      const answers = await Promise.all(
        [CLAIRE, JULIEN, SOPHIE].map((email, i) =>
          attempt(app, email, DEMO_PASSWORD, { remoteAddress: `192.0.2.${i + 1}` }),
        ),
      );
      stop = true;
      await Promise.all(flood);
      assert.deepEqual(
        answers.map((answer) => answer.statusCode),
        [302, 302, 302],
      );
      assert.equal(floodSignedIn, 0);
    });
  });

  it('counts the attempts a network sends beyond its two at a time against it', async () => {
    await withApp({}, async (app) => {
      const from = { remoteAddress: '203.0.113.50' };
      const burst = await Promise.all([0, 1, 2].map((i) => attempt(app, `client-${i}@example.fr`, 'devine', from)));
      assert.deepEqual(burst.map((answer) => answer.statusCode).sort(), [401, 401, 429]);
      assert.match(burst.find((answer) => answer.statusCode === 429)!.body, /déjà en cours de vérification/);
      await failMany(app, MAX_FAILURES_PER_NETWORK - 3, () => from);
      assert.equal((await attempt(app, CLAIRE, DEMO_PASSWORD, from)).statusCode, 429);
    });
  });
});

import assert from 'node:assert/strict';
import { once } from 'node:events';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { PhoneHealthReport, SpeedTestList } from '../../../contract/diagnostics';
import { DOWNLOAD_SIZES, UPLOAD_SIZES } from '../../../contract/diagnostics';
import { seedContext } from '../../scenarios';
import { CLAIRE, JULIEN, signIn, TECH_EMAIL, TECH_PASSWORD, testApp, type Clock } from '../../testing';
import { DEMO } from '../accounts/demo';
import { DEMO_PHONE_REPORT } from './demo';
import { DIAGNOSTICS_TEXT } from './schemas';
import { MAX_OCTETS, MAX_UPLOAD_BYTES, SPEED_LIST_LIMIT } from './rules';

let app: FastifyInstance;
let clock: Clock;
let claire = '';
let julien = '';
let base = '';

before(async () => {
  ({ app, clock } = await testApp());
  claire = (await signIn(app, CLAIRE)).sessionToken;
  julien = (await signIn(app, JULIEN)).sessionToken;
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
after(() => app.close());

function resetDiagnostics() {
  app.db.exec('DELETE FROM speed_tests; DELETE FROM phone_health_reports;');
  app.modules.find((m) => m.name === 'diagnostics')!.seed!(app.db, seedContext(app.config, clock.now()));
}

const headers = (token: string, organization?: string): Record<string, string> => ({
  authorization: `Bearer ${token}`,
  'x-kavix-android-version': '1.0.0',
  ...(organization ? { 'x-kavix-organization': organization } : {}),
});

const api = (path: string, token: string, body?: unknown, organization?: string) =>
  app.inject({
    method: body === undefined ? 'GET' : 'POST',
    url: `/api/desktop/v1/${path}`,
    headers: { ...headers(token, organization), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });

const listOf = async (token: string, organization?: string) =>
  (await api('client/speedtests', token, undefined, organization)).json<SpeedTestList>().tests;

describe('speed tests', () => {
  beforeEach(resetDiagnostics);

  it('lists the customer’s tests of every source, newest first, graded by the service', async () => {
    const tests = await listOf(claire);
    assert.deepEqual(
      tests.map((t) => [t.source, t.network, t.downloadMbps, t.quality.label]),
      [
        ['MOBILE', 'WIFI', 48.6, 'Bonne'],
        ['BUREAU', 'ETHERNET', 312.4, 'Excellente'],
        ['MOBILE', 'CELLULAR', 6.2, 'Lente'],
        ['BUREAU_AUTO', 'WIFI', 27.5, 'Correcte'],
      ],
    );
    // Another customer and another of Claire's organisations see none of them.
    assert.ok((await listOf(julien)).every((t) => t.source === 'WEB'));
    assert.deepEqual(await listOf(claire, DEMO.atelier), []);
  });

  it('stores a test from the phone at the head of the list, with its latency under load', async () => {
    clock.advance(60_000);
    const created = await api('client/speedtests', claire, {
      downloadMbps: 101.3,
      uploadMbps: 20.4,
      pingMs: 41,
      jitterMs: 2.5,
      network: 'WIFI',
      loadedPingMs: 88.4,
    });
    assert.equal(created.statusCode, 201);
    const [first] = await listOf(claire);
    assert.deepEqual(
      { ...first, id: undefined },
      {
        id: undefined,
        downloadMbps: 101.3,
        uploadMbps: 20.4,
        network: 'WIFI',
        createdAt: clock.now().toISOString(),
        source: 'MOBILE',
        quality: { code: 'GOOD', label: 'Bonne' },
        pingMs: 41,
        jitterMs: 2.5,
        loadedPingMs: 88.4,
      },
    );
    const bare = await api('client/speedtests', claire, { downloadMbps: 5, uploadMbps: 1, pingMs: 30, jitterMs: 1 });
    assert.equal(bare.statusCode, 201);
    assert.equal((await listOf(claire))[0].network, null);
  });

  it(`keeps the list to the newest ${SPEED_LIST_LIMIT}`, async () => {
    for (let i = 0; i < SPEED_LIST_LIMIT + 2; i++) {
      clock.advance(1000);
      await api('client/speedtests', claire, { downloadMbps: i, uploadMbps: 1, pingMs: 20, jitterMs: 1 });
    }
    const tests = await listOf(claire);
    assert.equal(tests.length, SPEED_LIST_LIMIT);
    assert.equal(tests[0].downloadMbps, SPEED_LIST_LIMIT + 1);
  });

  for (const [name, body, error] of [
    ['a missing figure', { downloadMbps: 5, uploadMbps: 1, pingMs: 30 }, 'Il manque le champ « jitterMs ».'],
    ['a negative rate', { downloadMbps: -1, uploadMbps: 1, pingMs: 30, jitterMs: 1 }, DIAGNOSTICS_TEXT.figure],
    ['a rate beyond any link', { downloadMbps: 1e9, uploadMbps: 1, pingMs: 30, jitterMs: 1 }, DIAGNOSTICS_TEXT.figure],
    [
      'a rate as text',
      { downloadMbps: '5', uploadMbps: 1, pingMs: 30, jitterMs: 1 },
      'Le champ « downloadMbps » n’a pas le bon type.',
    ],
    [
      'an unknown network',
      { downloadMbps: 5, uploadMbps: 1, pingMs: 30, jitterMs: 1, network: 'FIBRE' },
      'Le champ « network » a une valeur inconnue.',
    ],
    ['no body', undefined, 'Il manque le contenu de la requête.'],
  ] as const) {
    it(`refuses ${name} with a French text and stores nothing`, async () => {
      const before = (await listOf(claire)).length;
      const answer =
        body === undefined
          ? await app.inject({ method: 'POST', url: '/api/desktop/v1/client/speedtests', headers: headers(claire) })
          : await api('client/speedtests', claire, body);
      assert.equal(answer.statusCode, 400);
      assert.equal(answer.json<{ error: string }>().error, error);
      assert.equal((await listOf(claire)).length, before);
    });
  }
});

describe('phone reports', () => {
  beforeEach(resetDiagnostics);

  it('stores a valid report in the customer’s file and the console shows it', async () => {
    const report: PhoneHealthReport = {
      ...DEMO_PHONE_REPORT,
      device: { ...DEMO_PHONE_REPORT.device, model: 'Galaxy <b>A54</b>' },
      level: 'danger',
      checks: [{ key: 'lock', level: 'danger' }],
    };
    clock.advance(5000);
    const answer = await api('client/phone-health', julien, report);
    assert.equal(answer.statusCode, 201);
    assert.equal(answer.json<{ receivedAt: string }>().receivedAt, clock.now().toISOString());

    const login = await app.inject({
      method: 'POST',
      url: '/console/connexion',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email: TECH_EMAIL, password: TECH_PASSWORD }).toString(),
    });
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    const page = (await app.inject({ url: '/console/diagnostics', headers: { cookie } })).body;
    const julienCard = page.slice(page.indexOf('Julien Moreau'));
    assert.match(julienCard, /Un point est à corriger/);
    assert.match(julienCard, /Verrouillage de l’écran/);
    assert.match(julienCard, /Galaxy &lt;b&gt;A54&lt;\/b&gt;/, 'the model is escaped');
    assert.match(page, /Claire Martin[\s\S]*Quelques points à surveiller[\s\S]*312,4 Mbit\/s/);
    // Her tests drawn above their table, and said to a screen reader.
    assert.match(page, /Claire Martin[\s\S]*role="img" aria-label="Débits des \d+ derniers tests[^"]*"[\s\S]*<table>/);
    // Without a technician's session the page is not shown.
    assert.notEqual((await app.inject({ url: '/console/diagnostics' })).statusCode, 200);
  });

  for (const [name, change] of [
    ['a missing group', (r: Record<string, unknown>) => delete r.battery],
    ['another platform', (r: Record<string, unknown>) => (r.device = { ...(r.device as object), platform: 'ios' })],
    ['an unknown level', (r: Record<string, unknown>) => (r.level = 'fine')],
    [
      'a check with its text',
      (r: Record<string, unknown>) => (r.checks = [{ key: 'Stockage presque plein !', level: 'danger' }]),
    ],
    [
      'a model beyond any name',
      (r: Record<string, unknown>) => (r.device = { ...(r.device as object), model: 'x'.repeat(500) }),
    ],
  ] as const) {
    it(`refuses ${name} with a French text`, async () => {
      const report = structuredClone(DEMO_PHONE_REPORT) as unknown as Record<string, unknown>;
      change(report);
      const answer = await api('client/phone-health', claire, report);
      assert.equal(answer.statusCode, 400);
      assert.ok(answer.json<{ error: string }>().error.length > 0);
      const count = app.db.prepare('SELECT COUNT(*) AS n FROM phone_health_reports').get() as { n: number };
      assert.equal(count.n, 1, 'only the demo report');
    });
  }
});

/** A real HTTP exchange with the measuring resource; counts the body's bytes as they come. */
async function measure(
  query: string,
  init: { token?: string | null; method?: 'GET' | 'POST'; body?: Buffer } = {},
): Promise<{ status: number; bytes: number; headers: Record<string, unknown>; text: string }> {
  const { token = claire, method = 'GET', body } = init;
  const response = await fetch(`${base}/api/mon-kavix/debit${query}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      'x-kavix-android-version': '1.0.0',
      ...(method === 'POST' ? { 'content-type': 'application/octet-stream' } : {}),
    },
    body: body ? new Uint8Array(body) : undefined,
  });
  let bytes = 0;
  let text = '';
  const decoder = new TextDecoder();
  const reader = response.body?.getReader();
  for (let next = await reader?.read(); next && !next.done; next = await reader?.read()) {
    const chunk = next.value;
    bytes += chunk.byteLength;
    if (text.length < 1000) text += decoder.decode(chunk, { stream: true });
  }
  return { status: response.status, bytes, headers: Object.fromEntries(response.headers), text };
}

describe('the measuring resource', () => {
  for (const [query, status, bytes] of [
    ['?octets=0&n=0.42', 204, 0],
    ['?n=0.1', 204, 0],
    [`?octets=${DOWNLOAD_SIZES.first}&n=0.3`, 200, DOWNLOAD_SIZES.first],
    [`?octets=${DOWNLOAD_SIZES.max}&n=0.3`, 200, DOWNLOAD_SIZES.max],
    ['?octets=1&n=0.5', 200, 1],
    [`?octets=${MAX_OCTETS}`, 200, MAX_OCTETS],
  ] as const) {
    it(`answers ${query} with ${bytes} bytes (${status}), never cached`, async () => {
      const answer = await measure(query);
      assert.equal(answer.status, status);
      assert.equal(answer.bytes, bytes);
      assert.equal(answer.headers['cache-control'], 'no-store');
    });
  }

  for (const query of [`?octets=${MAX_OCTETS + 1}`, '?octets=-1', '?octets=abc', '?octets=1.5', '?octets=1&octets=2']) {
    it(`refuses ${query} with a French text`, async () => {
      const answer = await measure(query);
      assert.equal(answer.status, 400);
      assert.match(JSON.parse(answer.text).error, /« octets »/);
    });
  }

  it('is the customer’s: no session, a bad one or an old app is refused', async () => {
    assert.equal((await measure('?octets=0', { token: null })).status, 401);
    assert.equal((await measure('?octets=10', { token: 'nope' })).status, 401);
    assert.equal((await measure('', { token: null, method: 'POST', body: Buffer.alloc(10) })).status, 401);
    const old = await app.inject({
      url: '/api/mon-kavix/debit?octets=0',
      headers: { ...headers(claire), 'x-kavix-android-version': '0.9.0' },
    });
    assert.equal(old.statusCode, 426);
  });

  it('takes an upload of the app’s largest size and answers 2xx', async () => {
    const answer = await measure('?n=0.7', { method: 'POST', body: Buffer.alloc(UPLOAD_SIZES.max) });
    assert.equal(answer.status, 200);
    assert.equal(JSON.parse(answer.text).octets, UPLOAD_SIZES.max);
  });

  it('refuses an upload beyond the limit, announced or streamed without a length', async () => {
    const announced = await measure('', { method: 'POST', body: Buffer.alloc(MAX_UPLOAD_BYTES + 1) });
    assert.equal(announced.status, 413);
    assert.match(JSON.parse(announced.text).error, /trop volumineux/);
    // Without a length: chunks go out until the service answers, which it must do long before
    // twice the limit.
    const req = httpRequest(`${base}/api/mon-kavix/debit`, {
      method: 'POST',
      headers: { ...headers(claire), 'content-type': 'application/octet-stream', 'transfer-encoding': 'chunked' },
    });
    req.on('error', () => {}); // the service may close the socket once it has answered
    let answered: IncomingMessage | null = null;
    req.once('response', (res) => (answered = res));
    let produced = 0;
    while (!answered && produced < 2 * MAX_UPLOAD_BYTES) {
      produced += 256 * 1024;
      if (!req.write(Buffer.alloc(256 * 1024))) await Promise.race([once(req, 'drain'), once(req, 'response')]);
    }
    const res: IncomingMessage = answered ?? ((await once(req, 'response')) as [IncomingMessage])[0];
    assert.equal(res.statusCode, 413);
    let text = '';
    for await (const chunk of res) text += String(chunk);
    assert.match(JSON.parse(text).error, /trop volumineux/);
    assert.ok(produced < 2 * MAX_UPLOAD_BYTES, `the service read ${produced} bytes before refusing`);
    req.destroy();
  });

  it('streams a large answer without holding it: the heap grows far less than the body', async () => {
    // A slow reader: the service may only produce as fast as the socket takes.
    const url = `${base}/api/mon-kavix/debit?octets=${MAX_OCTETS}`;
    global.gc?.();
    const heapBefore = process.memoryUsage().heapUsed;
    const req = httpRequest(url, { headers: headers(claire) });
    req.end();
    const [res] = (await once(req, 'response')) as [IncomingMessage];
    let bytes = 0;
    let peak = 0;
    for await (const chunk of res) {
      bytes += (chunk as Buffer).length;
      peak = Math.max(peak, process.memoryUsage().heapUsed - heapBefore);
    }
    assert.equal(bytes, MAX_OCTETS);
    assert.ok(peak < MAX_OCTETS / 2, `heap grew by ${peak} bytes for a ${MAX_OCTETS}-byte answer`);
  });
});

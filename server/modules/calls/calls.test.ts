import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  CALL_POLL_MS,
  CALL_RECONNECT_MS,
  MAX_CANDIDATE_LENGTH,
  MAX_SDP_LENGTH,
  type CallPoll,
  type CallResponse,
  type CurrentCallResponse,
} from '../../../contract/calls';
import { loadConfig } from '../../config';
import { consoleStore } from '../../console/store';
import { seedContext } from '../../scenarios';
import { api, JULIEN, signIn, TECH_EMAIL, TECH_PASSWORD, testApp, type Clock } from '../../testing';
import { DEMO } from '../accounts/demo';
import { NOTICES } from '../../../contract/notices';
import { notify } from '../notices/events';
import { DEMO_TICKETS } from '../tickets/demo';
import { callBell } from './bell';
import { INCOMING_CALL } from './demo';
import { MAX_SIGNALS_PER_SIDE } from './store';

const ICE = [{ urls: 'stun:stun.kavix.test:3478' }];
const RING_SECONDS = 30;

let app: FastifyInstance;
let clock: Clock;
const tokens = { claire: '', julien: '' };
const tech = { cookie: '', csrf: '' };

async function consoleSession(email: string, password: string) {
  const response = await app.inject({
    method: 'POST',
    url: '/console/connexion',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ email, password }).toString(),
  });
  assert.equal(response.statusCode, 303);
  const cookie = String(response.headers['set-cookie']).split(';')[0];
  const page = await app.inject({ url: '/console/appels', headers: { cookie } });
  const csrf = /name="_csrf" value="([^"]+)"/.exec(page.body)?.[1];
  assert.ok(csrf);
  return { cookie, csrf };
}

before(async () => {
  ({ app, clock } = await testApp({ iceServers: ICE, callRingSeconds: RING_SECONDS }));
  tokens.claire = (await signIn(app)).sessionToken;
  tokens.julien = (await signIn(app, JULIEN)).sessionToken;
  Object.assign(tech, await consoleSession(TECH_EMAIL, TECH_PASSWORD));
});
after(() => app.close());

function resetCalls() {
  app.resetMemory();
  app.db.exec('DELETE FROM call_signals; DELETE FROM calls;');
  app.modules.find((m) => m.name === 'calls')!.seed!(app.db, seedContext(app.config, clock.now()));
}

const claire = (path: string, init: { method?: 'GET' | 'POST'; body?: unknown; organization?: string } = {}) =>
  api(app, path, { token: tokens.claire, organization: DEMO.claireHome, ...init });

const place = async (body: unknown = {}) => {
  const response = await claire('client/calls', { method: 'POST', body });
  assert.equal(response.statusCode, 201, response.body);
  return response.json<CallResponse>().call;
};

const act = (id: string, body: unknown) => claire(`client/calls/${id}`, { method: 'POST', body });
const poll = async (id: string, after = -1) => (await claire(`client/calls/${id}?after=${after}`)).json<CallPoll>();

/** The technician's side, as the console's call page speaks it. */
const consolePost = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url,
    headers: { cookie: tech.cookie, 'content-type': 'application/json', 'x-csrf-token': tech.csrf, ...headers },
    payload: JSON.stringify(body),
  });
const consoleForm = (url: string, fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url,
    headers: { cookie: tech.cookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _csrf: tech.csrf, ...fields }).toString(),
  });
const techPoll = async (id: string, after = -1) =>
  (
    await app.inject({ url: `/console/appels/${id}/signaux?after=${after}`, headers: { cookie: tech.cookie } })
  ).json<CallPoll>();

/** The technician calls Claire at home; answers the new call's id. */
async function techCalls(): Promise<string> {
  const response = await consoleForm('/console/appels', { who: `${DEMO.claire}:${DEMO.claireHome}` });
  assert.equal(response.statusCode, 303, response.body);
  return decodeURIComponent(String(response.headers.location).split('/').pop()!);
}

describe('placing a call and the current call', () => {
  beforeEach(resetCalls);

  it('places a ringing call about one of the customer’s requests, with the ICE servers of the setting', async () => {
    const call = await place({ reference: DEMO_TICKETS.internet });
    assert.deepEqual(
      { ...call, id: undefined },
      {
        id: undefined,
        status: 'RINGING',
        direction: 'FROM_CLIENT',
        organizationId: DEMO.claireHome,
        iceServers: ICE,
        ringSeconds: RING_SECONDS,
      },
    );
    assert.match(call.id, /^[A-Za-z0-9_-]+$/);
    assert.deepEqual((await claire('client/calls')).json<CurrentCallResponse>().call, call);
    // Another customer has no current call; Claire has the same one in her business.
    assert.equal((await api(app, 'client/calls', { token: tokens.julien })).json<CurrentCallResponse>().call, null);
    const business = await claire('client/calls', { organization: DEMO.atelier });
    assert.deepEqual(business.json<CurrentCallResponse>().call, call);
  });

  it('follows at once a call changed behind the routes’ back, read as often as it is', async () => {
    const call = await place();
    const current = async () => (await claire('client/calls')).json<CurrentCallResponse>().call?.status ?? null;
    assert.equal(await current(), 'RINGING');
    app.db.prepare("UPDATE calls SET status = 'ACTIVE' WHERE id = ?").run(call.id);
    assert.equal(await current(), 'ACTIVE');
    app.db.prepare('DELETE FROM calls WHERE id = ?').run(call.id);
    assert.equal(await current(), null);
  });

  it('gives the call the service places in her business while her phone shows her home, to be answered there', async () => {
    const response = await consoleForm('/console/appels', { who: `${DEMO.claire}:${DEMO.atelier}` });
    assert.equal(response.statusCode, 303, response.body);
    const id = decodeURIComponent(String(response.headers.location).split('/').pop()!);
    const current = (await claire('client/calls')).json<CurrentCallResponse>().call;
    assert.deepEqual(current, {
      id,
      status: 'RINGING',
      direction: 'FROM_KAVIX',
      organizationId: DEMO.atelier,
      iceServers: ICE,
      ringSeconds: RING_SECONDS,
    });
    // The call's own requests act in its organisation, and only there.
    assert.equal((await act(id, { action: 'answer' })).statusCode, 404);
    const answered = await claire(`client/calls/${id}`, {
      organization: DEMO.atelier,
      method: 'POST',
      body: { action: 'answer' },
    });
    assert.equal(answered.statusCode, 200, answered.body);
    assert.equal(answered.json<CallResponse>().call.organizationId, DEMO.atelier);
  });

  it('keeps her open call when she tries another in her other space: one person, one call', async () => {
    const atHome = await place();
    const inBusiness = await claire('client/calls', { organization: DEMO.atelier, method: 'POST', body: {} });
    assert.equal(inBusiness.statusCode, 429);
    assert.equal((await poll(atHome.id)).status, 'RINGING');
    assert.equal((await claire('client/calls')).json<CurrentCallResponse>().call?.organizationId, DEMO.claireHome);
  });

  it('forgets a call of a space she has left', async () => {
    const call = await place();
    app.db
      .prepare('DELETE FROM memberships WHERE customer_id = ? AND organization_id = ?')
      .run(DEMO.claire, DEMO.claireHome);
    try {
      const business = await claire('client/calls', { organization: DEMO.atelier });
      assert.equal(business.json<CurrentCallResponse>().call, null);
    } finally {
      app.db
        .prepare("INSERT INTO memberships (customer_id, organization_id, role) VALUES (?, ?, 'OWNER')")
        .run(DEMO.claire, DEMO.claireHome);
    }
    assert.equal((await claire('client/calls')).json<CurrentCallResponse>().call?.id, call.id);
  });

  it('places one call at a time: another is refused while it rings or is live, in any of her spaces', async () => {
    const first = await place();
    for (const organization of [DEMO.claireHome, DEMO.atelier]) {
      const second = await claire('client/calls', { method: 'POST', body: {}, organization });
      assert.equal(second.statusCode, 429);
      assert.deepEqual(second.json(), {
        error: 'Un appel est déjà en cours. Raccrochez-le avant d’en lancer un autre.',
      });
    }
    assert.equal((await poll(first.id)).status, 'RINGING');
    assert.equal((await consoleForm(`/console/appels/${first.id}/repondre`, {})).statusCode, 303);
    assert.equal((await claire('client/calls', { method: 'POST', body: {} })).statusCode, 429);
    await act(first.id, { action: 'end' });
    const next = await place({});
    assert.equal((await claire('client/calls')).json<CurrentCallResponse>().call?.id, next.id);
  });

  it('rings the technicians once for calls placed side by side', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => claire('client/calls', { method: 'POST', body: {} })),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    assert.equal(statuses.filter((status) => status === 201).length, 1, statuses.join(' '));
    assert.equal(statuses.filter((status) => status === 429).length, 29);
  });

  for (const [name, body, status] of [
    ['someone else’s request', { reference: DEMO_TICKETS.julien }, 404],
    ['a request of her other space', { reference: DEMO_TICKETS.atelier }, 404],
    ['an unknown field', { reference: DEMO_TICKETS.internet, priority: 'haute' }, 400],
    ['a reference that is no text', { reference: 12 }, 400],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const response = await claire('client/calls', { method: 'POST', body });
      assert.equal(response.statusCode, status);
      assert.ok(response.json<{ error: string }>().error.length > 0);
      assert.equal((await claire('client/calls')).json<CurrentCallResponse>().call, null);
    });
  }
});

describe('the incoming-call check, held until a call rings', () => {
  beforeEach(resetCalls);

  /** Resolves once `n` checks are held by the service. */
  async function held(n: number, on: FastifyInstance = app): Promise<void> {
    while (callBell(on.db).size() !== n) await new Promise((done) => setImmediate(done));
  }

  it('answers as soon as the service calls her, in any of her spaces, and holds no request after', async () => {
    const check = claire('client/calls?wait=55');
    await held(1);
    const id = await (async () => {
      const response = await consoleForm('/console/appels', { who: `${DEMO.claire}:${DEMO.atelier}` });
      return decodeURIComponent(String(response.headers.location).split('/').pop()!);
    })();
    const answer = await check;
    assert.equal(answer.statusCode, 200, answer.body);
    assert.deepEqual(answer.json<CurrentCallResponse>().call, {
      id,
      status: 'RINGING',
      direction: 'FROM_KAVIX',
      organizationId: DEMO.atelier,
      iceServers: ICE,
      ringSeconds: RING_SECONDS,
    });
    assert.equal(callBell(app.db).size(), 0);
    // Asked plainly, as the phone's background watch asks, it says nothing of the notices.
    assert.equal('notices' in answer.json<CurrentCallResponse>(), false);
  });

  it('answers when her notices change, with the feed’s new tag, and at once for a tag already old', async () => {
    const feed = async () => String((await claire(NOTICES.feed)).headers.etag);
    const tag = await feed();
    // An empty tag asks for the tag alone.
    const alone = await claire('client/calls?wait=1&notices=');
    assert.equal(alone.json<CurrentCallResponse>().notices, tag);

    const check = claire(`client/calls?wait=55&notices=${encodeURIComponent(tag)}`);
    await held(1);
    // A change made behind the routes' back is heard all the same.
    notify(
      app.db,
      { customerId: DEMO.claire, organizationId: DEMO.claireHome },
      { kind: 'invoice.issued', number: 'F-1' },
      clock.now(),
    );
    const answer = (await check).json<CurrentCallResponse>();
    assert.equal(answer.call, null);
    assert.notEqual(answer.notices, tag);
    assert.equal(answer.notices, await feed());

    const stale = await claire(`client/calls?wait=55&notices=${encodeURIComponent(tag)}`);
    assert.equal(stale.json<CurrentCallResponse>().notices, answer.notices);
    assert.equal(callBell(app.db).size(), 0);
  });

  it('holds on through what is no news to it: her own call, someone else’s notice', async () => {
    const tag = String((await claire(NOTICES.feed)).headers.etag);
    const check = claire(`client/calls?wait=55&notices=${encodeURIComponent(tag)}`);
    await held(1);
    await place();
    notify(
      app.db,
      { customerId: DEMO.julien, organizationId: DEMO.julienHome },
      { kind: 'invoice.issued', number: 'F-2' },
      clock.now(),
    );
    await held(1);
    const id = await techCalls();
    const answer = (await check).json<CurrentCallResponse>();
    assert.equal(answer.call?.id, id);
    assert.equal(answer.notices, tag);
  });

  it('answers a ringing call it has not seen at once, and holds for one it has seen', async () => {
    const id = await techCalls();
    assert.equal((await claire('client/calls?wait=55')).json<CurrentCallResponse>().call?.id, id);
    // Someone else's call wakes nobody but her.
    const seen = claire(`client/calls?wait=55&seen=${id}`);
    const julien = api(app, 'client/calls?wait=55', { token: tokens.julien });
    await held(2);
    const next = await techCalls();
    assert.equal((await seen).json<CurrentCallResponse>().call?.id, next);
    assert.equal(callBell(app.db).size(), 1);
    const other = await consoleForm('/console/appels', { who: `${DEMO.julien}:${DEMO.julienHome}` });
    assert.equal(other.statusCode, 303, other.body);
    assert.equal((await julien).json<CurrentCallResponse>().call?.direction, 'FROM_KAVIX');
  });

  it(
    'holds none of its network’s places while it waits: phones behind one address go on',
    { timeout: 10_000 },
    async () => {
      // More held checks from one address than it has requests at once (limits/inFlight.ts).
      const checks = Array.from({ length: 10 }, () => claire('client/calls?wait=55'));
      await held(10);
      assert.equal((await claire('bootstrap')).statusCode, 200);
      await techCalls();
      for (const check of await Promise.all(checks)) assert.equal(check.statusCode, 200);
    },
  );

  it('answers the current call when the wait runs out', async () => {
    const own = await place();
    const answer = await claire('client/calls?wait=1');
    assert.equal(answer.json<CurrentCallResponse>().call?.id, own.id);
    assert.equal(callBell(app.db).size(), 0);
  });

  it('holds a check no longer than its setting, whatever it asks', async () => {
    const { app: other } = await testApp({ callWatchSeconds: 1 });
    const token = (await signIn(other)).sessionToken;
    const answer = await api(other, 'client/calls?wait=55', { token });
    assert.equal(answer.json<CurrentCallResponse>().call, null);
    await other.close();
  });

  it('lets a closing service answer the checks it holds', async () => {
    const { app: other } = await testApp();
    const token = (await signIn(other)).sessionToken;
    const check = api(other, 'client/calls?wait=55', { token });
    await held(1, other);
    await other.close();
    assert.equal((await check).statusCode, 200);
  });

  for (const wait of ['-1', '56', '2.5', 'longtemps']) {
    it(`refuses a wait of ${wait}`, async () => {
      const response = await claire(`client/calls?wait=${wait}`);
      assert.equal(response.statusCode, 400);
      assert.match(response.json<{ error: string }>().error, /« wait »/);
    });
  }
});

describe('signalling', () => {
  beforeEach(resetCalls);

  it('gives each side the other side’s signals above its cursor, oldest first', async () => {
    const call = await place();
    const answered = await consoleForm(`/console/appels/${call.id}/repondre`, {});
    assert.equal(answered.statusCode, 303);
    assert.equal((await act(call.id, { action: 'signal', kind: 'OFFER', sdp: 'v=0 offre' })).statusCode, 200);
    const candidate = {
      candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
    };
    assert.equal((await act(call.id, { action: 'signal', kind: 'ICE', candidate })).statusCode, 200);
    assert.equal(
      (
        await consolePost(`/console/appels/${call.id}/signaux`, {
          action: 'signal',
          kind: 'ANSWER',
          sdp: 'v=0 réponse',
        })
      ).statusCode,
      200,
    );

    const seen = await techPoll(call.id);
    assert.equal(seen.status, 'ACTIVE');
    assert.deepEqual(
      seen.signals.map((s) => [s.kind, s.sdp ?? s.candidate]),
      [
        ['OFFER', 'v=0 offre'],
        ['ICE', candidate],
      ],
    );
    assert.ok(seen.signals[0].sequence < seen.signals[1].sequence);
    assert.deepEqual(
      (await techPoll(call.id, seen.signals[0].sequence)).signals.map((s) => s.kind),
      ['ICE'],
    );
    assert.deepEqual((await techPoll(call.id, seen.signals[1].sequence)).signals, []);

    // The customer reads the technician's answer only; the cursor defaults to -1.
    const mine = (await claire(`client/calls/${call.id}`)).json<CallPoll>();
    assert.deepEqual(
      mine.signals.map((s) => [s.kind, s.sdp]),
      [['ANSWER', 'v=0 réponse']],
    );
  });

  const longCandidate = { candidate: 'c'.repeat(MAX_CANDIDATE_LENGTH + 1) };
  for (const [name, body] of [
    ['an offer without its description', { action: 'signal', kind: 'OFFER' }],
    ['an empty answer', { action: 'signal', kind: 'ANSWER', sdp: '' }],
    ['a description over the limit', { action: 'signal', kind: 'OFFER', sdp: 'v'.repeat(MAX_SDP_LENGTH + 1) }],
    ['a candidate over the limit', { action: 'signal', kind: 'ICE', candidate: longCandidate }],
    ['a candidate that is text', { action: 'signal', kind: 'ICE', candidate: 'candidate:1' }],
    ['a candidate with a field of its own', { action: 'signal', kind: 'ICE', candidate: { candidate: '', port: 1 } }],
    ['a kind the log does not keep', { action: 'signal', kind: 'BYE' }],
    ['a description on a candidate', { action: 'signal', kind: 'ICE', sdp: 'v=0' }],
    ['an unknown action', { action: 'transfer' }],
    ['no action', { kind: 'OFFER', sdp: 'v=0' }],
    ['an answer with extras', { action: 'answer', sdp: 'v=0' }],
  ] as const) {
    it(`answers 400 in French to ${name}, and stores nothing`, async () => {
      const call = await place();
      const response = await act(call.id, body);
      assert.equal(response.statusCode, 400, response.body);
      const { error } = response.json<{ error: string }>();
      assert.ok(error.length > 0 && !/invalid|expected|required|string/i.test(error), error);
      await consoleForm(`/console/appels/${call.id}/repondre`, {});
      assert.deepEqual((await techPoll(call.id)).signals, []);
    });
  }

  it('accepts a description at the limit, and bounds how many signals a side may post', async () => {
    const call = await place();
    assert.equal(
      (await act(call.id, { action: 'signal', kind: 'OFFER', sdp: 'v'.repeat(MAX_SDP_LENGTH) })).statusCode,
      200,
    );
    const insert = app.db.prepare(
      "INSERT INTO call_signals (call_id, side, kind, payload, created_at) VALUES (?, 'CUSTOMER', 'ICE', '{}', '')",
    );
    for (let i = 1; i < MAX_SIGNALS_PER_SIDE; i++) insert.run(call.id);
    const refused = await act(call.id, { action: 'signal', kind: 'ICE', candidate: { candidate: '' } });
    assert.equal(refused.statusCode, 429);
  });

  it('refuses a cursor that is no whole number', async () => {
    const call = await place();
    for (const after of ['abc', '1.5', '-2']) {
      const response = await claire(`client/calls/${call.id}?after=${after}`);
      assert.equal(response.statusCode, 400, after);
    }
  });
});

describe('a call’s life', () => {
  beforeEach(resetCalls);

  it('answers a call from the service, then ends it; nothing more is signalled', async () => {
    const id = await techCalls();
    const current = (await claire('client/calls')).json<CurrentCallResponse>().call;
    assert.deepEqual(current, {
      id,
      status: 'RINGING',
      direction: 'FROM_KAVIX',
      organizationId: DEMO.claireHome,
      iceServers: ICE,
      ringSeconds: RING_SECONDS,
    });
    const answered = await act(id, { action: 'answer' });
    assert.equal(answered.statusCode, 200);
    assert.deepEqual(answered.json<CallResponse>().call, {
      id,
      status: 'ACTIVE',
      direction: 'FROM_KAVIX',
      organizationId: DEMO.claireHome,
      iceServers: ICE,
      ringSeconds: RING_SECONDS,
    });
    assert.equal((await act(id, { action: 'answer' })).statusCode, 409);
    assert.equal((await act(id, { action: 'end' })).statusCode, 200);
    assert.equal((await poll(id)).status, 'ENDED');
    assert.equal((await techPoll(id)).status, 'ENDED');
    assert.equal((await act(id, { action: 'signal', kind: 'OFFER', sdp: 'v=0' })).statusCode, 409);
    // Ending twice is no fault: the phone may hang up as the technician does.
    assert.equal((await act(id, { action: 'end' })).statusCode, 200);
    assert.equal((await claire('client/calls')).json<CurrentCallResponse>().call, null);
  });

  it('declines a call from the service; the customer cannot answer her own call', async () => {
    const id = await techCalls();
    assert.equal((await act(id, { action: 'decline' })).statusCode, 200);
    assert.equal((await techPoll(id)).status, 'DECLINED');
    const own = await place();
    assert.equal((await act(own.id, { action: 'answer' })).statusCode, 409);
    // Once answered (on another phone, say), refusing it can only end it: it was not refused.
    const answered = await techCalls();
    assert.equal((await act(answered, { action: 'answer' })).statusCode, 200);
    assert.equal((await act(answered, { action: 'decline' })).statusCode, 200);
    assert.equal((await techPoll(answered)).status, 'ENDED');
  });

  it('marks a ringing call nobody answers as missed once the ringing time is over', async () => {
    const id = await techCalls();
    clock.advance(RING_SECONDS * 1000 - 1);
    assert.equal((await poll(id)).status, 'RINGING');
    clock.advance(1);
    assert.equal((await poll(id)).status, 'MISSED');
    assert.equal((await act(id, { action: 'answer' })).statusCode, 409);
    assert.equal((await claire('client/calls')).json<CurrentCallResponse>().call, null);
    // An answered call rings no more: it is never missed.
    const own = await place();
    await consoleForm(`/console/appels/${own.id}/repondre`, {});
    clock.advance(RING_SECONDS * 2000);
    assert.equal((await poll(own.id)).status, 'ACTIVE');
  });

  it('keeps every call out of reach of other customers and of her other space', async () => {
    const call = await place();
    const julien = { token: tokens.julien };
    for (const [path, init] of [
      [`client/calls/${call.id}`, { ...julien }],
      [`client/calls/${call.id}`, { ...julien, method: 'POST', body: { action: 'end' } }],
      [`client/calls/${call.id}`, { token: tokens.claire, organization: DEMO.atelier }],
      [
        `client/calls/${call.id}`,
        { token: tokens.claire, organization: DEMO.atelier, method: 'POST', body: { action: 'end' } },
      ],
      ['client/calls/appel-inconnu', { token: tokens.claire }],
    ] as const) {
      const response = await api(app, path, init as Parameters<typeof api>[2]);
      assert.equal(response.statusCode, 404, `${path} ${JSON.stringify(init)}`);
    }
    assert.equal((await poll(call.id)).status, 'RINGING');
  });
});

describe('the console', () => {
  beforeEach(resetCalls);

  it('lists the customers’ ringing calls; answering one opens its call page, which no other technician reaches', async () => {
    const call = await place({ reference: DEMO_TICKETS.internet });
    const list = await app.inject({ url: '/console/appels', headers: { cookie: tech.cookie } });
    assert.match(list.body, /Appels qui sonnent/);
    assert.match(list.body, /Répondre à Claire Martin/);
    assert.match(list.body, new RegExp(DEMO_TICKETS.internet));
    const ringing = await app.inject({ url: '/console/appels/sonneries', headers: { cookie: tech.cookie } });
    assert.deepEqual(ringing.json(), { ringing: [call.id] });

    // Before anyone answers, the call page is not open to a technician.
    assert.equal(
      (await app.inject({ url: `/console/appels/${call.id}`, headers: { cookie: tech.cookie } })).statusCode,
      409,
    );
    assert.equal((await consoleForm(`/console/appels/${call.id}/repondre`, {})).statusCode, 303);
    const page = await app.inject({ url: `/console/appels/${call.id}`, headers: { cookie: tech.cookie } });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /id="remote-video"/);
    assert.match(String(page.headers['content-security-policy']), /script-src 'self'/);
    // The page's script polls and reconnects at the app's cadence and keeps to the service's limit, as the page tells it.
    assert.match(page.body, new RegExp(`data-poll-connecting="${CALL_POLL_MS.connecting}"`));
    assert.match(page.body, new RegExp(`data-poll-connected="${CALL_POLL_MS.connected}"`));
    assert.match(page.body, new RegExp(`data-max-sdp="${MAX_SDP_LENGTH}"`));
    for (const [name, ms] of [
      ['restart-after', CALL_RECONNECT_MS.restartAfter],
      ['restart-retry', CALL_RECONNECT_MS.restartRetry],
      ['give-up', CALL_RECONNECT_MS.giveUp],
    ] as const)
      assert.match(page.body, new RegExp(`data-${name}="${ms}"`));
    // Each page loads its own script file, sent as it is in the repository.
    for (const [body, file] of [
      [list.body, 'callList.js'],
      [page.body, 'call.js'],
    ]) {
      const sources = [...body.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
      assert.equal(sources.length, 1, file);
      const script = await app.inject({ url: sources[0], headers: { cookie: tech.cookie } });
      assert.match(String(script.headers['content-type']), /^text\/javascript/);
      assert.equal(script.body, readFileSync(join(__dirname, 'browser', file), 'utf8'), file);
    }
    assert.equal((await poll(call.id)).status, 'ACTIVE');
    // Answered once: a second technician finds it gone.
    assert.equal((await consoleForm(`/console/appels/${call.id}/repondre`, {})).statusCode, 409);

    consoleStore(app.db).addTechnician(
      { id: 'tec-second', name: 'Second technicien', email: 'second@kavix.test' },
      consoleStore(app.db).technicianPasswordHash(DEMO.technician)!,
      clock.now().toISOString(),
    );
    const other = await consoleSession('second@kavix.test', TECH_PASSWORD);
    for (const url of [`/console/appels/${call.id}`, `/console/appels/${call.id}/signaux`]) {
      assert.equal((await app.inject({ url, headers: { cookie: other.cookie } })).statusCode, 403, url);
    }
    const intruder = await app.inject({
      method: 'POST',
      url: `/console/appels/${call.id}/signaux`,
      headers: { cookie: other.cookie, 'content-type': 'application/json', 'x-csrf-token': other.csrf },
      payload: JSON.stringify({ action: 'end' }),
    });
    assert.equal(intruder.statusCode, 403);
    assert.equal((await poll(call.id)).status, 'ACTIVE');
  });

  it('refuses console signals without the form token or session, and actions meant for the phone', async () => {
    const id = await techCalls();
    const url = `/console/appels/${id}/signaux`;
    assert.equal((await consolePost(url, { action: 'end' }, { 'x-csrf-token': 'faux' })).statusCode, 403);
    assert.equal(
      (
        await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json' },
          payload: '{"action":"end"}',
        })
      ).statusCode,
      401,
    );
    assert.equal((await consolePost(url, { action: 'answer' })).statusCode, 400);
    assert.equal((await consolePost(url, { action: 'signal', kind: 'OFFER', sdp: '' })).statusCode, 400);
    assert.equal((await poll(id)).status, 'RINGING');
  });

  it('calls only a customer in one of their own spaces', async () => {
    for (const who of [`${DEMO.julien}:${DEMO.claireHome}`, 'rien', `${DEMO.claire}:${DEMO.claireHome}:x`]) {
      assert.equal((await consoleForm('/console/appels', { who })).statusCode, 400, who);
    }
    assert.equal((await claire('client/calls')).json<CurrentCallResponse>().call, null);
  });
});

describe('demo data and settings', () => {
  it('seeds past calls, and the "appel-entrant" scenario rings Claire', async () => {
    resetCalls();
    const list = await app.inject({ url: '/console/appels', headers: { cookie: tech.cookie } });
    assert.match(list.body, /Manqué/);
    assert.match(list.body, /11 min 45 s/);
    app.modules
      .find((m) => m.name === 'calls')!
      .scenarios!['appel-entrant'](app.db, seedContext(app.config, clock.now()));
    const current = (await claire('client/calls')).json<CurrentCallResponse>().call;
    assert.deepEqual(current, {
      id: INCOMING_CALL,
      status: 'RINGING',
      direction: 'FROM_KAVIX',
      organizationId: DEMO.claireHome,
      iceServers: ICE,
      ringSeconds: RING_SECONDS,
    });
  });

  it('reads the ICE servers and the ringing time from the settings, and refuses bad ones', () => {
    const base = { KAVIX_DB: ':memory:' };
    assert.deepEqual(loadConfig(base).iceServers, []);
    const turn = [{ urls: ['turn:turn.kavix.test:3478'], username: 'kavix', credential: 'secret' }];
    const config = loadConfig({ ...base, KAVIX_ICE_SERVERS: JSON.stringify(turn), KAVIX_CALL_RING_SECONDS: '20' });
    assert.deepEqual([config.iceServers, config.callRingSeconds], [turn, 20]);
    for (const bad of [
      { KAVIX_ICE_SERVERS: '[{' },
      { KAVIX_ICE_SERVERS: '[{"url":"stun:x"}]' },
      { KAVIX_CALL_RING_SECONDS: '0' },
    ]) {
      assert.throws(() => loadConfig({ ...base, ...bad }), /Réglages invalides : KAVIX_/);
    }
  });
});

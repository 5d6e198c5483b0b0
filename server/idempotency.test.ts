// Writes that count once: every customer write route answers a repeated key with its first
// answer. The routes are found on their own, so a new module's writes are covered here too.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance, HTTPMethods } from 'fastify';

import type { TicketCreated } from '../contract/support';
import { API_PREFIX } from './app';
import { IDEMPOTENCY_TEXT, KEY_LIFETIME_MS, REPLAYED_HEADER } from './http/idempotency';
import { DEMO } from './modules/accounts/demo';
import { JULIEN, signIn, testApp, type Clock } from './testing';

/** The API routes outside the customer's organisation scope: the token exchange and sign-out. */
const OUTSIDE_SCOPE = new Set([`POST ${API_PREFIX}/auth/token`, `POST ${API_PREFIX}/logout`]);
const WRITES = new Set<HTTPMethods>(['POST', 'PUT', 'PATCH', 'DELETE']);

let app: FastifyInstance;
let clock: Clock;
const routes: { method: HTTPMethods; url: string }[] = [];
let claire = '';
let julien = '';

before(async () => {
  ({ app, clock } = await testApp(
    {},
    {
      onRoute: (route) => {
        for (const method of [route.method].flat()) routes.push({ method, url: route.url });
      },
    },
  ));
  claire = (await signIn(app)).sessionToken;
  julien = (await signIn(app, JULIEN)).sessionToken;
});
after(() => app.close());

let drawn = 0;
const newKey = () => `cle-de-test-${String(++drawn).padStart(8, '0')}-${Date.now()}`;

type Send = { token?: string; key?: string; organization?: string; method?: 'POST' | 'PUT' };

function send(
  path: string,
  payload: FormData | object | undefined,
  { token = claire, key, organization, method = 'POST' }: Send = {},
) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'x-kavix-android-version': '1.0.0' };
  if (key) headers['idempotency-key'] = key;
  if (organization) headers['x-kavix-organization'] = organization;
  const multipart = payload instanceof FormData;
  if (payload !== undefined && !multipart) headers['content-type'] = 'application/json';
  return app.inject({
    method,
    url: `${API_PREFIX}/${path}`,
    headers,
    payload: payload === undefined || multipart ? payload : JSON.stringify(payload),
  });
}

function newRequest(message: string): FormData {
  const form = new FormData();
  form.append('category', 'printer');
  form.append('message', message);
  return form;
}

/** How many messages say exactly this, whoever sent them. */
function requestsSaying(message: string): number {
  return app.db
    .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM ticket_messages WHERE body = ?')
    .get(message)!.n;
}

describe('every customer write route', () => {
  const writes = () =>
    routes.filter(
      (r) => r.url.startsWith(`${API_PREFIX}/`) && WRITES.has(r.method) && !OUTSIDE_SCOPE.has(`${r.method} ${r.url}`),
    );

  it('is found: requests, bookings, the vault among them', () => {
    const names = writes().map((r) => `${r.method} ${r.url}`);
    for (const expected of [
      `POST ${API_PREFIX}/support/tickets`,
      `POST ${API_PREFIX}/client/appointments`,
      `PUT ${API_PREFIX}/client/vault`,
    ])
      assert.ok(names.includes(expected), expected);
  });

  it('reads the key before anything else of the request', async () => {
    // A malformed key is refused by the key's own check: proof that the route goes through it.
    for (const route of writes()) {
      const response = await send(route.url.slice(API_PREFIX.length + 1).replace(/:[A-Za-z]+/g, 'inconnu'), undefined, {
        key: 'trop court',
        method: route.method as 'POST' | 'PUT',
      });
      assert.equal(response.statusCode, 400, `${route.method} ${route.url}`);
      assert.equal(response.json().error, IDEMPOTENCY_TEXT.badKey, `${route.method} ${route.url}`);
    }
  });
});

describe('a repeated key', () => {
  it('gets the first answer, and the write is made once', async () => {
    const key = newKey();
    const first = await send('support/tickets', newRequest('Une seule demande, envoyée deux fois.'), { key });
    const again = await send('support/tickets', newRequest('Une seule demande, envoyée deux fois.'), { key });
    assert.equal(first.statusCode, 201, first.body);
    assert.equal(again.statusCode, 201);
    assert.equal(again.headers[REPLAYED_HEADER], 'true');
    assert.equal(again.json<TicketCreated>().reference, first.json<TicketCreated>().reference);
    assert.equal(requestsSaying('Une seule demande, envoyée deux fois.'), 1);
  });

  it('arriving while the first is still read waits for it, and gets its answer', async () => {
    const key = newKey();
    const [one, two] = await Promise.all([
      send('support/tickets', newRequest('Deux envois à la fois.'), { key }),
      send('support/tickets', newRequest('Deux envois à la fois.'), { key }),
    ]);
    assert.deepEqual([one.statusCode, two.statusCode], [201, 201]);
    assert.equal(one.json<TicketCreated>().reference, two.json<TicketCreated>().reference);
    assert.equal(requestsSaying('Deux envois à la fois.'), 1);
  });

  it('after a refusal, lets the mended request through', async () => {
    const key = newKey();
    const refused = await send('support/tickets', newRequest('ok'), { key });
    assert.equal(refused.statusCode, 400);
    const mended = await send('support/tickets', newRequest('La demande corrigée après un refus.'), { key });
    assert.equal(mended.statusCode, 201, mended.body);
    assert.equal(mended.headers[REPLAYED_HEADER], undefined);
  });

  it('is refused for another request', async () => {
    const key = newKey();
    assert.equal(
      (await send('support/tickets', newRequest('La première demande de cette clé.'), { key })).statusCode,
      201,
    );
    const elsewhere = await send('client/phone-health', { facts: {} }, { key });
    assert.equal(elsewhere.statusCode, 422);
    assert.equal(elsewhere.json().error, IDEMPOTENCY_TEXT.otherRequest);
    const otherSpace = await send('support/tickets', newRequest('La première demande de cette clé.'), {
      key,
      organization: DEMO.atelier,
    });
    assert.equal(otherSpace.statusCode, 422);
  });

  it('is one customer’s: another customer’s same key is a new write', async () => {
    const key = newKey();
    const mine = await send('support/tickets', newRequest('Demande de Claire avec sa clé.'), { key });
    const his = await send('support/tickets', newRequest('Demande de Julien avec la même clé.'), {
      key,
      token: julien,
    });
    assert.deepEqual([mine.statusCode, his.statusCode], [201, 201]);
    assert.notEqual(his.json<TicketCreated>().reference, mine.json<TicketCreated>().reference);
    assert.equal(his.headers[REPLAYED_HEADER], undefined);
  });

  it('is forgotten after a day', async () => {
    const key = newKey();
    await send('support/tickets', newRequest('Une demande d’il y a plus d’un jour.'), { key });
    clock.advance(KEY_LIFETIME_MS + 1000);
    const later = await send('support/tickets', newRequest('Une demande d’il y a plus d’un jour.'), { key });
    assert.equal(later.statusCode, 201);
    assert.equal(later.headers[REPLAYED_HEADER], undefined);
    assert.equal(requestsSaying('Une demande d’il y a plus d’un jour.'), 2);
  });
});

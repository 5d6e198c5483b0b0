// Each customer's write budgets, through the routes that spend them: a request over its budget
// gets a French 429 saying when to try again and stores nothing; a failed request gives its share
// back; one customer's budget is all of her spaces', and nobody else's.

import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { VAULT_REVISION_HEADER } from '../../contract/vault';
import { DEMO } from '../modules/accounts/demo';
import { DEMO_TICKETS } from '../modules/tickets/demo';
import { api, CLAIRE, JULIEN, signIn, testApp, type Clock } from '../testing';

const HOUR = 3_600_000;
const JPEG = (bytes: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4, 7)]);

let app: FastifyInstance;
let clock: Clock;
const tokens = { claire: '', julien: '' };

before(async () => {
  ({ app, clock } = await testApp(
    {},
    {
      budgets: {
        newTicket: { amount: 3, windowMs: HOUR },
        reply: { amount: 3, windowMs: HOUR },
        uploadBytes: { amount: 100_000, windowMs: HOUR },
        call: { amount: 2, windowMs: HOUR },
        deletion: { amount: 2, windowMs: 24 * HOUR },
        vaultBytes: { amount: 250_000, windowMs: HOUR },
      },
    },
  ));
  tokens.claire = (await signIn(app, CLAIRE)).sessionToken;
  tokens.julien = (await signIn(app, JULIEN)).sessionToken;
});
after(() => app.close());
beforeEach(() => {
  app.resetMemory();
  // Away from the previous test's window, and from the demo calls' times.
  clock.advance(24 * HOUR);
});

type Who = 'claire' | 'julien';

/** A multipart body as a browser or the phone sends it: whole, with its length. */
async function form(fields: Record<string, string>, photos: Buffer[] = []) {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  photos.forEach((photo, i) => body.append('files', new Blob([new Uint8Array(photo)]), `photo-${i}.jpg`));
  const encoded = new Response(body);
  return { type: encoded.headers.get('content-type')!, bytes: Buffer.from(await encoded.arrayBuffer()) };
}

async function post(path: string, sent: ReturnType<typeof form>, who: Who = 'claire', organization?: string) {
  const { type, bytes } = await sent;
  const headers: Record<string, string> = {
    authorization: `Bearer ${tokens[who]}`,
    'x-kavix-android-version': '1.0.0',
    'content-type': type,
  };
  if (organization) headers['x-kavix-organization'] = organization;
  return app.inject({ method: 'POST', url: `/api/desktop/v1/${path}`, headers, payload: bytes });
}

const newTicket = (who: Who = 'claire', organization?: string, photos: Buffer[] = []) =>
  post('support/tickets', form({ category: 'internet', message: 'La box clignote.' }, photos), who, organization);
const reply = (photos: Buffer[] = [], body = 'Toujours pareil.') =>
  post(`support/tickets/${DEMO_TICKETS.internet}`, form({ body }, photos));
const ticketCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM tickets').get() as { n: number }).n;
const messageCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM ticket_messages').get() as { n: number }).n;

function assertRefused(response: LightMyRequestResponse, text: RegExp, retryAfter: number) {
  assert.equal(response.statusCode, 429, response.body);
  assert.match(response.json<{ error: string }>().error, text);
  assert.equal(response.headers['retry-after'], String(retryAfter));
}

describe('new help requests', () => {
  it('takes a few an hour per customer, across her spaces, then says when to come back', async () => {
    assert.equal((await newTicket('claire', DEMO.claireHome)).statusCode, 201);
    clock.advance(10 * 60_000);
    assert.equal((await newTicket('claire', DEMO.atelier)).statusCode, 201);
    assert.equal((await newTicket('claire', DEMO.claireHome)).statusCode, 201);
    const before = ticketCount();
    const over = await newTicket('claire', DEMO.atelier);
    assertRefused(
      over,
      /^Vous avez ouvert beaucoup de demandes d’aide en peu de temps\. Réessayez dans 50 minutes, ou écrivez dans une demande en cours\.$/,
      3000,
    );
    assert.equal(ticketCount(), before);
    // Julien's budget is his own.
    assert.equal((await newTicket('julien')).statusCode, 201);
    clock.advance(50 * 60_000);
    assert.equal((await newTicket('claire')).statusCode, 201);
  });

  it('gives the share of a refused request back', async () => {
    for (let i = 0; i < 5; i++)
      assert.equal((await post('support/tickets', form({ category: 'internet', message: '' }))).statusCode, 400);
    for (let i = 0; i < 3; i++) assert.equal((await newTicket()).statusCode, 201);
  });

  it('judges requests sent side by side as they arrive', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => newTicket()));
    const statuses = answers.map((answer) => answer.statusCode);
    assert.equal(statuses.filter((status) => status === 201).length, 3, statuses.join(' '));
    assert.equal(statuses.filter((status) => status === 429).length, 9);
  });
});

describe('replies and their files', () => {
  it('takes a few replies an hour', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await reply()).statusCode, 201);
    const before = messageCount();
    assertRefused(
      await reply(),
      /^Vous avez envoyé beaucoup de messages en peu de temps\. Réessayez dans 60 minutes\.$/,
      3600,
    );
    assert.equal(messageCount(), before);
  });

  it('counts the bytes of requests and replies together, and stops an upload at the one going over', async () => {
    assert.equal((await newTicket('claire', undefined, [JPEG(40_000)])).statusCode, 201);
    assert.equal((await reply([JPEG(40_000)])).statusCode, 201);
    const before = messageCount();
    const over = await reply([JPEG(15_000), JPEG(15_000)]);
    assertRefused(
      over,
      /^Vous avez envoyé beaucoup de fichiers en peu de temps\. Réessayez dans 60 minutes, ou envoyez moins de photos\.$/,
      3600,
    );
    assert.equal(messageCount(), before);
    // What the refused reply had sent up to her budget stays spent: sent again, it is refused at once.
    assertRefused(await reply([JPEG(5_000)]), /fichiers/, 3600);
    // A reply that fails after its files were read, for another reason, gives their bytes back.
    clock.advance(HOUR);
    const unknownField = await post(
      `support/tickets/${DEMO_TICKETS.internet}`,
      form({ body: 'x', priority: 'haute' }, [JPEG(60_000)]),
    );
    assert.equal(unknownField.statusCode, 400);
    assert.equal((await reply([JPEG(90_000)])).statusCode, 201);
  });
});

describe('calls', () => {
  it('takes a few calls an hour, one at a time', async () => {
    const place = () => api(app, 'client/calls', { method: 'POST', token: tokens.claire, body: {} });
    for (let i = 0; i < 2; i++) {
      const placed = await place();
      assert.equal(placed.statusCode, 201);
      const id = placed.json<{ call: { id: string } }>().call.id;
      await api(app, `client/calls/${id}`, { method: 'POST', token: tokens.claire, body: { action: 'end' } });
    }
    assertRefused(
      await place(),
      /^Vous avez lancé beaucoup d’appels en peu de temps\. Réessayez dans 60 minutes\.$/,
      3600,
    );
  });
});

describe('data-deletion requests', () => {
  it('takes a couple a day', async () => {
    const ask = () =>
      api(app, 'client/account', {
        method: 'POST',
        token: tokens.julien,
        body: { action: 'deletion', note: '', understood: true },
      });
    for (let i = 0; i < 2; i++) assert.equal((await ask()).statusCode, 200);
    assertRefused(
      await ask(),
      /^Votre demande de suppression de données est déjà enregistrée\. Vous pourrez en envoyer une autre dans 24 heures\.$/,
      86_400,
    );
  });
});

describe('vault saves', () => {
  const vault = (revision: number, bytes = 90_000) => ({
    salt: Buffer.alloc(16, 1).toString('base64'),
    iv: Buffer.alloc(12, 2).toString('base64'),
    ciphertext: Buffer.alloc(bytes, 3).toString('base64'),
    kdfVersion: 1,
    revision,
  });
  const save = (body: unknown, headers: Record<string, string> = {}) =>
    api(app, 'client/vault', { method: 'PUT', token: tokens.julien, body, headers });

  it('counts the bytes it had to read, stale or not, then refuses unread until the window moves', async () => {
    const current = await revision();
    assert.equal((await save(vault(current))).statusCode, 200);
    // Stale saves without the announced revision are read and parsed before they are refused.
    assert.equal((await save(vault(current))).statusCode, 409);
    assertRefused(
      await save(vault(current + 1)),
      /^Votre coffre-fort a été enregistré très souvent en peu de temps\. Réessayez dans 60 minutes : vos modifications restent sur ce téléphone\.$/,
      3600,
    );
    clock.advance(HOUR + 1000);
    assert.equal((await save(vault(current + 1))).statusCode, 200);
  });

  const revision = async () =>
    (await api(app, 'client/vault', { token: tokens.julien })).json<{ vault: { revision: number } | null }>().vault
      ?.revision ?? 0;

  it('costs nothing for a save refused on its announced revision, or unread for another reason', async () => {
    const current = await revision();
    for (let i = 0; i < 5; i++) {
      const stale = { [VAULT_REVISION_HEADER]: String(current + 1) };
      assert.equal((await save(vault(current + 1), stale)).statusCode, 409, `stale ${i}`);
      assert.equal((await save(vault(current), { 'content-type': 'text/csv' })).statusCode, 415, `unread ${i}`);
    }
    const announced = { [VAULT_REVISION_HEADER]: String(current) };
    assert.equal((await save(vault(current), announced)).statusCode, 200);
  });
});

// Large bodies over real connections: a few read at once, a customer's third refused unread, an
// upload over the customer's budget stopped before its end, a stale vault refused before its body.

import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { VAULT_REVISION_HEADER } from '../../contract/vault';
import { CLAIRE, JULIEN, signIn, SOPHIE, testApp } from '../testing';
import { BODY_TEXT, MAX_LARGE_BODIES } from './bodies';

let app: FastifyInstance;
let port = 0;
const tokens = { claire: '', julien: '', sophie: '' };

before(async () => {
  ({ app } = await testApp({}, { budgets: { uploadBytes: { amount: 2_000_000, windowMs: 3_600_000 } } }));
  tokens.claire = (await signIn(app, CLAIRE)).sessionToken;
  tokens.julien = (await signIn(app, JULIEN)).sessionToken;
  tokens.sophie = (await signIn(app, SOPHIE)).sessionToken;
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
after(() => app.close());
beforeEach(() => app.resetMemory());

type Who = keyof typeof tokens;
type Sending = { answer: Promise<string>; write(bytes: Buffer | string): void };

/** Sends a request's head and the first `sent` bytes of its body; the rest waits for `write`. */
function send(head: string, body: Buffer, sent: number): Sending {
  const socket = connect(port, '127.0.0.1');
  socket.write(head);
  socket.write(body.subarray(0, sent));
  const answer = new Promise<string>((resolve, reject) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
  return { answer, write: (bytes) => void socket.write(bytes) };
}

const BOUNDARY = 'kavix-essai';

/** A new help request with one photo of `bytes` bytes, as a phone sends it. */
function ticketForm(bytes: number): Buffer {
  const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4, 9)]);
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="category"\r\n\r\ninternet\r\n` +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="message"\r\n\r\nLa box clignote.\r\n` +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="files"; filename="box.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    photo,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

function newTicket(who: Who, body: Buffer, sent = 1000): Sending {
  return send(
    'POST /api/desktop/v1/support/tickets HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n' +
      `Authorization: Bearer ${tokens[who]}\r\nX-Kavix-Android-Version: 1.0.0\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
    body,
    sent,
  );
}

const status = (answer: string) => answer.split('\r\n')[0];
const errorOf = (answer: string) =>
  (JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { error: string }).error;

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

describe('large bodies', () => {
  it('reads two of a customer’s at once and refuses her third unread; others go on', async () => {
    const body = ticketForm(400_000);
    const first = newTicket('claire', body);
    const second = newTicket('claire', body);
    await until(() => app.limits.gate.inFlight === 2);
    const third = await newTicket('claire', body).answer;
    assert.equal(status(third), 'HTTP/1.1 429 Too Many Requests');
    assert.equal(errorOf(third), BODY_TEXT.ownBusy);
    // Her speed test streams through, held by no one; her small requests and Julien's large one
    // are not held up either.
    const measured = await fetch(`http://127.0.0.1:${port}/api/mon-kavix/debit`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${tokens.claire}`,
        'x-kavix-android-version': '1.0.0',
        'content-type': 'application/octet-stream',
      },
      body: new Uint8Array(1_000_000),
    });
    assert.equal(measured.status, 200);
    const julien = newTicket('julien', body, body.length);
    assert.equal(status(await julien.answer), 'HTTP/1.1 201 Created');
    for (const sending of [first, second]) sending.write(body.subarray(1000));
    assert.deepEqual((await Promise.all([first.answer, second.answer])).map(status), [
      'HTTP/1.1 201 Created',
      'HTTP/1.1 201 Created',
    ]);
  });

  it('reads a few at once in all; the next waits unread, then goes', async () => {
    const body = ticketForm(300_000);
    const held = [
      newTicket('claire', body),
      newTicket('claire', body),
      newTicket('julien', body),
      newTicket('julien', body),
    ];
    assert.equal(held.length, MAX_LARGE_BODIES);
    await until(() => app.limits.gate.inFlight === MAX_LARGE_BODIES);
    const sophie = newTicket('sophie', body, body.length);
    await until(() => app.limits.gate.queued === 1);
    held[0].write(body.subarray(1000));
    assert.equal(status(await held[0].answer), 'HTTP/1.1 201 Created');
    assert.equal(status(await sophie.answer), 'HTTP/1.1 201 Created');
    for (const sending of held.slice(1)) sending.write(body.subarray(1000));
    await Promise.all(held.map((sending) => sending.answer));
    assert.equal(app.limits.gate.inFlight, 0);
  });

  it('stops an upload at the customer’s budget, before the rest of it arrives', async () => {
    const body = ticketForm(3_000_000);
    // The head and 2.1 MB: past her 2 MB, with most of the photo never sent.
    const upload = newTicket('claire', body, 2_100_000);
    const answer = await upload.answer;
    assert.equal(status(answer), 'HTTP/1.1 429 Too Many Requests');
    assert.match(errorOf(answer), /Vous avez envoyé beaucoup de fichiers en peu de temps/);
  });
});

describe('a vault save', () => {
  it('announcing a stale revision is refused before its body is read', async () => {
    const body = Buffer.alloc(13_000_000, 0x41);
    const save = send(
      'PUT /api/desktop/v1/client/vault HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n' +
        `Authorization: Bearer ${tokens.claire}\r\nX-Kavix-Android-Version: 1.0.0\r\n${VAULT_REVISION_HEADER}: 41\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      body,
      0,
    );
    const answer = await save.answer;
    assert.equal(status(answer), 'HTTP/1.1 409 Conflict');
    assert.match(errorOf(answer), /Votre coffre a été modifié depuis un autre appareil/);
  });

  it('refuses an announced revision that is no whole number', async () => {
    const response = await app.inject({
      method: 'PUT',
      url: '/api/desktop/v1/client/vault',
      headers: {
        authorization: `Bearer ${tokens.claire}`,
        'x-kavix-android-version': '1.0.0',
        [VAULT_REVISION_HEADER]: '1e3',
        'content-type': 'application/json',
      },
      payload: '{}',
    });
    assert.equal(response.statusCode, 400);
    assert.equal(
      response.json<{ error: string }>().error,
      'Le champ « revision » doit être un nombre entier positif ou nul.',
    );
  });
});

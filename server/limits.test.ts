// Limits that only show over a real connection: slow and stalled requests, failures the
// framework answers before any route, a database held by another writer, and vault saves sent
// side by side.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { AccountRecord } from '../contract/account';
import type { VaultSaveRequest } from '../contract/vault';
import { MODULES } from './app';
import type { ResourceModule } from './module';
import { api, signIn, testApp } from './testing';

let app: FastifyInstance;
let port = 0;
let token = '';
let dir = '';

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kavix-limits-'));
  ({ app } = await testApp({ dbFile: join(dir, 'kavix.db') }, { stallTimeoutMs: 1000 }));
  token = (await signIn(app)).sessionToken;
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
after(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Opens a raw connection, writes `head`, and resolves with everything the service answers until it closes. */
function rawRequest(head: string, to = port): { answer: Promise<string>; write(text: string): void; end(): void } {
  const socket = connect(to, '127.0.0.1');
  socket.write(head);
  const answer = new Promise<string>((resolve, reject) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
  return { answer, write: (text) => void socket.write(text), end: () => void socket.end() };
}

const sealed = (revision: number, ciphertext = Buffer.alloc(64, 7).toString('base64')): VaultSaveRequest => ({
  salt: Buffer.alloc(16, 1).toString('base64'),
  iv: Buffer.alloc(12, 2).toString('base64'),
  ciphertext,
  kdfVersion: 1,
  revision,
});

type RawAnswer = { status: number; headers: Record<string, string>; body: string };

/** The first answer of a raw exchange: status, headers (lower-case names) and body. */
function parseAnswer(text: string): RawAnswer {
  const end = text.indexOf('\r\n\r\n');
  const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  const rest = text.slice(end + 4);
  const length = Number(headers['content-length']);
  return {
    status: Number(statusLine.split(' ')[1]),
    headers,
    body: Number.isNaN(length) ? rest : rest.slice(0, length),
  };
}

const bearer = () => `Authorization: Bearer ${token}\r\n`;
const post = (path: string, type: string, length: number, body: string) =>
  `POST /api/desktop/v1/${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n${bearer()}` +
  `Content-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n${body}`;

describe('every failure, the framework’s own included, answered in French', () => {
  const cases: { name: string; request: () => string; status: number; error: string }[] = [
    {
      name: 'a request line that is not HTTP',
      request: () => 'BONJOUR\r\n\r\n',
      status: 400,
      error: 'La requête n’est pas valide.',
    },
    {
      name: 'headers over the limit',
      request: () =>
        `GET /api/desktop/v1/bootstrap HTTP/1.1\r\nHost: localhost\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
      error: 'Les en-têtes de la requête sont trop volumineux.',
    },
    {
      name: 'an address that cannot be decoded',
      request: () => `GET /api/desktop/v1/%E0%A4%A HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n${bearer()}\r\n`,
      status: 400,
      error: 'Cette adresse n’est pas valide.',
    },
    {
      name: 'an unknown route',
      request: () =>
        `GET /api/desktop/v1/nulle-part HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n${bearer()}\r\n`,
      status: 404,
      error: 'Cette adresse n’existe pas dans l’API Kavix.',
    },
    {
      name: 'broken JSON',
      request: () => post('client/account', 'application/json', 3, '{x}'),
      status: 400,
      error: 'Le contenu envoyé n’est pas du JSON valide.',
    },
    {
      name: 'a body over the limit',
      request: () => post('client/account', 'application/json', 2_000_000, '{}'),
      status: 413,
      error: 'Le contenu envoyé est trop volumineux.',
    },
    {
      name: 'a content type the route does not take',
      request: () => post('client/account', 'text/csv', 3, 'a;b'),
      status: 415,
      error: 'Ce format de contenu n’est pas accepté ici.',
    },
    {
      name: 'headers that stop arriving',
      request: () => 'GET /api/desktop/v1/bootstrap HTTP/1.1\r\nHost: localhost\r\n',
      status: 408,
      error: 'La requête a mis trop de temps à arriver. Réessayez.',
    },
    {
      name: 'a body that stops arriving',
      request: () => post('client/vault', 'application/json', 5000, '{"salt":'),
      status: 408,
      error: 'L’envoi s’est interrompu : plus rien n’arrivait. Vérifiez votre connexion puis réessayez.',
    },
  ];
  for (const { name, request, status, error } of cases) {
    it(`answers ${name} with ${status}, in French, and says so`, { timeout: 20_000 }, async () => {
      const answer = parseAnswer(await rawRequest(request()).answer);
      assert.equal(answer.status, status);
      assert.equal(answer.headers['content-language'], 'fr');
      assert.match(answer.headers['content-type'] ?? '', /^application\/json/);
      assert.deepEqual(JSON.parse(answer.body), { error });
    });
  }

  it('reads to its end a body that keeps arriving, however long it takes in all', { timeout: 20_000 }, async () => {
    // The contact as it stands, sent back unchanged.
    const { contact } = (await api(app, 'client/account', { token })).json<AccountRecord>();
    const body = JSON.stringify({ action: 'contact', ...contact });
    const slow = rawRequest(
      'POST /api/desktop/v1/client/account HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n' +
        `${bearer()}Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // Twenty pieces, far enough apart that the whole takes more than twice the stall limit (1 s)
    // while no gap comes near it.
    const pieces = body.match(/[^]{1,12}/g) ?? [];
    const step = Math.ceil(pieces.length / 20);
    for (let i = 0; i < pieces.length; i += step) {
      slow.write(pieces.slice(i, i + step).join(''));
      await new Promise((resolve) => setTimeout(resolve, 120));
    }
    const answer = parseAnswer(await slow.answer);
    assert.equal(answer.status, 200, answer.body);
    assert.deepEqual(JSON.parse(answer.body), { message: 'Vos coordonnées ont été enregistrées.' });
  });
});

describe('a service shutting down', () => {
  it('answers a request that comes meanwhile in French', { timeout: 20_000 }, async () => {
    let entered: () => void = () => {};
    const held = new Promise<void>((resolve) => (entered = resolve));
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let closingSeen: () => void = () => {};
    const closingStarted = new Promise<void>((resolve) => (closingSeen = resolve));
    const holder: ResourceModule = {
      name: 'holder',
      schema: [],
      publicRoutes: async (scope) => {
        scope.addHook('preClose', async () => closingSeen());
        scope.get('/tenir', async () => {
          entered();
          await released;
          return { ok: true };
        });
      },
    };
    const { app: closing } = await testApp({}, { modules: [...MODULES, holder] });
    await closing.listen({ host: '127.0.0.1', port: 0 });
    const address = closing.server.address();
    const exchange = rawRequest(
      'GET /tenir HTTP/1.1\r\nHost: localhost\r\n\r\n',
      typeof address === 'object' && address ? address.port : 0,
    );
    await held;
    const closed = closing.close();
    await closingStarted;
    // The connection is busy with the first request, so it stays open to take a second one;
    // the first is answered once the second is in.
    closing.server.once('request', () => release());
    exchange.write('GET /api/desktop/v1/bootstrap HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    const text = await exchange.answer;
    await closed;
    const second = parseAnswer(text.slice(text.indexOf('HTTP/1.1', 1)));
    assert.equal(second.status, 503);
    assert.equal(second.headers['content-language'], 'fr');
    assert.deepEqual(JSON.parse(second.body), { error: 'Le service Kavix redémarre. Réessayez dans un instant.' });
  });
});

describe('a database held by another writer', () => {
  it('answers a French 503 at once instead of waiting, then works again', { timeout: 20_000 }, async () => {
    const other = new Database(join(dir, 'kavix.db'));
    try {
      other.exec('BEGIN IMMEDIATE');
      other.prepare("UPDATE customers SET name = name WHERE id = 'cus-claire-martin'").run();
      const busy = await api(app, 'client/vault', { method: 'PUT', token, body: sealed(0) });
      assert.equal(busy.statusCode, 503);
      assert.deepEqual(busy.json(), {
        error: 'Le service Kavix est très sollicité en ce moment. Réessayez dans un instant.',
      });
      assert.equal(busy.headers['retry-after'], '1');
      // Readers are not held up by the writer.
      assert.equal((await api(app, 'bootstrap', { token })).statusCode, 200);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    assert.equal((await api(app, 'client/vault', { method: 'PUT', token, body: sealed(0) })).statusCode, 200);
  });
});

describe('vault saves', () => {
  it('takes one save at a time per session, refusing a second before reading it', { timeout: 20_000 }, async () => {
    const revision = (await api(app, 'client/vault', { token })).json<{ vault: { revision: number } | null }>().vault
      ?.revision;
    const body = JSON.stringify(sealed(revision ?? 0));
    const first = rawRequest(
      'PUT /api/desktop/v1/client/vault HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n' +
        `Authorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    first.write(body.slice(0, 10));
    // The first save holds its slot from the moment its headers are read. Until then a stale
    // probe is judged (409) and changes nothing; once the slot is held it is refused unread.
    const probe = () => api(app, 'client/vault', { method: 'PUT', token, body: sealed(999) });
    let second = await probe();
    while (second.statusCode === 409) {
      await new Promise((resolve) => setImmediate(resolve));
      second = await probe();
    }
    assert.equal(second.statusCode, 429);
    assert.match(second.json<{ error: string }>().error, /Un enregistrement de votre coffre est déjà en cours/);
    // Another session of the same customer is not held up.
    const other = (await signIn(app)).sessionToken;
    assert.notEqual((await api(app, 'client/vault', { token: other })).statusCode, 429);
    first.write(body.slice(10));
    assert.match(await first.answer, /^HTTP\/1\.1 200 /);
  });

  it('refuses a stale save before checking its fields', async () => {
    const stale = await api(app, 'client/vault', {
      method: 'PUT',
      token,
      body: { ...sealed(0), ciphertext: '!'.repeat(4096) },
    });
    assert.equal(stale.statusCode, 409);
  });
});

// Limits that only show over a real connection: slow requests, a database held by another
// writer, and vault saves sent side by side.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { VaultSaveRequest } from '../contract/vault';
import { api, signIn, testApp } from './testing';

let app: FastifyInstance;
let port = 0;
let token = '';
let dir = '';

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kavix-limits-'));
  ({ app } = await testApp({ dbFile: join(dir, 'kavix.db') }, { requestTimeoutMs: 400 }));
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
function rawRequest(head: string): { answer: Promise<string>; write(text: string): void; end(): void } {
  const socket = connect(port, '127.0.0.1');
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

describe('connection limits', () => {
  it('answers 408 to a request whose body never finishes, and closes it', { timeout: 20_000 }, async () => {
    const slow = rawRequest(
      'PUT /api/desktop/v1/client/vault HTTP/1.1\r\nHost: localhost\r\n' +
        `Authorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"salt":`,
    );
    assert.match(await slow.answer, /^HTTP\/1\.1 408 /);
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

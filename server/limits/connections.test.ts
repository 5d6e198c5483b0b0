// Connections held open: bounded per client address and in all, and closed when no request head
// comes. Over real sockets from several loopback addresses (Linux answers all of 127.0.0.0/8).

import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { Config } from '../config';
import { testApp } from '../testing';
import type { BuildOptions } from '../app';
import { connectionBudget } from './connections';

const apps: FastifyInstance[] = [];
const sockets: Socket[] = [];
after(async () => {
  for (const socket of sockets) socket.destroy();
  for (const app of apps) await app.close();
});

async function listening(config: Partial<Config>, options: Omit<BuildOptions, 'now'>): Promise<number> {
  const { app } = await testApp(config, options);
  apps.push(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

type Held = { socket: Socket; closed: Promise<string> };

/** A connection from `from` that sends nothing; `closed` gives what the service said before closing it. */
function hold(port: number, from: string): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    sockets.push(socket);
    let said = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (said += chunk));
    const closed = new Promise<string>((done) => socket.on('close', () => done(said)));
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** A whole request from `from`; resolves with the status line, or "closed" when the service hung up first. */
async function ask(port: number, from: string): Promise<string> {
  const { socket, closed } = await hold(port, from);
  socket.write('GET /api/android/latest HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
  const said = await closed;
  return said.split('\r\n')[0] || 'closed';
}

describe('connections', () => {
  it('holds a few per client address, and the rest of the world still gets in', async () => {
    const port = await listening({}, { connections: { perAddress: 3, total: 100 } });
    const held = await Promise.all([1, 2, 3].map(() => hold(port, '127.0.0.2')));
    assert.equal(await ask(port, '127.0.0.2'), 'closed');
    assert.equal(await ask(port, '127.0.0.3'), 'HTTP/1.1 200 OK');
    held[0].socket.destroy();
    await held[0].closed;
    assert.equal(await ask(port, '127.0.0.2'), 'HTTP/1.1 200 OK');
  });

  it('holds at most the process’s total, whoever opens them', async () => {
    const port = await listening({}, { connections: { perAddress: 100, total: 4 } });
    await Promise.all(['127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7'].map((from) => hold(port, from)));
    assert.equal(await ask(port, '127.0.0.8'), 'closed');
  });

  it('does not count a trusted proxy as one client', async () => {
    const port = await listening({ trustProxy: ['127.0.0.9'] }, { connections: { perAddress: 2, total: 100 } });
    await Promise.all([1, 2, 3].map(() => hold(port, '127.0.0.9')));
    assert.equal(await ask(port, '127.0.0.9'), 'HTTP/1.1 200 OK');
  });

  it('closes a connection that sends no request head in time', { timeout: 20_000 }, async () => {
    const port = await listening({}, { headTimeoutMs: 300 });
    const silent = await hold(port, '127.0.0.10');
    assert.match(await silent.closed, /^HTTP\/1\.1 408 /);
    const halfHead = await hold(port, '127.0.0.10');
    halfHead.socket.write('GET / HTTP/1.1\r\nHost: local');
    assert.match(await halfHead.closed, /^HTTP\/1\.1 408 /);
  });

  for (const [limit, budget] of [
    [1024, 665],
    [20_000, 17_744],
    [100, 64],
    [null, 16_384],
  ] as const) {
    it(`keeps ${budget} connections for a limit of ${limit ?? 'none'} open files`, () =>
      assert.equal(connectionBudget(limit), budget));
  }
});

import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { testApp } from '../testing';

// A stand-in for the Expo dev server: it tells what it received, and answers a socket upgrade.
let expo: Server;
let app: FastifyInstance;
let base: string;

before(async () => {
  expo = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json', 'x-from': 'expo' });
      response.end(JSON.stringify({ method: request.method, url: request.url, host: request.headers.host, body }));
    });
  });
  expo.on('upgrade', (request, socket) => {
    socket.write(`HTTP/1.1 101 Switching Protocols\r\nupgrade: websocket\r\nconnection: Upgrade\r\n\r\n`);
    socket.on('data', (data: Buffer) => socket.write(`echo:${request.url}:${data.toString()}`));
  });
  await new Promise<void>((resolve) => expo.listen(0, '127.0.0.1', resolve));
  const address = expo.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  ({ app } = await testApp({ devServer: new URL(`http://127.0.0.1:${port}`) }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const own = app.server.address();
  base = `http://127.0.0.1:${typeof own === 'object' && own ? own.port : 0}`;
});

after(async () => {
  await app.close();
  expo.closeAllConnections();
  await new Promise((resolve) => expo.close(resolve));
});

describe('development pass-through to the Expo dev server', () => {
  it('hands over the app’s pages and bundles, bodies and origin intact, and keeps its own routes', async () => {
    const page = await fetch(`${base}/demande/nouvelle?appareil=eq-1`, { headers: { accept: 'text/html' } });
    assert.equal(page.headers.get('x-from'), 'expo');
    assert.deepEqual(await page.json(), {
      method: 'GET',
      url: '/demande/nouvelle?appareil=eq-1',
      host: new URL(base).host,
      body: '',
    });

    const posted = await fetch(`${base}/symbolicate`, { method: 'POST', body: '{"stack":[]}' });
    assert.equal(((await posted.json()) as { body: string }).body, '{"stack":[]}');

    const signInPage = await fetch(`${base}/bureau/connexion`, { headers: { accept: 'text/html' } });
    assert.equal(signInPage.headers.get('x-from'), null);

    const unknownApi = await fetch(`${base}/api/desktop/v1/nulle-part`);
    assert.equal(unknownApi.status, 404);
    assert.equal(unknownApi.headers.get('x-from'), null);
  });

  it('passes the fast-refresh socket through both ways', async () => {
    const socket = connect(Number(new URL(base).port), '127.0.0.1');
    socket.write('GET /hot HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
    let received = '';
    await new Promise<void>((resolve) => {
      socket.on('data', (data: Buffer) => {
        received += data.toString();
        if (received.includes('\r\n\r\n') && !received.includes('echo:')) socket.write('ping');
        if (received.includes('echo:/hot:ping')) resolve();
      });
    });
    assert.match(received, /^HTTP\/1\.1 101/);
    socket.destroy();
  });
});

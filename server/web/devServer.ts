// Development only (`npm run dev`): the service stays the page's origin, as in production, and
// whatever it does not answer itself — the app's pages, the bundles, the fast-refresh socket — is
// passed through, unchanged, to the Expo dev server. So the app, the API and the sign-in page still
// share one origin while screens reload as they are edited.

import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { isApi } from '../http/errors';

const UNREACHABLE = 'Le serveur de développement Expo ne répond pas. Lancez « npm run dev ».';

/** Requests of the service's own routes stay here; API addresses it does not know stay JSON 404s. */
export function registerDevServer(app: FastifyInstance, target: URL): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.is404 || isApi(request)) return;
    reply.hijack();
    forward(request.raw, reply.raw, target);
  });
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
    forwardUpgrade(request, socket, head, target),
  );
}

function forward(incoming: IncomingMessage, outgoing: ServerResponse, target: URL): void {
  const upstream = httpRequest(
    {
      host: target.hostname,
      port: target.port,
      method: incoming.method,
      path: incoming.url,
      headers: incoming.headers,
    },
    (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders);
      answer.pipe(outgoing);
    },
  );
  upstream.on('error', () => {
    if (outgoing.headersSent) return void outgoing.destroy();
    outgoing.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    outgoing.end(UNREACHABLE);
  });
  incoming.pipe(upstream);
}

function forwardUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer, target: URL): void {
  const upstream = connect(Number(target.port), target.hostname, () => {
    const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
    for (let i = 0; i < request.rawHeaders.length; i += 2)
      lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length > 0) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  // A socket has no use half-closed: when either side ends, both go.
  const close = () => {
    upstream.destroy();
    socket.destroy();
  };
  for (const event of ['error', 'end', 'close']) {
    upstream.on(event, close);
    socket.on(event, close);
  }
}

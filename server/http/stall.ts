// A request body is given as long as it keeps arriving: three photos on a slow uplink take
// minutes and must get through, while a body that stops coming for a while is answered 408 and
// its connection closed. Node's own request timeout counts the whole request instead, so it is
// off (app.ts); the headers keep theirs.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { answerOnSocket, STALLED } from './errors';

/** A body from which nothing has come for this long has stopped. */
export const STALL_TIMEOUT_MS = 30_000;

function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined;
}

/** Watches the bytes the connection reads while the body of a request is still to come. */
function watchBody(request: IncomingMessage, response: ServerResponse, stallMs: number): void {
  const socket = request.socket;
  // Requests injected by tests have no connection to watch.
  if (!(socket instanceof Socket) || request.complete || !hasBody(request)) return;
  let seen = socket.bytesRead;
  let movedAt = Date.now();
  const timer = setInterval(
    () => {
      if (request.complete || socket.destroyed) return stop();
      if (socket.bytesRead !== seen) {
        seen = socket.bytesRead;
        movedAt = Date.now();
        return;
      }
      if (Date.now() - movedAt < stallMs) return;
      stop();
      // A route that answered early (a refusal before reading the body) has said what it had to.
      if (response.headersSent) socket.destroy();
      else answerOnSocket(socket, 408, STALLED);
    },
    Math.max(10, Math.min(1000, stallMs / 4)),
  );
  const stop = () => {
    clearInterval(timer);
    socket.off('close', stop);
  };
  socket.once('close', stop);
}

export function installStallTimeout(app: FastifyInstance, stallMs: number = STALL_TIMEOUT_MS): void {
  app.addHook('onRequest', (request, reply, done) => {
    watchBody(request.raw, reply.raw, stallMs);
    done();
  });
}

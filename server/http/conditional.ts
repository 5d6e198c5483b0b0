// Conditional GETs for the records the app polls (a help request's thread, the notices): a route
// that says `config: { conditional: true }` answers with an ETag drawn from its body, and a GET
// that names that ETag in If-None-Match gets 304 and no body. The tag is the body's own hash, so
// it can never stand for another body, whoever asks and in whichever organisation.

import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's GET answers carry an ETag and answer 304 to a matching If-None-Match. */
    conditional?: boolean;
  }
}

export function etagOf(body: string | Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** Whether If-None-Match names `etag` (a list, weak tags and "*" included). */
export function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const one = tag.trim();
    return one === '*' || one === etag || one === `W/${etag}`;
  });
}

async function conditional(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (request.method !== 'GET' || !request.routeOptions.config.conditional || reply.statusCode !== 200) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const etag = etagOf(payload);
  reply.header('etag', etag);
  // Kept by nobody in between, and asked again every time: the record is the customer's, and it moves.
  reply.header('cache-control', 'private, no-cache');
  if (!matches(request.headers['if-none-match'], etag)) return payload;
  reply.code(304);
  reply.removeHeader('content-type');
  reply.removeHeader('content-length');
  return '';
}

/** Adds the ETag and the 304 to the routes of `scope` that ask for them. */
export function installConditionalGet(scope: FastifyInstance): void {
  scope.addHook('onSend', conditional);
}

// Conditional GETs for the records the app polls (a help request's thread, the notices): a route
// that says `config: { conditional: true }` answers with an ETag drawn from its body, and a GET
// that names that ETag in If-None-Match gets 304 and no body. The tag is the body's own hash, so
// it can never stand for another body, whoever asks and in whichever organisation. A route that
// keeps its answer already written (`tagged`) hands over its tag with it, and nothing is hashed again.

import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's GET answers carry an ETag and answer 304 to a matching If-None-Match. */
    conditional?: boolean;
  }
}

export function etagOf(body: string | Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** An answer written once as JSON, with its tag: what a route keeps of a record it is asked for often. */
export type Tagged = { readonly body: string; readonly etag: string };

export function tagged(value: unknown): Tagged {
  const body = JSON.stringify(value);
  return { body, etag: etagOf(body) };
}

/** Answers with a kept answer: its JSON as is, its tag given to the conditional hook. */
export function sendTagged(reply: FastifyReply, answer: Tagged): string {
  reply.type('application/json; charset=utf-8').header('etag', answer.etag);
  return answer.body;
}

/** Whether If-None-Match names `etag` (a list, weak tags and "*" included). */
export function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const one = tag.trim();
    return one === '*' || one === etag || one === `W/${etag}`;
  });
}

function conditional(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (request.method !== 'GET' || reply.statusCode !== 200) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const given = reply.getHeader('etag');
  const etag = typeof given === 'string' ? given : etagOf(payload);
  reply.header('etag', etag);
  // Kept by nobody in between, and asked again every time: the record is the customer's, and it moves.
  reply.header('cache-control', 'private, no-cache');
  if (!matches(request.headers['if-none-match'], etag)) return payload;
  reply.code(304);
  reply.removeHeader('content-type');
  reply.removeHeader('content-length');
  return '';
}

/** Adds the ETag and the 304 to the routes of `scope` that ask for them, as they are registered. */
export function installConditionalGet(scope: FastifyInstance): void {
  const hook: onSendHookHandler = (request, reply, payload, done) => done(null, conditional(request, reply, payload));
  scope.addHook('onRoute', (route) => {
    if (route.config?.conditional) route.onSend = [...[route.onSend ?? []].flat(), hook];
  });
}

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { type z, ZodError, type ZodErrorMap, type ZodIssueOptionalMessage, type ZodTypeAny } from 'zod';

/** A failure whose French text is meant for the user. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const INTERNAL_ERROR = 'Le service Kavix a rencontré un problème. Réessayez dans un instant.';
export const NOT_FOUND_API = 'Cette adresse n’existe pas dans l’API Kavix.';
const BAD_JSON = 'Le contenu envoyé n’est pas du JSON valide.';
const TOO_LARGE = 'Le contenu envoyé est trop volumineux.';
const BAD_MEDIA = 'Ce format de contenu n’est pas accepté ici.';
const BAD_REQUEST = 'La requête n’est pas valide.';
export const BUSY = 'Le service Kavix est très sollicité en ce moment. Réessayez dans un instant.';
const TIMEOUT = 'La requête a mis trop de temps à arriver. Réessayez.';
export const STALLED = 'L’envoi s’est interrompu : plus rien n’arrivait. Vérifiez votre connexion puis réessayez.';
const HEADERS_TOO_LARGE = 'Les en-têtes de la requête sont trop volumineux.';
const BAD_URL = 'Cette adresse n’est pas valide.';
const CLOSING = 'Le service Kavix redémarre. Réessayez dans un instant.';

/**
 * Every answer says it is in French: the app shows an error's own text only from an answer that
 * does, so that a proxy's or a gateway's English page never reaches the customer.
 */
export const CONTENT_LANGUAGE = 'fr';

/** Another writer holds the database longer than the busy timeout. */
function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

function fieldOf(issue: ZodIssueOptionalMessage): string {
  const path = issue.path.filter((part) => typeof part === 'string');
  return path.length ? `le champ « ${path.join('.')} »` : 'le contenu de la requête';
}

/** French texts for zod's issues; a schema's own message still wins. */
export const frenchErrorMap: ZodErrorMap = (issue) => {
  const field = fieldOf(issue);
  switch (issue.code) {
    case 'invalid_type':
      return {
        message: issue.received === 'undefined' ? `Il manque ${field}.` : `${capitalise(field)} n’a pas le bon type.`,
      };
    case 'too_small':
      return { message: `${capitalise(field)} est trop court.` };
    case 'too_big':
      return { message: `${capitalise(field)} est trop long.` };
    case 'invalid_enum_value':
    case 'invalid_literal':
      return { message: `${capitalise(field)} a une valeur inconnue.` };
    case 'unrecognized_keys':
      return { message: 'La requête contient des champs inconnus.' };
    default:
      return { message: `${capitalise(field)} n’est pas valide.` };
  }
};

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Parses outside input. On failure throws a 400 HttpError with the first issue's French text,
 * or with `message` when the caller prefers one text for every failure.
 */
export function parse<S extends ZodTypeAny>(schema: S, value: unknown, message?: string): z.output<S> {
  const result = schema.safeParse(value, { errorMap: frenchErrorMap });
  if (result.success) return result.data;
  throw new HttpError(400, message ?? result.error.issues[0]?.message ?? BAD_REQUEST);
}

export function wantsHtml(request: FastifyRequest): boolean {
  return request.method === 'GET' && (request.headers.accept ?? '').includes('text/html') && !isApi(request);
}

export function isApi(request: FastifyRequest): boolean {
  return request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?');
}

/** Sends an error as a page to a browser; the web layout provides it. */
export type HtmlErrorSender = (reply: FastifyReply, status: number, message: string) => FastifyReply;

export function installErrorHandler(app: FastifyInstance, sendHtml: HtmlErrorSender): void {
  app.setErrorHandler((error: FastifyError | HttpError | ZodError, request, reply) => {
    const { status, message, headers } = describe(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    reply.headers(headers);
    if (wantsHtml(request)) return sendHtml(reply, status, message);
    return reply.code(status).send({ error: message });
  });
  // Every answer's hooks, without a promise.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('content-language')) reply.header('content-language', CONTENT_LANGUAGE);
    done(null, payload);
  });
  // In place of the framework's own English 503 while the service shuts down.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    reply.code(503).headers({ connection: 'close', 'retry-after': '1' }).send({ error: CLOSING });
  });
}

/**
 * The failures the framework answers before any route or hook sees the request (a request line
 * or headers it cannot read, an address it cannot decode), answered in French. Given to Fastify
 * when it is made, with the service's own answer during shutdown in place of the built-in one.
 */
export const FRENCH_FRAMEWORK_ANSWERS = {
  clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
    // A reset connection has no one left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, TIMEOUT]
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, HEADERS_TOO_LARGE]
          : error.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW'
            ? [413, TOO_LARGE]
            : [400, BAD_REQUEST];
    answerOnSocket(socket, status, message);
  },
  frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    const message = error.code === 'FST_ERR_BAD_URL' ? BAD_URL : BAD_REQUEST;
    reply.code(400).header('content-language', CONTENT_LANGUAGE).send({ error: message });
  },
  return503OnClosing: false,
} satisfies Pick<FastifyServerOptions, 'clientErrorHandler' | 'frameworkErrors' | 'return503OnClosing'>;

/**
 * Writes a French JSON error straight on the connection and closes it: for a request that never
 * reached a route (or stopped arriving), whose reply the framework cannot send.
 */
export function answerOnSocket(socket: Socket, status: number, message: string): void {
  if (socket.writable) {
    const body = JSON.stringify({ error: message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Language: ${CONTENT_LANGUAGE}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

function describe(error: FastifyError | HttpError | ZodError): {
  status: number;
  message: string;
  headers: Record<string, string>;
} {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message, headers: error.headers };
  if (isBusy(error)) return { status: 503, message: BUSY, headers: { 'retry-after': '1' } };
  if (error instanceof ZodError) {
    return {
      status: 400,
      message: error.issues[0]
        ? frenchErrorMap(error.issues[0], { defaultError: '', data: undefined }).message
        : BAD_REQUEST,
      headers: {},
    };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: BAD_JSON, headers: {} };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: TOO_LARGE, headers: {} };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: BAD_MEDIA, headers: {} };
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status === 413) return { status, message: TOO_LARGE, headers: {} };
  if (status === 408) return { status, message: TIMEOUT, headers: {} };
  if (status >= 400 && status < 500) return { status, message: BAD_REQUEST, headers: {} };
  return { status: 500, message: INTERNAL_ERROR, headers: {} };
}

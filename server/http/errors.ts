import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

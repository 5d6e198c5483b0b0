// The authenticated API scope (prefix /api/desktop/v1), in two levels:
//   session scope       a valid bearer session; `sessionOf(request)` gives its id and customer.
//                       Only for what a customer does with the session itself (logout).
//   organisation scope  inside it: the organisation named by "x-kavix-organization" when it is
//                       one of the customer's, else the customer's default one. `request.scope`
//                       is readable here, and nowhere else.
// A request without a valid bearer session never reaches a route (401), nor one naming an
// organisation the customer does not belong to (403), nor an app below the minimum version (426).
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest, onRequestHookHandler } from 'fastify';
import { z } from 'zod';

import { HEADERS } from '../../contract/api';
import { HttpError, parse } from '../http/errors';
import { installConditionalGet } from '../http/conditional';
import { installIdempotency } from '../http/idempotency';
import type { Customer, MemberRole, RequestScope } from '../module';
import { sessionsStore, type SessionLookup } from './sessions';
import { checkAppVersion } from './version';

export const ORGANIZATION_HEADER = HEADERS.organization;

const SIGN_IN_AGAIN: Record<Exclude<SessionLookup['status'], 'valid'>, string> = {
  unknown: 'Votre session n’est plus valable. Reconnectez-vous.',
  revoked: 'Vous avez été déconnecté. Reconnectez-vous.',
  expired: 'Votre session a expiré. Reconnectez-vous.',
};
const NOT_SIGNED_IN = 'Connectez-vous avec votre Kavix ID pour continuer.';
export const FOREIGN_ORGANIZATION = 'Vous n’avez pas accès à cet espace.';
const NO_ORGANIZATION = 'Votre compte n’est rattaché à aucun espace Kavix.';

const headersSchema = z.object({
  authorization: z.string().max(1024).optional(),
  [ORGANIZATION_HEADER]: z.string().max(200).optional(),
});

/**
 * A header of `headersSchema`, read without copying every header through zod: only a header
 * that fails the check goes through it, for its French refusal.
 */
function headerOf(request: FastifyRequest, name: keyof z.infer<typeof headersSchema>, max: number): string | undefined {
  const value = request.headers[name];
  if (value === undefined || (typeof value === 'string' && value.length <= max)) return value;
  return parse(headersSchema, request.headers)[name];
}

function unauthorized(message: string): HttpError {
  return new HttpError(401, message, { 'www-authenticate': 'Bearer realm="kavix"' });
}

function bearerToken(authorization: string | undefined): string | null {
  const match = /^Bearer[ ]+([A-Za-z0-9._~+/=-]+)\s*$/i.exec(authorization ?? '');
  return match ? match[1] : null;
}

type SessionOf = { sessionId: string; customer: Customer; defaultOrganizationId: string | null };

const sessions = new WeakMap<FastifyRequest, SessionOf>();
const scopes = new WeakMap<FastifyRequest, RequestScope>();

/** The request's session. Throws outside the authenticated scope. */
export function sessionOf(request: FastifyRequest): { sessionId: string; customer: Customer } {
  const found = sessions.get(request);
  if (!found) throw new Error('route outside the authenticated scope');
  return found;
}

/** Installs `request.scope` on the root instance: a getter that throws unless the scope was set. */
export function installRequestScope(app: FastifyInstance): void {
  app.decorateRequest('scope', {
    getter(this: FastifyRequest): RequestScope {
      const scope = scopes.get(this);
      if (!scope) throw new Error('request.scope read outside the organisation scope');
      return scope;
    },
  });
}

/**
 * The session check of the API, for a route outside the prefix that is still the customer's
 * (the speed-test resource): an `onRequest` hook. No organisation is chosen; `sessionOf` works.
 */
export async function requireSession(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  checkSession(this, request);
}

function checkSession(app: FastifyInstance, request: FastifyRequest): void {
  checkAppVersion(request, app.config.minAndroidVersion);
  const token = bearerToken(headerOf(request, 'authorization', 1024));
  if (!token) throw unauthorized(NOT_SIGNED_IN);
  const found = sessionsStore(app.db).find(token, app.now());
  if (found.status !== 'valid') throw unauthorized(SIGN_IN_AGAIN[found.status]);
  sessions.set(request, found);
}

function chooseOrganization(app: FastifyInstance, request: FastifyRequest): void {
  const session = sessions.get(request)!;
  const asked = headerOf(request, ORGANIZATION_HEADER, 200)?.trim() || null;
  const store = sessionsStore(app.db);
  const organizationId = asked ?? session.defaultOrganizationId ?? store.firstOrganization(session.customer.id);
  if (!organizationId) throw new HttpError(403, NO_ORGANIZATION);
  const role: MemberRole | undefined = store.role(session.customer.id, organizationId);
  if (!role) throw new HttpError(403, FOREIGN_ORGANIZATION);
  scopes.set(request, { customerId: session.customer.id, organizationId, role, customer: session.customer });
}

/** `check` as an `onRequest` hook without a promise: every API request runs these. */
function hook(check: (app: FastifyInstance, request: FastifyRequest) => void): onRequestHookHandler {
  return function (this: FastifyInstance, request, _reply, done) {
    try {
      check(this, request);
    } catch (error) {
      return done(error as Error);
    }
    done();
  };
}

/**
 * Registers `sessionPlugins` behind the session check and `plugins` behind the session and
 * organisation checks; register this under the API prefix.
 */
export const authenticatedScope: FastifyPluginAsync<{
  sessionPlugins: readonly FastifyPluginAsync[];
  plugins: readonly FastifyPluginAsync[];
}> = async (scope, { sessionPlugins, plugins }) => {
  scope.addHook('onRequest', hook(checkSession));
  for (const plugin of sessionPlugins) await scope.register(plugin);
  await scope.register(async (organization) => {
    organization.addHook('onRequest', hook(chooseOrganization));
    // After the organisation: a write's key belongs to the customer it acts for.
    installIdempotency(organization);
    installConditionalGet(organization);
    for (const plugin of plugins) await organization.register(plugin);
  });
};

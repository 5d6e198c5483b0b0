// The authenticated API scope (prefix /api/desktop/v1). Every route registered inside it gets:
//   request.customer        { id, name, email } of the session's customer
//   request.organizationId  the organisation named by "x-kavix-organization" when it is one of
//                           the customer's, else the customer's default organisation
// A request without a valid bearer session never reaches a route (401), nor one naming an
// organisation the customer does not belong to (403), nor an app below the minimum version (426).

import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { HttpError, parse } from '../http/errors';
import { findSession, type SessionLookup } from './sessions';
import { checkAppVersion } from './version';

export const ORGANIZATION_HEADER = 'x-kavix-organization';

const SIGN_IN_AGAIN: Record<Exclude<SessionLookup['status'], 'valid'>, string> = {
  unknown: 'Votre session n’est plus valable. Reconnectez-vous.',
  revoked: 'Vous avez été déconnecté. Reconnectez-vous.',
  expired: 'Votre session a expiré. Reconnectez-vous.',
};
const NOT_SIGNED_IN = 'Connectez-vous avec votre Kavix ID pour continuer.';
const FOREIGN_ORGANIZATION = 'Vous n’avez pas accès à cet espace.';
const NO_ORGANIZATION = 'Votre compte n’est rattaché à aucun espace Kavix.';

const headersSchema = z.object({
  authorization: z.string().max(1024).optional(),
  [ORGANIZATION_HEADER]: z.string().max(200).optional(),
});

function unauthorized(message: string): HttpError {
  return new HttpError(401, message, { 'www-authenticate': 'Bearer realm="kavix"' });
}

function bearerToken(authorization: string | undefined): string | null {
  const match = /^Bearer[ ]+([A-Za-z0-9._~+/=-]+)\s*$/i.exec(authorization ?? '');
  return match ? match[1] : null;
}

/** Session id of the request, for logout. Set alongside request.customer. */
const sessionIds = new WeakMap<FastifyRequest, string>();

export function sessionIdOf(request: FastifyRequest): string {
  const id = sessionIds.get(request);
  if (!id) throw new Error('route outside the authenticated scope');
  return id;
}

async function authenticate(this: FastifyInstance, request: FastifyRequest): Promise<void> {
  checkAppVersion(request, this.config.minAndroidVersion);
  const headers = parse(headersSchema, request.headers);
  const token = bearerToken(headers.authorization);
  if (!token) throw unauthorized(NOT_SIGNED_IN);
  const found = findSession(this.db, token, this.now());
  if (found.status !== 'valid') throw unauthorized(SIGN_IN_AGAIN[found.status]);

  const asked = headers[ORGANIZATION_HEADER]?.trim() || null;
  const organizationId = asked ?? found.defaultOrganizationId ?? firstOrganization(this, found.customer.id);
  if (!organizationId) throw new HttpError(403, NO_ORGANIZATION);
  const member = this.db
    .prepare('SELECT 1 FROM memberships WHERE customer_id = ? AND organization_id = ?')
    .get(found.customer.id, organizationId);
  if (!member) throw new HttpError(403, FOREIGN_ORGANIZATION);

  request.customer = found.customer;
  request.organizationId = organizationId;
  sessionIds.set(request, found.sessionId);
}

function firstOrganization(app: FastifyInstance, customerId: string): string | null {
  const row = app.db
    .prepare<[string], { organization_id: string }>(
      'SELECT organization_id FROM memberships WHERE customer_id = ? ORDER BY rowid LIMIT 1',
    )
    .get(customerId);
  return row?.organization_id ?? null;
}

/** Registers `plugins` behind the session check; register this under the API prefix. */
export const authenticatedScope: FastifyPluginAsync<{ plugins: readonly FastifyPluginAsync[] }> = async (
  scope,
  { plugins },
) => {
  scope.addHook('onRequest', authenticate);
  for (const plugin of plugins) await scope.register(plugin);
};

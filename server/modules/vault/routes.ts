// GET and PUT client/vault. A save is judged in the cheapest order: its revision as the header
// announces it, one save in flight per session and the customer's budget of vault bytes (before
// its body is read), then the body's revision (before its fields are checked).

import { createHash } from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import { VAULT_REVISION_HEADER, type VaultResponse, type VaultSaveResponse } from '../../../contract/vault';
import { sessionOf } from '../../auth/scope';
import { HttpError, parse } from '../../http/errors';
import { keepSpent, spend } from '../../limits';
import type { Routes } from '../../module';
import { revisionSchema, SAVE_BODY_LIMIT, saveSchema, TEXTS } from './schemas';
import { vaultStore } from './store';

/** Stable for a customer in an organisation, and tells nothing of either. */
export function bindingOf(customerId: string, organizationId: string): string {
  const digest = createHash('sha256').update('kavix-vault-binding\0').update(customerId).update('\0');
  return `v1.${digest.update(organizationId).digest('base64url')}`;
}

/** The header's revision: the decimal digits of a whole number. */
const announcedRevision = z
  .string()
  .regex(/^\d{1,15}$/, TEXTS.revision)
  .transform(Number);

/** The body's announced length, when it is one. */
function announcedLength(request: FastifyRequest): number | null {
  const length = request.headers['content-length'];
  return typeof length === 'string' && /^\d{1,15}$/.test(length) ? Number(length) : null;
}

export const routes: Routes = async (app) => {
  const vaults = vaultStore(app.db);
  const saving = new Set<string>();
  const holders = new WeakMap<FastifyRequest, string>();
  const release = async (request: FastifyRequest) => {
    const session = holders.get(request);
    if (session) saving.delete(session);
    holders.delete(request);
  };

  app.get('/client/vault', async (request): Promise<VaultResponse> => {
    const { customerId, organizationId } = request.scope;
    return { vault: vaults.read(request.scope), binding: bindingOf(customerId, organizationId) };
  });

  app.put(
    '/client/vault',
    {
      bodyLimit: SAVE_BODY_LIMIT,
      schema: { body: saveSchema },
      // Up to 13 MB each: a session saves one at a time, and a second is refused before it is read;
      // so is a save whose announced revision is stale.
      onRequest: async (request) => {
        const announced = request.headers[VAULT_REVISION_HEADER];
        if (announced !== undefined) {
          const revision = parse(announcedRevision, announced);
          if (revision !== vaults.revision(request.scope)) throw new HttpError(409, TEXTS.conflict);
        }
        const { sessionId } = sessionOf(request);
        if (saving.has(sessionId)) throw new HttpError(429, TEXTS.busy);
        // What the service is about to read counts against the customer's vault bytes: many
        // sessions sending large saves that turn out stale would otherwise keep it parsing.
        spend(request, 'vaultBytes', Math.min(announcedLength(request) ?? SAVE_BODY_LIMIT, SAVE_BODY_LIMIT));
        saving.add(sessionId);
        holders.set(request, sessionId);
      },
      // A body read to its end stays spent whatever the answer; one refused unread is given back.
      preParsing: async (request, _reply, payload) => {
        payload.once('end', () => keepSpent(request, 'vaultBytes'));
        return payload;
      },
      onResponse: release,
      onRequestAbort: release,
      // A stale save is refused before its Base64 is checked.
      preValidation: async (request) => {
        const sent = (request.body as { revision?: unknown } | null)?.revision;
        if (revisionSchema.safeParse(sent).success && sent !== vaults.revision(request.scope))
          throw new HttpError(409, TEXTS.conflict);
      },
    },
    async (request): Promise<VaultSaveResponse> => {
      const { revision, ...sealed } = request.body;
      if (!vaults.save(request.scope, sealed, revision, app.now())) throw new HttpError(409, TEXTS.conflict);
      return { revision: revision + 1 };
    },
  );
};

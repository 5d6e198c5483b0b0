// The customer's account record and its actions: contact details (owners only), disconnecting
// another device of the same account or all the others at once (their sessions end at once), and data-deletion requests.

import type { FastifyRequest } from 'fastify';

import {
  ACCOUNT_EXPORT_PATH,
  ACCOUNT_EXPORT_TYPE,
  exportFileName,
  type AccountActionAnswer,
  type AccountRecord,
} from '../../../contract/account';
import { HEADERS } from '../../../contract/api';
import { sessionOf } from '../../auth/scope';
import { sessionsStore } from '../../auth/sessions';
import { HttpError, parse } from '../../http/errors';
import { contentDisposition } from '../../http/multipart';
import { spend } from '../../limits';
import type { Routes } from '../../module';
import { buildExport } from './export';
import { accountRecordsStore } from './records';
import { ACCOUNT_TEXT, accountActionSchema, deviceLabel } from './schemas';

export const routes: Routes = async (app) => {
  const records = accountRecordsStore(app.db);
  const sessions = sessionsStore(app.db);

  const currentSession = (request: FastifyRequest): string => {
    const { sessionId } = sessionOf(request);
    const version = request.headers[HEADERS.androidVersion];
    records.recordDevice(
      sessionId,
      deviceLabel(request.headers['user-agent'], typeof version === 'string' ? version : undefined),
    );
    return sessionId;
  };

  app.get('/client/account', async (request): Promise<AccountRecord> => {
    const { customerId, organizationId, role, customer } = request.scope;
    const current = currentSession(request);
    return {
      user: { name: customer.name, email: customer.email, emailVerified: records.emailVerified(customerId) },
      contact: records.contact(organizationId),
      canEditContact: role === 'OWNER',
      sessions: records.sessions(customerId, current, app.now()),
      deletionRequestedAt: records.lastDeletionRequest(customerId),
    };
  });

  // Every organisation she belongs to, whichever the request names: the data are hers.
  app.get(`/${ACCOUNT_EXPORT_PATH}`, async (request, reply) => {
    const now = app.now();
    const archive = buildExport(app.db, app.modules, request.scope.customer, { now, config: app.config });
    return reply
      .type(ACCOUNT_EXPORT_TYPE)
      .header('content-length', archive.length)
      .header('content-disposition', contentDisposition('attachment', exportFileName(now)))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .send(archive);
  });

  app.post('/client/account', async (request): Promise<AccountActionAnswer> => {
    const { customerId, organizationId, role } = request.scope;
    const current = currentSession(request);
    const body = parse(accountActionSchema, request.body);
    switch (body.action) {
      case 'contact': {
        if (role !== 'OWNER') throw new HttpError(403, ACCOUNT_TEXT.contactRefused);
        const { phone, addressLine1, postalCode, city, version } = body;
        // Another device saved meanwhile: its values stand, and the app shows them.
        if (!records.saveContact(organizationId, { phone, addressLine1, postalCode, city }, app.now(), version)) {
          throw new HttpError(409, ACCOUNT_TEXT.contactMoved);
        }
        return { message: ACCOUNT_TEXT.contactSaved };
      }
      case 'revoke': {
        if (body.sessionId === current) throw new HttpError(409, ACCOUNT_TEXT.currentSession);
        // Another customer's session is as unknown as a finished one.
        if (!records.isLiveSessionOf(customerId, body.sessionId, app.now())) {
          throw new HttpError(404, ACCOUNT_TEXT.unknownSession);
        }
        sessions.revoke(body.sessionId, app.now());
        return { message: ACCOUNT_TEXT.revoked };
      }
      case 'revokeOthers':
        return { message: ACCOUNT_TEXT.othersRevoked(sessions.revokeOthers(customerId, current, app.now())) };
      case 'deletion':
        spend(request, 'deletion');
        records.requestDeletion(customerId, organizationId, body.note, app.now());
        return { message: ACCOUNT_TEXT.deletionRecorded };
    }
  });
};

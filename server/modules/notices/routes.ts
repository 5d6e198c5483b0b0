// The customer's notices: the feed, and marking one or all as read. A customer reaches only
// their own notices; another's id is unknown (404).

import { sendTagged } from '../../http/conditional';
import { HttpError, parse } from '../../http/errors';
import type { Routes } from '../../module';
import { feedQuery, markReadSchema, NOTICE_TEXT } from './schemas';
import { noticesStore } from './store';

export const routes: Routes = async (app) => {
  const notices = noticesStore(app.db);

  // Polled every minute on the home tab: unchanged, it answers 304.
  app.get(
    '/notifications',
    { schema: { querystring: feedQuery }, config: { conditional: true } },
    // A `NoticesResponse`, written out once until the customer's notices change.
    async (request, reply): Promise<string> =>
      sendTagged(reply, notices.feed(request.scope.customerId, request.query.historique === '1')),
  );

  app.post('/notifications', async (request) => {
    const body = parse(markReadSchema, request.body, NOTICE_TEXT.badRead);
    const { customerId } = request.scope;
    if ('all' in body) notices.markAllRead(customerId, app.now());
    else if (!notices.markRead(customerId, body.notificationId, app.now()))
      throw new HttpError(404, NOTICE_TEXT.unknown);
    return {};
  });
};

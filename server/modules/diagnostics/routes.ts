// The customer's diagnostics: a phone report sent on request, and the speed tests of every
// device, graded here and listed newest first.

import type { PhoneHealthResponse, SpeedTestCreated, SpeedTestList } from '../../../contract/diagnostics';
import type { Routes } from '../../module';
import { phoneHealthSchema, speedTestSchema } from './schemas';
import { diagnosticsStore } from './store';

/** Where a test stored by the app was made. */
const APP_SOURCE = 'MOBILE';

export const routes: Routes = async (app) => {
  const diagnostics = diagnosticsStore(app.db);

  app.post(
    '/client/phone-health',
    { schema: { body: phoneHealthSchema } },
    async (request, reply): Promise<PhoneHealthResponse> => {
      const stored = diagnostics.addReport(request.scope, request.body, app.now());
      reply.code(201);
      return { receivedAt: stored.receivedAt };
    },
  );

  app.get('/client/speedtests', async (request): Promise<SpeedTestList> => ({
    tests: diagnostics.tests(request.scope),
  }));

  app.post(
    '/client/speedtests',
    { schema: { body: speedTestSchema } },
    async (request, reply): Promise<SpeedTestCreated> => {
      const test = diagnostics.addTest(request.scope, { ...request.body, source: APP_SOURCE }, app.now());
      reply.code(201);
      return { test };
    },
  );
};

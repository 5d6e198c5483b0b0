// GET bootstrap: the customer's profile for the organisation the request acts for, made of
// every module's `profile` contribution.

import type { Profile } from '../../../contract/profile';
import type { ResourceModule } from '../../module';
import { buildProfile } from './profile';

export const bootstrap: ResourceModule = {
  name: 'bootstrap',
  schema: [],
  routes: async (app) => {
    app.get('/bootstrap', async (request): Promise<Profile> =>
      buildProfile(app.db, app.modules, request.scope, app.now()),
    );
  },
};

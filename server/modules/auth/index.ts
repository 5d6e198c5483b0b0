// Customers' sign-in and sessions: the sign-in page, the token exchange and logout.

import { CODES_SCHEMA } from '../../auth/codes';
import { SESSIONS_SCHEMA } from '../../auth/sessions';
import type { ResourceModule } from '../../module';
import { publicRoutes, sessionRoutes } from './routes';

export { APP_REDIRECT_URI, CLIENT_ID, SIGN_IN_PATH } from './routes';

export const auth: ResourceModule = {
  name: 'auth',
  schema: [...CODES_SCHEMA, ...SESSIONS_SCHEMA],
  publicRoutes,
  sessionRoutes,
};

// Notices ("nouvelles"): each customer's feed with its read state, the demo notices and the
// console page that publishes one.

import type { ResourceModule } from '../../module';
import { noticesConsole } from './console';
import { manyNotices, seedNotices } from './demo';
import { exportNotices } from './export';
import { routes } from './routes';
import { NOTICES_MIGRATIONS, NOTICES_SCHEMA } from './store';

export const notices: ResourceModule = {
  name: 'notices',
  schema: NOTICES_SCHEMA,
  migrations: NOTICES_MIGRATIONS,
  seed: seedNotices,
  // A database made before notices existed gets the demo notices once.
  start: (db, ctx) => {
    if (db.prepare('SELECT 1 FROM notices LIMIT 1').get() === undefined) seedNotices(db, ctx);
  },
  scenarios: { 'nouvelles-nombreuses': manyNotices },
  routes,
  console: noticesConsole,
  exportAccount: exportNotices,
};

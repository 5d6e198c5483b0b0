// The customer's academy progress in her data export: the programmes with what she has done, and
// where she stopped each lesson's video.

import type { ResourceModule } from '../../module';
import { academyStore } from './store';

export const exportAcademy: ResourceModule['exportOrganization'] = (db, scope) => {
  const store = academyStore(db);
  return { records: { academy: store.academy(scope), videoPositions: store.positionsIn(scope) } };
};

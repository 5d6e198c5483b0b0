// The customer's academy progress in her data export: the programmes with what she has done.

import type { ResourceModule } from '../../module';
import { academyStore } from './store';

export const exportAcademy: ResourceModule['exportOrganization'] = (db, scope) => ({
  records: { academy: academyStore(db).academy(scope) },
});

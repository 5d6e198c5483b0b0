// The customer's phone reports and speed tests in her data export, all of them.

import type { ResourceModule } from '../../module';
import { diagnosticsStore } from './store';

/** SQLite's LIMIT -1: no limit. */
const ALL = -1;

export const exportDiagnostics: ResourceModule['exportOrganization'] = (db, scope) => {
  const store = diagnosticsStore(db);
  return { records: { phoneReports: store.reports(scope, ALL), speedTests: store.tests(scope, ALL) } };
};

// Phone diagnostics: the phone reports and speed tests of the customer's file, the measuring
// resource, the console's page and the demo data.

import type { ResourceModule } from '../../module';
import { diagnosticsConsole } from './console';
import { seedDiagnostics, withoutClaireDiagnostics } from './demo';
import { exportDiagnostics } from './export';
import { measureRoutes } from './measure';
import { routes } from './routes';
import { DIAGNOSTICS_SCHEMA } from './store';

export const diagnostics: ResourceModule = {
  name: 'diagnostics',
  schema: DIAGNOSTICS_SCHEMA,
  seed: seedDiagnostics,
  scenarios: { 'sans-diagnostic': withoutClaireDiagnostics },
  publicRoutes: measureRoutes,
  routes,
  console: diagnosticsConsole,
  exportOrganization: exportDiagnostics,
};

// Training programmes ("Kavix Academy"): the customer's routes, the animation pages, the
// console's progress page and the demo programmes.

import type { ResourceModule } from '../../module';
import { animationRoutes } from './animations';
import { academyConsole } from './console';
import { freshAcademy, seedAcademy } from './demo';
import { exportAcademy } from './export';
import { routes } from './routes';
import { ACADEMY_SCHEMA, academyStore } from './store';

export const academy: ResourceModule = {
  name: 'academy',
  schema: ACADEMY_SCHEMA,
  seed: seedAcademy,
  scenarios: { 'academie-vierge': freshAcademy },
  publicRoutes: animationRoutes,
  routes,
  console: academyConsole,
  // The services tab shows the academy when the space has programmes.
  profile: (db, scope) => ({ shortcuts: { academy: academyStore(db).hasPrograms(scope.organizationId) } }),
  exportOrganization: exportAcademy,
};

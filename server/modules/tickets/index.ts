// Help requests ("demandes"): the customer's routes, the console's pages and the demo data.

import type { ResourceModule } from '../../module';
import { ticketsConsole } from './console';
import { seedTickets, withoutClaireTickets } from './demo';
import { exportTickets } from './export';
import { routes } from './routes';
import { TICKETS_SCHEMA } from './store';

export const tickets: ResourceModule = {
  name: 'tickets',
  schema: TICKETS_SCHEMA,
  seed: seedTickets,
  scenarios: { 'sans-demande': withoutClaireTickets },
  routes,
  console: ticketsConsole,
  exportOrganization: exportTickets,
};

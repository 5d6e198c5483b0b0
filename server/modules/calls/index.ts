// Video calls: the customer's routes, the console's call pages and the demo calls.

import type { ResourceModule } from '../../module';
import { callsConsole } from './console';
import { incomingCall, seedCalls } from './demo';
import { routes } from './routes';
import { CALLS_SCHEMA } from './store';

export const calls: ResourceModule = {
  name: 'calls',
  schema: CALLS_SCHEMA,
  seed: seedCalls,
  scenarios: { 'appel-entrant': incomingCall },
  routes,
  console: callsConsole,
};

// The customer's password vault: one sealed record per customer and organisation, stored
// exactly as the app sent it. The service cannot read it, and neither inspects nor logs it
// beyond checking that its fields are well-formed Base64 of the right sizes. The demo account
// has no vault (its owner creates one); the test scenarios seed sealed ones.

import type { ResourceModule } from '../../module';
import { VAULT_SCENARIOS } from './demo';
import { routes } from './routes';
import { VAULT_SCHEMA } from './store';

export const vault: ResourceModule = { name: 'vault', schema: VAULT_SCHEMA, routes, scenarios: VAULT_SCENARIOS };

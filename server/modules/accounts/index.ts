// Customers and their organisations: the tables, the demo accounts, the profile's user and
// organisations, and the account record with its actions.

import type { ResourceModule } from '../../module';
import { accountsConsole } from './console';
import { seedAccounts, syncDemoAccounts } from './demo';
import { ACCOUNT_RECORDS_MIGRATIONS, ACCOUNT_RECORDS_SCHEMA } from './records';
import { routes } from './routes';
import { ACCOUNTS_SCHEMA, accountsStore } from './store';

export const accounts: ResourceModule = {
  name: 'accounts',
  schema: [...ACCOUNTS_SCHEMA, ...ACCOUNT_RECORDS_SCHEMA],
  migrations: ACCOUNT_RECORDS_MIGRATIONS,
  seed: seedAccounts,
  start: syncDemoAccounts,
  routes,
  console: accountsConsole,
  profile(db, scope) {
    const organizations = accountsStore(db)
      .organizationsOf(scope.customerId)
      .map(({ id, name }) => ({ id, name }));
    const organization = organizations.find((org) => org.id === scope.organizationId);
    if (!organization) throw new Error('organisation outside the customer’s memberships');
    const { id, name, email } = scope.customer;
    return { user: { id, name, email }, organization, organizations };
  },
};

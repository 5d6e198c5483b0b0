// Customers and their organisations. Routes of their own come with the account screen; today
// the module gives the tables, the demo accounts and the profile's user and organisations.

import type { ResourceModule } from '../../module';
import { seedAccounts, syncDemoAccounts } from './demo';
import { ACCOUNTS_SCHEMA, accountsStore } from './store';

export const accounts: ResourceModule = {
  name: 'accounts',
  schema: ACCOUNTS_SCHEMA,
  seed: seedAccounts,
  start: syncDemoAccounts,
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

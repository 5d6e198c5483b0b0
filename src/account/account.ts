// The customer's account record in the organisation the screen acts in, and its actions. Each
// action answers a confirmation and is followed by a fresh record.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { ACCOUNT_PATH, type AccountAction, type AccountActionAnswer, type AccountRecord } from '@contract/account';
import { orgKey, useOrganisation, type Organisation } from '@/core/organisation';
import { useScreenQuery } from '@/core/query';

export type { AccountRecord };

export const accountKeys = {
  one: (org: Pick<Organisation, 'id'>) => orgKey(org, 'account'),
};

export const accountQueries = {
  one: (org: Organisation) =>
    queryOptions({
      queryKey: accountKeys.one(org),
      queryFn: () => org.call<AccountRecord>(ACCOUNT_PATH),
    }),
};

export function useAccount() {
  return useScreenQuery(accountQueries.one(useOrganisation()));
}

/** Sends one action; resolves to its confirmation once the record has been fetched again. */
export function useAccountAction() {
  const org = useOrganisation();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (action: AccountAction): Promise<string> =>
      (await org.call<AccountActionAnswer>(ACCOUNT_PATH, { method: 'POST', json: action })).message,
    onSuccess: () => queryClient.refetchQueries({ queryKey: accountKeys.one(org) }),
  });
}

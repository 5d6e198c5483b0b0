// The customer's account record, under ["account", organisation id], and its actions. Each
// action answers a confirmation and is followed by a fresh record.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import { ACCOUNT_PATH, type AccountAction, type AccountActionAnswer, type AccountRecord } from '@contract/account';
import { useScreenQuery } from '@/core/query';
import { useCall, useSession, type Call } from '@/core/session';

export type { AccountRecord };

export const accountKeys = {
  all: ['account'] as const,
  one: (organizationId: string | null) => [...accountKeys.all, organizationId] as const,
};

export const accountQueries = {
  one: (call: Call, organizationId: string | null) =>
    queryOptions({
      queryKey: accountKeys.one(organizationId),
      queryFn: () => call<AccountRecord>(ACCOUNT_PATH),
    }),
};

export function useAccount() {
  const call = useCall();
  const { organizationId } = useSession();
  return useScreenQuery(accountQueries.one(call, organizationId));
}

/** Sends one action; resolves to its confirmation once the record has been fetched again. */
export function useAccountAction() {
  const call = useCall();
  const { organizationId } = useSession();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (action: AccountAction): Promise<string> =>
      (await call<AccountActionAnswer>(ACCOUNT_PATH, { method: 'POST', json: action })).message,
    onSuccess: () => queryClient.refetchQueries({ queryKey: accountKeys.one(organizationId) }),
  });
}

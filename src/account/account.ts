// The customer's account record, under ["account", organisation id], and its actions. Each
// action answers a confirmation and is followed by a fresh record.
import { queryOptions } from '@tanstack/react-query';

import {
  ACCOUNT_PATH,
  type AccountAction,
  type AccountActionAnswer,
  type AccountContact,
  type AccountRecord,
} from '@contract/account';
import { useScreenQuery } from '@/core/query';
import { useCall, useSession, type Call } from '@/core/session';
import { useWrite, type DraftHandle } from '@/core/writes';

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
  const { organizationId } = useSession();
  return useWrite({
    send: async (action: Exclude<AccountAction, { action: 'contact' }>, call): Promise<string> =>
      (await call<AccountActionAnswer>(ACCOUNT_PATH, { method: 'POST', json: action })).message,
    refresh: (queryClient) => queryClient.refetchQueries({ queryKey: accountKeys.one(organizationId) }),
  });
}

/**
 * Saves the contact details of its draft, with the version they were edited on: details saved
 * meanwhile elsewhere are refused (409) and the record is fetched again to show them.
 */
export function useSaveContact(draft: DraftHandle) {
  const { organizationId } = useSession();
  return useWrite({
    draft,
    send: async (contact: AccountContact, call): Promise<string> =>
      (await call<AccountActionAnswer>(ACCOUNT_PATH, { method: 'POST', json: { action: 'contact', ...contact } }))
        .message,
    refresh: (queryClient) => queryClient.refetchQueries({ queryKey: accountKeys.one(organizationId) }),
  });
}

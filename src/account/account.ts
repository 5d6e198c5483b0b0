// The customer's account record in the organisation the screen acts in, and its actions. Each
// action answers a confirmation and is followed by a fresh record. Signing out is here too, so
// that the screen reads its progress like the others'.
import { queryOptions, useMutation } from '@tanstack/react-query';

import {
  ACCOUNT_PATH,
  type AccountAction,
  type AccountActionAnswer,
  type AccountContact,
  type AccountRecord,
} from '@contract/account';
import { orgKey, useOrganisation, type Organisation } from '@/core/organisation';
import { useScreenQuery } from '@/core/query';
import { useSession } from '@/core/session';
import { isStale, useWrite, type DraftHandle } from '@/core/writes';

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
  return useWrite({
    send: async (action: Exclude<AccountAction, { action: 'contact' }>, call): Promise<string> =>
      (await call<AccountActionAnswer>(ACCOUNT_PATH, { method: 'POST', json: action })).message,
    refresh: (queryClient) => queryClient.refetchQueries({ queryKey: accountKeys.one(org) }),
  });
}

/**
 * Saves the contact details of its draft, with the version they were edited on: details saved
 * meanwhile elsewhere are refused (409), the draft is dropped and the record is fetched again to
 * show them.
 */
export function useSaveContact(draft: DraftHandle) {
  const org = useOrganisation();
  return useWrite({
    draft,
    send: async (contact: AccountContact, call): Promise<string> =>
      (await call<AccountActionAnswer>(ACCOUNT_PATH, { method: 'POST', json: { action: 'contact', ...contact } }))
        .message,
    refresh: (queryClient) => queryClient.refetchQueries({ queryKey: accountKeys.one(org) }),
    onError: (error) => {
      if (isStale(error)) draft.discard();
    },
  });
}

/**
 * Signs out. It shows no failure: a record that could not be deleted keeps the session. It runs
 * offline too (a mutation waits for the network by default): the phone signs out all the same.
 */
export function useSignOut() {
  const { signOut } = useSession();
  return useMutation({ mutationFn: signOut, networkMode: 'always' });
}

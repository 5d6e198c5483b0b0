// The organisation ("espace") a signed-in screen belongs to, in one place.
//
// - Keys: every cached record fetched in an organisation is keyed `orgKey(org, …)`, whose first
//   element names that organisation; the cache itself refuses any other key (`organisationCache`)
//   but for the few roots that are not an organisation's (`ACCOUNT_ROOTS`). A record of one
//   organisation can therefore never be drawn in another, not even for a frame.
// - Calls: inside an `OrganisationScope`, `useCall()` acts in the scope's organisation, so a key
//   and the request that fills it always name the same organisation.
// - State: the shell wraps each signed-in screen in an `OrganisationScope`, keyed by the
//   organisation: a switch mounts the screens afresh, so no typed form, draft or open vault of
//   one organisation lives on in the other.
import { QueryCache, type QueryKey } from '@tanstack/react-query';
import { createContext, Fragment, useContext, useMemo, type ReactNode } from 'react';

import { apiHeaders } from './api';
import { profileKeys } from './profileKeys';
import { ScopedCallProvider, useCall, useSession, type Call } from './session';

/** The first element of an organisation's key. `null`: the account's default organisation. */
export type OrganisationHead = { readonly organisation: string | null };

/** What a subtree acts in: the organisation (null: the account's default) and the call that acts in it. */
export type Organisation = { readonly id: string | null; readonly call: Call };

/**
 * The key roots that belong to no organisation: the profile carries its organisation inside its
 * own key (["profile", user, organisation]); the update check is the phone's.
 */
export const ACCOUNT_ROOTS = [profileKeys.all[0], 'update'] as const;
export type AccountRoot = (typeof ACCOUNT_ROOTS)[number];

/** The key of a record of `org`: the organisation first, then the record's own parts. */
export function orgKey<const P extends readonly unknown[]>(
  org: Pick<Organisation, 'id'>,
  ...parts: P
): readonly [OrganisationHead, ...P] {
  return [{ organisation: org.id }, ...parts];
}

/** The key of a record that is no organisation's; only the roots of `ACCOUNT_ROOTS`. */
export function accountKey<const R extends AccountRoot, const P extends readonly unknown[]>(
  root: R,
  ...parts: P
): readonly [R, ...P] {
  return [root, ...parts];
}

function isHead(value: unknown): value is OrganisationHead {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  const id = (value as { organisation?: unknown }).organisation;
  return keys.length === 1 && keys[0] === 'organisation' && (id === null || typeof id === 'string');
}

/** Whether a key (or a key prefix used as a filter) starts with an organisation or an account root. */
export function isScopedKey(key: QueryKey): boolean {
  const first = key[0];
  return isHead(first) || (ACCOUNT_ROOTS as readonly unknown[]).includes(first);
}

function assertScoped(key: QueryKey): void {
  if (!isScopedKey(key))
    throw new Error(
      `Query key ${JSON.stringify(key)} names no organisation: build it with orgKey() (core/organisation), ` +
        'or add its root to ACCOUNT_ROOTS if it truly belongs to none.',
    );
}

/**
 * The app's query cache: it refuses to make a query, or to match queries, by a key that does not
 * start with an organisation or an account root, so that a record module cannot forget it.
 */
export function organisationCache(): QueryCache {
  const cache = new QueryCache();
  const build = cache.build.bind(cache);
  const find = cache.find.bind(cache);
  const findAll = cache.findAll.bind(cache);
  const get = cache.get.bind(cache);
  cache.build = ((client, options, state) => {
    assertScoped(options.queryKey);
    return build(client, options, state);
  }) as QueryCache['build'];
  cache.find = ((filters) => {
    assertScoped(filters.queryKey);
    return find(filters);
  }) as QueryCache['find'];
  // A read by key (getQueryData, getQueryState) comes with the key's hash, which is its JSON.
  cache.get = ((queryHash: string) => {
    assertScoped(JSON.parse(queryHash) as QueryKey);
    return get(queryHash);
  }) as QueryCache['get'];
  cache.findAll = (filters = {}) => {
    if (filters.queryKey) assertScoped(filters.queryKey);
    return findAll(filters);
  };
  return cache;
}

const OrganisationContext = createContext<Organisation | null>(null);

/**
 * `call` acting in `id`, whatever the session's current organisation; a request that names its
 * organisation already (from a scope nested within) keeps it.
 */
function boundCall(call: Call, id: string | null): Call {
  return (path, init) => call(path, init && 'organizationId' in init ? init : { ...init, organizationId: id });
}

/**
 * The subtree acts in one organisation: the session's current one, or `id` when given (a call of
 * the service belongs to the organisation it was placed in, whichever one the app shows). Its
 * content is mounted afresh whenever that organisation changes.
 */
export function OrganisationScope({ id, children }: { id?: string | null; children: ReactNode }) {
  const { session, organizationId } = useSession();
  const base = useCall();
  const token = session?.token ?? null;
  const org = id !== undefined ? id : organizationId;
  const call = useMemo(() => boundCall(base, org), [base, org]);
  const value = useMemo<Organisation>(() => ({ id: org, call }), [org, call]);
  const headers = useMemo(() => (token ? apiHeaders(token, { organizationId: org }) : {}), [token, org]);
  return (
    <OrganisationContext.Provider value={value}>
      <ScopedCallProvider call={call} headers={headers}>
        <Fragment key={org ?? ''}>{children}</Fragment>
      </ScopedCallProvider>
    </OrganisationContext.Provider>
  );
}

/**
 * The session's current organisation, for the few pieces drawn outside any scope (the tab bar):
 * the same key and call as the screens under it.
 */
export function useSessionOrganisation(): Organisation {
  const { organizationId } = useSession();
  const base = useCall();
  return useMemo(() => ({ id: organizationId, call: boundCall(base, organizationId) }), [base, organizationId]);
}

/** The organisation the calling screen acts in. */
export function useOrganisation(): Organisation {
  const value = useContext(OrganisationContext);
  if (!value) throw new Error('OrganisationScope manquant');
  return value;
}

/**
 * The id of the organisation the calling screen shows: the one chosen, else the account's
 * default as the profile names it; null until the profile tells. What a screen keeps per
 * organisation (a draft on the phone) is keyed by it.
 */
export function useOrganisationId(): string | null {
  const { id } = useOrganisation();
  const { profile } = useSession();
  return id ?? profile?.organization?.id ?? null;
}

// The session: who is signed in, for which organisation, their profile, and the authenticated
// call. `useCall()` and `useAuthHeaders()` come from their own contexts, so that a profile
// refetch does not draw again everything that only makes calls.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { PROFILE_PATH } from '@contract/api';
import type { Profile } from '@contract/profile';
import { api, apiHeaders, type ApiInit } from './api';
import * as auth from './auth';
import { removeDrafts } from './drafts';
import { forgetAllBehindBiometrics } from '@/platform/biometricKey';
import type { StoredSession } from './auth';
import { ApiError, TEXTS } from './errors';
import { profileKeys } from './profileKeys';
import { useRecovery } from './query';
import { endSession } from './sessionEnd';

export type Session = {
  ready: boolean;
  session: StoredSession | null;
  organizationId: string | null;
  profile: Profile | undefined;
  profileError: Error | null;
  refreshProfile: () => void;
  signIn: () => Promise<void>;
  signOut: () => Promise<void>;
  switchOrganization: (id: string) => void;
  call: Call;
};

/** A request of `call`: `organizationId`, when present, names the organisation it acts in (null: the account's default) in place of the session's current one. */
export type CallInit = ApiInit & { organizationId?: string | null };

export type Call = <T = unknown>(path: string, init?: CallInit) => Promise<T>;

export { profileKeys };

type Identity = { session: StoredSession | null; organizationId: string | null };
const SIGNED_OUT: Identity = { session: null, organizationId: null };

const SessionContext = createContext<Session | null>(null);
/** The account whose session a 401 ended, while nobody has signed in since. */
const ExpiredContext = createContext<string | null>(null);
const CallContext = createContext<Call | null>(null);
const HeadersContext = createContext<Record<string, string>>({});

/**
 * Provides a session made elsewhere: the real provider below, and the tests' fake one
 * (testing/), which is why it is exported.
 */
export function SessionValueProvider({ value, children }: { value: Session; children: ReactNode }) {
  const token = value.session?.token ?? null;
  const { organizationId } = value;
  const headers = useMemo(() => (token ? apiHeaders(token, { organizationId }) : {}), [token, organizationId]);
  return (
    <CallContext.Provider value={value.call}>
      <HeadersContext.Provider value={headers}>
        <SessionContext.Provider value={value}>{children}</SessionContext.Provider>
      </HeadersContext.Provider>
    </CallContext.Provider>
  );
}

/**
 * The call and media headers of a part of the tree that acts in another organisation than the
 * session's (core/organisation's `OrganisationScope`).
 */
export function ScopedCallProvider({
  call,
  headers,
  children,
}: {
  call: Call;
  headers: Record<string, string>;
  children: ReactNode;
}) {
  return (
    <CallContext.Provider value={call}>
      <HeadersContext.Provider value={headers}>{children}</HeadersContext.Provider>
    </CallContext.Provider>
  );
}

type StoredRead = { promise: Promise<StoredSession | null>; settled?: { session: StoredSession | null } };
let startedRead: StoredRead | null = null;

/**
 * Starts reading the stored session as the bundle runs, before the first render; the first
 * provider to mount takes the read, and draws signed in or out at once if it is already done.
 */
export function startSessionRead(): void {
  const read: StoredRead = { promise: auth.storedSession() };
  read.promise.then((session) => {
    read.settled = { session };
  });
  startedRead = read;
}

export function SessionProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  // Taken once mounted, not as the state is made: React may throw a first render away and make
  // the state again, which must then find the same read.
  const [started] = useState(() => startedRead);
  useEffect(() => {
    if (startedRead === started) startedRead = null;
  }, [started]);
  const [ready, setReady] = useState(started?.settled !== undefined);
  // The ref is the source of truth, so that `call` sees a change at once (a 401, a switch)
  // without changing identity; the state mirrors it for rendering.
  const restored = started?.settled ? { ...SIGNED_OUT, ...started.settled } : SIGNED_OUT;
  const current = useRef<Identity>(restored);
  // Whose choice the organisation is: another account signing in on this phone starts afresh.
  const organizationOwner = useRef<string | null>(null);
  const [identity, setIdentity] = useState<Identity>(restored);
  const [expiredFor, setExpiredFor] = useState<string | null>(null);
  const { session, organizationId } = identity;
  const commit = useCallback((next: Partial<Identity>) => {
    current.current = { ...current.current, ...next };
    setIdentity(current.current);
  }, []);

  useEffect(() => {
    if (started?.settled) return;
    let alive = true;
    (started?.promise ?? auth.storedSession()).then((stored) => {
      if (!alive) return;
      commit({ session: stored });
      setReady(true);
    });
    return () => {
      alive = false;
    };
  }, [commit, started]);

  const call = useCallback<Call>(
    async <T,>(path: string, init?: CallInit): Promise<T> => {
      const { session: s, organizationId: chosen } = current.current;
      if (!s) throw new ApiError(TEXTS.signedOut, 401);
      const { organizationId, ...request } = init ?? {};
      const org = init && 'organizationId' in init ? (organizationId ?? null) : chosen;
      try {
        return await api<T>(s.token, path, request, { organizationId: org });
      } catch (error) {
        // A late 401 for a session that has already been replaced (signed out and in again)
        // must not end the new one.
        if (error instanceof ApiError && error.status === 401 && current.current.session === s) {
          queryClient.clear();
          // Her drafts stay (core/drafts): signed in again, she finds them where she left them.
          // What was downloaded under the session does not (core/sessionEnd).
          void endSession(s.user?.id ?? null, 'expired');
          setExpiredFor(s.user?.id ?? null);
          commit({ session: null });
        }
        throw error;
      }
    },
    [queryClient, commit],
  );

  const profileQuery = useQuery({
    queryKey: profileKeys.one(session?.user?.id, organizationId),
    queryFn: () => call<Profile>(PROFILE_PATH),
    enabled: session !== null,
  });
  useRecovery(profileQuery);
  const { refetch } = profileQuery;

  const refreshProfile = useCallback(() => {
    void refetch();
  }, [refetch]);

  const signIn = useCallback(async () => {
    const record = await auth.signIn();
    const sameUser = organizationOwner.current !== null && organizationOwner.current === record.user?.id;
    if (!sameUser) organizationOwner.current = null;
    setExpiredFor(null);
    commit({ session: record, organizationId: sameUser ? current.current.organizationId : null });
  }, [commit]);

  const signOut = useCallback(async () => {
    const leaving = current.current.session;
    await auth.signOut(leaving?.token ?? null);
    // What she was typing goes with her session; a 401 keeps it for her return.
    if (leaving?.user?.id) await removeDrafts(leaving.user.id);
    // The vault keys her fingerprint or face released go too: the next person signs in with a password.
    if (leaving?.user?.id) await forgetAllBehindBiometrics(leaving.user.id).catch(() => undefined);
    await endSession(leaving?.user?.id ?? null, 'signOut');
    queryClient.clear();
    organizationOwner.current = null;
    setExpiredFor(null);
    commit({ session: null, organizationId: null });
  }, [queryClient, commit]);

  const switchOrganization = useCallback(
    (id: string) => {
      queryClient.removeQueries({ predicate: (q) => q.queryKey[0] !== profileKeys.all[0] });
      organizationOwner.current = current.current.session?.user?.id ?? null;
      commit({ organizationId: id });
    },
    [queryClient, commit],
  );

  const value = useMemo<Session>(
    () => ({
      ready,
      session,
      organizationId,
      profile: session ? profileQuery.data : undefined,
      profileError: session ? profileQuery.error : null,
      refreshProfile,
      signIn,
      signOut,
      switchOrganization,
      call,
    }),
    [
      ready,
      session,
      organizationId,
      profileQuery.data,
      profileQuery.error,
      refreshProfile,
      signIn,
      signOut,
      switchOrganization,
      call,
    ],
  );

  return (
    <ExpiredContext.Provider value={session ? null : expiredFor}>
      <SessionValueProvider value={value}>{children}</SessionValueProvider>
    </ExpiredContext.Provider>
  );
}

/** The account id whose session a 401 ended, while signed out since; null otherwise. */
export function useExpiredSession(): string | null {
  return useContext(ExpiredContext);
}

export function useSession(): Session {
  const value = useContext(SessionContext);
  if (!value) throw new Error('SessionProvider manquant');
  return value;
}

/** The authenticated call alone: its identity never changes while the app runs. */
export function useCall(): Call {
  const value = useContext(CallContext);
  if (!value) throw new Error('SessionProvider manquant');
  return value;
}

/** The headers an image or file of the service needs; empty when signed out. */
export function useAuthHeaders(): Record<string, string> {
  return useContext(HeadersContext);
}

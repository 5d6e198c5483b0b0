// The query cache: how long records stay fresh, how often open screens refresh, the two
// signals (foreground, network) that tell the cache to fetch again, wired once at start, and
// how a read that failed for want of an answer tries again by itself while its screen shows.
import {
  focusManager,
  hashKey,
  onlineManager,
  QueryClient,
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { watchForeground } from '@/platform/appState';
import { watchOnline } from '@/platform/network';
import { onServiceBack } from './api';
import { isTransient } from './errors';
import { organisationCache } from './organisation';

/** A record older than this is fetched again when a screen shows it. */
export const FRESH_MS = 30_000;
/** An open help request's thread is fetched again this often, also while covered. */
export const THREAD_REFRESH_MS = 20_000;
/** The notices are fetched again this often while the home tab exists. */
export const NOTICES_REFRESH_MS = 60_000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: organisationCache(),
    defaultOptions: {
      queries: { staleTime: FRESH_MS, retry: 1 },
      mutations: { retry: 0 },
    },
  });
}

let wired = false;

/** Ties the cache to the app's foreground state and the network; once for the whole app. */
export function wireQuerySignals(): void {
  if (wired) return;
  wired = true;
  focusManager.setEventListener((setFocused) => watchForeground(setFocused));
  onlineManager.setEventListener((setOnline) => watchOnline(setOnline));
}

/**
 * The waits before each new try of a read that failed for want of an answer, while its screen
 * shows (the cache's own retry has already been spent): growing, then once a minute.
 */
export const RECOVERY_DELAYS_MS = [2_000, 4_000, 8_000, 15_000, 30_000, 60_000] as const;

const always = () => true;

type Recoverable = {
  isError: boolean;
  isSuccess: boolean;
  error: Error | null;
  errorUpdatedAt: number;
  refetch: () => unknown;
};

/**
 * Tries a failed read again by itself, with growing waits, while `shown()` and the app is in
 * front, and at once when the service answers another call again. A read whose screen is hidden
 * meanwhile is fetched when it shows again; a failure that another try would not mend (a
 * refusal, a missing record) is left to the screen's « Réessayer ».
 */
export function useRecovery(query: Recoverable, shown: () => boolean = always): void {
  const { isError, isSuccess, error, errorUpdatedAt, refetch } = query;
  const tries = useRef(0);
  const waiting = isError && isTransient(error);

  useEffect(() => {
    if (isSuccess) tries.current = 0;
  }, [isSuccess]);

  useEffect(() => {
    if (!waiting) return;
    const retry = () => {
      if (!shown() || !focusManager.isFocused()) return;
      tries.current += 1;
      void refetch();
    };
    const timer = setTimeout(retry, RECOVERY_DELAYS_MS[Math.min(tries.current, RECOVERY_DELAYS_MS.length - 1)]);
    const off = onServiceBack(retry);
    return () => {
      clearTimeout(timer);
      off();
    };
  }, [waiting, errorUpdatedAt, refetch, shown]);
}

/**
 * `useQuery`, plus a fetch of the record when its screen is shown again and the record is no
 * longer fresh (tabs and screens under a stack stay mounted, so mounting alone does not tell),
 * and new tries of a failed read while the screen shows.
 */
export function useScreenQuery<TData, TKey extends QueryKey>(options: UseQueryOptions<TData, Error, TData, TKey>) {
  const queryClient = useQueryClient();
  const query = useQuery(options);
  const firstFocus = useRef(true);
  const shown = useRef(false);
  const hash = hashKey(options.queryKey);
  useFocusEffect(
    useCallback(() => {
      shown.current = true;
      // The first focus is the mount, which fetches by itself.
      if (firstFocus.current) firstFocus.current = false;
      else void queryClient.refetchQueries({ predicate: (q) => q.queryHash === hash, stale: true, type: 'active' });
      return () => {
        shown.current = false;
      };
    }, [queryClient, hash]),
  );
  useRecovery(
    query,
    useCallback(() => shown.current, []),
  );
  return query;
}

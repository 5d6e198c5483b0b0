// The query cache: how long records stay fresh, how often open screens refresh, and the two
// signals (foreground, network) that tell the cache to fetch again. Wired once, at start.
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
import { useCallback, useRef } from 'react';

import { watchForeground } from '@/platform/appState';
import { watchOnline } from '@/platform/network';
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
 * `useQuery`, plus a fetch of the record when its screen is shown again and the record is no
 * longer fresh: tabs and screens under a stack stay mounted, so mounting alone does not tell.
 */
export function useScreenQuery<TData, TKey extends QueryKey>(options: UseQueryOptions<TData, Error, TData, TKey>) {
  const queryClient = useQueryClient();
  const query = useQuery(options);
  const firstFocus = useRef(true);
  const hash = hashKey(options.queryKey);
  useFocusEffect(
    useCallback(() => {
      // The first focus is the mount, which fetches by itself.
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      void queryClient.refetchQueries({ predicate: (q) => q.queryHash === hash, stale: true, type: 'active' });
    }, [queryClient, hash]),
  );
  return query;
}

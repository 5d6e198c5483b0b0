import { QueryClient } from '@tanstack/react-query';

/** How long a fetched record is served from the cache without a new fetch. */
export const FRESH_MS = 30_000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: FRESH_MS, retry: 1 },
      mutations: { retry: 0 },
    },
  });
}

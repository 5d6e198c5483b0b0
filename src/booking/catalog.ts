// The catalogue of service offerings, read by the assistant. Nothing changes it from the app.
import { queryOptions } from '@tanstack/react-query';

import { BOOKING, type CatalogRecord } from '@contract/booking';
import { useScreenQuery } from '@/core/query';
import { useCall, type Call } from '@/core/session';

export type { CatalogRecord };

export const catalogKeys = {
  all: ['catalog'] as const,
};

export const catalogQueries = {
  catalog: (call: Call) =>
    queryOptions({
      queryKey: catalogKeys.all,
      queryFn: () => call<CatalogRecord>(BOOKING.catalog),
    }),
};

export function useCatalog() {
  const call = useCall();
  return useScreenQuery(catalogQueries.catalog(call));
}

// The catalogue of service offerings, read by the assistant. Nothing changes it from the app.
import { queryOptions } from '@tanstack/react-query';

import { BOOKING, type CatalogRecord } from '@contract/booking';
import { orgKey, useOrganisation, type Organisation } from '@/core/organisation';
import { useScreenQuery } from '@/core/query';

export type { CatalogRecord };

export const catalogKeys = {
  all: (org: Pick<Organisation, 'id'>) => orgKey(org, 'catalog'),
};

export const catalogQueries = {
  catalog: (org: Organisation) =>
    queryOptions({
      queryKey: catalogKeys.all(org),
      queryFn: () => org.call<CatalogRecord>(BOOKING.catalog),
    }),
};

export function useCatalog() {
  return useScreenQuery(catalogQueries.catalog(useOrganisation()));
}

// The client file ("dossier"): orders, interventions, reports, invoices, subscriptions and services.
// Read by the file tab, the services tab and the home tab; booking, cancellation and order actions
// invalidate it through `dossierKeys`.
import { queryOptions } from '@tanstack/react-query';

import { DOCUMENTS, type Dossier } from '@contract/documents';
import { orgKey, useOrganisation, type Organisation } from '@/core/organisation';
import { useScreenQuery } from '@/core/query';

export type { Dossier };

export const dossierKeys = {
  all: (org: Pick<Organisation, 'id'>) => orgKey(org, 'dossier'),
};

export const dossierQueries = {
  file: (org: Organisation) =>
    queryOptions({
      queryKey: dossierKeys.all(org),
      queryFn: () => org.call<Dossier>(DOCUMENTS.dossier),
    }),
};

export function useDossier() {
  return useScreenQuery(dossierQueries.file(useOrganisation()));
}

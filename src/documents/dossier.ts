// The client file ("dossier"): orders, interventions, reports, invoices, subscriptions and services.
// Read by the file tab, the services tab and the home tab; booking, cancellation and order actions
// invalidate it through `dossierKeys`.
import { queryOptions } from '@tanstack/react-query';

import { DOCUMENTS, type Dossier } from '@contract/documents';
import { useScreenQuery } from '@/core/query';
import { useCall, type Call } from '@/core/session';

export type { Dossier };

export const dossierKeys = {
  all: ['dossier'] as const,
};

export const dossierQueries = {
  file: (call: Call) =>
    queryOptions({
      queryKey: dossierKeys.all,
      queryFn: () => call<Dossier>(DOCUMENTS.dossier),
    }),
};

export function useDossier() {
  const call = useCall();
  return useScreenQuery(dossierQueries.file(call));
}

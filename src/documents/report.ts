// Intervention reports: one record per report, read by the report screen, fetched again by a pull.
import { queryOptions } from '@tanstack/react-query';

import { DOCUMENTS, type Report } from '@contract/documents';
import { useScreenQuery } from '@/core/query';
import { useCall, type Call } from '@/core/session';

export type { Report };

export const reportKeys = {
  all: ['report'] as const,
  one: (id: string) => [...reportKeys.all, id] as const,
};

export const reportQueries = {
  one: (call: Call, id: string) =>
    queryOptions({
      queryKey: reportKeys.one(id),
      queryFn: () => call<Report>(DOCUMENTS.report(id)),
    }),
};

export function useReport(id: string) {
  const call = useCall();
  return useScreenQuery(reportQueries.one(call, id));
}

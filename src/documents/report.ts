// Intervention reports: one record per report, read by the report screen, fetched again by a pull.
import { queryOptions } from '@tanstack/react-query';

import { DOCUMENTS, type Report } from '@contract/documents';
import { orgKey, useOrganisation, type Organisation } from '@/core/organisation';
import { useScreenQuery } from '@/core/query';

export type { Report };

export const reportKeys = {
  one: (org: Pick<Organisation, 'id'>, id: string) => orgKey(org, 'report', id),
};

export const reportQueries = {
  one: (org: Organisation, id: string) =>
    queryOptions({
      queryKey: reportKeys.one(org, id),
      queryFn: () => org.call<Report>(DOCUMENTS.report(id)),
    }),
};

export function useReport(id: string) {
  return useScreenQuery(reportQueries.one(useOrganisation(), id));
}

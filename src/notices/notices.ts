// The customer's notices, one feed under ["notices"] shared by the home tab (which polls it
// every minute) and the notices screen, and marking them as read.
import { queryOptions } from '@tanstack/react-query';

import { NOTICES, type MarkNoticesRead, type Notice, type NoticesResponse } from '@contract/notices';
import { orgKey, useOrganisation, type Organisation } from '@/core/organisation';
import { NOTICES_REFRESH_MS, useScreenQuery } from '@/core/query';
import { useWrite } from '@/core/writes';
import { NOTICES_PATH } from './routing';

export type { Notice };

export const noticeKeys = { all: (org: Pick<Organisation, 'id'>) => orgKey(org, 'notices') };

export const noticeQueries = {
  feed: (org: Organisation) =>
    queryOptions({
      queryKey: noticeKeys.all(org),
      queryFn: async (): Promise<Notice[]> =>
        (await org.call<NoticesResponse>(NOTICES_PATH, { conditional: true })).notifications ?? [],
    }),
};

/** The feed; `polled` refetches it every minute while the caller is mounted. */
export function useNotices({ polled = false }: { polled?: boolean } = {}) {
  return useScreenQuery({
    ...noticeQueries.feed(useOrganisation()),
    refetchInterval: polled ? NOTICES_REFRESH_MS : false,
    refetchIntervalInBackground: polled,
  });
}

/** Marks one notice, or all, as read. A failure is silent: the notice stays unread on the next fetch. */
export function useMarkNoticesRead() {
  const org = useOrganisation();
  return useWrite({
    send: (body: MarkNoticesRead, call) => call(NOTICES.read, { method: 'POST', json: body }),
    refresh: (queryClient) => queryClient.invalidateQueries({ queryKey: noticeKeys.all(org) }),
    onError: () => undefined,
  });
}

// The customer's notices, one feed under ["notices"] shared by the home tab (which polls it
// every minute) and the notices screen, and marking them as read.
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { NOTICES, type MarkNoticesRead, type Notice, type NoticesResponse } from '@contract/notices';
import {
  orgKey,
  useOrganisation,
  useOrganisationId,
  useSessionOrganisation,
  type Organisation,
} from '@/core/organisation';
import { lastTagOf } from '@/core/api';
import { useSession } from '@/core/session';
import { isUnread, isUnreadAnswer, noticesToAlert, unreadAbout } from './filters';
import { NOTICES_REFRESH_MS, useScreenQuery } from '@/core/query';
import { notificationsAllowed, showNow } from '@/platform/localNotifications';
import { useWrite } from '@/core/writes';
import { NOTICES_PATH, pathOf, screenFor } from './routing';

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

/**
 * The feed; `polled` refetches it every minute while the caller is mounted, a minute that starts
 * again whenever the incoming-call watch finds it unchanged (useNoticesWatch).
 */
export function useNotices({ polled = false }: { polled?: boolean } = {}) {
  return useScreenQuery({
    ...noticeQueries.feed(useOrganisation()),
    refetchInterval: polled ? NOTICES_REFRESH_MS : false,
    refetchIntervalInBackground: polled,
  });
}

/** What the incoming-call watch is given of the notices feed (calls/incoming.ts). */
export type NoticesWatch = {
  /** The tag of the feed the phone holds, in the session's organisation; null before it is read. */
  tag(): string | null;
  /** What a held check said of the feed's tag. */
  answered(tag: string): void;
};

/**
 * The notices' part in the incoming-call watch: its held check, answered as soon as the feed
 * changes, names the tag of the feed held here. A check that finds it unchanged stands for the
 * home tab's refresh (the feed counts as just read, and its minute starts again); one that finds
 * another fetches it again, wherever it shows (the help tab's badge too).
 */
export function useNoticesWatch(): NoticesWatch {
  const queryClient = useQueryClient();
  const { session, organizationId } = useSession();
  const org = useSessionOrganisation();
  const token = session?.token ?? null;
  return useMemo(() => {
    const key = noticeKeys.all(org);
    const tag = () => (token ? lastTagOf(token, NOTICES_PATH, { organizationId }) : null);
    return {
      tag,
      answered(current) {
        const held = tag();
        if (held === null) return;
        if (current === held) queryClient.setQueryData<Notice[]>(key, (data) => data, { updatedAt: Date.now() });
        else void queryClient.invalidateQueries({ queryKey: key });
      },
    };
  }, [queryClient, token, organizationId, org]);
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

/**
 * The number of Kavix's answers not read yet, for the help tab's badge. Drawn outside any screen,
 * it reads the feed the home tab keeps fresh, in the session's current organisation.
 */
export function useUnreadAnswers(): number {
  const { data } = useQuery({
    ...noticeQueries.feed(useSessionOrganisation()),
    select: (notices) => notices.filter(isUnreadAnswer).length,
  });
  return data ?? 0;
}

/**
 * Opens a notice: marks it read, shows the organisation of the record it is about when that is
 * another of the customer's (a request of her business is not found in her own space), then the
 * screen its link points to.
 */
export function useOpenNotice(): (notice: Notice) => void {
  const router = useRouter();
  const { profile, switchOrganization } = useSession();
  const shown = useOrganisationId();
  const markRead = useMarkNoticesRead();
  const { mutate } = markRead;
  return useCallback(
    (notice: Notice) => {
      if (isUnread(notice)) mutate({ notificationId: notice.id });
      const target = screenFor(notice.href);
      const org = notice.organizationId;
      if (org && org !== shown && profile?.organizations?.some((o) => o.id === org)) switchOrganization(org);
      if (target) router.push(target);
    },
    [mutate, profile, router, shown, switchOrganization],
  );
}

/**
 * While a request's thread shows, the notices about it count as read: the customer sees the
 * answer they announce. Reads the feed where the tab bar keeps it, without fetching it here.
 */
export function useReadNoticesAbout(reference: string): void {
  const org = useOrganisation();
  const { data } = useQuery({ ...noticeQueries.feed(org), enabled: false });
  const { mutate } = useMarkNoticesRead();
  const ids = unreadAbout(data, reference)
    .map((n) => n.id)
    .join(' ');
  useEffect(() => {
    for (const id of ids.split(' ').filter(Boolean)) mutate({ notificationId: id });
  }, [ids, mutate]);
}

/**
 * The app's watch of the feed: while it runs, every new unread notice is also shown as a system
 * notification, which opens the screen it points to, in the organisation of its record.
 */
export function useNoticeAlerts(): void {
  const { session } = useSession();
  const signedIn = session !== null && session !== undefined;
  const { data } = useQuery({
    ...noticeQueries.feed(useSessionOrganisation()),
    enabled: signedIn,
    refetchInterval: NOTICES_REFRESH_MS,
    refetchIntervalInBackground: true,
  });
  const met = useRef<Set<string> | null>(null);
  useEffect(() => {
    if (!signedIn) met.current = null;
  }, [signedIn]);
  useEffect(() => {
    if (!data) return;
    const { alert, met: next } = noticesToAlert(met.current, data);
    met.current = next;
    if (alert.length === 0) return;
    void (async () => {
      if (!(await notificationsAllowed(false))) return;
      for (const n of alert) {
        const screen = screenFor(n.href);
        await showNow({
          id: `nouvelle:${n.id}`,
          title: n.title,
          body: n.message ?? '',
          href: screen ? pathOf(screen) : '/notifications',
          organizationId: n.organizationId ?? null,
        });
      }
    })().catch(() => undefined);
  }, [data]);
}

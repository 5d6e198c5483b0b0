// The notices screen's filters and counts.
import type { Notice } from '@contract/notices';
import { TEXTS } from './texts';
import { screenFor, topicOf, type Topic } from './routing';

export type NoticeFilter = 'toutes' | 'non-lues' | Exclude<Topic, 'autres'>;

/** In display order. Notices of the topic "autres" show only under the first two. */
export const FILTERS: { key: NoticeFilter; label: string }[] = [
  { key: 'toutes', label: 'Toutes' },
  { key: 'non-lues', label: 'Non lues' },
  { key: 'rendez-vous', label: 'Rendez-vous' },
  { key: 'assistance', label: 'Assistance' },
  { key: 'factures', label: 'Factures' },
  { key: 'abonnements', label: 'Services' },
  { key: 'academy', label: 'Academy' },
];

export function isUnread(notice: Pick<Notice, 'readAt'>): boolean {
  return !notice.readAt;
}

/** Unread notices of the whole feed, whatever the filter; 0 before it loads. */
export function unreadCount(notices: readonly Pick<Notice, 'readAt'>[] | undefined): number {
  return notices?.filter(isUnread).length ?? 0;
}

/** The notices a filter keeps, in feed order. */
export function applyFilter<N extends Notice>(notices: readonly N[], filter: NoticeFilter): N[] {
  if (filter === 'toutes') return [...notices];
  if (filter === 'non-lues') return notices.filter(isUnread);
  return notices.filter((n) => topicOf(n) === filter);
}

/** A chip's label: "Non lues (3)" while some are unread. */
export function chipLabel(filter: NoticeFilter, unread: number): string {
  const label = FILTERS.find((f) => f.key === filter)?.label ?? '';
  return filter === 'non-lues' && unread > 0 ? `${label} (${unread})` : label;
}

/** Title of the empty block under a filter. */
export function emptyTitle(filter: NoticeFilter): string {
  return filter === 'non-lues' ? TEXTS.allRead : TEXTS.noNotice;
}

/** An answer of Kavix on a help request that the customer has not read yet. */
export function isUnreadAnswer(notice: Pick<Notice, 'readAt' | 'key'>): boolean {
  return isUnread(notice) && notice.key === 'support.answer';
}

/** Unread notices whose link opens the thread of `reference`. */
export function unreadAbout<N extends Notice>(notices: readonly N[] | undefined, reference: string): N[] {
  return (notices ?? []).filter((n) => {
    if (!isUnread(n)) return false;
    const screen = screenFor(n.href);
    return screen?.pathname === '/demande/[reference]' && screen.params.reference === reference;
  });
}

/**
 * The unread notices of `feed` to show as system notifications: those not met before. The first
 * feed read only marks what is there as met, so opening the app tells of nothing old.
 */
export function noticesToAlert<N extends Notice>(
  met: Set<string> | null,
  feed: readonly N[],
): { alert: N[]; met: Set<string> } {
  const next = new Set(met ?? []);
  const alert: N[] = [];
  for (const n of feed) {
    if (next.has(n.id)) continue;
    next.add(n.id);
    if (met !== null && isUnread(n)) alert.push(n);
  }
  return { alert, met: next };
}

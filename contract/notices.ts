// The customer's notices ("nouvelles"): the feed and marking as read.

export const NOTICES = {
  /** The feed, read ones included. */
  feed: 'notifications?historique=1',
  /** POST: mark one or all as read. */
  read: 'notifications',
} as const;

export type Notice = {
  id: string;
  title: string;
  message?: string;
  /** ISO 8601 date-time. */
  createdAt: string;
  /** Set once read; absent or empty while unread. */
  readAt?: string | null;
  /** Path of the matching page of the web site's customer area, maybe with a query or a fragment. */
  href: string;
  /** The notice's kind as the service names it. */
  key: string;
  /** The organisation of the record it is about, when it is about one: the app opens it there. */
  organizationId?: string;
};

/** GET notifications?historique=1: in display order. */
export type NoticesResponse = { notifications: Notice[] };

/** POST notifications, as JSON. Its answer is not read. */
export type MarkNoticesRead = { notificationId: string } | { all: true };

// The services tab: the rows of subscriptions and active services, and the discovery rows.
import type { Href } from 'expo-router';

import type { DossierService, DossierSubscription } from '@contract/documents';
import { formatDate, money } from '@/ui/format';
import type { BadgeTone } from '@/ui/kit/Badge';
import type { Tone } from '@/ui/palette';
import { TEXTS } from './texts';

/** A subscription and an active service, as the client file lists them. */
export type Subscription = DossierSubscription;
export type ActiveService = DossierService;

export type ServiceRow = {
  key: string;
  title: string;
  detail: string | null;
  badge: { label: string; tone: BadgeTone };
};

export function subscriptionRow(item: Subscription): ServiceRow {
  const parts: string[] = [];
  if (item.amountCents !== null) {
    parts.push(money(item.amountCents, item.currency) + (item.intervalLabel ? ` ${item.intervalLabel}` : ''));
  }
  if (item.nextBillingAt) parts.push(TEXTS.services.nextBilling(formatDate(item.nextBillingAt)));
  return {
    key: `subscription:${item.id}`,
    title: item.name,
    detail: parts.length ? parts.join(' · ') : null,
    badge: { label: item.statusLabel, tone: item.status === 'ACTIVE' ? 'success' : 'warning' },
  };
}

export function activeServiceRow(item: ActiveService): ServiceRow {
  const parts = [item.plan, TEXTS.services.since(formatDate(item.startedAt))].filter(Boolean);
  return {
    key: `service:${item.id}`,
    title: item.name,
    detail: parts.join(' · '),
    badge: { label: TEXTS.services.active, tone: 'success' },
  };
}

/** The rows of "Mes abonnements et services", in the order received; the muted line when there is none. */
export function myServices(dossier: { subscriptions: Subscription[]; services: ActiveService[] } | undefined): {
  rows: ServiceRow[];
  empty: string | null;
} {
  if (!dossier) return { rows: [], empty: null };
  const rows = [...dossier.subscriptions.map(subscriptionRow), ...dossier.services.map(activeServiceRow)];
  return { rows, empty: rows.length ? null : TEXTS.services.none };
}

export type ShortcutRow = {
  title: string;
  detail: string;
  tone: Tone;
  /** A route pushed in the app, or a page of the service's web site opened in the in-app browser. */
  target: { push: Extract<Href, string> } | { web: string };
};

export const PLANS_ROW: ShortcutRow = {
  title: TEXTS.services.plans,
  detail: TEXTS.services.plansDetail,
  tone: 'blue',
  target: { web: '/mon-kavix/abonnements' },
};

/** Where a subscription row leads. */
export const SUBSCRIPTIONS_PAGE = '/mon-kavix/services';

const t = TEXTS.services;

export const TOOL_ROWS: readonly ShortcutRow[] = [
  { title: t.phoneState, detail: t.phoneStateDetail, tone: 'pink', target: { push: '/etat-telephone' } },
  { title: t.speedTest, detail: t.speedTestDetail, tone: 'blue', target: { push: '/test-debit' } },
];

export function discoverRows(academy: boolean): ShortcutRow[] {
  const rows: ShortcutRow[] = [
    { title: t.assistant, detail: t.assistantDetail, tone: 'violet', target: { push: '/assistant' } },
    { title: t.book, detail: t.bookDetail, tone: 'teal', target: { push: '/rendez-vous/nouveau' } },
    { title: t.prices, detail: t.pricesDetail, tone: 'amber', target: { web: '/tarifs' } },
  ];
  if (academy) rows.push({ title: t.academy, detail: t.academyDetail, tone: 'indigo', target: { push: '/academy' } });
  rows.push({ title: t.vault, detail: t.vaultDetail, tone: 'slate', target: { push: '/coffre-fort' } });
  return rows;
}

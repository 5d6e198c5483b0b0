// One order: its header, the purchase order card, and what acceptance and withdrawal allow.
import type { Order, OrderAction } from '@contract/booking';
import { formatDate, money } from '@/ui/format';
import type { BadgeTone } from '@/ui/kit/Badge';
import type { Consents } from './form';
import { TEXTS } from './texts';

export function orderTone(status: string): BadgeTone {
  if (status === 'ACCEPTED') return 'success';
  if (status === 'PROPOSED') return 'warning';
  return 'neutral';
}

export function orderHeader(order: Order): {
  kicker: string;
  title: string;
  badge: { label: string; tone: BadgeTone };
} {
  return {
    kicker: TEXTS.order.kicker(order.reference),
    title: order.title ?? TEXTS.order.untitled,
    badge: { label: order.statusLabel, tone: orderTone(order.status) },
  };
}

const amountOrToConfirm = (cents: number | null) => (cents === null ? TEXTS.order.toConfirm : money(cents));

export type OrderCard = {
  provider: string;
  client: string;
  offering: string | null;
  when: string | null;
  lines: { label: string; amount: string }[];
  total: { label: string; amount: string };
  pricingRule: string | null;
  payment: string | null;
  conditionsLink: string;
  acceptedAt: string | null;
  withdrawnAt: string | null;
};

export function orderCard(order: Order): OrderCard {
  const t = TEXTS.order;
  let when: string | null = null;
  if (order.startAt) {
    const place = order.location === 'REMOTE' ? t.remote : order.address ? `${t.onsite} : ${order.address}` : t.onsite;
    when = t.when(formatDate(order.startAt, true), place);
  }
  return {
    provider: t.provider(order.provider),
    client: t.client(order.client),
    offering: order.offering ? order.offering : null,
    when,
    lines: order.lines.map((line) => ({ label: line.label, amount: amountOrToConfirm(line.cents) })),
    total: { label: t.totalLabel, amount: amountOrToConfirm(order.totalCents) },
    pricingRule: order.pricingRule ? order.pricingRule : null,
    payment: order.payment ? order.payment : null,
    conditionsLink: TEXTS.consents.conditionsLink(order.conditionsVersion),
    acceptedAt: order.acceptedAt ? t.acceptedAt(formatDate(order.acceptedAt, true)) : null,
    withdrawnAt: order.withdrawnAt ? t.withdrawnAt(formatDate(order.withdrawnAt, true)) : null,
  };
}

export type AcceptanceCard = {
  acceptOrder: string;
  /** The early-start and optional acknowledgement boxes, when the service requires the request. */
  earlyStart: { earlyStart: string; lossAcknowledged: string } | null;
};

/** Null unless the service lets this order be accepted now. */
export function acceptanceCard(order: Order): AcceptanceCard | null {
  if (!order.canAccept) return null;
  return {
    acceptOrder: TEXTS.order.acceptOrder(money(order.totalCents)),
    earlyStart: order.earlyStartRequired
      ? { earlyStart: TEXTS.order.earlyStart(order.withdrawalDays), lossAcknowledged: TEXTS.consents.lossAcknowledged }
      : null,
  };
}

/** The acceptance button: the order box, and the early-start box when required; never the acknowledgement. */
export function canSubmitAccept(order: Pick<Order, 'canAccept' | 'earlyStartRequired'>, consents: Consents): boolean {
  return order.canAccept && consents.acceptOrder && (!order.earlyStartRequired || consents.earlyStart);
}

/** Under a disabled acceptance button: the box still to be ticked; null once it can be pressed. */
export function acceptMissing(order: Pick<Order, 'earlyStartRequired'>, consents: Consents): string | null {
  if (!consents.acceptOrder) return TEXTS.consents.missingAcceptOrder;
  if (order.earlyStartRequired && !consents.earlyStart) return TEXTS.order.missingEarlyStart;
  return null;
}

/** Null unless the customer may withdraw now. */
export function withdrawalText(order: Order): string | null {
  if (!order.canWithdraw) return null;
  const t = TEXTS.order;
  const deadline = order.withdrawalDeadline ? formatDate(order.withdrawalDeadline) : '';
  return t.withdrawUntil(deadline) + (order.appointmentUpcoming ? t.withdrawCancels : t.withdrawProrata);
}

export function acceptBody(consents: Consents): OrderAction {
  return { action: 'accept', ...consents };
}

export const WITHDRAW_BODY: OrderAction = { action: 'withdraw' };

/** What the order's status lets the customer do, as the service's flags decide it. */
export function orderActions(order: Pick<Order, 'canAccept' | 'canWithdraw'>): ('accept' | 'withdraw')[] {
  const actions: ('accept' | 'withdraw')[] = [];
  if (order.canAccept) actions.push('accept');
  if (order.canWithdraw) actions.push('withdraw');
  return actions;
}

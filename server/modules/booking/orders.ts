// The life of an order: which actions its status allows, when a proposed price may be accepted
// and with which consents, and until when a consumer may withdraw. Pure: the clock comes in.

import type { OrderStatus } from '../../../contract/booking';
import { earlyStartRequired, withdrawalDeadline } from '../../../contract/withdrawal';
import { TEXTS } from './texts';

export type OrderFacts = {
  status: OrderStatus;
  totalCents: number | null;
  startAt: number | null;
  consumer: boolean;
  withdrawalDays: number;
  acceptedAt: number | null;
  /** When the service was fully performed, or null. */
  completedAt: number | null;
  /** The customer acknowledged losing the right of withdrawal once the service is performed. */
  lossAcknowledged: boolean;
};

export type OrderAction = 'accept' | 'withdraw' | 'cancel';

const TRANSITIONS: Record<OrderStatus, Partial<Record<OrderAction, OrderStatus>>> = {
  PROPOSED: { accept: 'ACCEPTED', cancel: 'CANCELLED' },
  ACCEPTED: { withdraw: 'WITHDRAWN', cancel: 'CANCELLED' },
  WITHDRAWN: {},
  CANCELLED: {},
};

/** The status an action leads to, or null when the status does not allow it. */
export function nextStatus(status: OrderStatus, action: OrderAction): OrderStatus | null {
  return TRANSITIONS[status][action] ?? null;
}

export function canAccept(order: OrderFacts, now: number): boolean {
  return (
    nextStatus(order.status, 'accept') !== null &&
    order.totalCents !== null &&
    (order.startAt === null || order.startAt > now)
  );
}

/** Accepting now concludes the contract now: the same rule as a booking, counted from now. */
export function orderEarlyStartRequired(order: OrderFacts, now: number): boolean {
  return (
    order.startAt !== null &&
    earlyStartRequired({
      consumer: order.consumer,
      withdrawalDays: order.withdrawalDays,
      startAt: order.startAt,
      concludedAt: now,
    })
  );
}

/** The withdrawal deadline of an accepted consumer order; null when there is none. */
export function orderWithdrawalDeadline(order: OrderFacts): number | null {
  if (!order.consumer || order.acceptedAt === null) return null;
  return withdrawalDeadline(order.acceptedAt, order.withdrawalDays);
}

export function canWithdraw(order: OrderFacts, now: number): boolean {
  const deadline = orderWithdrawalDeadline(order);
  if (deadline === null || nextStatus(order.status, 'withdraw') === null || now > deadline) return false;
  // A service performed in full at the customer's express request, loss acknowledged, ends the right.
  return !(order.completedAt !== null && order.completedAt <= now && order.lossAcknowledged);
}

/** The flags the app reads on an order. */
export function orderFlags(order: OrderFacts, now: number) {
  const deadline = orderWithdrawalDeadline(order);
  return {
    canAccept: canAccept(order, now),
    earlyStartRequired: canAccept(order, now) && orderEarlyStartRequired(order, now),
    canWithdraw: canWithdraw(order, now),
    withdrawalDeadline: deadline === null ? null : new Date(deadline).toISOString(),
    appointmentUpcoming: order.startAt !== null && order.startAt > now,
  };
}

/** Why an acceptance is refused, or null when it may go through. */
export function checkAccept(
  order: OrderFacts,
  consents: { acceptOrder: boolean; earlyStart: boolean },
  now: number,
): string | null {
  if (nextStatus(order.status, 'accept') === null || (order.startAt !== null && order.startAt <= now)) {
    return TEXTS.notAcceptable;
  }
  if (order.totalCents === null) return TEXTS.noPriceYet;
  if (!consents.acceptOrder) return TEXTS.acceptOrderMissing;
  if (orderEarlyStartRequired(order, now) && !consents.earlyStart) return TEXTS.earlyStartMissing;
  return null;
}

/** Why a withdrawal is refused, or null when it may go through. */
export function checkWithdraw(order: OrderFacts, now: number): string | null {
  if (canWithdraw(order, now)) return null;
  const deadline = orderWithdrawalDeadline(order);
  if (deadline !== null && now > deadline && nextStatus(order.status, 'withdraw') !== null) return TEXTS.withdrawalOver;
  return TEXTS.notWithdrawable;
}

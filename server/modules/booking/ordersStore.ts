// Orders in the database, and the steps that change an order with its appointment in one
// transaction: a booking, a cancellation, a technician's price, an acceptance, a withdrawal.

import { randomUUID } from 'node:crypto';

import type { Order } from '../../../contract/booking';
import type { DossierOrder } from '../../../contract/documents';
import { store, type Db, type Owner } from '../../module';
import { newReference } from '../../sql';
import { appointmentsStore } from './appointmentsStore';
import { orderFlags, type OrderFacts } from './orders';
import {
  ORDER_LABELS,
  type AppointmentRow,
  type NewAppointment,
  type NewOrder,
  type OrderLine,
  type OrderRow,
} from './schema';

export function orderFacts(row: OrderRow): OrderFacts {
  return {
    status: row.status,
    totalCents: row.total_cents,
    startAt: row.start_at ? Date.parse(row.start_at) : null,
    consumer: row.consumer === 1,
    withdrawalDays: row.withdrawal_days,
    acceptedAt: row.accepted_at ? Date.parse(row.accepted_at) : null,
    completedAt: row.completed_at ? Date.parse(row.completed_at) : null,
    lossAcknowledged: row.loss_acknowledged === 1,
  };
}

/** The order as the app reads it, with the flags of this moment. */
export function orderOf(row: OrderRow, now: number, provider: string, client: string): Order {
  const flags = orderFlags(orderFacts(row), now);
  return {
    reference: row.reference,
    title: row.title,
    status: row.status,
    statusLabel: ORDER_LABELS[row.status],
    provider,
    client,
    offering: row.offering,
    startAt: row.start_at,
    location: row.location,
    address: row.address,
    lines: JSON.parse(row.lines) as OrderLine[],
    totalCents: row.total_cents,
    pricingRule: row.pricing_rule,
    payment: row.payment,
    conditionsVersion: row.conditions_version,
    acceptedAt: row.accepted_at,
    withdrawnAt: row.withdrawn_at,
    withdrawalDays: row.withdrawal_days,
    ...flags,
  };
}

export function dossierOrderOf(row: OrderRow, now: number): DossierOrder {
  const flags = orderFlags(orderFacts(row), now);
  return {
    reference: row.reference,
    title: row.title ?? 'Prestation',
    totalCents: row.total_cents,
    withdrawalOpenUntil: flags.canWithdraw ? flags.withdrawalDeadline : null,
    status: row.status,
    statusLabel: ORDER_LABELS[row.status],
  };
}

const ORDER_COLUMNS = `id, reference, appointment_id, customer_id, organization_id, title, status, offering, start_at,
  location, address, lines, total_cents, pricing_rule, payment, conditions_version, consumer, withdrawal_days,
  proposed_at, accepted_at, withdrawn_at, completed_at, early_start, loss_acknowledged`;

export const ordersStore = store((db: Db) => {
  const appointments = appointmentsStore(db);
  const sql = {
    ownOrders: db.prepare<[string, string], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE customer_id = ? AND organization_id = ?
        ORDER BY proposed_at DESC, rowid DESC`,
    ),
    ownOrder: db.prepare<[string, string, string], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE reference = ? AND customer_id = ? AND organization_id = ?`,
    ),
    orderOfAppointment: db.prepare<[string], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE appointment_id = ? AND status IN ('PROPOSED', 'ACCEPTED')`,
    ),
    conditionsVersions: db.prepare<[], { version: string }>(
      'SELECT DISTINCT conditions_version AS version FROM orders ORDER BY version',
    ),
    referenceTaken: db.prepare('SELECT 1 FROM orders WHERE reference = ?'),
    insertOrder: db.prepare(
      `INSERT INTO orders (id, reference, appointment_id, customer_id, organization_id, title, status, offering,
         start_at, location, address, lines, total_cents, pricing_rule, payment, conditions_version, consumer,
         withdrawal_days, proposed_at, accepted_at, completed_at, early_start, loss_acknowledged)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    accept: db.prepare(
      `UPDATE orders SET status = 'ACCEPTED', accepted_at = ?, early_start = ?, loss_acknowledged = ?
        WHERE id = ? AND status = 'PROPOSED'`,
    ),
    withdraw: db.prepare(
      `UPDATE orders SET status = 'WITHDRAWN', withdrawn_at = ? WHERE id = ? AND status = 'ACCEPTED'`,
    ),
    cancelOrder: db.prepare(
      `UPDATE orders SET status = 'CANCELLED', cancelled_at = ? WHERE id = ? AND status IN ('PROPOSED', 'ACCEPTED')`,
    ),
    removeOrders: db.prepare('DELETE FROM orders WHERE customer_id = ?'),
    moveOrder: db.prepare(
      `UPDATE orders SET start_at = ? WHERE appointment_id = ? AND status IN ('PROPOSED', 'ACCEPTED')`,
    ),
  };

  function insertOrder(order: NewOrder): string {
    const reference = order.reference ?? newReference('CMD', (r) => sql.referenceTaken.get(r) !== undefined);
    sql.insertOrder.run(
      randomUUID(),
      reference,
      order.appointmentId,
      order.owner.customerId,
      order.owner.organizationId,
      order.title,
      order.status,
      order.offering,
      order.startAt,
      order.location,
      order.address,
      JSON.stringify(order.lines),
      order.totalCents,
      order.pricingRule,
      order.payment,
      order.conditionsVersion,
      order.consumer ? 1 : 0,
      order.withdrawalDays,
      order.proposedAt,
      order.acceptedAt ?? null,
      order.completedAt ?? null,
      order.earlyStart ? 1 : 0,
      order.lossAcknowledged ? 1 : 0,
    );
    return reference;
  }

  return {
    findOwnOrder: (owner: Owner, reference: string): OrderRow | null =>
      sql.ownOrder.get(reference, owner.customerId, owner.organizationId) ?? null,
    orders: (owner: Owner): OrderRow[] => sql.ownOrders.all(owner.customerId, owner.organizationId),
    openOrderOf: (appointmentId: string): OrderRow | null => sql.orderOfAppointment.get(appointmentId) ?? null,
    /** Every version of the conditions that some order names. */
    conditionsVersionsInOrders: (): string[] => sql.conditionsVersions.all().map((r) => r.version),

    /** A new appointment and, when it is priced, its order: the appointment's id and the order's reference. */
    book: db.transaction(
      (
        appointment: NewAppointment,
        order: Omit<NewOrder, 'appointmentId'> | null,
      ): { appointmentId: string; orderReference: string | null } => {
        const appointmentId = appointments.insertAppointment(appointment);
        const orderReference = order ? insertOrder({ ...order, appointmentId }) : null;
        return { appointmentId, orderReference };
      },
    ),

    /** Cancels the appointment and the order that goes with it: nothing is then owed. */
    cancelAppointment: db.transaction((appointmentId: string, at: string): void => {
      appointments.setAppointmentStatus(appointmentId, 'CANCELLED');
      const order = sql.orderOfAppointment.get(appointmentId);
      if (order) sql.cancelOrder.run(at, order.id);
    }),

    /** Moves an appointment, and the date of its order with it: its lines and price stay. */
    moveAppointment: db.transaction((appointmentId: string, startAt: string, slotId: string, at: string): boolean => {
      if (!appointments.moveAppointment(appointmentId, startAt, slotId, at)) return false;
      sql.moveOrder.run(startAt, appointmentId);
      return true;
    }),

    /** A technician's price for a request sent without one. */
    propose: db.transaction((appointment: AppointmentRow, order: Omit<NewOrder, 'appointmentId'>): string => {
      const reference = insertOrder({ ...order, appointmentId: appointment.id });
      appointments.setAppointment(appointment.id, 'PROPOSED', order.totalCents);
      return reference;
    }),

    /** Accepts a proposed order; false when it was no longer proposed. */
    accept: db.transaction(
      (order: OrderRow, consents: { earlyStart: boolean; lossAcknowledged: boolean }, at: string): boolean => {
        const done =
          sql.accept.run(at, consents.earlyStart ? 1 : 0, consents.lossAcknowledged ? 1 : 0, order.id).changes === 1;
        if (done && order.appointment_id)
          appointments.setAppointment(order.appointment_id, 'CONFIRMED', order.total_cents);
        return done;
      },
    ),

    /** Records a withdrawal; a coming appointment is cancelled with it. False when it was not accepted. */
    withdraw: db.transaction((order: OrderRow, at: string, appointmentUpcoming: boolean): boolean => {
      const done = sql.withdraw.run(at, order.id).changes === 1;
      if (done && order.appointment_id && appointmentUpcoming) {
        appointments.setAppointmentStatus(order.appointment_id, 'CANCELLED');
      }
      return done;
    }),

    // ——— Demo data and scenarios ———
    addAppointment: (a: NewAppointment, id?: string): string => appointments.insertAppointment(a, id),
    addOrder: (order: NewOrder): string => insertOrder(order),
    removeCustomerBookings(customerId: string): void {
      sql.removeOrders.run(customerId);
      appointments.removeAppointments(customerId);
    },
  };
});

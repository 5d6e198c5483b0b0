// Appointments, orders, the catalogue, the opening hours, subscriptions and active services in
// the database: every statement of the booking module, prepared once, and the row mappers.

import { randomUUID } from 'node:crypto';

import {
  ORDER_STATUSES,
  type Appointment,
  type CatalogOffering,
  type Order,
  type OrderStatus,
  type PostalAddress,
  type TravelZone,
} from '../../../contract/booking';
import type { DossierOrder, DossierService, DossierSubscription } from '../../../contract/documents';
import { store, type Db, type Owner } from '../../module';
import { newReference, sqlList } from '../../sql';
import { canCancel, orderFlags, type OrderFacts, type PricedOffering, type PricingModel } from './rules';

const ORDER_STATUS_SQL = sqlList(ORDER_STATUSES);

/** Appointment codes: asked without a price, price proposed, booked, cancelled, carried out. */
export const APPOINTMENT_STATUSES = ['REQUESTED', 'PROPOSED', 'CONFIRMED', 'CANCELLED', 'DONE'] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];
const APPOINTMENT_STATUS_SQL = sqlList(APPOINTMENT_STATUSES);

export const APPOINTMENT_LABELS: Record<AppointmentStatus, string> = {
  REQUESTED: 'Prix à confirmer',
  PROPOSED: 'Prix à accepter',
  CONFIRMED: 'Confirmé',
  CANCELLED: 'Annulé',
  DONE: 'Terminé',
};

export const ORDER_LABELS: Record<OrderStatus, string> = {
  PROPOSED: 'Prix proposé',
  ACCEPTED: 'Acceptée',
  WITHDRAWN: 'Rétractée',
  CANCELLED: 'Annulée',
};

export const BOOKING_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS booking_offerings (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    description TEXT,
    category TEXT NOT NULL,
    remote INTEGER NOT NULL,
    onsite INTEGER NOT NULL,
    pricing_model TEXT NOT NULL CHECK (pricing_model IN ('FIXED', 'HOURLY', 'QUOTE', 'SUBSCRIPTION')),
    price_cents INTEGER,
    minimum_minutes INTEGER,
    introductory_minutes INTEGER NOT NULL DEFAULT 0,
    introductory_hourly_cents INTEGER,
    travel_centre_cents INTEGER,
    travel_outside_cents INTEGER,
    duration_minutes INTEGER,
    conditions TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS booking_zones (
    key TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    label TEXT NOT NULL,
    cents INTEGER
  )`,
  `CREATE TABLE IF NOT EXISTS booking_hours (
    weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
    from_minute INTEGER NOT NULL,
    to_minute INTEGER NOT NULL,
    PRIMARY KEY (weekday, from_minute)
  )`,
  `CREATE TABLE IF NOT EXISTS booking_contacts (
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
    address_line TEXT,
    postal_code TEXT,
    city TEXT,
    phone TEXT,
    PRIMARY KEY (customer_id, organization_id)
  )`,
  `CREATE TABLE IF NOT EXISTS appointments (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN (${APPOINTMENT_STATUS_SQL})),
    start_at TEXT NOT NULL,
    duration_minutes INTEGER NOT NULL,
    location_type TEXT NOT NULL CHECK (location_type IN ('REMOTE', 'ONSITE')),
    address TEXT,
    travel_zone TEXT NOT NULL,
    total_cents INTEGER,
    slot_id TEXT,
    offering_id TEXT,
    need TEXT NOT NULL,
    equipment_id TEXT REFERENCES equipment (id) ON DELETE SET NULL,
    message TEXT NOT NULL DEFAULT '',
    booking_for TEXT NOT NULL CHECK (booking_for IN ('SELF', 'RELATIVE')),
    beneficiary_name TEXT,
    beneficiary_phone TEXT,
    beneficiary_email TEXT,
    contact_phone TEXT,
    created_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS appointments_owner ON appointments (customer_id, organization_id, start_at)',
  'CREATE INDEX IF NOT EXISTS appointments_start ON appointments (start_at)',
  `CREATE TABLE IF NOT EXISTS orders (
    id TEXT PRIMARY KEY,
    reference TEXT NOT NULL UNIQUE,
    appointment_id TEXT REFERENCES appointments (id) ON DELETE SET NULL,
    customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
    title TEXT,
    status TEXT NOT NULL CHECK (status IN (${ORDER_STATUS_SQL})),
    offering TEXT,
    start_at TEXT,
    location TEXT NOT NULL,
    address TEXT,
    lines TEXT NOT NULL,
    total_cents INTEGER,
    pricing_rule TEXT,
    payment TEXT,
    conditions_version TEXT NOT NULL,
    consumer INTEGER NOT NULL,
    withdrawal_days INTEGER NOT NULL,
    proposed_at TEXT NOT NULL,
    accepted_at TEXT,
    withdrawn_at TEXT,
    cancelled_at TEXT,
    completed_at TEXT,
    early_start INTEGER NOT NULL DEFAULT 0,
    loss_acknowledged INTEGER NOT NULL DEFAULT 0
  )`,
  'CREATE INDEX IF NOT EXISTS orders_owner ON orders (customer_id, organization_id, proposed_at)',
  'CREATE INDEX IF NOT EXISTS orders_appointment ON orders (appointment_id)',
  `CREATE TABLE IF NOT EXISTS subscriptions (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    amount_cents INTEGER,
    currency TEXT NOT NULL,
    interval_label TEXT,
    next_billing_at TEXT,
    status TEXT NOT NULL,
    status_label TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS active_services (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    plan TEXT,
    started_at TEXT NOT NULL
  )`,
];

export type OfferingRow = {
  id: string;
  position: number;
  name: string;
  description: string | null;
  category: string;
  remote: number;
  onsite: number;
  pricing_model: PricingModel;
  price_cents: number | null;
  minimum_minutes: number | null;
  introductory_minutes: number;
  introductory_hourly_cents: number | null;
  travel_centre_cents: number | null;
  travel_outside_cents: number | null;
  duration_minutes: number | null;
  conditions: string | null;
};

export type AppointmentRow = {
  id: string;
  customer_id: string;
  organization_id: string;
  title: string;
  status: AppointmentStatus;
  start_at: string;
  duration_minutes: number;
  location_type: 'REMOTE' | 'ONSITE';
  address: string | null;
  travel_zone: string;
  total_cents: number | null;
  need: string;
  message: string;
  booking_for: 'SELF' | 'RELATIVE';
  beneficiary_name: string | null;
  beneficiary_phone: string | null;
  created_at: string;
};

export type OrderRow = {
  id: string;
  reference: string;
  appointment_id: string | null;
  customer_id: string;
  organization_id: string;
  title: string | null;
  status: OrderStatus;
  offering: string | null;
  start_at: string | null;
  location: string;
  address: string | null;
  lines: string;
  total_cents: number | null;
  pricing_rule: string | null;
  payment: string | null;
  conditions_version: string;
  consumer: number;
  withdrawal_days: number;
  proposed_at: string;
  accepted_at: string | null;
  withdrawn_at: string | null;
  completed_at: string | null;
  early_start: number;
  loss_acknowledged: number;
};

export type OrderLine = { label: string; cents: number | null };

export type NewAppointment = {
  owner: Owner;
  title: string;
  status: AppointmentStatus;
  startAt: string;
  durationMinutes: number;
  locationType: 'REMOTE' | 'ONSITE';
  address: string | null;
  travelZone: string;
  totalCents: number | null;
  slotId: string | null;
  offeringId: string | null;
  need: string;
  equipmentId: string | null;
  message: string;
  bookingFor: 'SELF' | 'RELATIVE';
  beneficiary: { name: string; phone: string; email: string | null } | null;
  contactPhone: string | null;
  createdAt: string;
};

export type NewOrder = {
  reference?: string;
  appointmentId: string | null;
  owner: Owner;
  title: string | null;
  status: OrderStatus;
  offering: string | null;
  startAt: string | null;
  location: string;
  address: string | null;
  lines: OrderLine[];
  totalCents: number | null;
  pricingRule: string | null;
  payment: string | null;
  conditionsVersion: string;
  consumer: boolean;
  withdrawalDays: number;
  proposedAt: string;
  acceptedAt?: string | null;
  completedAt?: string | null;
  earlyStart?: boolean;
  lossAcknowledged?: boolean;
};

export type ConsoleAppointmentRow = AppointmentRow & {
  customer_name: string;
  organization_name: string;
  order_reference: string | null;
  order_status: OrderStatus | null;
};

export function pricedOffering(row: OfferingRow): PricedOffering {
  return {
    id: row.id,
    name: row.name,
    remote: row.remote === 1,
    onsite: row.onsite === 1,
    pricingModel: row.pricing_model,
    priceCents: row.price_cents,
    minimumMinutes: row.minimum_minutes,
    introductoryMinutes: row.introductory_minutes,
    introductoryHourlyCents: row.introductory_hourly_cents,
  };
}

export function catalogOffering(row: OfferingRow): CatalogOffering {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    category: row.category,
    remote: row.remote === 1,
    onsite: row.onsite === 1,
    priceCents: row.price_cents,
    pricingModel: row.pricing_model,
    minimumMinutes: row.minimum_minutes,
    travelCentreCents: row.travel_centre_cents,
    travelOutsideCents: row.travel_outside_cents,
    // The first session's hour at the introductory rate.
    introductoryPriceCents: row.introductory_minutes > 0 ? row.introductory_hourly_cents : null,
    durationMinutes: row.duration_minutes,
    conditions: row.conditions,
  };
}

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

export function appointmentOf(row: AppointmentRow, now: number): Appointment {
  return {
    id: row.id,
    title: row.title,
    status: row.status,
    statusLabel: APPOINTMENT_LABELS[row.status],
    startAt: row.start_at,
    locationType: row.location_type,
    address: row.address,
    totalCents: row.total_cents,
    cancellable: canCancel({ status: row.status, startAt: Date.parse(row.start_at) }, now),
  };
}

const ORDER_COLUMNS = `id, reference, appointment_id, customer_id, organization_id, title, status, offering, start_at,
  location, address, lines, total_cents, pricing_rule, payment, conditions_version, consumer, withdrawal_days,
  proposed_at, accepted_at, withdrawn_at, completed_at, early_start, loss_acknowledged`;
const APPOINTMENT_COLUMNS = `a.id, a.customer_id, a.organization_id, a.title, a.status, a.start_at, a.duration_minutes,
  a.location_type, a.address, a.travel_zone, a.total_cents, a.need, a.message, a.booking_for, a.beneficiary_name,
  a.beneficiary_phone, a.created_at`;

export const bookingStore = store((db: Db) => {
  const sql = {
    offerings: db.prepare<[], OfferingRow>('SELECT * FROM booking_offerings ORDER BY position, id'),
    zones: db.prepare<[], TravelZone>('SELECT key, label, cents FROM booking_zones ORDER BY position, key'),
    hours: db.prepare<[], { weekday: number; from_minute: number; to_minute: number }>(
      'SELECT weekday, from_minute, to_minute FROM booking_hours ORDER BY weekday, from_minute',
    ),
    busy: db.prepare<[string, string], { start_at: string; duration_minutes: number }>(
      `SELECT start_at, duration_minutes FROM appointments
        WHERE status <> 'CANCELLED' AND start_at >= ? AND start_at < ?`,
    ),
    kind: db.prepare<[string], { kind: 'PERSONAL' | 'BUSINESS' }>('SELECT kind FROM organizations WHERE id = ?'),
    organizationName: db.prepare<[string], { name: string }>('SELECT name FROM organizations WHERE id = ?'),
    equipment: db.prepare<[string], { id: string; name: string }>(
      'SELECT id, name FROM equipment WHERE organization_id = ? ORDER BY created_at, rowid',
    ),
    ownEquipment: db.prepare<[string, string], { id: string }>(
      'SELECT id FROM equipment WHERE id = ? AND organization_id = ?',
    ),
    contact: db.prepare<
      [string, string],
      { address_line: string | null; postal_code: string | null; city: string | null; phone: string | null }
    >(
      'SELECT address_line, postal_code, city, phone FROM booking_contacts WHERE customer_id = ? AND organization_id = ?',
    ),
    saveAddress: db.prepare(
      `INSERT INTO booking_contacts (customer_id, organization_id, address_line, postal_code, city)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (customer_id, organization_id)
       DO UPDATE SET address_line = excluded.address_line, postal_code = excluded.postal_code, city = excluded.city`,
    ),
    savePhone: db.prepare(
      `INSERT INTO booking_contacts (customer_id, organization_id, phone) VALUES (?, ?, ?)
       ON CONFLICT (customer_id, organization_id) DO UPDATE SET phone = excluded.phone`,
    ),
    ownAppointments: db.prepare<[string, string], AppointmentRow>(
      `SELECT ${APPOINTMENT_COLUMNS} FROM appointments a
        WHERE a.customer_id = ? AND a.organization_id = ? ORDER BY a.start_at, a.rowid`,
    ),
    pastSessions: db.prepare<[string, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM appointments
        WHERE customer_id = ? AND organization_id = ? AND status <> 'CANCELLED'`,
    ),
    ownAppointment: db.prepare<[string, string, string], AppointmentRow>(
      `SELECT ${APPOINTMENT_COLUMNS} FROM appointments a WHERE a.id = ? AND a.customer_id = ? AND a.organization_id = ?`,
    ),
    anyAppointment: db.prepare<[string], AppointmentRow>(
      `SELECT ${APPOINTMENT_COLUMNS} FROM appointments a WHERE a.id = ?`,
    ),
    insertAppointment: db.prepare(
      `INSERT INTO appointments (id, customer_id, organization_id, title, status, start_at, duration_minutes,
         location_type, address, travel_zone, total_cents, slot_id, offering_id, need, equipment_id, message,
         booking_for, beneficiary_name, beneficiary_phone, beneficiary_email, contact_phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    setAppointment: db.prepare('UPDATE appointments SET status = ?, total_cents = ? WHERE id = ?'),
    setAppointmentStatus: db.prepare('UPDATE appointments SET status = ? WHERE id = ?'),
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
    subscriptions: db.prepare<
      [string],
      {
        id: string;
        name: string;
        amount_cents: number | null;
        currency: string;
        interval_label: string | null;
        next_billing_at: string | null;
        status: string;
        status_label: string;
      }
    >(
      `SELECT id, name, amount_cents, currency, interval_label, next_billing_at, status, status_label
         FROM subscriptions WHERE organization_id = ? ORDER BY position, id`,
    ),
    services: db.prepare<[string], DossierService>(
      'SELECT id, name, plan, started_at AS startedAt FROM active_services WHERE organization_id = ? ORDER BY position, id',
    ),
    consoleAppointments: db.prepare<[], ConsoleAppointmentRow>(
      `SELECT ${APPOINTMENT_COLUMNS}, c.name AS customer_name, o.name AS organization_name,
              (SELECT reference FROM orders r WHERE r.appointment_id = a.id ORDER BY r.proposed_at DESC LIMIT 1) AS order_reference,
              (SELECT status FROM orders r WHERE r.appointment_id = a.id ORDER BY r.proposed_at DESC LIMIT 1) AS order_status
         FROM appointments a
         JOIN customers c ON c.id = a.customer_id
         JOIN organizations o ON o.id = a.organization_id
        ORDER BY (a.status = 'REQUESTED') DESC, a.start_at, a.rowid`,
    ),
    insertOffering: db.prepare(
      `INSERT INTO booking_offerings (id, position, name, description, category, remote, onsite, pricing_model,
         price_cents, minimum_minutes, introductory_minutes, introductory_hourly_cents, travel_centre_cents,
         travel_outside_cents, duration_minutes, conditions)
       VALUES (@id, @position, @name, @description, @category, @remote, @onsite, @pricing_model, @price_cents,
         @minimum_minutes, @introductory_minutes, @introductory_hourly_cents, @travel_centre_cents,
         @travel_outside_cents, @duration_minutes, @conditions)`,
    ),
    insertZone: db.prepare('INSERT INTO booking_zones (key, position, label, cents) VALUES (?, ?, ?, ?)'),
    insertHours: db.prepare('INSERT INTO booking_hours (weekday, from_minute, to_minute) VALUES (?, ?, ?)'),
    clearHours: db.prepare('DELETE FROM booking_hours'),
    insertSubscription: db.prepare(
      `INSERT INTO subscriptions (id, organization_id, position, name, amount_cents, currency, interval_label,
         next_billing_at, status, status_label) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertService: db.prepare(
      'INSERT INTO active_services (id, organization_id, position, name, plan, started_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    removeOrders: db.prepare('DELETE FROM orders WHERE customer_id = ?'),
    removeAppointments: db.prepare('DELETE FROM appointments WHERE customer_id = ?'),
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

  function insertAppointment(a: NewAppointment, id: string = randomUUID()): string {
    sql.insertAppointment.run(
      id,
      a.owner.customerId,
      a.owner.organizationId,
      a.title,
      a.status,
      a.startAt,
      a.durationMinutes,
      a.locationType,
      a.address,
      a.travelZone,
      a.totalCents,
      a.slotId,
      a.offeringId,
      a.need,
      a.equipmentId,
      a.message,
      a.bookingFor,
      a.beneficiary?.name ?? null,
      a.beneficiary?.phone ?? null,
      a.beneficiary?.email ?? null,
      a.contactPhone,
      a.createdAt,
    );
    return id;
  }

  return {
    offerings: (): OfferingRow[] => sql.offerings.all(),
    zones: (): TravelZone[] => sql.zones.all(),
    hours: () => sql.hours.all(),

    /** Booked stretches (any customer's) starting in [from, to). */
    busy(from: string, to: string): { startAt: number; endAt: number }[] {
      return sql.busy.all(from, to).map((b) => {
        const startAt = Date.parse(b.start_at);
        return { startAt, endAt: startAt + b.duration_minutes * 60_000 };
      });
    },

    /** A personal space is a consumer's: the withdrawal rules apply. */
    isConsumer: (organizationId: string): boolean => sql.kind.get(organizationId)?.kind !== 'BUSINESS',
    organizationName: (organizationId: string): string => sql.organizationName.get(organizationId)?.name ?? '',
    equipment: (organizationId: string) => sql.equipment.all(organizationId),
    /** The device when it is one of the organisation's; else null (an unknown id is not linked). */
    ownEquipment: (id: string, organizationId: string): string | null =>
      sql.ownEquipment.get(id, organizationId)?.id ?? null,

    contact(owner: Owner): { address: PostalAddress | null; phone: string | null } {
      const row = sql.contact.get(owner.customerId, owner.organizationId);
      const address = row?.address_line
        ? { line: row.address_line, postalCode: row.postal_code ?? '', city: row.city ?? '' }
        : null;
      return { address, phone: row?.phone ?? null };
    },
    saveAddress(owner: Owner, address: PostalAddress): void {
      sql.saveAddress.run(owner.customerId, owner.organizationId, address.line, address.postalCode, address.city);
    },
    savePhone(owner: Owner, phone: string): void {
      sql.savePhone.run(owner.customerId, owner.organizationId, phone);
    },

    appointments: (owner: Owner): AppointmentRow[] => sql.ownAppointments.all(owner.customerId, owner.organizationId),
    /** Whether the customer has never had a session here (the introductory rate). */
    firstSession: (owner: Owner): boolean => sql.pastSessions.get(owner.customerId, owner.organizationId)!.n === 0,
    findOwnAppointment: (owner: Owner, id: string): AppointmentRow | null =>
      sql.ownAppointment.get(id, owner.customerId, owner.organizationId) ?? null,
    findAppointmentForConsole: (id: string): AppointmentRow | null => sql.anyAppointment.get(id) ?? null,
    openOrderOf: (appointmentId: string): OrderRow | null => sql.orderOfAppointment.get(appointmentId) ?? null,
    appointmentsForConsole: (): ConsoleAppointmentRow[] => sql.consoleAppointments.all(),

    /** A new appointment and, when it is priced, its order; the order's reference, or null. */
    book: db.transaction((appointment: NewAppointment, order: Omit<NewOrder, 'appointmentId'> | null) => {
      const id = insertAppointment(appointment);
      return order ? insertOrder({ ...order, appointmentId: id }) : null;
    }),

    /** Cancels the appointment and the order that goes with it: nothing is then owed. */
    cancelAppointment: db.transaction((appointmentId: string, at: string): void => {
      sql.setAppointmentStatus.run('CANCELLED', appointmentId);
      const order = sql.orderOfAppointment.get(appointmentId);
      if (order) sql.cancelOrder.run(at, order.id);
    }),

    /** A technician's price for a request sent without one. */
    propose: db.transaction((appointment: AppointmentRow, order: Omit<NewOrder, 'appointmentId'>): string => {
      const reference = insertOrder({ ...order, appointmentId: appointment.id });
      sql.setAppointment.run('PROPOSED', order.totalCents, appointment.id);
      return reference;
    }),

    findOwnOrder: (owner: Owner, reference: string): OrderRow | null =>
      sql.ownOrder.get(reference, owner.customerId, owner.organizationId) ?? null,
    orders: (owner: Owner): OrderRow[] => sql.ownOrders.all(owner.customerId, owner.organizationId),

    /** Accepts a proposed order; false when it was no longer proposed. */
    accept: db.transaction(
      (order: OrderRow, consents: { earlyStart: boolean; lossAcknowledged: boolean }, at: string): boolean => {
        const done =
          sql.accept.run(at, consents.earlyStart ? 1 : 0, consents.lossAcknowledged ? 1 : 0, order.id).changes === 1;
        if (done && order.appointment_id) sql.setAppointment.run('CONFIRMED', order.total_cents, order.appointment_id);
        return done;
      },
    ),

    /** Records a withdrawal; a coming appointment is cancelled with it. False when it was not accepted. */
    withdraw: db.transaction((order: OrderRow, at: string, appointmentUpcoming: boolean): boolean => {
      const done = sql.withdraw.run(at, order.id).changes === 1;
      if (done && order.appointment_id && appointmentUpcoming) {
        sql.setAppointmentStatus.run('CANCELLED', order.appointment_id);
      }
      return done;
    }),

    subscriptions(organizationId: string): DossierSubscription[] {
      return sql.subscriptions.all(organizationId).map((s) => ({
        id: s.id,
        name: s.name,
        amountCents: s.amount_cents,
        currency: s.currency,
        intervalLabel: s.interval_label,
        nextBillingAt: s.next_billing_at,
        status: s.status,
        statusLabel: s.status_label,
      }));
    },
    services: (organizationId: string): DossierService[] => sql.services.all(organizationId),

    // ——— Demo data and scenarios ———
    addOffering: (row: OfferingRow) => void sql.insertOffering.run(row),
    addZone: (zone: TravelZone, position: number) =>
      void sql.insertZone.run(zone.key, position, zone.label, zone.cents),
    setHours(hours: readonly { weekday: number; from: number; to: number }[]): void {
      sql.clearHours.run();
      for (const h of hours) sql.insertHours.run(h.weekday, h.from, h.to);
    },
    addAppointment: (a: NewAppointment, id?: string): string => insertAppointment(a, id),
    addOrder: (order: NewOrder): string => insertOrder(order),
    addSubscription(organizationId: string, position: number, s: DossierSubscription): void {
      sql.insertSubscription.run(
        s.id,
        organizationId,
        position,
        s.name,
        s.amountCents,
        s.currency,
        s.intervalLabel,
        s.nextBillingAt,
        s.status,
        s.statusLabel,
      );
    },
    addService(organizationId: string, position: number, s: DossierService): void {
      sql.insertService.run(s.id, organizationId, position, s.name, s.plan, s.startedAt);
    },
    removeCustomerBookings(customerId: string): void {
      sql.removeOrders.run(customerId);
      sql.removeAppointments.run(customerId);
    },
  };
});

export type BookingStore = ReturnType<typeof bookingStore>;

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

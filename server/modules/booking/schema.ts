// The booking module's tables and the shapes of their rows: the catalogue, the travel zones and
// opening hours, the customers' booking contacts, appointments, orders, subscriptions and active
// services. The statements that read and write them are in the three stores beside this file.

import { ORDER_STATUSES, type OrderStatus } from '../../../contract/booking';
import type { Owner } from '../../module';
import { sqlList } from '../../sql';
import type { OrderLine, PricingModel } from './pricing';

export type { OrderLine };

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

/** For databases made before an appointment could be moved. */
export const BOOKING_MIGRATIONS = [
  'ALTER TABLE appointments ADD COLUMN moved_from TEXT',
  'ALTER TABLE appointments ADD COLUMN moved_at TEXT',
];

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
    created_at TEXT NOT NULL,
    moved_from TEXT,
    moved_at TEXT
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
  /** Its former start, when the customer moved it (the latest move). */
  moved_from: string | null;
  /** The reference of its latest order, when a price was given or proposed. */
  order_reference: string | null;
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
  order_status: OrderStatus | null;
};

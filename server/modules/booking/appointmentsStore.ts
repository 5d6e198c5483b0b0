// Appointments in the database, with what a booking reads about the customer's space: whether
// she is a consumer, her devices, her default address and phone. Prepared once; every customer
// lookup is scoped by its owner, the console's are functions of their own.

import { randomUUID } from 'node:crypto';

import type { Appointment, PostalAddress } from '../../../contract/booking';
import { canCancel } from '../../../contract/cancellation';
import { store, type Db, type Owner } from '../../module';
import {
  APPOINTMENT_LABELS,
  type AppointmentRow,
  type AppointmentStatus,
  type ConsoleAppointmentRow,
  type NewAppointment,
} from './schema';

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
    orderReference: row.order_reference,
    durationMinutes: row.duration_minutes,
    movedFrom: row.moved_from,
  };
}

const LATEST_ORDER = (column: string) =>
  `(SELECT ${column} FROM orders r WHERE r.appointment_id = a.id ORDER BY r.proposed_at DESC, r.rowid DESC LIMIT 1)`;
const APPOINTMENT_COLUMNS = `a.id, a.customer_id, a.organization_id, a.title, a.status, a.start_at, a.duration_minutes,
  a.location_type, a.address, a.travel_zone, a.total_cents, a.need, a.message, a.booking_for, a.beneficiary_name,
  a.beneficiary_phone, a.created_at, a.moved_from, ${LATEST_ORDER('reference')} AS order_reference`;

export const appointmentsStore = store((db: Db) => {
  const sql = {
    busy: db.prepare<[string, string], { id: string; start_at: string; duration_minutes: number }>(
      `SELECT id, start_at, duration_minutes FROM appointments
        WHERE status <> 'CANCELLED' AND start_at >= ? AND start_at < ?`,
    ),
    move: db.prepare(
      `UPDATE appointments SET moved_from = start_at, moved_at = ?, start_at = ?, slot_id = ?
        WHERE id = ? AND status NOT IN ('CANCELLED', 'DONE')`,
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
    consoleAppointments: db.prepare<[], ConsoleAppointmentRow>(
      `SELECT ${APPOINTMENT_COLUMNS}, c.name AS customer_name, o.name AS organization_name,
              ${LATEST_ORDER('status')} AS order_status
         FROM appointments a
         JOIN customers c ON c.id = a.customer_id
         JOIN organizations o ON o.id = a.organization_id
        ORDER BY (a.status = 'REQUESTED') DESC, a.start_at, a.rowid`,
    ),
    removeAppointments: db.prepare('DELETE FROM appointments WHERE customer_id = ?'),
  };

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
    /** Booked stretches (any customer's) starting in [from, to); `except` leaves one appointment out (its own time, while it moves). */
    busy(from: string, to: string, except?: string): { startAt: number; endAt: number }[] {
      return sql.busy
        .all(from, to)
        .filter((b) => b.id !== except)
        .map((b) => {
          const startAt = Date.parse(b.start_at);
          return { startAt, endAt: startAt + b.duration_minutes * 60_000 };
        });
    },

    /** Moves a coming appointment to `startAt`, keeping its former start; false when it is over. */
    moveAppointment(id: string, startAt: string, slotId: string, at: string): boolean {
      return sql.move.run(at, startAt, slotId, id).changes === 1;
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
    appointmentsForConsole: (): ConsoleAppointmentRow[] => sql.consoleAppointments.all(),

    insertAppointment,
    setAppointment: (id: string, status: AppointmentStatus, totalCents: number | null) =>
      void sql.setAppointment.run(status, totalCents, id),
    setAppointmentStatus: (id: string, status: AppointmentStatus) => void sql.setAppointmentStatus.run(status, id),
    removeAppointments: (customerId: string) => void sql.removeAppointments.run(customerId),
  };
});

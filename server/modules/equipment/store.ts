// Declared devices and their desktop agents in the database.

import type { ProfileDevice, ProfileEquipment } from '../../../contract/profile';
import { store, type Db } from '../../module';

export const EQUIPMENT_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS equipment (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    type TEXT,
    brand TEXT,
    model TEXT,
    created_at TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS equipment_organization ON equipment (organization_id, created_at)',
  `CREATE TABLE IF NOT EXISTS desktop_agents (
    equipment_id TEXT PRIMARY KEY REFERENCES equipment (id) ON DELETE CASCADE,
    installed_at TEXT NOT NULL,
    last_seen_at TEXT
  )`,
];

export type NewEquipment = {
  id: string;
  organizationId: string;
  name: string;
  type: string | null;
  brand: string | null;
  model: string | null;
};

export const equipmentStore = store((db: Db) => {
  const insert = db.prepare(
    'INSERT INTO equipment (id, organization_id, name, type, brand, model, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertAgent = db.prepare(
    'INSERT INTO desktop_agents (equipment_id, installed_at, last_seen_at) VALUES (?, ?, ?)',
  );
  const items = db.prepare<[string], ProfileEquipment>(
    'SELECT id, name, type, brand, model FROM equipment WHERE organization_id = ? ORDER BY created_at, rowid',
  );
  const devices = db.prepare<[string], ProfileDevice>(
    `SELECT a.equipment_id AS equipmentId, a.last_seen_at AS lastSeenAt
       FROM desktop_agents a JOIN equipment e ON e.id = a.equipment_id
      WHERE e.organization_id = ? ORDER BY e.created_at, e.rowid`,
  );
  const update = db.prepare(
    'UPDATE equipment SET name = ?, type = ?, brand = ?, model = ? WHERE id = ? AND organization_id = ?',
  );
  // Requests and appointments about it keep their own words; their link to it is cleared (ON DELETE SET NULL).
  const remove = db.prepare('DELETE FROM equipment WHERE id = ? AND organization_id = ?');
  return {
    add(item: NewEquipment, at: string): void {
      insert.run(item.id, item.organizationId, item.name, item.type, item.brand, item.model, at);
    },
    addAgent(equipmentId: string, installedAt: string, lastSeenAt: string | null): void {
      insertAgent.run(equipmentId, installedAt, lastSeenAt);
    },
    /** False when the device is not the organisation's. */
    update(item: NewEquipment): boolean {
      return update.run(item.name, item.type, item.brand, item.model, item.id, item.organizationId).changes === 1;
    },
    /** False when the device is not the organisation's. */
    remove(id: string, organizationId: string): boolean {
      return remove.run(id, organizationId).changes === 1;
    },
    ofOrganization: (organizationId: string): ProfileEquipment[] => items.all(organizationId),
    devicesOf: (organizationId: string): ProfileDevice[] => devices.all(organizationId),
  };
});

// Devices an organisation has declared, and the desktop agent installed on some of them.

import type { ProfileDevice, ProfileEquipment } from '../../contract/profile';
import type { Db, ResourceModule, SeedContext } from '../module';
import { DEMO } from './accounts';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/**
 * The order counts: the seed gives the rows the same created_at, so within an organisation the
 * profile lists them in the order in which they were inserted.
 */
const EQUIPMENT: {
  id: string;
  organizationId: string;
  name: string;
  /**
   * Type, brand and model may be null, like their columns; the profile then passes the null on to
   * the app.
   */
  type: string | null;
  brand: string | null;
  model: string | null;
  /** Days since the desktop agent last reported; absent when it is not installed. */
  agentSeenDaysAgo?: number | null;
}[] = [
  {
    id: 'eq-claire-portable',
    organizationId: DEMO.claireHome,
    name: 'Ordinateur portable',
    type: 'Ordinateur portable',
    brand: 'Lenovo',
    model: 'IdeaPad 5',
    agentSeenDaysAgo: 2,
  },
  {
    id: 'eq-claire-box',
    organizationId: DEMO.claireHome,
    name: 'Box internet du salon',
    type: 'Box internet',
    brand: 'Orange',
    model: 'Livebox 6',
  },
  {
    id: 'eq-claire-imprimante',
    organizationId: DEMO.claireHome,
    name: 'Imprimante',
    type: 'Imprimante',
    brand: 'Epson',
    model: null,
  },
  {
    id: 'eq-atelier-accueil',
    organizationId: DEMO.atelier,
    name: 'PC de l’accueil',
    type: 'Ordinateur fixe',
    brand: 'Dell',
    model: 'OptiPlex 3000',
    agentSeenDaysAgo: null,
  },
  {
    id: 'eq-atelier-imprimante',
    organizationId: DEMO.atelier,
    name: 'Imprimante de l’atelier',
    type: 'Imprimante',
    brand: 'Brother',
    model: 'HL-L2350DW',
  },
  {
    id: 'eq-julien-portable',
    organizationId: DEMO.julienHome,
    name: 'MacBook de Julien',
    type: 'Ordinateur portable',
    brand: 'Apple',
    model: 'MacBook Air',
  },
];

/**
 * The organisations have to exist already, since each row refers to one by its id from DEMO; the
 * seed of the accounts module inserts them.
 */
function seed(db: Db, ctx: SeedContext): void {
  const insert = db.prepare(
    'INSERT INTO equipment (id, organization_id, name, type, brand, model, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const agent = db.prepare('INSERT INTO desktop_agents (equipment_id, installed_at, last_seen_at) VALUES (?, ?, ?)');
  const at = ctx.now.toISOString();
  for (const item of EQUIPMENT) {
    // The device goes in before its agent, whose primary key refers to it.
    insert.run(item.id, item.organizationId, item.name, item.type, item.brand, item.model, at);
    // Three cases. Without the field, no agent row is written. With null, the agent is installed
    // but has no report date. With 2, the last report lies 2 × 86,400,000 = 172,800,000 ms before
    // the seed's time.
    if (item.agentSeenDaysAgo !== undefined) {
      const seen =
        item.agentSeenDaysAgo === null
          ? null
          : new Date(ctx.now.getTime() - item.agentSeenDaysAgo * DAY_MS).toISOString();
      agent.run(item.id, at, seen);
    }
  }
}

/**
 * The device's id is the primary key of desktop_agents, so a device has at most one agent, and
 * deleting the device deletes it too. The index holds organisation and creation date, which is how
 * `profile` filters and sorts.
 */
export const equipment: ResourceModule = {
  name: 'equipment',
  schema: [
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
  ],
  seed,
  // Returns only the two lists this module knows; mergeProfile appends them and treats the
  // remaining parts as absent.
  profile(db, { organizationId }) {
    // `rowid` settles the order between rows created at the same instant, as the seeded ones are.
    const items = db
      .prepare<[string], ProfileEquipment>(
        'SELECT id, name, type, brand, model FROM equipment WHERE organization_id = ? ORDER BY created_at, rowid',
      )
      .all(organizationId);
    // Begins from the agents, so a device without one is missing from this list while still
    // present in `items`. The organisation is known only through the join, and the order is the
    // same as in the equipment list.
    const devices = db
      .prepare<[string], ProfileDevice>(
        `SELECT a.equipment_id AS equipmentId, a.last_seen_at AS lastSeenAt
           FROM desktop_agents a JOIN equipment e ON e.id = a.equipment_id
          WHERE e.organization_id = ? ORDER BY e.created_at, e.rowid`,
      )
      .all(organizationId);
    return { equipment: items, devices };
  },
};

// Demo devices: Claire's at home and at the workshop, Julien's laptop.

import type { Db, SeedContext } from '../../module';
import { DEMO } from '../accounts/demo';
import { equipmentStore } from './store';

const DAY_MS = 86_400_000;

const EQUIPMENT: {
  id: string;
  organizationId: string;
  name: string;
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

export function seedEquipment(db: Db, ctx: SeedContext): void {
  const store = equipmentStore(db);
  const at = ctx.now.toISOString();
  for (const item of EQUIPMENT) {
    store.add(item, at);
    if (item.agentSeenDaysAgo !== undefined) {
      const seen =
        item.agentSeenDaysAgo === null
          ? null
          : new Date(ctx.now.getTime() - item.agentSeenDaysAgo * DAY_MS).toISOString();
      store.addAgent(item.id, at, seen);
    }
  }
}

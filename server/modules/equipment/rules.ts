// Who may declare a device, and the types to choose from.

import type { MemberRole } from '../../module';

/** Shown and sent as written; kept so that the app's icons recognise each one. */
export const EQUIPMENT_TYPES = [
  'Ordinateur portable',
  'Ordinateur fixe',
  'Imprimante',
  'Box internet',
  'Smartphone',
  'Tablette',
  'Disque dur ou NAS',
  'Autre',
] as const;

/** Only the person in charge of an organisation declares its devices. */
export function canAddEquipment(role: MemberRole): boolean {
  return role === 'OWNER';
}

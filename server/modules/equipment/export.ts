// The organisation's declared devices and their desktop agents in the customer's data export.

import type { ResourceModule } from '../../module';
import { equipmentStore } from './store';

export const exportEquipment: ResourceModule['exportOrganization'] = (db, { organizationId }) => {
  const store = equipmentStore(db);
  return { records: { devices: store.ofOrganization(organizationId), desktopAgents: store.devicesOf(organizationId) } };
};

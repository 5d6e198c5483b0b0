// Devices an organisation has declared, and the desktop agent installed on some of them.

import type { ResourceModule } from '../../module';
import { seedEquipment } from './demo';
import { EQUIPMENT_SCHEMA, equipmentStore } from './store';

export const equipment: ResourceModule = {
  name: 'equipment',
  schema: EQUIPMENT_SCHEMA,
  seed: seedEquipment,
  profile(db, { organizationId }) {
    const store = equipmentStore(db);
    return { equipment: store.ofOrganization(organizationId), devices: store.devicesOf(organizationId) };
  },
};

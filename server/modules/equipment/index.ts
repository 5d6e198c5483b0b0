// Devices an organisation has declared, and the desktop agent installed on some of them; the
// declaration of a new one by the person in charge.

import type { ResourceModule } from '../../module';
import { seedEquipment } from './demo';
import { exportEquipment } from './export';
import { routes } from './routes';
import { EQUIPMENT_SCHEMA, equipmentStore } from './store';

export const equipment: ResourceModule = {
  name: 'equipment',
  schema: EQUIPMENT_SCHEMA,
  seed: seedEquipment,
  routes,
  profile(db, { organizationId }) {
    const store = equipmentStore(db);
    return { equipment: store.ofOrganization(organizationId), devices: store.devicesOf(organizationId) };
  },
  exportOrganization: exportEquipment,
};

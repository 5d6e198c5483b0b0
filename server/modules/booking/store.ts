// The booking module's data, as one store for its routes, console, seeds and scenarios: what
// Kavix offers (catalogStore), appointments (appointmentsStore) and orders (ordersStore).

import { store, type Db } from '../../module';
import { appointmentsStore } from './appointmentsStore';
import { catalogStore } from './catalogStore';
import { ordersStore } from './ordersStore';

export const bookingStore = store((db: Db) => ({
  ...catalogStore(db),
  ...appointmentsStore(db),
  ...ordersStore(db),
}));

export type BookingStore = ReturnType<typeof bookingStore>;

export { appointmentOf } from './appointmentsStore';
export { catalogOffering, pricedOffering } from './catalogStore';
export { dossierOrderOf, orderFacts, orderOf } from './ordersStore';
export * from './schema';

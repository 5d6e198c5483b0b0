// The customer's appointments and orders in her data export, as the app reads them.

import { providerLine } from '../../legal/seller';
import type { ResourceModule } from '../../module';
import { clientLine } from './routes';
import { appointmentOf, bookingStore, orderOf } from './store';

export const exportBooking: ResourceModule['exportOrganization'] = (db, scope, { now, config }) => {
  const store = bookingStore(db);
  const at = now.getTime();
  return {
    records: {
      appointments: store.appointments(scope).map((row) => appointmentOf(row, at)),
      orders: store.orders(scope).map((row) => orderOf(row, at, providerLine(config.seller), clientLine(store, scope))),
    },
  };
};

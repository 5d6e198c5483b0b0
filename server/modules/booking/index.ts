// Appointments, quotes, orders and the catalogue: the customer's routes, the console's page, the
// demo data, and what the module adds to the profile and the client file.

import type { ResourceModule } from '../../module';
import { bookingConsole } from './console';
import { seedBooking, withoutClaireBookings, withoutOpeningHours } from './demo';
import { exportBooking } from './export';
import { routes } from './routes';
import { BOOKING_MIGRATIONS } from './schema';
import { BOOKING_SCHEMA, bookingStore, dossierOrderOf } from './store';

export const booking: ResourceModule = {
  name: 'booking',
  schema: BOOKING_SCHEMA,
  migrations: BOOKING_MIGRATIONS,
  seed: seedBooking,
  scenarios: {
    'sans-rendez-vous': withoutClaireBookings,
    'sans-creneau': withoutOpeningHours,
    // The client file's empty scenario: no orders either.
    'dossier-vide': withoutClaireBookings,
  },
  routes,
  console: bookingConsole,
  profile(db, scope, at) {
    const store = bookingStore(db);
    const now = at.getTime();
    return {
      // Booked and still to come, soonest first.
      appointments: store
        .appointments(scope)
        .filter((a) => a.status !== 'CANCELLED' && a.status !== 'DONE' && Date.parse(a.start_at) > now)
        .map((a) => ({ id: a.id, title: a.title, startAt: a.start_at, locationType: a.location_type })),
      services: [
        ...store
          .subscriptions(scope.organizationId)
          .map((s) => ({ id: s.id, name: s.name, status: s.status, statusLabel: s.statusLabel })),
        ...store
          .services(scope.organizationId)
          .map((s) => ({ id: s.id, name: s.name, status: 'ACTIVE', statusLabel: 'Actif' })),
      ],
    };
  },
  dossier(db, scope, at) {
    const store = bookingStore(db);
    const now = at.getTime();
    return {
      orders: store.orders(scope).map((o) => dossierOrderOf(o, now)),
      subscriptions: store.subscriptions(scope.organizationId),
      services: store.services(scope.organizationId),
    };
  },
  exportOrganization: exportBooking,
};

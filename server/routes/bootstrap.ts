// GET bootstrap: the customer's profile for the organisation the request acts for. Each
// module adds its part (equipment, appointments, services, counts…) through `profile`.

import type { Profile } from '../../contract/profile';
import type { Db, ProfileContribution, ProfileScope, ResourceModule } from '../module';
import { organizationsOf } from './accounts';

/**
 * Builds a new profile and leaves both inputs unchanged. Lists are appended, so the order of the
 * modules is the order of their entries, and counts are added: 2 documents in the base and 3 in
 * the part give 5. What a part leaves out counts as empty, 0 or false. `academy` stays true once
 * one part has set it.
 */
export function mergeProfile(base: Profile, part: ProfileContribution): Profile {
  return {
    ...base,
    appointments: [...base.appointments, ...(part.appointments ?? [])],
    equipment: [...base.equipment, ...(part.equipment ?? [])],
    devices: [...base.devices, ...(part.devices ?? [])],
    services: [...base.services, ...(part.services ?? [])],
    usage: {
      documents: base.usage.documents + (part.usage?.documents ?? 0),
      interventions: base.usage.interventions + (part.usage?.interventions ?? 0),
      invoices: base.usage.invoices + (part.usage?.invoices ?? 0),
      reports: base.usage.reports + (part.usage?.reports ?? 0),
    },
    shortcuts: { academy: base.shortcuts.academy || (part.shortcuts?.academy ?? false) },
  };
}

export function buildProfile(
  db: Db,
  modules: readonly ResourceModule[],
  user: Profile['user'],
  scope: ProfileScope,
): Profile {
  // Keeps the order of organisationsOf, default first, but drops the role and the default flag.
  const organizations = organizationsOf(db, user.id).map(({ id, name }) => ({ id, name }));
  const organization = organizations.find((org) => org.id === scope.organizationId);
  // The caller has to pass an organisation the user belongs to. A plain Error, not an HttpError
  // with a status, marks this as a broken precondition and not as a request to refuse.
  if (!organization) throw new Error('organisation outside the customer’s memberships');
  const empty: Profile = {
    user,
    organization,
    organizations,
    appointments: [],
    equipment: [],
    devices: [],
    services: [],
    usage: { documents: 0, interventions: 0, invoices: 0, reports: 0 },
    shortcuts: { academy: false },
  };
  // Modules without a `profile` function are passed over; if none has one, the result is the empty
  // profile with its user and organisations.
  return modules.reduce(
    (profile, module) => (module.profile ? mergeProfile(profile, module.profile(db, scope)) : profile),
    empty,
  );
}

export const bootstrap: ResourceModule = {
  name: 'bootstrap',
  schema: [],
  routes: async (app) => {
    app.get('/bootstrap', async (request): Promise<Profile> =>
      buildProfile(app.db, app.modules, request.customer, {
        customerId: request.customer.id,
        organizationId: request.organizationId,
      }),
    );
  },
};

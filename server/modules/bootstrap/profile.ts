// The bootstrap profile: one empty profile, and each module's contribution merged over it.
// A new profile field is a change in the contract (and here, in EMPTY_PROFILE) and in the one
// module that fills it.

import type { Profile } from '../../../contract/profile';
import type { Db, ProfileContribution, RequestScope, ResourceModule } from '../../module';

export const EMPTY_PROFILE: Profile = {
  user: { id: '', name: '', email: '' },
  organization: { id: '', name: '' },
  organizations: [],
  appointments: [],
  equipment: [],
  devices: [],
  services: [],
  usage: { documents: 0, interventions: 0, invoices: 0, reports: 0 },
  shortcuts: { academy: false },
};

/** Lists are concatenated, counts added, flags or-ed, records merged field by field, the rest replaced. */
export function merge(base: unknown, part: unknown): unknown {
  if (part === undefined) return base;
  if (Array.isArray(base) && Array.isArray(part)) return [...base, ...part];
  if (typeof base === 'number' && typeof part === 'number') return base + part;
  if (typeof base === 'boolean' && typeof part === 'boolean') return base || part;
  if (base && part && typeof base === 'object' && typeof part === 'object') {
    const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
    for (const [key, value] of Object.entries(part)) out[key] = merge(out[key], value);
    return out;
  }
  return part;
}

export function mergeProfile(base: Profile, part: ProfileContribution): Profile {
  return merge(base, part) as Profile;
}

export function buildProfile(
  db: Db,
  modules: readonly ResourceModule[],
  scope: RequestScope,
  now: Date = new Date(),
): Profile {
  return modules.reduce(
    (profile, module) => (module.profile ? mergeProfile(profile, module.profile(db, scope, now)) : profile),
    EMPTY_PROFILE,
  );
}

// Demo customers and organisations, drawn from tables.

import { verifyPasswordSync } from '../../security/passwords';
import type { Db, MemberRole, SeedContext } from '../../module';
import { accountsStore } from './store';

/** Ids of the demo data, for other modules' seeds and for tests. */
export const DEMO = {
  claire: 'cus-claire-martin',
  julien: 'cus-julien-moreau',
  sophie: 'cus-sophie-leroy',
  claireHome: 'org-claire-martin',
  atelier: 'org-atelier-martin',
  julienHome: 'org-julien-moreau',
  technician: 'tec-principal',
} as const;

const ORGANIZATIONS: { id: string; name: string; kind: 'PERSONAL' | 'BUSINESS' }[] = [
  { id: DEMO.claireHome, name: 'Claire Martin', kind: 'PERSONAL' },
  { id: DEMO.atelier, name: 'Atelier Martin', kind: 'BUSINESS' },
  { id: DEMO.julienHome, name: 'Julien Moreau', kind: 'PERSONAL' },
];

// Every demo account signs in with the demo password; Claire's e-mail is a setting too.
const CUSTOMERS: {
  id: string;
  name: string;
  email: (ctx: SeedContext) => string;
  memberships: [organizationId: string, role: MemberRole][];
}[] = [
  {
    id: DEMO.claire,
    name: 'Claire Martin',
    email: (ctx) => ctx.config.demoEmail,
    memberships: [
      [DEMO.claireHome, 'OWNER'],
      [DEMO.atelier, 'OWNER'],
    ],
  },
  {
    id: DEMO.julien,
    name: 'Julien Moreau',
    email: () => 'julien.moreau@example.fr',
    memberships: [[DEMO.julienHome, 'OWNER']],
  },
  {
    id: DEMO.sophie,
    name: 'Sophie Leroy',
    email: () => 'sophie.leroy@example.fr',
    memberships: [[DEMO.atelier, 'MEMBER']],
  },
];

export function seedAccounts(db: Db, ctx: SeedContext): void {
  const accounts = accountsStore(db);
  const at = ctx.now.toISOString();
  for (const org of ORGANIZATIONS) accounts.addOrganization(org, at);
  const passwordHash = ctx.hashPassword(ctx.config.demoPassword);
  for (const person of CUSTOMERS) {
    const defaultOrganizationId = person.memberships[0][0];
    accounts.addCustomer(
      { id: person.id, name: person.name, email: person.email(ctx), passwordHash, defaultOrganizationId },
      at,
    );
    for (const [organizationId, role] of person.memberships) accounts.addMembership(person.id, organizationId, role);
  }
}

/**
 * Keeps the demo sign-in in step with the settings when an existing database is opened with
 * other values (the seed only runs on an empty one).
 */
export function syncDemoAccounts(db: Db, ctx: SeedContext): void {
  const accounts = accountsStore(db);
  accounts.setEmail(DEMO.claire, ctx.config.demoEmail);
  const stored = accounts.passwordHash(DEMO.claire);
  if (stored && !verifyPasswordSync(ctx.config.demoPassword, stored)) {
    const hash = ctx.hashPassword(ctx.config.demoPassword);
    for (const person of CUSTOMERS) accounts.setPasswordHash(person.id, hash);
  }
}

// Demo customers and organisations, drawn from tables.

import { verifyPasswordSync } from '../../security/passwords';
import type { Db, MemberRole, SeedContext } from '../../module';
import { sessionsStore } from '../../auth/sessions';
import { accountRecordsStore } from './records';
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

/**
 * Each space's contact details: the one record its address comes from, in the account, in the
 * booking form and on invoices. Claire and her workshop are in Davar, where Kavix works from.
 */
export const CONTACTS: Record<string, { phone: string; addressLine1: string; postalCode: string; city: string }> = {
  [DEMO.claireHome]: {
    phone: '06 12 34 56 78',
    addressLine1: '12 rue des Tilleuls',
    postalCode: '49000',
    city: 'Davar',
  },
  [DEMO.atelier]: { phone: '02 41 21 43 65', addressLine1: '5 quai de la Loire', postalCode: '49000', city: 'Davar' },
  [DEMO.julienHome]: {
    phone: '07 98 76 54 32',
    addressLine1: '3 place du Marché',
    postalCode: '38000',
    city: 'Grenoble',
  },
};

const DAY = 86_400_000;

/** Claire is also signed in on a computer and a tablet, so that the account lists other devices. */
const CLAIRE_OTHER_DEVICES: { device: string; daysAgo: number }[] = [
  { device: 'Navigateur Chrome · Windows', daysAgo: 3 },
  { device: 'Tablette Samsung Galaxy Tab A8', daysAgo: 21 },
];

/** Contact details and verified e-mails: also filled into a database made before they existed. */
function seedAccountRecords(db: Db, ctx: SeedContext): void {
  const records = accountRecordsStore(db);
  for (const [organizationId, contact] of Object.entries(CONTACTS)) {
    if (records.contact(organizationId)?.phone === '') records.saveContact(organizationId, contact, ctx.now);
  }
  records.verifyEmail(DEMO.claire, ctx.now);
  records.verifyEmail(DEMO.julien, ctx.now);
}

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
  seedAccountRecords(db, ctx);
  const sessions = sessionsStore(db);
  const records = accountRecordsStore(db);
  for (const { device, daysAgo } of CLAIRE_OTHER_DEVICES) {
    // Their tokens are thrown away: these sessions are only there to be seen and disconnected.
    const session = sessions.create(
      DEMO.claire,
      new Date(ctx.now.getTime() - daysAgo * DAY),
      ctx.config.sessionDays + daysAgo,
    );
    records.recordDevice(session.id, device);
  }
}

/**
 * Keeps the demo sign-in in step with the settings when an existing database is opened with
 * other values (the seed only runs on an empty one).
 */
export function syncDemoAccounts(db: Db, ctx: SeedContext): void {
  seedAccountRecords(db, ctx);
  const accounts = accountsStore(db);
  accounts.setEmail(DEMO.claire, ctx.config.demoEmail);
  const stored = accounts.passwordHash(DEMO.claire);
  if (stored && !verifyPasswordSync(ctx.config.demoPassword, stored)) {
    const hash = ctx.hashPassword(ctx.config.demoPassword);
    for (const person of CUSTOMERS) accounts.setPasswordHash(person.id, hash);
  }
}

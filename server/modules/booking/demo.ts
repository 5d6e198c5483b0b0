// Demo data of the booking module: the catalogue, the travel zones and opening hours, Claire's
// appointments (past, booked at a price, and one whose price Kavix proposed), their orders, her
// subscriptions and services; her workshop's booking; Julien's. And the named scenarios. The
// client file's interventions are drawn from these appointments (bookedInterventions).

import type { DossierService, DossierSubscription } from '../../../contract/documents';
import type { Db, Owner, SeedContext } from '../../module';
import { CONTACTS, DEMO } from '../accounts/demo';
import type { OrderStatus } from '../../../contract/booking';
import { DAY_MS, parisParts, parisWallTime } from '../../../contract/parisCalendar';
import { WITHDRAWAL_DAYS } from '../../../contract/withdrawal';
import { CURRENT_CONDITIONS_VERSION } from '../../legal/conditions';
import { NEEDS, PAYMENT } from './offer';
import { windowsFromHours, type OpeningHours } from './slots';
import { bookingStore, type AppointmentStatus, type OfferingRow, type OrderLine } from './store';

const HOUR_MS = 3_600_000;

/** References of the demo orders, for tests. */
export const DEMO_ORDERS = {
  /** Claire's box set-up, accepted yesterday: still open to withdrawal. */
  accepted: 'CMD-B0X7WF',
  /** Claire's home visit, whose price Kavix proposed: to accept. */
  proposed: 'CMD-PR0P4S',
  /** The workshop's remote session, a business order. */
  atelier: 'CMD-AT3L1R',
  julien: 'CMD-JU1M4C',
} as const;

type Offering = Omit<OfferingRow, 'position'>;
const offering = (o: Partial<Offering> & Pick<Offering, 'id' | 'name' | 'category' | 'pricing_model'>): Offering => ({
  description: null,
  remote: 1,
  onsite: 1,
  price_cents: null,
  minimum_minutes: null,
  introductory_minutes: 0,
  introductory_hourly_cents: null,
  travel_centre_cents: 0,
  travel_outside_cents: 1500,
  duration_minutes: null,
  conditions: null,
  ...o,
});

export const OFFERINGS: readonly Offering[] = [
  offering({
    id: 'off-distance',
    name: 'Dépannage à distance',
    description: 'Un technicien prend la main sur votre ordinateur avec Kavix Bureau, ou vous guide par téléphone.',
    category: 'ASSISTANCE',
    onsite: 0,
    pricing_model: 'HOURLY',
    price_cents: 4500,
    minimum_minutes: 60,
    introductory_minutes: 60,
    introductory_hourly_cents: 2500,
    travel_centre_cents: null,
    travel_outside_cents: null,
    duration_minutes: 60,
    conditions: 'Au-delà de la première heure, temps réel à la minute.',
  }),
  offering({
    id: 'off-domicile',
    name: 'Dépannage à domicile',
    description: 'Un technicien vient chez vous avec ses outils : ordinateur, box, imprimante, télévision.',
    category: 'ASSISTANCE',
    remote: 0,
    pricing_model: 'HOURLY',
    price_cents: 6000,
    minimum_minutes: 60,
    duration_minutes: 90,
  }),
  offering({
    id: 'off-imprimante',
    name: 'Installation d’imprimante',
    description: 'Branchement, pilotes, Wi-Fi et numérisation, jusqu’à la première page imprimée.',
    category: 'PRINTER',
    pricing_model: 'FIXED',
    price_cents: 4900,
    duration_minutes: 45,
  }),
  offering({
    id: 'off-box',
    name: 'Réglage box et Wi-Fi',
    description: 'Un Wi-Fi stable dans toutes les pièces, et vos appareils reconnectés.',
    category: 'COMPUTER',
    pricing_model: 'FIXED',
    price_cents: 5900,
    duration_minutes: 60,
  }),
  offering({
    id: 'off-telephone',
    name: 'Prise en main du smartphone',
    description: 'Contacts, photos, messages et sauvegarde : votre nouveau téléphone prêt à servir.',
    category: 'PHONE',
    pricing_model: 'FIXED',
    price_cents: 3900,
    duration_minutes: 60,
  }),
  offering({
    id: 'off-cours',
    name: 'Cours particulier',
    description: 'Une leçon à votre rythme : messagerie, démarches en ligne, retouche de photos…',
    category: 'TRAINING',
    pricing_model: 'HOURLY',
    price_cents: 4000,
    minimum_minutes: 60,
    duration_minutes: 60,
  }),
  offering({
    id: 'off-site',
    name: 'Site vitrine pour votre activité',
    description: 'Un site simple et clair, avec vos horaires et un formulaire de contact.',
    category: 'WEBSITE',
    onsite: 0,
    pricing_model: 'QUOTE',
    travel_centre_cents: null,
    travel_outside_cents: null,
    conditions: 'Prix établi après un premier échange, selon le nombre de pages.',
  }),
];

export const ZONES = [
  { key: 'CENTRE', label: 'Davar centre', cents: 0 },
  { key: 'PROCHE', label: 'Moins de 15 km', cents: 1500 },
  { key: 'LOIN', label: 'Plus de 15 km', cents: null },
] as const;

const h = (hour: number, minute = 0) => hour * 60 + minute;
export const HOURS: readonly OpeningHours[] = [
  { weekday: 1, fromMinute: h(9), toMinute: h(12) },
  { weekday: 2, fromMinute: h(14), toMinute: h(18) },
  { weekday: 3, fromMinute: h(9), toMinute: h(12) },
  { weekday: 4, fromMinute: h(14), toMinute: h(20) },
  { weekday: 5, fromMinute: h(9), toMinute: h(12) },
  { weekday: 6, fromMinute: h(9), toMinute: h(12) },
];

const SUBSCRIPTIONS: readonly (DossierSubscription & { organizationId: string; nextBillingInDays: number | null })[] = [
  {
    organizationId: DEMO.claireHome,
    id: 'sub-claire-serenite',
    name: 'Kavix Sérénité',
    amountCents: 1990,
    currency: 'EUR',
    intervalLabel: 'par mois',
    nextBillingAt: null,
    nextBillingInDays: 12,
    status: 'ACTIVE',
    statusLabel: 'Actif',
  },
  {
    organizationId: DEMO.atelier,
    id: 'sub-atelier-pro',
    name: 'Kavix Pro',
    amountCents: 4900,
    currency: 'EUR',
    intervalLabel: 'par mois',
    nextBillingAt: null,
    nextBillingInDays: 3,
    status: 'PAST_DUE',
    statusLabel: 'Paiement en attente',
  },
];

const SERVICES: readonly (Omit<DossierService, 'startedAt'> & { organizationId: string; sinceDays: number })[] = [
  {
    organizationId: DEMO.claireHome,
    id: 'srv-claire-sauvegarde',
    name: 'Sauvegarde en ligne',
    plan: 'Formule 100 Go',
    sinceDays: 210,
  },
  {
    organizationId: DEMO.atelier,
    id: 'srv-atelier-messagerie',
    name: 'Messagerie professionnelle',
    plan: null,
    sinceDays: 400,
  },
];

const claire: Owner = { customerId: DEMO.claire, organizationId: DEMO.claireHome };

type DemoAppointment = {
  id: string;
  owner: Owner;
  title: string;
  status: AppointmentStatus;
  /** Days ahead (negative: ago); the appointment takes the first open window from then. */
  inDays: number;
  durationMinutes: number;
  locationType: 'REMOTE' | 'ONSITE';
  address: string | null;
  travelZone: string;
  offeringId: string;
  need: string;
  message?: string;
  /** What a past one was charged, as its invoice says. */
  totalCents?: number;
  /**
   * The intervention the client file lists for it: same day, hour and place. A coming one is
   * planned; a past one was carried out.
   */
  intervention?: { id: string; title: string; technician: string };
  order?: {
    reference: string;
    status: OrderStatus;
    lines: OrderLine[];
    rule: string;
    /** Hours before now that the price was proposed, and accepted when it was. */
    proposedHoursAgo: number;
    acceptedHoursAgo?: number;
    earlyStart?: boolean;
    consumer: boolean;
  };
};

const HOURLY_RULE = (rate: string) =>
  `Tarif horaire de ${rate}, minimum 60 min puis temps réel à la minute, sans dépasser le prix total.`;
const FIXED_RULE = 'Prix forfaitaire : le prix total est un plafond, aucun dépassement sans votre accord.';
const claireHome = CONTACTS[DEMO.claireHome];
/** Claire's home, as her account holds it: the booking form's default address too. */
const CLAIRE_ADDRESS = `${claireHome.addressLine1} ${claireHome.postalCode} ${claireHome.city}`;
/** Her father's, a few kilometres out of Davar. */
const FATHER_ADDRESS = '7 chemin des Vignes 49130 Sainte-Gemmes';
const MATHIEU = 'Mathieu Roux';
const INES = 'Inès Garnier';

export const APPOINTMENTS: readonly DemoAppointment[] = [
  {
    id: 'rdv-claire-portable',
    owner: claire,
    title: 'Dépannage à domicile',
    status: 'DONE',
    inDays: -40,
    durationMinutes: 90,
    locationType: 'ONSITE',
    address: CLAIRE_ADDRESS,
    travelZone: 'CENTRE',
    offeringId: 'off-domicile',
    need: NEEDS[0],
    totalCents: 9000,
    intervention: { id: 'int-claire-portable', title: 'Mise en route de l’ordinateur portable', technician: MATHIEU },
  },
  {
    id: 'rdv-claire-imprimante',
    owner: claire,
    title: 'Installation d’imprimante',
    status: 'DONE',
    inDays: -12,
    durationMinutes: 60,
    locationType: 'REMOTE',
    address: null,
    travelZone: 'NONE',
    offeringId: 'off-imprimante',
    need: NEEDS[2],
    totalCents: 4900,
    intervention: { id: 'int-claire-imprimante', title: 'Dépannage de l’imprimante', technician: MATHIEU },
  },
  {
    id: 'rdv-claire-annule',
    owner: claire,
    title: 'Cours particulier',
    status: 'CANCELLED',
    inDays: -16,
    durationMinutes: 60,
    locationType: 'REMOTE',
    address: null,
    travelZone: 'NONE',
    offeringId: 'off-cours',
    need: NEEDS[4],
  },
  {
    id: 'rdv-claire-box',
    owner: claire,
    title: 'Réglage box et Wi-Fi',
    status: 'CONFIRMED',
    inDays: 4,
    durationMinutes: 60,
    locationType: 'ONSITE',
    address: CLAIRE_ADDRESS,
    travelZone: 'CENTRE',
    offeringId: 'off-box',
    need: NEEDS[1],
    message: 'Le Wi-Fi ne passe pas dans la chambre du fond.',
    intervention: { id: 'int-claire-box', title: 'Réglage box et Wi-Fi', technician: INES },
    order: {
      reference: DEMO_ORDERS.accepted,
      status: 'ACCEPTED',
      lines: [
        { label: 'Réglage box et Wi-Fi', cents: 5900 },
        { label: 'Déplacement · Davar centre', cents: 0 },
      ],
      rule: FIXED_RULE,
      proposedHoursAgo: 26,
      acceptedHoursAgo: 26,
      earlyStart: true,
      consumer: true,
    },
  },
  {
    id: 'rdv-claire-domicile',
    owner: claire,
    title: 'Un souci avec mon ordinateur',
    status: 'PROPOSED',
    inDays: 9,
    durationMinutes: 90,
    locationType: 'ONSITE',
    address: FATHER_ADDRESS,
    travelZone: 'PROCHE',
    offeringId: 'off-domicile',
    need: NEEDS[0],
    message: 'L’ordinateur de mon père redémarre tout seul.',
    order: {
      reference: DEMO_ORDERS.proposed,
      status: 'PROPOSED',
      lines: [
        { label: 'Dépannage à domicile · 90 min au plus', cents: 9000 },
        { label: 'Déplacement · Moins de 15 km', cents: 1500 },
      ],
      rule: HOURLY_RULE('60 €'),
      proposedHoursAgo: 3,
      consumer: true,
    },
  },
  {
    id: 'rdv-atelier-poste',
    owner: { customerId: DEMO.claire, organizationId: DEMO.atelier },
    title: 'Dépannage à distance',
    status: 'CONFIRMED',
    inDays: 2,
    durationMinutes: 60,
    locationType: 'REMOTE',
    address: null,
    travelZone: 'NONE',
    offeringId: 'off-distance',
    need: NEEDS[0],
    intervention: { id: 'int-atelier-accueil', title: 'Diagnostic du PC de l’accueil', technician: MATHIEU },
    order: {
      reference: DEMO_ORDERS.atelier,
      status: 'ACCEPTED',
      lines: [{ label: 'Dépannage à distance · 60 min au plus', cents: 4500 }],
      rule: HOURLY_RULE('45 €'),
      proposedHoursAgo: 50,
      acceptedHoursAgo: 50,
      consumer: false,
    },
  },
  {
    id: 'rdv-julien-portable',
    owner: { customerId: DEMO.julien, organizationId: DEMO.julienHome },
    title: 'Dépannage à distance',
    status: 'CONFIRMED',
    inDays: 1,
    durationMinutes: 60,
    locationType: 'REMOTE',
    address: null,
    travelZone: 'NONE',
    offeringId: 'off-distance',
    need: NEEDS[0],
    order: {
      reference: DEMO_ORDERS.julien,
      status: 'ACCEPTED',
      lines: [{ label: 'Dépannage à distance · 60 min au plus', cents: 4500 }],
      rule: HOURLY_RULE('45 €'),
      proposedHoursAgo: 20,
      acceptedHoursAgo: 20,
      earlyStart: true,
      consumer: true,
    },
  },
];

/** A coming appointment's start: the first window opening at least `days` days from now. A past one: 10:00 that day. */
export function startFor(now: number, days: number): number {
  if (days < 0) {
    const p = parisParts(now + days * DAY_MS);
    return parisWallTime(p.year, p.month, p.day, h(10));
  }
  const window = windowsFromHours(HOURS, now, 40).find((w) => w.startAt >= now + days * DAY_MS);
  return window ? window.startAt : now + days * DAY_MS;
}

export type BookedIntervention = {
  id: string;
  owner: Owner;
  title: string;
  scheduledAt: string;
  locationLabel: string;
  technician: string;
  status: 'PLANNED' | 'COMPLETED';
};

/** The interventions of the demo appointments, for the client file: the same record seeds both. */
export function bookedInterventions(now: number): BookedIntervention[] {
  return APPOINTMENTS.flatMap((a) => {
    if (!a.intervention) return [];
    const city = CONTACTS[a.owner.organizationId]?.city;
    const where = a.owner.organizationId === DEMO.atelier ? 'Atelier Martin' : 'À domicile';
    return [
      {
        ...a.intervention,
        owner: a.owner,
        scheduledAt: new Date(startFor(now, a.inDays)).toISOString(),
        locationLabel: a.locationType === 'REMOTE' ? 'À distance' : `${where} · ${city}`,
        status: a.status === 'DONE' ? 'COMPLETED' : 'PLANNED',
      },
    ];
  });
}

export function seedBooking(db: Db, ctx: SeedContext): void {
  const store = bookingStore(db);
  const now = ctx.now.getTime();
  OFFERINGS.forEach((o, position) => store.addOffering({ ...o, position }));
  ZONES.forEach((zone, position) => store.addZone(zone, position));
  store.setHours(HOURS.map((o) => ({ weekday: o.weekday, from: o.fromMinute, to: o.toMinute })));
  store.saveAddress(claire, {
    line: claireHome.addressLine1,
    postalCode: claireHome.postalCode,
    city: claireHome.city,
  });
  store.savePhone(claire, claireHome.phone);
  SUBSCRIPTIONS.forEach(({ organizationId, nextBillingInDays, ...s }, position) =>
    store.addSubscription(organizationId, position, {
      ...s,
      nextBillingAt: nextBillingInDays === null ? null : new Date(now + nextBillingInDays * DAY_MS).toISOString(),
    }),
  );
  SERVICES.forEach(({ organizationId, sinceDays, ...s }, position) =>
    store.addService(organizationId, position, { ...s, startedAt: new Date(now - sinceDays * DAY_MS).toISOString() }),
  );
  for (const a of APPOINTMENTS) {
    const startAt = new Date(startFor(now, a.inDays)).toISOString();
    const total = a.order ? a.order.lines.reduce((sum, line) => sum + (line.cents ?? 0), 0) : null;
    const createdAt = new Date(now - Math.max(2, -a.inDays + 3) * DAY_MS).toISOString();
    store.addAppointment(
      {
        owner: a.owner,
        title: a.title,
        status: a.status,
        startAt,
        durationMinutes: a.durationMinutes,
        locationType: a.locationType,
        address: a.address,
        travelZone: a.travelZone,
        totalCents: total ?? a.totalCents ?? null,
        slotId: null,
        offeringId: a.offeringId,
        need: a.need,
        equipmentId: null,
        message: a.message ?? '',
        bookingFor: 'SELF',
        beneficiary: null,
        contactPhone: null,
        createdAt,
      },
      a.id,
    );
    if (!a.order) continue;
    const o = a.order;
    store.addOrder({
      reference: o.reference,
      appointmentId: a.id,
      owner: a.owner,
      title: a.title,
      status: o.status,
      offering: OFFERINGS.find((x) => x.id === a.offeringId)?.name ?? null,
      startAt,
      location: a.locationType,
      address: a.address,
      lines: o.lines,
      totalCents: total,
      pricingRule: o.rule,
      payment: PAYMENT,
      conditionsVersion: CURRENT_CONDITIONS_VERSION,
      consumer: o.consumer,
      withdrawalDays: WITHDRAWAL_DAYS,
      proposedAt: new Date(now - o.proposedHoursAgo * HOUR_MS).toISOString(),
      acceptedAt: o.acceptedHoursAgo === undefined ? null : new Date(now - o.acceptedHoursAgo * HOUR_MS).toISOString(),
      earlyStart: o.earlyStart ?? false,
    });
  }
}

/** Scenario "sans-rendez-vous": Claire has never booked (her first session gets the introductory rate). */
export function withoutClaireBookings(db: Db): void {
  bookingStore(db).removeCustomerBookings(DEMO.claire);
}

/** Scenario "sans-creneau": Kavix has no opening hours left to offer. */
export function withoutOpeningHours(db: Db): void {
  bookingStore(db).setHours([]);
}

// Demo client files. Claire, at home: three interventions (one to come), two reports with
// photos (one with a procedure attached), four invoices (paid, due, overdue). In her business:
// an intervention to come and the overdue invoice of its subscription. Sophie, a member of that
// business: a report of her own, and an invoice she may not see. Julien: one report and its
// invoice. Claire's interventions are those of her demo appointments (one record for both).

import type { Db, Owner, SeedContext } from '../../module';
import { DEMO } from '../accounts/demo';
import { bookedInterventions } from '../booking/demo';
import { notePdf } from './pdf';
import { boxPicture, printerPicture, screenPicture } from './pictures';
import { parisDay, type InterventionStatus, type StoredInvoiceStatus } from './rules';
import { documentsStore, type InvoiceLine, type NewReportFile } from './store';

const DAY_MS = 86_400_000;

/** Ids of the demo records, for tests. */
export const DEMO_DOCUMENTS = {
  printerReport: 'cr-claire-imprimante-7Q2M4K',
  laptopReport: 'cr-claire-portable-3K8P5W',
  sophieReport: 'cr-sophie-accueil-9T4B2N',
  julienReport: 'cr-julien-macbook-5R7L2C',
  printerInvoice: 'fac-claire-imprimante',
  dueInvoice: 'fac-claire-abonnement',
  overdueInvoice: 'fac-claire-telephone',
  atelierInvoice: 'fac-atelier-pro',
  sophieInvoice: 'fac-atelier-sophie',
  julienInvoice: 'fac-julien-macbook',
} as const;

const claire: Owner = { customerId: DEMO.claire, organizationId: DEMO.claireHome };
const claireAtelier: Owner = { customerId: DEMO.claire, organizationId: DEMO.atelier };
const sophie: Owner = { customerId: DEMO.sophie, organizationId: DEMO.atelier };
const julien: Owner = { customerId: DEMO.julien, organizationId: DEMO.julienHome };

const MATHIEU = 'Mathieu Roux';
const INES = 'Inès Garnier';

const PROCEDURE = notePdf('Nettoyer la tête d’impression', [
  '1. Allumez l’imprimante et vérifiez qu’il reste de l’encre dans chaque cartouche.',
  '2. Sur l’ordinateur, ouvrez Paramètres, puis Imprimantes et scanners, et choisissez votre imprimante.',
  '3. Ouvrez « Options d’impression », onglet « Maintenance », et lancez « Nettoyage des têtes ».',
  '4. Imprimez une page de test. Si des traits manquent encore, attendez dix minutes et recommencez une fois.',
  'Si l’erreur revient, écrivez-nous depuis l’application : nous reprendrons la main à distance.',
]);

type DemoIntervention = {
  id: string;
  owner: Owner;
  title: string;
  /** Days from now (negative: past) and the Paris-free UTC hour. */
  inDays: number;
  hour: number;
  locationLabel: string | null;
  technician: string | null;
  status: InterventionStatus;
};

/** The interventions that no demo appointment stands for; the others come from the bookings. */
const OTHER_INTERVENTIONS: DemoIntervention[] = [
  {
    id: 'int-sophie-accueil',
    owner: sophie,
    title: 'Installation de la messagerie',
    inDays: -8,
    hour: 10,
    locationLabel: 'À distance',
    technician: INES,
    status: 'COMPLETED',
  },
  {
    id: 'int-julien-macbook',
    owner: julien,
    title: 'Nettoyage du MacBook',
    inDays: -6,
    hour: 15,
    locationLabel: 'À distance',
    technician: MATHIEU,
    status: 'COMPLETED',
  },
];

type DemoReport = {
  id: string;
  owner: Owner;
  interventionId: string;
  title: string;
  summary: string;
  daysAgo: number;
  technician: string;
  durationMinutes: number;
  sections: { title: string; text: string }[];
  files: () => NewReportFile[];
};

const REPORTS: DemoReport[] = [
  {
    id: DEMO_DOCUMENTS.printerReport,
    owner: claire,
    interventionId: 'int-claire-imprimante',
    title: 'Nettoyage de la tête d’impression',
    summary:
      'L’erreur 0x97 venait d’une tête d’impression encrassée. Deux cycles de nettoyage et une mise à jour du pilote l’ont fait disparaître.',
    daysAgo: 11,
    technician: MATHIEU,
    durationMinutes: 45,
    sections: [
      {
        title: 'Constat',
        text: 'L’imprimante Epson affichait « Erreur 0x97 » au démarrage et refusait d’imprimer. Les cartouches étaient pleines.',
      },
      {
        title: 'Ce que nous avons fait',
        text: 'Prise en main à distance de l’ordinateur, deux cycles de nettoyage des têtes, mise à jour du pilote (version 3.1) et impression d’une page de test complète.',
      },
      {
        title: 'Nos conseils',
        text: 'Imprimez une page en couleur au moins une fois par semaine : l’encre ne sèche pas dans les buses. La procédure de nettoyage est jointe à ce compte rendu.',
      },
    ],
    files: () => [
      {
        kind: 'PHOTO',
        name: 'imprimante.png',
        caption: 'L’imprimante après le nettoyage',
        mimeType: 'image/png',
        content: printerPicture(),
      },
      { kind: 'PHOTO', name: 'page-de-test.png', caption: null, mimeType: 'image/png', content: screenPicture() },
      {
        kind: 'FILE',
        name: 'Procédure de nettoyage.pdf',
        caption: null,
        mimeType: 'application/pdf',
        content: PROCEDURE,
      },
    ],
  },
  {
    id: DEMO_DOCUMENTS.laptopReport,
    owner: claire,
    interventionId: 'int-claire-portable',
    title: 'Mise en route de l’ordinateur portable',
    summary: 'Comptes, sauvegarde et antivirus installés ; la box et l’imprimante sont reliées au nouvel ordinateur.',
    daysAgo: 39,
    technician: MATHIEU,
    durationMinutes: 90,
    sections: [
      {
        title: 'Ce que nous avons fait',
        text: 'Création de la session, transfert des photos et documents de l’ancien ordinateur, installation de l’antivirus et de la sauvegarde automatique, connexion au Wi-Fi et à l’imprimante.',
      },
      {
        title: 'À retenir',
        text: 'La sauvegarde se lance chaque soir à 20 h si l’ordinateur est allumé. Votre mot de passe de session est dans votre coffre-fort Kavix.',
      },
    ],
    files: () => [
      {
        kind: 'PHOTO',
        name: 'bureau.png',
        caption: 'Le bureau prêt à l’emploi',
        mimeType: 'image/png',
        content: screenPicture(),
      },
      {
        kind: 'PHOTO',
        name: 'box.png',
        caption: 'La box, voyants au vert',
        mimeType: 'image/png',
        content: boxPicture(),
      },
    ],
  },
  {
    id: DEMO_DOCUMENTS.sophieReport,
    owner: sophie,
    interventionId: 'int-sophie-accueil',
    title: 'Installation de la messagerie',
    summary: 'La messagerie de l’atelier est configurée sur le PC de l’accueil.',
    daysAgo: 8,
    technician: INES,
    durationMinutes: 30,
    sections: [{ title: 'Ce que nous avons fait', text: 'Configuration du compte de messagerie et de la signature.' }],
    files: () => [
      { kind: 'PHOTO', name: 'accueil.png', caption: null, mimeType: 'image/png', content: screenPicture(320, 240) },
    ],
  },
  {
    id: DEMO_DOCUMENTS.julienReport,
    owner: julien,
    interventionId: 'int-julien-macbook',
    title: 'Nettoyage du MacBook',
    summary: 'Applications au démarrage réduites ; le ventilateur ne tourne plus sans arrêt.',
    daysAgo: 6,
    technician: MATHIEU,
    durationMinutes: 40,
    sections: [{ title: 'Ce que nous avons fait', text: 'Retrait de trois applications lancées au démarrage.' }],
    files: () => [
      { kind: 'PHOTO', name: 'macbook.png', caption: null, mimeType: 'image/png', content: screenPicture(320, 240) },
      { kind: 'FILE', name: 'Conseils.pdf', caption: null, mimeType: 'application/pdf', content: PROCEDURE },
    ],
  },
];

type DemoInvoice = {
  id: string;
  owner: Owner;
  sequence: number;
  reportId: string | null;
  title: string;
  issuedDaysAgo: number;
  /** Days after the issue; null: no due date. */
  dueAfterDays: number | null;
  status: StoredInvoiceStatus;
  lines: InvoiceLine[];
};

const INVOICES: DemoInvoice[] = [
  {
    id: DEMO_DOCUMENTS.dueInvoice,
    owner: claire,
    sequence: 19,
    reportId: null,
    title: 'Abonnement Kavix Sérénité',
    issuedDaysAgo: 2,
    dueAfterDays: 15,
    status: 'ISSUED',
    lines: [{ label: 'Abonnement Kavix Sérénité, un mois', quantity: 1, unitCents: 1990 }],
  },
  {
    id: DEMO_DOCUMENTS.overdueInvoice,
    owner: claire,
    sequence: 8,
    reportId: null,
    title: 'Assistance par téléphone',
    issuedDaysAgo: 25,
    dueAfterDays: 15,
    status: 'ISSUED',
    lines: [{ label: 'Assistance par téléphone (30 min)', quantity: 1, unitCents: 2900 }],
  },
  {
    id: DEMO_DOCUMENTS.printerInvoice,
    owner: claire,
    sequence: 12,
    reportId: DEMO_DOCUMENTS.printerReport,
    title: 'Dépannage de l’imprimante',
    issuedDaysAgo: 12,
    dueAfterDays: 15,
    status: 'PAID',
    lines: [{ label: 'Intervention à distance (45 min)', quantity: 1, unitCents: 4900 }],
  },
  {
    id: 'fac-claire-portable',
    owner: claire,
    sequence: 4,
    reportId: DEMO_DOCUMENTS.laptopReport,
    title: 'Mise en route de l’ordinateur portable',
    issuedDaysAgo: 39,
    dueAfterDays: null,
    status: 'PAID',
    lines: [{ label: 'Intervention à domicile (1 h 30), déplacement offert', quantity: 1, unitCents: 9000 }],
  },
  {
    id: DEMO_DOCUMENTS.atelierInvoice,
    owner: claireAtelier,
    sequence: 9,
    reportId: null,
    title: 'Abonnement Kavix Pro',
    issuedDaysAgo: 20,
    dueAfterDays: 15,
    status: 'ISSUED',
    lines: [{ label: 'Abonnement Kavix Pro, un mois', quantity: 1, unitCents: 4900 }],
  },
  {
    id: DEMO_DOCUMENTS.sophieInvoice,
    owner: sophie,
    sequence: 16,
    reportId: DEMO_DOCUMENTS.sophieReport,
    title: 'Installation de la messagerie',
    issuedDaysAgo: 8,
    dueAfterDays: 30,
    status: 'ISSUED',
    lines: [{ label: 'Intervention à distance (30 min)', quantity: 1, unitCents: 3900 }],
  },
  {
    id: DEMO_DOCUMENTS.julienInvoice,
    owner: julien,
    sequence: 17,
    reportId: DEMO_DOCUMENTS.julienReport,
    title: 'Nettoyage du MacBook',
    issuedDaysAgo: 6,
    dueAfterDays: 15,
    status: 'PAID',
    lines: [{ label: 'Intervention à distance (40 min)', quantity: 1, unitCents: 4900 }],
  },
];

const dayOf = (at: number) => new Date(at).toISOString().slice(0, 10);

export function seedDocuments(db: Db, ctx: SeedContext): void {
  const store = documentsStore(db);
  const now = ctx.now.getTime();
  const today = Date.UTC(ctx.now.getUTCFullYear(), ctx.now.getUTCMonth(), ctx.now.getUTCDate());
  const interventions = [
    ...bookedInterventions(now),
    ...OTHER_INTERVENTIONS.map(({ inDays, hour, ...rest }) => ({
      ...rest,
      scheduledAt: new Date(today + inDays * DAY_MS + hour * 3_600_000).toISOString(),
    })),
  ];
  for (const item of interventions) store.addIntervention({ ...item, at: ctx.now });
  // A report's date is its intervention's Paris day; it is published the day after at the latest.
  const serviceDays = new Map<string, string>();
  for (const item of REPORTS) {
    const at = now - item.daysAgo * DAY_MS;
    const { daysAgo, files, ...rest } = item;
    void daysAgo;
    const done = interventions.find((i) => i.id === item.interventionId);
    const date = done ? parisDay(new Date(done.scheduledAt)) : dayOf(at);
    serviceDays.set(item.id, date);
    store.publishReport({ ...rest, date, files: files(), publishedAt: new Date(at) });
  }
  const year = ctx.now.getUTCFullYear();
  for (const item of INVOICES) {
    const issued = today - item.issuedDaysAgo * DAY_MS;
    store.issueInvoice({
      id: item.id,
      number: `F-${year}-${String(item.sequence).padStart(4, '0')}`,
      owner: item.owner,
      reportId: item.reportId,
      title: item.title,
      currency: 'EUR',
      issueDate: dayOf(issued),
      dueDate: item.dueAfterDays === null ? null : dayOf(issued + item.dueAfterDays * DAY_MS),
      serviceDate: (item.reportId && serviceDays.get(item.reportId)) || dayOf(issued),
      status: item.status,
      lines: item.lines,
      at: new Date(issued),
    });
  }
}

export const DOCUMENT_SCENARIOS: Record<string, (db: Db, ctx: SeedContext) => void> = {
  /** Claire's file is empty: every section shows its empty text. */
  'dossier-vide': (db) => documentsStore(db).removeCustomerFile(DEMO.claire),
};

// Demo help requests: Claire has one in progress, one waiting for her answer and one finished
// in her own space, a new one in her business's; Julien has one of his own.

import { png } from '../../png';

import type { TicketCategory, TicketStage } from '../../../contract/support';
import type { UploadedFile } from '../../http/multipart';
import type { Db, SeedContext } from '../../module';
import { DEMO } from '../accounts/demo';
import { RECEIVED_TEXT } from './rules';
import { ticketsStore, type Author, type NewMessage } from './store';

const HOUR_MS = 3_600_000;
const TECHNICIAN = 'Mathieu, technicien Kavix';

/** References of the demo requests, for tests. */
export const DEMO_TICKETS = {
  printer: 'DEM-7K2Q4M',
  internet: 'DEM-3HX9PA',
  invoice: 'DEM-8MW5RT',
  atelier: 'DEM-5TB2NV',
  julien: 'DEM-9QF4LC',
} as const;

type DemoMessage = { hoursAgo: number; from: 'customer' | 'technician' | 'service'; body: string; picture?: string };

const TICKETS: {
  reference: string;
  customerId: string;
  customerName: string;
  organizationId: string;
  equipmentId: string | null;
  category: TicketCategory;
  subject: string;
  stage: TicketStage;
  messages: DemoMessage[];
}[] = [
  {
    reference: DEMO_TICKETS.printer,
    customerId: DEMO.claire,
    customerName: 'Claire Martin',
    organizationId: DEMO.claireHome,
    equipmentId: 'eq-claire-imprimante',
    category: 'printer',
    subject: 'Problème d’imprimante · Imprimante',
    stage: 'IN_PROGRESS',
    messages: [
      {
        hoursAgo: 50,
        from: 'customer',
        body: 'Mon imprimante affiche « Erreur 0x97 » et n’imprime plus rien depuis hier.',
        picture: 'ecran-imprimante.png',
      },
      { hoursAgo: 50, from: 'service', body: RECEIVED_TEXT },
      {
        hoursAgo: 46,
        from: 'technician',
        body: 'Bonjour Claire, merci pour la photo. Cette erreur vient souvent d’une tête d’impression encrassée : je prépare la procédure de nettoyage et je reviens vers vous dans la journée.',
      },
    ],
  },
  {
    reference: DEMO_TICKETS.internet,
    customerId: DEMO.claire,
    customerName: 'Claire Martin',
    organizationId: DEMO.claireHome,
    equipmentId: 'eq-claire-box',
    category: 'internet',
    subject: 'Connexion à Internet · Box internet du salon',
    stage: 'WAITING_CLIENT',
    messages: [
      { hoursAgo: 26, from: 'customer', body: 'Le Wi-Fi se coupe plusieurs fois par soir, surtout dans la chambre.' },
      { hoursAgo: 26, from: 'service', body: RECEIVED_TEXT },
      {
        hoursAgo: 5,
        from: 'technician',
        body: 'Bonjour, quels voyants sont allumés sur la box quand la coupure arrive ? Une photo de sa façade nous aiderait beaucoup.',
      },
    ],
  },
  {
    reference: DEMO_TICKETS.invoice,
    customerId: DEMO.claire,
    customerName: 'Claire Martin',
    organizationId: DEMO.claireHome,
    equipmentId: null,
    category: 'invoice',
    subject: 'Question sur une facture',
    stage: 'RESOLVED',
    messages: [
      { hoursAgo: 290, from: 'customer', body: 'Je ne retrouve pas ma facture de février.' },
      { hoursAgo: 290, from: 'service', body: RECEIVED_TEXT },
      {
        hoursAgo: 270,
        from: 'technician',
        body: 'Bonjour, votre facture de février est dans Mon dossier, rubrique Factures. Je clôture la demande ; n’hésitez pas à nous réécrire.',
      },
    ],
  },
  {
    reference: DEMO_TICKETS.atelier,
    customerId: DEMO.claire,
    customerName: 'Claire Martin',
    organizationId: DEMO.atelier,
    equipmentId: 'eq-atelier-accueil',
    category: 'computer',
    subject: 'Problème d’ordinateur · PC de l’accueil',
    stage: 'NEW',
    messages: [
      {
        hoursAgo: 3,
        from: 'customer',
        body: 'Le PC de l’accueil met plus de dix minutes à démarrer depuis la dernière mise à jour.',
      },
      { hoursAgo: 3, from: 'service', body: RECEIVED_TEXT },
    ],
  },
  {
    reference: DEMO_TICKETS.julien,
    customerId: DEMO.julien,
    customerName: 'Julien Moreau',
    organizationId: DEMO.julienHome,
    equipmentId: 'eq-julien-portable',
    category: 'computer',
    subject: 'Problème d’ordinateur · MacBook de Julien',
    stage: 'IN_PROGRESS',
    messages: [
      { hoursAgo: 30, from: 'customer', body: 'Mon MacBook chauffe et le ventilateur tourne sans arrêt.' },
      { hoursAgo: 30, from: 'service', body: RECEIVED_TEXT },
      {
        hoursAgo: 20,
        from: 'technician',
        body: 'Bonjour Julien, pouvons-nous prendre la main à distance demain matin ?',
      },
    ],
  },
];

/** A small PNG picture: a dark screen with a red warning band, drawn in code. */
export function demoPicture(width = 480, height = 300): Buffer {
  return png(width, height, (x, y) => {
    const band = y > height * 0.4 && y < height * 0.6 && x > width * 0.12 && x < width * 0.88;
    return band
      ? [0xd9, 0x2d, 0x20]
      : [0x12 + Math.round((x / width) * 24), 0x1e + Math.round((y / height) * 20), 0x38];
  });
}

export function seedTickets(db: Db, ctx: SeedContext): void {
  const now = ctx.now.getTime();
  const store = ticketsStore(db);
  for (const ticket of TICKETS) {
    const messages = ticket.messages.map((m, i): NewMessage => {
      const author: Author =
        m.from === 'customer'
          ? { type: 'CUSTOMER', customerId: ticket.customerId, name: ticket.customerName }
          : m.from === 'technician'
            ? { type: 'TECHNICIAN', name: TECHNICIAN }
            : { type: 'AUTOMATED' };
      const files: UploadedFile[] = m.picture ? [{ name: m.picture, mimeType: 'image/png', data: demoPicture() }] : [];
      // Messages of the same hour keep their order.
      return { author, body: m.body, files, at: new Date(now - m.hoursAgo * HOUR_MS + i) };
    });
    store.seed(
      {
        reference: ticket.reference,
        owner: { customerId: ticket.customerId, organizationId: ticket.organizationId },
        category: ticket.category,
        subject: ticket.subject,
        stage: ticket.stage,
        equipmentId: ticket.equipmentId,
      },
      messages,
    );
    // A finished request was finished by the technician who wrote last.
    if (ticket.stage === 'RESOLVED' || ticket.stage === 'CLOSED') {
      store.seedEvent(ticket.reference, ticket.stage, { type: 'TECHNICIAN', name: TECHNICIAN }, messages.at(-1)!.at);
    }
  }
}

/** Scenario "sans-demande": Claire has never asked for help. */
export function withoutClaireTickets(db: Db): void {
  ticketsStore(db).removeCustomerTickets(DEMO.claire);
}

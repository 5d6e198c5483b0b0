// The notices that events of other resources leave in the customer's feed: a technician's
// reply, a price to accept, a published report, an issued invoice, a call from Kavix nobody
// answered. Each carries the web address of the record it is about, which the app opens, and
// the organisation that record belongs to, so the app can show it in the right one.

import type { Db, Owner } from '../../module';
import { noticesStore } from './store';

const seg = encodeURIComponent;

export type NoticeEvent =
  | { kind: 'support.answer'; reference: string; subject: string }
  | { kind: 'order.proposed'; reference: string; title: string }
  | { kind: 'report.published'; id: string; title: string }
  | { kind: 'invoice.issued'; number: string }
  | { kind: 'call.missed'; reference: string | null };

type Drawn = { title: string; message: string; href: string };

function draw(event: NoticeEvent): Drawn {
  switch (event.kind) {
    case 'support.answer':
      return {
        title: 'Kavix a répondu à votre demande',
        message: `Nouvelle réponse sur « ${event.subject} ».`,
        href: `/mon-kavix/assistance/${seg(event.reference)}`,
      };
    case 'order.proposed':
      return {
        title: 'Kavix vous propose un prix',
        message: `« ${event.title} » : acceptez le prix ou non, rien n’est dû avant votre accord.`,
        href: `/mon-kavix/commandes/${seg(event.reference)}`,
      };
    case 'report.published':
      return {
        title: 'Votre compte rendu est disponible',
        message: `« ${event.title} » est dans votre dossier.`,
        href: `/mon-kavix/comptes-rendus/${seg(event.id)}`,
      };
    case 'invoice.issued':
      return {
        title: 'Votre facture est disponible',
        message: `La facture ${event.number} est dans votre dossier.`,
        href: '/mon-kavix/factures',
      };
    case 'call.missed':
      return {
        title: 'Appel manqué de Kavix',
        message: 'Un technicien a essayé de vous joindre en vidéo. Rappelez-le depuis l’application.',
        href: event.reference ? `/mon-kavix/assistance/${seg(event.reference)}` : '/mon-kavix/assistance',
      };
  }
}

/** Leaves the notice of `event` in the feed of `owner`'s customer, about a record of `owner`'s organisation. */
export function notify(db: Db, owner: Owner, event: NoticeEvent, at: Date): string {
  return noticesStore(db).add(
    { customerId: owner.customerId, organizationId: owner.organizationId, key: event.kind, ...draw(event) },
    at,
  );
}

// Demo notices: what a customer of a few weeks finds in the feed, some of it still unread.

import type { Db, SeedContext } from '../../module';
import { DEMO } from '../accounts/demo';
import { DEMO_TICKETS } from '../tickets/demo';
import { noticesStore, type NewNotice } from './store';

const HOUR = 3_600_000;

const CLAIRE: (NewNotice & { hoursAgo: number; read: boolean })[] = [
  {
    customerId: DEMO.claire,
    key: 'support.answer',
    title: 'Kavix a répondu à votre demande',
    message: 'Votre technicien vous propose une solution pour l’imprimante du bureau.',
    href: `/mon-kavix/assistance/${DEMO_TICKETS.printer}`,
    organizationId: DEMO.claireHome,
    hoursAgo: 2,
    read: false,
  },
  {
    customerId: DEMO.claire,
    key: 'appointment.confirmed',
    title: 'Rendez-vous confirmé',
    message: 'Votre intervention à distance est confirmée. Vous recevrez un rappel la veille.',
    href: '/mon-kavix/rendez-vous',
    hoursAgo: 20,
    read: false,
  },
  {
    customerId: DEMO.claire,
    key: 'academy.course',
    title: 'Nouveau parcours dans l’Academy',
    message: 'Sauvegarder ses photos en toute sérénité : cinq leçons courtes.',
    href: '/mon-kavix/academy',
    hoursAgo: 50,
    read: false,
  },
  {
    customerId: DEMO.claire,
    key: 'invoice.issued',
    title: 'Votre facture est disponible',
    message: 'La facture de votre dernière intervention est dans votre dossier.',
    href: '/mon-kavix/factures',
    hoursAgo: 30 * 24,
    read: true,
  },
  {
    customerId: DEMO.claire,
    key: 'account.security',
    title: 'Nouvelle connexion à votre Kavix ID',
    message: 'Si ce n’était pas vous, déconnectez l’appareil depuis votre compte.',
    href: '/mon-kavix/compte/securite',
    hoursAgo: 40 * 24,
    read: true,
  },
];

const JULIEN: NewNotice = {
  customerId: DEMO.julien,
  key: 'service.activated',
  title: 'Votre service est actif',
  message: 'L’assistance illimitée est activée sur votre espace.',
  href: '/mon-kavix/services',
};

export function seedNotices(db: Db, ctx: SeedContext): void {
  const notices = noticesStore(db);
  const now = ctx.now.getTime();
  for (const { hoursAgo, read, ...notice } of CLAIRE) {
    const at = new Date(now - hoursAgo * HOUR);
    notices.add(notice, at, read ? new Date(at.getTime() + HOUR) : null);
  }
  notices.add(JULIEN, new Date(now - 5 * HOUR));
}

/** Twelve unread notices for Claire, for the bell's "9+". */
export function manyNotices(db: Db, ctx: SeedContext): void {
  const notices = noticesStore(db);
  for (let i = 0; i < 12; i += 1) {
    notices.add(
      {
        customerId: DEMO.claire,
        key: 'info.general',
        title: `Information n° ${i + 1}`,
        message: null,
        href: '/mon-kavix',
      },
      new Date(ctx.now.getTime() - (i + 3) * 24 * HOUR),
    );
  }
}

// What the notices routes read, tied to the contract's types.

import { z } from 'zod';

import type { MarkNoticesRead } from '../../../contract/notices';
import { cleanText } from '../../../contract/text';
import { against } from '../../http/route';

export const NOTICE_TEXT = {
  unknown: 'Cette nouvelle n’existe pas ou n’est pas la vôtre.',
  badRead: 'Indiquez la nouvelle à marquer comme lue, ou toutes.',
} as const;

export const feedQuery = z.object({ historique: z.string().max(5).optional() });

export const markReadSchema = against<MarkNoticesRead>()(
  z.union([
    z.object({ notificationId: z.string().min(1).max(100) }).strict(),
    z.object({ all: z.literal(true) }).strict(),
  ]),
);

/** Kinds a technician can publish, with the customer-area page each one usually points to. */
export const NOTICE_KINDS = {
  'appointment.confirmed': { label: 'Rendez-vous', href: '/mon-kavix/rendez-vous' },
  'support.answer': { label: 'Réponse à une demande', href: '/mon-kavix/assistance' },
  'invoice.issued': { label: 'Facture', href: '/mon-kavix/factures' },
  'service.activated': { label: 'Service', href: '/mon-kavix/services' },
  'academy.course': { label: 'Academy', href: '/mon-kavix/academy' },
  'info.general': { label: 'Information', href: '/mon-kavix' },
} as const;
export type NoticeKind = keyof typeof NOTICE_KINDS;
const KIND_KEYS = Object.keys(NOTICE_KINDS) as [NoticeKind, ...NoticeKind[]];

export const CONSOLE_TEXT = {
  customer: 'Choisissez le client.',
  kind: 'Choisissez le type de nouvelle.',
  title: 'Donnez un titre de 3 à 120 caractères.',
  message: 'Le message dépasse 1000 caractères.',
  href: 'Le lien doit être une page de l’espace client, commençant par /mon-kavix.',
} as const;

export const publishSchema = z.object({
  customerId: z.string().min(1, CONSOLE_TEXT.customer).max(100),
  kind: z.enum(KIND_KEYS, { message: CONSOLE_TEXT.kind }),
  title: z.string().transform(cleanText).pipe(z.string().min(3, CONSOLE_TEXT.title).max(120, CONSOLE_TEXT.title)),
  message: z.string().transform(cleanText).pipe(z.string().max(1000, CONSOLE_TEXT.message)).default(''),
  // A path of the customer area only: the app turns it into one of its screens.
  href: z
    .string()
    .transform(cleanText)
    .pipe(
      z
        .string()
        .max(300, CONSOLE_TEXT.href)
        .refine(
          (value) => value === '' || /^\/mon-kavix(\/[A-Za-z0-9._~%/-]*)?([?#][^\s]*)?$/.test(value),
          CONSOLE_TEXT.href,
        ),
    )
    .default(''),
  _csrf: z.string().optional(),
});

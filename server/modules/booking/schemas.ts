// What the booking routes read, tied to the contract's types.

import { z } from 'zod';

import {
  BOOKING_FIELDS,
  QUOTE_FIELDS,
  TICKED,
  type BookingRequest,
  type MoveAppointment,
  type OrderAction,
  type QuoteRequest,
} from '../../../contract/booking';
import { against } from '../../http/route';
import type { UploadSpec } from '../../http/multipart';
import { cleanText } from '../../../contract/text';

export const MOVE_TEXT = {
  slot: 'Choisissez un autre créneau.',
  start: 'Choisissez une heure de début.',
} as const;

export const BOOKING_TEXT = {
  wrongOrganization: 'Cette demande ne correspond pas à l’espace choisi : rechargez la page.',
  slot: 'Choisissez une de vos disponibilités.',
  start: 'Choisissez l’heure de début.',
  duration: 'Choisissez la durée souhaitée.',
  location: 'Choisissez une aide à distance ou sur place.',
  zone: 'Choisissez la distance depuis Davar.',
  need: 'Choisissez votre besoin.',
  message: 'Votre message dépasse 3000 caractères.',
  beneficiaryName: 'Indiquez le nom de la personne à aider.',
  beneficiaryPhone: 'Indiquez le téléphone de votre proche.',
  beneficiaryEmail: 'L’e-mail de votre proche n’est pas valide.',
  address: 'Indiquez l’adresse de l’intervention.',
  tooLong: 'Un des textes envoyés est trop long.',
  fingerprintMissing: 'Calculez le prix avant de réserver.',
  unknownAppointment: 'Ce rendez-vous n’existe pas ou n’est pas dans votre espace.',
  unknownOrder: 'Cette commande n’existe pas ou n’est pas dans votre espace.',
  action: 'Action inconnue sur cette commande.',
} as const;

const text = (max: number, tooLong: string = BOOKING_TEXT.tooLong) => z.string().max(max, tooLong).transform(cleanText);

const optionalText = (max: number, tooLong?: string) => text(max, tooLong).optional();

const instant = (message: string) =>
  z
    .string()
    .default('')
    .refine(
      (value) => /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d{1,3})?)?Z$/.test(value) && !Number.isNaN(Date.parse(value)),
      message,
    );

const quoteShape = {
  organizationId: z.string().default(''),
  serviceOfferingId: text(100).default(''),
  slotId: z
    .string()
    .max(100, BOOKING_TEXT.slot)
    .default('')
    .refine((value) => value !== '', BOOKING_TEXT.slot),
  startAt: instant(BOOKING_TEXT.start),
  durationMinutes: z
    .string()
    .default('')
    .refine((value) => /^\d{1,4}$/.test(value), BOOKING_TEXT.duration),
  locationType: z
    .string()
    .default('')
    .refine((value): value is 'REMOTE' | 'ONSITE' => value === 'REMOTE' || value === 'ONSITE', BOOKING_TEXT.location),
  travelZone: z.string().max(40, BOOKING_TEXT.zone).default(''),
};

export const quoteSchema = against<Omit<QuoteRequest, 'locationType'> & { locationType: 'REMOTE' | 'ONSITE' }>()(
  z.object(quoteShape),
);

/** A ticked box is "on"; any other value is refused rather than read as a "no". */
const flag = z
  .string()
  .optional()
  .refine(
    (value): boolean => value === undefined || value === TICKED,
    'Une case cochée est envoyée avec la valeur « on ».',
  );

export const bookingSchema = against<Omit<BookingRequest, 'locationType'> & { locationType: 'REMOTE' | 'ONSITE' }>()(
  z.object({
    ...quoteShape,
    need: text(200)
      .default('')
      .refine((value) => value !== '', BOOKING_TEXT.need),
    equipmentId: text(100).default(''),
    message: text(3000, BOOKING_TEXT.message).default(''),
    bookingFor: z.enum(['SELF', 'RELATIVE']).default('SELF'),
    beneficiaryName: optionalText(150),
    beneficiaryPhone: optionalText(50),
    beneficiaryEmail: optionalText(254).refine(
      (value) => !value || z.string().email().safeParse(value).success,
      BOOKING_TEXT.beneficiaryEmail,
    ),
    beneficiaryConsent: flag,
    address: optionalText(400),
    addressLine1: optionalText(250),
    postalCode: optionalText(20),
    city: optionalText(120),
    saveDefaultAddress: flag,
    contactPhone: optionalText(40),
    pricingFingerprint: z.string().max(2000).optional(),
    acceptOrder: flag,
    earlyStart: flag,
    lossAcknowledged: flag,
    ticketReference: optionalText(40),
  }),
);

export const QUOTE_FORM: UploadSpec = { fields: QUOTE_FIELDS, maxFiles: 0 };
export const BOOKING_FORM: UploadSpec = { fields: BOOKING_FIELDS, maxFiles: 0 };

export const orderActionSchema = against<OrderAction>()(
  z.discriminatedUnion(
    'action',
    [
      z.object({
        action: z.literal('accept'),
        acceptOrder: z.boolean().default(false),
        earlyStart: z.boolean().default(false),
        lossAcknowledged: z.boolean().default(false),
      }),
      z.object({ action: z.literal('withdraw') }),
    ],
    { errorMap: () => ({ message: BOOKING_TEXT.action }) },
  ),
);

/** Any text: an id the store does not know is a 404, whatever its shape. */
export const appointmentParams = z.object({ id: z.string() });

export const moveSchema = against<MoveAppointment>()(
  z
    .object({
      slotId: z.string({ message: MOVE_TEXT.slot }).min(1, MOVE_TEXT.slot).max(40, MOVE_TEXT.slot),
      startAt: z.string({ message: MOVE_TEXT.start }).datetime({ message: MOVE_TEXT.start }),
    })
    .strict(),
);
export const orderParams = z.object({ reference: z.string() });

/** "49", "49,90" or "49.9" euros, in cents. */
export const euros = (message: string) =>
  z
    .string()
    .transform(cleanText)
    .pipe(z.string().regex(/^\d{1,5}([.,]\d{1,2})?$/, message))
    .transform((value) => Math.round(Number(value.replace(',', '.')) * 100));

export const proposalSchema = z.object({
  service: euros('Indiquez le prix de la prestation en euros, par exemple 79 ou 79,90.'),
  travel: z
    .string()
    .transform(cleanText)
    .optional()
    .transform((value) => value || undefined)
    .pipe(euros('Indiquez le déplacement en euros, ou laissez la case vide.').optional()),
  rule: z
    .string()
    .transform(cleanText)
    .pipe(z.string().max(500, 'La règle de prix dépasse 500 caractères.'))
    .optional(),
});

// What the account routes read, tied to the contract's types.

import { z } from 'zod';

import { CONTACT_LIMITS, DELETION_NOTE_MAX, type AccountAction } from '../../../contract/account';
import { cleanText, isPhone, normalisePhone, PHONE_MIN_DIGITS } from '../../../contract/text';
import { against } from '../../http/route';

export const ACCOUNT_TEXT = {
  badAction: 'Cette action sur le compte n’est pas reconnue.',
  phone: `Indiquez un numéro de téléphone valide : des chiffres (${PHONE_MIN_DIGITS} au moins), un + seulement en tête, au besoin des espaces, points, tirets ou parenthèses, ${CONTACT_LIMITS.phone} caractères au plus.`,
  address: `L’adresse dépasse ${CONTACT_LIMITS.addressLine1} caractères.`,
  postalCode: `Le code postal ne peut contenir que des lettres, des chiffres et des espaces, ${CONTACT_LIMITS.postalCode} caractères au plus.`,
  city: `La ville dépasse ${CONTACT_LIMITS.city} caractères.`,
  contactRefused: 'Seul le responsable de cet espace peut modifier ses coordonnées.',
  unknownSession: 'Cet appareil n’est plus connecté à votre Kavix ID.',
  currentSession: 'Pour déconnecter ce téléphone, utilisez « Se déconnecter ».',
  note: `La précision dépasse ${DELETION_NOTE_MAX} caractères.`,
  understood: 'Cochez la case pour confirmer que vous avez compris.',
  contactSaved: 'Vos coordonnées ont été enregistrées.',
  contactMoved:
    'Ces coordonnées ont été modifiées entre-temps, sur un autre appareil. Voici celles qui sont enregistrées : modifiez-les à nouveau si besoin.',
  revoked: 'L’appareil a été déconnecté.',
  othersRevoked: (count: number) =>
    count === 0
      ? 'Aucun autre appareil n’était connecté.'
      : count === 1
        ? 'L’autre appareil a été déconnecté.'
        : `Les ${count} autres appareils ont été déconnectés.`,
  deletionRecorded: 'Votre demande de suppression a été enregistrée. Kavix vous répondra par e-mail.',
} as const;

const line = (max: number, message: string) => z.string().transform(cleanText).pipe(z.string().max(max, message));

export const accountActionSchema = against<AccountAction>()(
  z.discriminatedUnion(
    'action',
    [
      z.object({
        action: z.literal('contact'),
        // Shown and sent back, but the organisation's name is changed on the web site only.
        organizationName: z.string().max(200),
        phone: z
          .string()
          .transform(normalisePhone)
          .pipe(z.string().max(CONTACT_LIMITS.phone, ACCOUNT_TEXT.phone).refine(isPhone, ACCOUNT_TEXT.phone)),
        addressLine1: line(CONTACT_LIMITS.addressLine1, ACCOUNT_TEXT.address),
        postalCode: z
          .string()
          .transform(cleanText)
          .pipe(
            z
              .string()
              .max(CONTACT_LIMITS.postalCode, ACCOUNT_TEXT.postalCode)
              .regex(/^[0-9A-Za-z ]*$/, ACCOUNT_TEXT.postalCode),
          ),
        city: line(CONTACT_LIMITS.city, ACCOUNT_TEXT.city),
        version: z.number().int().min(0),
      }),
      z.object({ action: z.literal('revoke'), sessionId: z.string().min(1).max(100) }),
      z.object({ action: z.literal('revokeOthers') }),
      z.object({
        action: z.literal('deletion'),
        note: line(DELETION_NOTE_MAX, ACCOUNT_TEXT.note).default(''),
        understood: z.custom<true>((value) => value === true, { message: ACCOUNT_TEXT.understood }),
      }),
    ],
    { message: ACCOUNT_TEXT.badAction },
  ),
);

/** A short name for the device a session is used from, out of what its requests say. */
export function deviceLabel(userAgent: string | undefined, androidVersion: string | undefined): string {
  const ua = userAgent ?? '';
  const browser = /Edg\//.test(ua)
    ? 'Edge'
    : /Firefox\//.test(ua)
      ? 'Firefox'
      : /Chrome\//.test(ua)
        ? 'Chrome'
        : /Safari\//.test(ua)
          ? 'Safari'
          : null;
  const system = /Android/.test(ua)
    ? 'Android'
    : /Windows/.test(ua)
      ? 'Windows'
      : /Mac OS X|Macintosh/.test(ua)
        ? 'macOS'
        : /Linux/.test(ua)
          ? 'Linux'
          : null;
  if (browser) return `Navigateur ${browser}${system ? ` · ${system}` : ''}`;
  if (androidVersion) return `Application Android ${androidVersion.slice(0, 20)}`;
  return 'Appareil inconnu';
}

// What PUT client/vault reads, tied to the contract's VaultSaveRequest.

import { z } from 'zod';

import type { VaultSaveRequest } from '../../../contract/vault';
import { against } from '../../http/route';

const TAG_BYTES = 16;
/** What a full vault seals to: 1000 entries of 10,000 characters, with room for their JSON. */
const MAX_SEALED_BYTES = 1000 * (10_000 + 256) + TAG_BYTES;
/** Largest sealed vault accepted, in Base64 characters. */
export const MAX_CIPHERTEXT_CHARS = Math.ceil(MAX_SEALED_BYTES / 3) * 4;
/** The body: the ciphertext and a few short members. */
export const SAVE_BODY_LIMIT = MAX_CIPHERTEXT_CHARS + 64 * 1024;

export const TEXTS = {
  conflict:
    'Votre coffre a été modifié depuis un autre appareil. Verrouillez-le puis rouvrez-le pour retrouver sa dernière version.',
  salt: 'Le champ « salt » doit contenir 16 octets codés en Base64.',
  iv: 'Le champ « iv » doit contenir 12 octets codés en Base64.',
  ciphertext: 'Le champ « ciphertext » doit contenir au moins 16 octets codés en Base64.',
  kdfVersion: 'La version du coffre n’est pas prise en charge.',
  revision: 'Le champ « revision » doit être un nombre entier positif ou nul.',
  busy: 'Un enregistrement de votre coffre est déjà en cours. Patientez un instant puis réessayez.',
} as const;

const PLUS = 43;
const SLASH = 47;

function sextet(code: number): number {
  if (code >= 65 && code <= 90) return code - 65;
  if (code >= 97 && code <= 122) return code - 71;
  if (code >= 48 && code <= 57) return code + 4;
  if (code === PLUS) return 62;
  if (code === SLASH) return 63;
  return -1;
}

/**
 * The byte length of standard Base64 with padding, written the one canonical way; -1 for
 * anything else. Reads the text in place: a 13 MB ciphertext is never copied to be checked.
 */
export function base64Length(text: string): number {
  if (text.length % 4 !== 0) return -1;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const end = text.length - padding;
  for (let i = 0; i < end; i++) if (sextet(text.charCodeAt(i)) < 0) return -1;
  // The bits that padding leaves unused must be zero, or two texts would mean the same bytes.
  const last = end > 0 ? sextet(text.charCodeAt(end - 1)) : 0;
  if ((padding === 2 && (last & 0x0f) !== 0) || (padding === 1 && (last & 0x03) !== 0)) return -1;
  return (text.length / 4) * 3 - padding;
}

function base64Of(min: number, max: number) {
  return (text: string) => {
    if (text.length > Math.ceil(max / 3) * 4) return false;
    const bytes = base64Length(text);
    return bytes >= min && bytes <= max;
  };
}

export const revisionSchema = z.custom<number>((value) => Number.isSafeInteger(value) && (value as number) >= 0, {
  message: TEXTS.revision,
});

export const saveSchema = against<VaultSaveRequest>()(
  z.object({
    salt: z.string().refine(base64Of(16, 16), TEXTS.salt),
    iv: z.string().refine(base64Of(12, 12), TEXTS.iv),
    ciphertext: z.string().refine(base64Of(TAG_BYTES, MAX_SEALED_BYTES), TEXTS.ciphertext),
    // Texts of their own: the general ones would only say that the type is wrong.
    kdfVersion: z.custom<1>((value) => value === 1, { message: TEXTS.kdfVersion }),
    revision: revisionSchema,
  }),
);

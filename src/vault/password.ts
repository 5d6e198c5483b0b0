// Strong passwords for the entry editor, drawn without modulo bias.
import { randomBytes } from '@/platform/crypto';

/** 68 characters, without the look-alikes I, O, l, 0 and 1. */
export const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789!@#$%&*+-=?';

/** Bytes at or above this, the largest multiple of 68 not above 256, are thrown away. */
export const REJECTION_LIMIT = 256 - (256 % PASSWORD_ALPHABET.length);

export function generatePassword(length = 24): string {
  let result = '';
  while (result.length < length) {
    for (const byte of randomBytes(length)) {
      if (result.length >= length) break;
      if (byte < REJECTION_LIMIT) result += PASSWORD_ALPHABET[byte % PASSWORD_ALPHABET.length];
    }
  }
  return result;
}

// What a customer types, judged alike by the app and the service: a text that draws nothing
// (spaces, zero-width spaces, joiners, direction marks…) is an empty one, and a phone number
// typed with no-break spaces or full-width digits is the same number in plain digits.

/** Characters that draw nothing: spaces of every kind, then the invisible format characters. */
const INVISIBLE =
  '\\s\\u00AD\\u034F\\u061C\\u115F\\u1160\\u17B4\\u17B5\\u180E\\u200B-\\u200F\\u202A-\\u202E' +
  '\\u2060-\\u206F\\u2800\\u3164\\uFEFF\\uFFA0';
/** Variation selectors: invisible alone, but part of the emoji they follow. */
const SELECTORS = '\\u180B-\\u180D\\u180F\\uFE00-\\uFE0F';

const BLANK = new RegExp(`^[${INVISIBLE}${SELECTORS}]*$`);
const EDGES = new RegExp(`^[${INVISIBLE}]+|[${INVISIBLE}]+$`, 'g');
const FORMAT = new RegExp(`[${INVISIBLE.replace('\\s', '')}${SELECTORS}]`, 'g');

/** Whether the text shows nothing at all. */
export function isBlank(text: string): boolean {
  return BLANK.test(text);
}

/** The text without what draws nothing at either end; a text that draws nothing becomes "". */
export function cleanText(text: string): string {
  return isBlank(text) ? '' : text.replace(EDGES, '');
}

/** The digits a phone number needs at the least (the shortest French service numbers have 4). */
export const PHONE_MIN_DIGITS = 4;
export const PHONE_MAX_DIGITS = 20;

/**
 * The phone number as it is stored: full-width digits and signs in ASCII, every kind of dash a
 * hyphen, every run of spaces (no-break ones included) one space, invisible characters gone.
 */
export function normalisePhone(text: string): string {
  return text
    .normalize('NFKC')
    .replace(FORMAT, '')
    .replace(/[\u2010-\u2015\u2212]/g, '-')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Whether a normalised phone number is one: digits with spaces, dots, hyphens and brackets
 * between them, at most one "+" before the first digit, between 4 and 20 digits. The empty
 * text (no number) is accepted here; whoever requires one says so.
 */
export function isPhone(normalised: string): boolean {
  if (normalised === '') return true;
  if (!/^[0-9+ .()-]+$/.test(normalised)) return false;
  const digits = normalised.replace(/[ .()-]/g, '');
  return new RegExp(`^\\+?[0-9]{${PHONE_MIN_DIGITS},${PHONE_MAX_DIGITS}}$`).test(digits);
}

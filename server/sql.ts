// Helpers the stores share for writing their SQL.

import { randomInt } from 'node:crypto';

const CODE = /^[A-Z][A-Z0-9_]*$/;

/**
 * The allowed codes of a CHECK constraint, "'A', 'B'". Written into the schema's text, so only
 * upper-case codes of our own constants are taken: anything else throws at start.
 */
export function sqlList(codes: readonly string[]): string {
  if (codes.length === 0) throw new Error('an empty list of codes');
  for (const code of codes) if (!CODE.test(code)) throw new Error(`not a code: ${JSON.stringify(code)}`);
  return codes.map((code) => `'${code}'`).join(', ');
}

// Letters and figures that cannot be taken for one another when read out (no I, O, 0, 1).
const REFERENCE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const REFERENCE_LENGTH = 6;

/** A reference a person can read out, "CMD-B0X7WF", drawn again until `taken` says it is free. */
export function newReference(prefix: string, taken: (reference: string) => boolean): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < REFERENCE_LENGTH; i++) code += REFERENCE_ALPHABET[randomInt(REFERENCE_ALPHABET.length)];
    const reference = `${prefix}-${code}`;
    if (!taken(reference)) return reference;
  }
}

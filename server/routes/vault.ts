// The customer's password vault: one sealed record per customer and organisation, stored
// exactly as the app sent it. The service cannot read it, and neither inspects nor logs it
// beyond checking that its fields are well-formed Base64 of the right sizes.

import { createHash } from 'node:crypto';

import { z } from 'zod';

import type { VaultRecord, VaultResponse, VaultSaveResponse } from '../../contract/vault';
import { HttpError, parse } from '../http/errors';
import type { ResourceModule } from '../module';

/** Largest sealed vault accepted, in Base64 characters (12 MiB of ciphertext). */
export const MAX_CIPHERTEXT_CHARS = 16 * 1024 * 1024;
const BODY_LIMIT = MAX_CIPHERTEXT_CHARS + 64 * 1024;
const TAG_BYTES = 16;

export const TEXTS = {
  conflict:
    'Votre coffre a été modifié depuis un autre appareil. Verrouillez-le puis rouvrez-le pour retrouver sa dernière version.',
  salt: 'Le champ « salt » doit contenir 16 octets codés en Base64.',
  iv: 'Le champ « iv » doit contenir 12 octets codés en Base64.',
  ciphertext: 'Le champ « ciphertext » doit contenir au moins 16 octets codés en Base64.',
  kdfVersion: 'La version du coffre n’est pas prise en charge.',
  revision: 'Le champ « revision » doit être un nombre entier positif ou nul.',
} as const;

/** Standard Base64 with padding, written the one canonical way, of `min` to `max` bytes. */
function base64Of(min: number, max: number) {
  return (text: string) => {
    if (text.length > Math.ceil(max / 3) * 4) return false;
    const bytes = Buffer.from(text, 'base64');
    return bytes.length >= min && bytes.length <= max && bytes.toString('base64') === text;
  };
}

const saveSchema = z.object({
  salt: z.string().refine(base64Of(16, 16), TEXTS.salt),
  iv: z.string().refine(base64Of(12, 12), TEXTS.iv),
  ciphertext: z.string().refine(base64Of(TAG_BYTES, (MAX_CIPHERTEXT_CHARS / 4) * 3), TEXTS.ciphertext),
  // Texts of their own: the general ones would only say that the type is wrong.
  kdfVersion: z.custom<1>((value) => value === 1, { message: TEXTS.kdfVersion }),
  revision: z.custom<number>((value) => Number.isSafeInteger(value) && (value as number) >= 0, {
    message: TEXTS.revision,
  }),
});

/** Stable for a customer in an organisation, and tells nothing of either. */
export function bindingOf(customerId: string, organizationId: string): string {
  const digest = createHash('sha256').update('kavix-vault-binding\0').update(customerId).update('\0');
  return `v1.${digest.update(organizationId).digest('base64url')}`;
}

type Row = { salt: string; iv: string; ciphertext: string; kdf_version: number; revision: number };

export const vault: ResourceModule = {
  name: 'vault',
  schema: [
    `CREATE TABLE IF NOT EXISTS vaults (
      customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
      organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
      salt TEXT NOT NULL,
      iv TEXT NOT NULL,
      ciphertext TEXT NOT NULL,
      kdf_version INTEGER NOT NULL,
      revision INTEGER NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (customer_id, organization_id)
    )`,
  ],
  routes: async (app) => {
    const read = app.db.prepare<[string, string], Row>(
      'SELECT salt, iv, ciphertext, kdf_version, revision FROM vaults WHERE customer_id = ? AND organization_id = ?',
    );
    const create = app.db.prepare(
      `INSERT INTO vaults (customer_id, organization_id, salt, iv, ciphertext, kdf_version, revision, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?) ON CONFLICT (customer_id, organization_id) DO NOTHING`,
    );
    // Compare and set in one statement: a save based on an older revision changes nothing.
    const update = app.db.prepare(
      `UPDATE vaults SET salt = ?, iv = ?, ciphertext = ?, kdf_version = ?, revision = revision + 1, updated_at = ?
        WHERE customer_id = ? AND organization_id = ? AND revision = ?`,
    );

    app.get('/client/vault', async (request): Promise<VaultResponse> => {
      const row = read.get(request.customer.id, request.organizationId);
      const record: VaultRecord | null = row
        ? {
            salt: row.salt,
            iv: row.iv,
            ciphertext: row.ciphertext,
            kdfVersion: row.kdf_version,
            revision: row.revision,
          }
        : null;
      return { vault: record, binding: bindingOf(request.customer.id, request.organizationId) };
    });

    app.put('/client/vault', { bodyLimit: BODY_LIMIT }, async (request): Promise<VaultSaveResponse> => {
      const body = parse(saveSchema, request.body);
      const at = app.now().toISOString();
      const who = [request.customer.id, request.organizationId] as const;
      const saved =
        body.revision === 0
          ? create.run(...who, body.salt, body.iv, body.ciphertext, body.kdfVersion, at)
          : update.run(body.salt, body.iv, body.ciphertext, body.kdfVersion, at, ...who, body.revision);
      if (saved.changes !== 1) throw new HttpError(409, TEXTS.conflict);
      return { revision: body.revision + 1 };
    });
  },
};

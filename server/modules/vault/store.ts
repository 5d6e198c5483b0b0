// The sealed vaults in the database: one per customer and organisation.

import type { VaultRecord } from '../../../contract/vault';
import { store, type Db, type Owner } from '../../module';

/**
 * The two-column primary key holds a customer to one row per organisation. The insert in
 * `vaultStore` names the same two columns as its conflict target, so the key and that statement
 * have to change together.
 */
export const VAULT_SCHEMA = [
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
];

type Row = { salt: string; iv: string; ciphertext: string; kdf_version: number; revision: number };
/**
 * What a caller may hand over to be stored: the revision is left out because the SQL sets it, and
 * the derivation version is narrowed to 1.
 */
type Sealed = Omit<VaultRecord, 'revision'> & { kdfVersion: 1 };

export const vaultStore = store((db: Db) => {
  const read = db.prepare<[string, string], Row>(
    'SELECT salt, iv, ciphertext, kdf_version, revision FROM vaults WHERE customer_id = ? AND organization_id = ?',
  );
  const revision = db.prepare<[string, string], { revision: number }>(
    'SELECT revision FROM vaults WHERE customer_id = ? AND organization_id = ?',
  );
  // An existing row makes this insert change nothing instead of failing on the key, which `save`
  // then reports as a refusal. Revisions start at 1, which leaves 0 free to mean that no vault
  // exists.
  const create = db.prepare(
    `INSERT INTO vaults (customer_id, organization_id, salt, iv, ciphertext, kdf_version, revision, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?) ON CONFLICT (customer_id, organization_id) DO NOTHING`,
  );
  // Compare and set in one statement: a save based on an older revision changes nothing.
  const update = db.prepare(
    `UPDATE vaults SET salt = ?, iv = ?, ciphertext = ?, kdf_version = ?, revision = revision + 1, updated_at = ?
      WHERE customer_id = ? AND organization_id = ? AND revision = ?`,
  );
  return {
    read(owner: Owner): VaultRecord | null {
      const row = read.get(owner.customerId, owner.organizationId);
      return row
        ? {
            salt: row.salt,
            iv: row.iv,
            ciphertext: row.ciphertext,
            kdfVersion: row.kdf_version,
            revision: row.revision,
          }
        : null;
    },
    /** The stored revision; 0 when there is no vault yet. */
    revision(owner: Owner): number {
      return revision.get(owner.customerId, owner.organizationId)?.revision ?? 0;
    },
    /** Saves over `basedOn` (0: creates); false when the stored revision is another. */
    save(owner: Owner, sealed: Sealed, basedOn: number, at: Date): boolean {
      // Parameters are bound by position: the pair comes first in the insert, but after the new
      // values in the update.
      const who = [owner.customerId, owner.organizationId] as const;
      const { salt, iv, ciphertext, kdfVersion } = sealed;
      // With revision 2 stored, `basedOn` 2 updates the row to 3, while 1 matches no row and 0
      // meets the key conflict. With no row, 4 changes nothing either, so a vault can only begin
      // from 0.
      const saved =
        basedOn === 0
          ? create.run(...who, salt, iv, ciphertext, kdfVersion, at.toISOString())
          : update.run(salt, iv, ciphertext, kdfVersion, at.toISOString(), ...who, basedOn);
      return saved.changes === 1;
    },
  };
});

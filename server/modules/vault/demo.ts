// Vaults of the test scenarios. The demo account has none, so that a newcomer creates one with a
// master password of their own: a seeded vault would need a master password built into the
// service. The scenarios seal theirs with a setting (KAVIX_SCENARIO_VAULT_PASSWORD), in the
// record format the app and the web site read.

import { createCipheriv, randomBytes } from 'node:crypto';

import { argon2id } from '@noble/hashes/argon2';

import type { Db, SeedContext } from '../../module';
import { DEMO } from '../accounts/demo';
import { bindingOf } from './routes';
import { vaultStore } from './store';

/** Seven members, in the order the app writes them. */
export type ScenarioEntry = {
  id: string;
  title: string;
  username: string;
  password: string;
  url: string;
  notes: string;
  category: string;
};

export const EXISTING_ENTRIES: ScenarioEntry[] = [
  {
    id: '6f1c1c52-2a4e-4d7b-9a43-0d3b8f0f6a01',
    title: 'Banque Populaire',
    username: 'claire.martin',
    password: 'Vq8#rT2!mK6&pW4=',
    url: 'https://www.banquepopulaire.fr',
    notes: 'Code d’accès de secours dans le classeur bleu.',
    category: 'Banque',
  },
  {
    id: '0b7e7f0e-53f4-4f3a-8d27-4b6f92c1a802',
    title: 'Ameli',
    username: '2 84 07 75 123 456',
    password: 'Santé-2026-Kx9',
    url: 'https://assure.ameli.fr',
    notes: '',
    category: 'Santé',
  },
  {
    id: '9d0a4b1c-7e25-4c61-b0d8-2f5e3a7c9b03',
    title: 'Box internet',
    username: 'admin',
    password: 'wifi-salon-7H3p',
    url: 'http://192.168.1.1',
    notes: 'Réseau Wi-Fi : Martin-Salon',
    category: 'Maison',
  },
];

/** A vault at the limit of 1000 entries, for the list's benchmark. */
export function manyEntries(count = 1000): ScenarioEntry[] {
  const categories = ['Banque', 'Santé', 'Achats', 'Maison', 'Travail', 'Loisirs'];
  return Array.from({ length: count }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    title: `Service en ligne n° ${String(i + 1).padStart(4, '0')}`,
    username: `claire.martin+${i}@example.fr`,
    password: `Mot-de-passe-${i}-Zq7#mP2`,
    url: `https://service-${i}.example.fr/connexion`,
    notes: i % 3 === 0 ? 'Question secrète : le nom du premier chat.' : '',
    category: categories[i % categories.length],
  }));
}

// The derivation takes seconds in plain JavaScript: one per master password and process.
const derived = new Map<string, { salt: Buffer; key: Buffer }>();

function keyFor(master: string): { salt: Buffer; key: Buffer } {
  let found = derived.get(master);
  if (!found) {
    const salt = randomBytes(16);
    const key = Buffer.from(argon2id(Buffer.from(master, 'utf8'), salt, { m: 65536, t: 3, p: 4, dkLen: 32 }));
    derived.set(master, (found = { salt, key }));
  }
  return found;
}

/** Seals entries for one customer's space, as the app does. */
export function sealVault(master: string, binding: string, entries: readonly ScenarioEntry[]) {
  const { salt, key } = keyFor(master);
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: 16 });
  cipher.setAAD(Buffer.from(`kavix-vault:v1:${binding}`, 'utf8'));
  const plaintext = Buffer.from(JSON.stringify({ version: 1, entries }), 'utf8');
  const sealed = Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
  plaintext.fill(0);
  return {
    salt: salt.toString('base64'),
    iv: iv.toString('base64'),
    ciphertext: sealed.toString('base64'),
    kdfVersion: 1 as const,
  };
}

function claireVault(entries: () => ScenarioEntry[]) {
  return (db: Db, ctx: SeedContext) => {
    const owner = { customerId: DEMO.claire, organizationId: DEMO.claireHome };
    const sealed = sealVault(
      ctx.config.scenarioVaultPassword,
      bindingOf(owner.customerId, owner.organizationId),
      entries(),
    );
    vaultStore(db).save(owner, sealed, 0, ctx.now);
  };
}

export const VAULT_SCENARIOS = {
  /** Claire's personal space holds a vault of three entries. */
  'coffre-existant': claireVault(() => EXISTING_ENTRIES),
  /** Claire's personal space holds a vault of 1000 entries. */
  'coffre-mille': claireVault(() => manyEntries()),
};

import argon2 from 'argon2';
import { createCipheriv, createDecipheriv, randomBytes } from 'crypto';

import * as platformArgon2 from '@/platform/argon2';
import { argon2idOneThread, toHex } from '@/platform/argon2Lanes';
import * as platformCrypto from '@/platform/crypto';
import { type AesKey, decryptVault, deriveKey, encryptVault, INVALID_VAULT, newSalt, type VaultEntry } from './crypto';

// The independent side of the format: the reference C Argon2id and node's own AES-GCM.
function referenceKey(password: string, salt: string): Promise<Buffer> {
  return argon2.hash(password, {
    type: argon2.argon2id,
    version: 0x13,
    memoryCost: 65536,
    timeCost: 3,
    parallelism: 4,
    hashLength: 32,
    salt: Buffer.from(salt, 'base64'),
    raw: true,
  });
}

function referenceSeal(key: Buffer, plaintext: string, binding: string) {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(`kavix-vault:v1:${binding}`, 'utf8'));
  const body = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return { iv: iv.toString('base64'), ciphertext: body.toString('base64') };
}

function referenceOpen(key: Buffer, record: { iv: string; ciphertext: string }, binding: string): string {
  const body = Buffer.from(record.ciphertext, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(record.iv, 'base64'));
  decipher.setAAD(Buffer.from(`kavix-vault:v1:${binding}`, 'utf8'));
  decipher.setAuthTag(body.subarray(body.length - 16));
  return Buffer.concat([decipher.update(body.subarray(0, body.length - 16)), decipher.final()]).toString('utf8');
}

const entry = (id: string, extra: Partial<VaultEntry> = {}): VaultEntry => ({
  id,
  title: `Compte ${id}`,
  username: 'jeanne@example.fr',
  password: 'Zq7#mP2!xK9&',
  url: 'https://example.fr',
  notes: 'Ligne 1\nLigne 2 « é »',
  category: 'Banque',
  ...extra,
});

// Sealed by the reference side under this password and binding.
const FIXTURE = {
  password: 'Mot de passe maître ☕ 2024',
  binding: 'v1.c-7f3a.o-42',
  record: {
    salt: 'Bg6SlnzoulpmAB/UBWOCCw==',
    iv: '6+6/7fg2zYLtW83z',
    ciphertext:
      'uXPiInui9oaBdgO95g/d6EdzLqg15bPd+SKRL/BrCqH8leRVLfrHKSy+OJTW3VwhQ80HqOThyL6A9NGd138zfx7efeDSpbWfoCH52pb81Bw4OshLb6cVbd6YixNjp6Ayxpc9fZAkyzI77l44WDqWd3n+XgpT28yYNG9tvwbGXS95jVV8EoNOcXsaw9MG/bB2XpKGsuoqvLkgq8ZRxEusUt/pnLR2l+zoS3vPibjWKKpnHw593YEprmmNoOyDOyu7WoQe8ZJ33Kt36gOfGRJbG35rQtv3GYSiZ6j2XAKbazVubViO6ROWwILMogEQzMIUCanHUqBFvdqwImnCR7GTeLMAq716Uu/KpPrZhzZMxy3d2MCjIC2Pds1lWA0c/bk+tSqqA/GlbuVmHFWVnOj7S1zKTG6DTNYmtw308NS+itMFr2eJNegMrVE5Q0k2GKrjrJfMxsRYxDuo+RA4zsE9KbJuzTQmeHVZGV4x2cR7E0phM5qEA5zYcYVpowjPLKqAYjsQ5bB6EOmP8zAxYxFSHOUqKyGKszojXuZ+QPp9KThp1JNBayLd50LDYYiLZ1WwW7sEnf7gxtuV3dlIYETYgY2qxTf26A==',
    kdfVersion: 1,
    revision: 3,
  },
  entries: [
    {
      id: '3f1c2a9e-5b7d-4e21-9a0c-6d8e7f1b2c34',
      title: 'Banque Populaire',
      username: 'jeanne.martin@example.fr',
      password: 'Zq7#mP2!xK9&vL4=',
      url: 'https://www.banque.example',
      notes: 'Code client : 1234\nQuestion secrète : « chat »',
      category: 'Banque',
    },
    {
      id: 'b2d4f6a8-1c3e-4a5b-8d7f-9e0a1b2c3d4e',
      title: 'Messagerie 📧',
      username: 'jeanne',
      password: '',
      url: '',
      notes: '',
      category: '',
      favorite: true,
    },
  ],
};

// Sealed by this library before the web build derived its keys with its own WebAssembly (then
// hash-wasm's) and before the engine's own Base64 and UTF-8 took over where present: the stored
// format has not changed, so such a vault opens with every derivation the app has now.
const SEALED_BEFORE = {
  password: 'Coffre d’avant ✓ « ancien »',
  binding: 'v1.c-9.o-3',
  record: {
    salt: 'R/Vsmb5NOZqb3FRXN7ApwA==',
    iv: 'Cdw5ciRMDiflssFU',
    ciphertext:
      'd3rhpDr94wwnauoqov+p+fz++YphM4HDPQ2xo3bSkR2Z0QczPR+tYgz8SEtCJUFPkpdzEDHs0PXz+HMmBkg4drunGiliFZnTKMSqOq7PcTSiw2emGxjig1XcLpUiR+g6R9dF8uU8NxuPWOSjfcKdaruzbh0+HD6iZatDSNNlC9OKwZPC4P97ztTPTmsHXpV0aV3AwEVdSgtlKqJRNSzr8V9CrcSSOwkGCvSwVDIOkhWHmlw2QnY3YWIaA1Tposn8dHcq82NfdZ5i2ECpmo3R5yIuQwJWbb6Ju+uvHxfGPnh6RPI67lt4bEVowO4EBlzqMhMw8wqNTfi/kmtszvuFRmumkLDYhughaafO51Nib5BxmQDOSqfbFQmbRgbVa2IMARxoPBSCy/+TpQci9NuJddrG2qh7CHfLtWNZp+AW8pml',
  },
  entries: [
    {
      id: 'a1',
      title: 'Impôts',
      username: 'jeanne@example.fr',
      password: 'pâté&"<>\\u0000',
      url: 'https://impots.example',
      notes: 'Ligne 1\nLigne 2 😀',
      category: 'Administration',
    },
    { id: 'b2', title: '', username: '', password: '', url: '', notes: '', category: '', pinned: 2 },
  ],
};

afterEach(() => jest.restoreAllMocks());

describe('a vault sealed by the library before', () => {
  it.each<[string, () => void]>([
    ['hash-wasm', () => undefined],
    [
      'the SIMD WebAssembly of the web build’s workers',
      () =>
        jest
          .spyOn(platformArgon2, 'argon2idHex')
          .mockImplementation(async (password, salt, params) => toHex(await argon2idOneThread(password, salt, params))),
    ],
  ])(
    'opens whole with the key derived by %s, and seals again what opens the same',
    async (_, derivation) => {
      derivation();
      const key = await deriveKey(SEALED_BEFORE.password, SEALED_BEFORE.record.salt);
      const entries = await decryptVault(SEALED_BEFORE.record, key, SEALED_BEFORE.binding);
      expect(entries).toEqual(SEALED_BEFORE.entries);
      const again = await encryptVault(entries, key, SEALED_BEFORE.binding);
      await expect(decryptVault(again, key, SEALED_BEFORE.binding)).resolves.toEqual(SEALED_BEFORE.entries);
    },
    30_000,
  );
});

describe('the format, against an independent implementation', () => {
  const password = 'un mot de passe maître assez long';
  const binding = 'c-1.o-2';
  let salt: string;
  let key: AesKey;
  let reference: Buffer;

  beforeAll(async () => {
    salt = newSalt();
    [key, reference] = await Promise.all([deriveKey(password, salt), referenceKey(password, salt)]);
  });

  it('opens a fixed record sealed elsewhere, extra members included', async () => {
    const fixtureKey = await deriveKey(FIXTURE.password, FIXTURE.record.salt);
    await expect(decryptVault(FIXTURE.record, fixtureKey, FIXTURE.binding)).resolves.toEqual(FIXTURE.entries);
  });

  it('seals a record that the independent side opens to the exact compact document', async () => {
    const entries = [entry('a'), entry('b', { notes: 'émoji 🔑, guillemets "" et \\' })];
    const sealed = await encryptVault(entries, key, binding);
    expect(referenceOpen(reference, sealed, binding)).toBe(JSON.stringify({ version: 1, entries }));
  });

  it('opens what the independent side sealed', async () => {
    const entries = [entry('x'), entry('y')];
    const sealed = referenceSeal(reference, JSON.stringify({ version: 1, entries }), binding);
    await expect(decryptVault(sealed, key, binding)).resolves.toEqual(entries);
  });

  it('seals an empty vault as the bare document, which opens to an empty list', async () => {
    const sealed = await encryptVault([], key, binding);
    expect(referenceOpen(reference, sealed, binding)).toBe('{"version":1,"entries":[]}');
    await expect(decryptVault(sealed, key, binding)).resolves.toEqual([]);
  });

  it('draws a new nonce at every seal', async () => {
    const entries = [entry('a')];
    const first = await encryptVault(entries, key, binding);
    const second = await encryptVault(entries, key, binding);
    expect(second.iv).not.toBe(first.iv);
    expect(second.ciphertext).not.toBe(first.ciphertext);
    expect(Buffer.from(first.iv, 'base64')).toHaveLength(12);
    expect(Buffer.from(first.ciphertext, 'base64')).toHaveLength(
      Buffer.byteLength(JSON.stringify({ version: 1, entries })) + 16,
    );
  });

  it('keeps members written by another client through an open and the next seal', async () => {
    const stored = [{ ...entry('a'), favorite: true, tags: ['perso', 2], history: { at: '2024-01-02' } }];
    const opened = await decryptVault(
      referenceSeal(reference, JSON.stringify({ version: 1, entries: stored }), binding),
      key,
      binding,
    );
    const changed = opened.map((e) => ({ ...e, title: 'Nouveau titre' }));
    const resealed = await encryptVault(changed, key, binding);
    expect(JSON.parse(referenceOpen(reference, resealed, binding))).toEqual({
      version: 1,
      entries: [{ ...stored[0], title: 'Nouveau titre' }],
    });
  });

  describe('refuses to open', () => {
    let sealed: { iv: string; ciphertext: string };
    beforeAll(async () => {
      sealed = await encryptVault([entry('a')], key, binding);
    });

    it('under another binding', async () => {
      await expect(decryptVault(sealed, key, `${binding} `)).rejects.toThrow();
      await expect(decryptVault(sealed, key, '')).rejects.toThrow();
    });

    it('with another master password', async () => {
      const other = await deriveKey(`${password}!`, salt);
      await expect(decryptVault(sealed, other, binding)).rejects.toThrow();
    });

    it.each(['iv', 'ciphertext'] as const)('when any byte of the %s changes', async (field) => {
      const bytes = Buffer.from(sealed[field], 'base64');
      const failures = await Promise.all(
        Array.from(bytes, async (_, i) => {
          const damaged = Buffer.from(bytes);
          damaged[i] ^= 0x01;
          const record = { ...sealed, [field]: damaged.toString('base64') };
          return decryptVault(record, key, binding).then(
            () => false,
            () => true,
          );
        }),
      );
      expect(failures.every(Boolean)).toBe(true);
    });

    it.each([
      ['a ciphertext shorter than its tag', { ciphertext: 'AAAA' }],
      ['an empty ciphertext', { ciphertext: '' }],
      ['characters outside Base64', { ciphertext: '*'.repeat(64) }],
      ['an empty nonce', { iv: '' }],
    ])('a record with %s', async (_, change) => {
      await expect(decryptVault({ ...sealed, ...change }, key, binding)).rejects.toThrow();
    });
  });
});

describe('the content of an opened vault', () => {
  const raw = randomBytes(32);
  const binding = 'b';
  let key: AesKey;
  beforeAll(async () => {
    key = await platformCrypto.importAesKey(new Uint8Array(raw));
  });
  const open = (document: unknown) =>
    decryptVault(
      referenceSeal(raw, typeof document === 'string' ? document : JSON.stringify(document), binding),
      key,
      binding,
    );
  const many = (n: number) => Array.from({ length: n }, (_, i) => entry(`id-${i}`));
  // 5000 characters outside the Basic Multilingual Plane are 10000 UTF-16 code units.
  const longest = '😀'.repeat(5000);

  it.each<[string, unknown]>([
    ['a version given as text', { version: '1', entries: [] }],
    ['version 2', { version: 2, entries: [] }],
    ['no version', { entries: [] }],
    ['entries that are not an array', { version: 1, entries: { 0: entry('a') } }],
    ['1001 entries', { version: 1, entries: many(1001) }],
    ['an entry that is a text', { version: 1, entries: [entry('a'), 'b'] }],
    ['an entry that is null', { version: 1, entries: [null] }],
    ['notes that are a number', { version: 1, entries: [{ ...entry('a'), notes: 3 }] }],
    ['a missing member', { version: 1, entries: [{ ...entry('a'), category: undefined }] }],
    ['a member of 10001 code units', { version: 1, entries: [entry('a', { password: `${longest}x` })] }],
    ['two entries with the same id', { version: 1, entries: [entry('a'), entry('b'), entry('a')] }],
    ['an empty id', { version: 1, entries: [entry('')] }],
    ['a document that is an array', [1, []]],
  ])('is refused with %s', async (_, document) => {
    await expect(open(document)).rejects.toMatchObject({ message: INVALID_VAULT });
  });

  it('fails with the parser’s own error when the plaintext is not JSON', async () => {
    const failure = await open('{"version":1,').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SyntaxError);
  });

  it('accepts the limits themselves, in stored order', async () => {
    const entries = many(1000);
    entries[999] = { ...entries[999], notes: longest, title: 'x'.repeat(10000) };
    await expect(open({ version: 1, entries })).resolves.toEqual(entries);
  });
});

describe('secrets in memory', () => {
  const HEX = 'ab'.repeat(32);

  it('wipes the password bytes after the derivation, and passes a failure up unchanged', async () => {
    const seen: Uint8Array[] = [];
    const failure = new Error('module failed');
    jest
      .spyOn(platformArgon2, 'argon2idHex')
      .mockImplementationOnce(async (password) => (seen.push(password), HEX))
      .mockImplementationOnce(async (password) => {
        seen.push(password);
        throw failure;
      });
    await deriveKey('secret maître', newSalt());
    await expect(deriveKey('secret maître', newSalt())).rejects.toBe(failure);
    expect(seen).toHaveLength(2);
    for (const bytes of seen) {
      expect(bytes).toHaveLength(Buffer.byteLength('secret maître'));
      expect(bytes.every((b) => b === 0)).toBe(true);
    }
  });

  it('passes the record’s salt and the version 1 parameters to the derivation', async () => {
    const call = jest.spyOn(platformArgon2, 'argon2idHex').mockResolvedValue(HEX);
    await deriveKey('é', 'AAECAwQFBgcICQoLDA0ODw==');
    expect(call).toHaveBeenCalledWith(
      expect.any(Uint8Array),
      Uint8Array.from({ length: 16 }, (_, i) => i),
      {
        memoryKiB: 65536,
        iterations: 3,
        parallelism: 4,
        hashLength: 32,
      },
    );
  });

  it('wipes the raw key after the import, and the key still works', async () => {
    jest.spyOn(platformArgon2, 'argon2idHex').mockResolvedValue(HEX);
    const imported: Uint8Array[] = [];
    const real = platformCrypto.importAesKey;
    jest.spyOn(platformCrypto, 'importAesKey').mockImplementation((raw) => (imported.push(raw), real(raw)));
    const key = await deriveKey('x', newSalt());
    expect(imported[0]).toHaveLength(32);
    expect(imported[0].every((b) => b === 0)).toBe(true);
    const sealed = await encryptVault([entry('a')], key, 'b');
    expect(referenceOpen(Buffer.from(HEX, 'hex'), sealed, 'b')).toContain('"id":"a"');
  });

  it('wipes the raw key when the import fails', async () => {
    jest.spyOn(platformArgon2, 'argon2idHex').mockResolvedValue(HEX);
    const imported: Uint8Array[] = [];
    const failure = new Error('import failed');
    jest.spyOn(platformCrypto, 'importAesKey').mockImplementation(async (raw) => {
      imported.push(raw);
      throw failure;
    });
    await expect(deriveKey('x', newSalt())).rejects.toBe(failure);
    expect(imported[0].every((b) => b === 0)).toBe(true);
  });

  it('takes upper-case hexadecimal from the module as well', async () => {
    const salt = newSalt();
    const reference = await referenceKey('mot', salt);
    jest.spyOn(platformArgon2, 'argon2idHex').mockResolvedValue(reference.toString('hex').toUpperCase());
    const key = await deriveKey('mot', salt);
    const sealed = referenceSeal(reference, JSON.stringify({ version: 1, entries: [] }), 'b');
    await expect(decryptVault(sealed, key, 'b')).resolves.toEqual([]);
  });

  it.each([
    ['too short', 'ab'.repeat(16)],
    ['too long', 'ab'.repeat(33)],
    ['not hexadecimal', `${'ab'.repeat(31)}zz`],
  ])('refuses a derivation output that is %s', async (_, hex) => {
    jest.spyOn(platformArgon2, 'argon2idHex').mockResolvedValue(hex);
    await expect(deriveKey('x', newSalt())).rejects.toThrow('La clé du coffre n’a pas pu être calculée.');
  });

  it('wipes the plaintext after sealing and the decrypted bytes after opening, valid or not', async () => {
    const raw = randomBytes(32);
    const key = await platformCrypto.importAesKey(new Uint8Array(raw));
    const sealedPlaintexts: Uint8Array[] = [];
    const openedPlaintexts: Uint8Array[] = [];
    const realEncrypt = platformCrypto.aesGcmEncrypt;
    const realDecrypt = platformCrypto.aesGcmDecrypt;
    jest.spyOn(platformCrypto, 'aesGcmEncrypt').mockImplementation((k, plaintext, iv, ad) => {
      sealedPlaintexts.push(plaintext);
      return realEncrypt(k, plaintext, iv, ad);
    });
    jest.spyOn(platformCrypto, 'aesGcmDecrypt').mockImplementation(async (...args) => {
      const plaintext = await realDecrypt(...args);
      openedPlaintexts.push(plaintext);
      return plaintext;
    });

    const sealed = await encryptVault([entry('a')], key, 'b');
    await decryptVault(sealed, key, 'b');
    const invalid = referenceSeal(raw, JSON.stringify({ version: 2, entries: [] }), 'b');
    await expect(decryptVault(invalid, key, 'b')).rejects.toMatchObject({ message: INVALID_VAULT });
    await expect(decryptVault(referenceSeal(raw, 'pas du JSON', 'b'), key, 'b')).rejects.toThrow(SyntaxError);

    expect(sealedPlaintexts).toHaveLength(1);
    expect(openedPlaintexts).toHaveLength(3);
    for (const bytes of [...sealedPlaintexts, ...openedPlaintexts]) {
      expect(bytes.length).toBeGreaterThan(0);
      expect(bytes.every((b) => b === 0)).toBe(true);
    }
  });
});

import type { VaultRecord, VaultSaveRequest } from '@contract/vault';
import { ApiError, AppError } from '@/core/errors';
import { type AesKey, type VaultEntry } from './crypto';
import { createVault, saveVault, unlockVault, type RateMaster, type VaultCrypto, type VaultIo } from './flows';

// A stand-in cipher that keeps the list readable and checks the key: the real one is tested
// with the format, these tests are about the exchanges.
const KEY = (password: string) => ({ password }) as unknown as AesKey;
const fakeCrypto: VaultCrypto = {
  newSalt: () => 'c2FsdHNhbHRzYWx0c2FsdA==',
  deriveKey: async (master) => KEY(master),
  encryptVault: async (entries, key, binding) => ({
    iv: `iv-${entries.length}`,
    ciphertext: JSON.stringify({ entries, key, binding }),
  }),
  decryptVault: async (record, key, binding) => {
    const sealed = JSON.parse(record.ciphertext) as { entries: VaultEntry[]; key: unknown; binding: string };
    if (JSON.stringify(sealed.key) !== JSON.stringify(key) || sealed.binding !== binding) throw new Error('tag');
    return sealed.entries;
  },
};

const ENTRY: VaultEntry = {
  id: 'e1',
  title: 'Banque',
  username: 'claire',
  password: 'p',
  url: '',
  notes: '',
  category: '',
};

/** A service that keeps one record and refuses a save on an old revision, as ours does. */
function service(initial: VaultRecord | null = null) {
  let stored = initial;
  const puts: VaultSaveRequest[] = [];
  const io: VaultIo = {
    load: jest.fn(async () => ({ vault: stored, binding: 'bind-1' })),
    put: jest.fn(async (sent: VaultSaveRequest) => {
      puts.push(sent);
      if ((stored?.revision ?? 0) !== sent.revision) throw new ApiError('Le coffre a été modifié ailleurs.', 409);
      stored = { ...sent, revision: sent.revision + 1 };
      return { revision: stored.revision };
    }),
  };
  return { io, puts, stored: () => stored, replace: (r: VaultRecord | null) => (stored = r) };
}

const MASTER = 'cheval correct agrafe';

describe('create', () => {
  it('stores an empty vault with revision 0 and kdfVersion 1, members in order', async () => {
    const s = service();
    const open = await createVault(s.io, MASTER, MASTER, 'bind-1', 'cle-creation-0001', fakeCrypto);
    expect(Object.keys(s.puts[0])).toEqual(['salt', 'iv', 'ciphertext', 'kdfVersion', 'revision']);
    expect(s.puts[0]).toMatchObject({ salt: 'c2FsdHNhbHRzYWx0c2FsdA==', kdfVersion: 1, revision: 0 });
    expect(open.entries).toEqual([]);
    expect(open.record.revision).toBe(1);
  });

  it.each([
    ['11 characters', 'a'.repeat(11), 'a'.repeat(11)],
    ['a confirmation one character apart', MASTER, `${MASTER}!`],
    ['1025 characters', 'a'.repeat(1025), 'a'.repeat(1025)],
  ])('sends nothing for %s', async (_name, master, confirmation) => {
    const s = service();
    await expect(
      createVault(s.io, master, confirmation, 'bind-1', 'cle-creation-0001', fakeCrypto),
    ).rejects.toBeInstanceOf(AppError);
    expect(s.io.put).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a weak one, saying why',
      async () => ({ score: 1, label: 'Faible', warning: 'Un mot seul se devine facilement.', suggestions: [] }),
      'Ce mot de passe maître est trop facile à deviner. Un mot seul se devine facilement. Allongez-le avec quelques mots peu courants, sans lien entre eux.',
    ],
    [
      'one it could not rate',
      async () => Promise.reject(new Error('chunk load failed')),
      'La solidité du mot de passe maître n’a pas pu être vérifiée. Vérifiez votre connexion, puis réessayez.',
    ],
  ] satisfies [string, RateMaster, string][])('refuses %s, before deriving anything', async (_name, rate, text) => {
    const s = service();
    const derive = jest.spyOn(fakeCrypto, 'deriveKey');
    await expect(createVault(s.io, MASTER, MASTER, 'bind-1', 'cle-creation-0001', fakeCrypto, rate)).rejects.toThrow(
      text,
    );
    expect(derive).not.toHaveBeenCalled();
    expect(s.io.put).not.toHaveBeenCalled();
    derive.mockRestore();
  });
});

describe('unlock and save', () => {
  async function created() {
    const s = service();
    await createVault(s.io, MASTER, MASTER, 'bind-1', 'cle-creation-0001', fakeCrypto);
    return s;
  }

  it('opens the newest record and each save sends the revision the last one returned', async () => {
    const s = await created();
    const opened = await unlockVault(s.io, MASTER, fakeCrypto);
    if (opened.kind !== 'open') throw new Error('not opened');
    const first = await saveVault(s.io, opened, [ENTRY], 'cle-1', fakeCrypto);
    const second = await saveVault(s.io, { ...opened, ...first }, [ENTRY, { ...ENTRY, id: 'e2' }], 'cle-2', fakeCrypto);
    expect(s.puts.map((p) => p.revision)).toEqual([0, 1, 2]);
    expect(second.record.revision).toBe(3);
    expect(s.puts.every((p) => p.salt === 'c2FsdHNhbHRzYWx0c2FsdA==')).toBe(true);
  });

  it('refuses a wrong master password with one text', async () => {
    const s = await created();
    await expect(unlockVault(s.io, 'mauvais mot de passe', fakeCrypto)).rejects.toEqual(
      new AppError('Impossible de déverrouiller : vérifiez votre mot de passe maître.'),
    );
  });

  it('refuses another derivation version before deriving', async () => {
    const s = await created();
    s.replace({ ...s.stored()!, kdfVersion: 2 });
    const crypto = { ...fakeCrypto, deriveKey: jest.fn(fakeCrypto.deriveKey) };
    await expect(unlockVault(s.io, MASTER, crypto)).rejects.toThrow('La version du coffre n’est pas prise en charge.');
    expect(crypto.deriveKey).not.toHaveBeenCalled();
  });

  it('turns to creation when the vault was deleted meanwhile', async () => {
    const s = await created();
    s.replace(null);
    await expect(unlockVault(s.io, MASTER, fakeCrypto)).resolves.toEqual({ kind: 'create', binding: 'bind-1' });
  });

  it('makes a change again on the vault saved meanwhile elsewhere, telling only of an entry changed on both', async () => {
    const s = await created();
    const phone = await unlockVault(s.io, MASTER, fakeCrypto);
    const tablet = await unlockVault(s.io, MASTER, fakeCrypto);
    if (phone.kind !== 'open' || tablet.kind !== 'open') throw new Error('not opened');
    const MAIL = { ...ENTRY, id: 'e2', title: 'Messagerie' };
    const both = await saveVault(s.io, phone, [ENTRY, MAIL], 'cle-1', fakeCrypto);
    const onPhone = { ...phone, ...both };
    // The tablet saves first, on the revision the phone had too.
    await saveVault(s.io, { ...tablet, ...both }, [{ ...ENTRY, password: 'tablette' }, MAIL], 'cle-2', fakeCrypto);

    const before = structuredClone(onPhone.record);
    const added = { ...ENTRY, id: 'e3', title: 'Ameli' };
    const quiet = await saveVault(s.io, onPhone, [ENTRY, MAIL, added], 'cle-3', fakeCrypto);
    expect(quiet.conflicts).toEqual([]);
    expect(quiet.entries.map((e) => [e.title, e.password])).toEqual([
      ['Banque', 'tablette'],
      ['Messagerie', 'p'],
      ['Ameli', 'p'],
    ]);
    expect(onPhone.record).toEqual(before);
    // The same key went out with both attempts: the refused one and the one made again.
    expect(
      jest
        .mocked(s.io.put)
        .mock.calls.slice(-2)
        .map(([, key]) => key),
    ).toEqual(['cle-3', 'cle-3']);

    const tabletNow = { ...tablet, ...quiet };
    await saveVault(s.io, tabletNow, [{ ...ENTRY, password: 'tablette 2' }, MAIL, added], 'cle-4', fakeCrypto);
    const clash = await saveVault(
      s.io,
      { ...onPhone, ...quiet },
      [{ ...ENTRY, password: 'téléphone' }, MAIL, added],
      'cle-5',
      fakeCrypto,
    );
    expect(clash.conflicts).toEqual(['Banque']);
    expect(clash.entries[0].password).toBe('téléphone');
    expect(JSON.parse(s.stored()!.ciphertext).entries[0].password).toBe('téléphone');
  });

  it('stores a save whose answer was lost once, under its key, and reads no conflict into it', async () => {
    jest.useFakeTimers();
    try {
      const s = await created();
      const opened = await unlockVault(s.io, MASTER, fakeCrypto);
      if (opened.kind !== 'open') throw new Error('not opened');
      const keys = new Map<string, { revision: number }>();
      const put = s.io.put;
      let lose = true;
      // The service stores the save and replays its answer for the same key; the first answer is lost.
      s.io.put = jest.fn(async (sent, key) => {
        const answer = keys.get(key) ?? (await put(sent, key));
        keys.set(key, answer);
        if (lose) {
          lose = false;
          throw new ApiError('Pas de connexion Internet. Vérifiez votre réseau puis réessayez.', 0);
        }
        return answer;
      });
      const saving = saveVault(s.io, opened, [ENTRY], 'cle-1', fakeCrypto);
      await jest.advanceTimersByTimeAsync(5000);
      const saved = await saving;
      expect(saved).toMatchObject({ conflicts: [], entries: [ENTRY] });
      expect(saved.record.revision).toBe(2);
      expect(s.stored()!.revision).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('says so when the vault was made again under another master password meanwhile', async () => {
    const s = await created();
    const opened = await unlockVault(s.io, MASTER, fakeCrypto);
    if (opened.kind !== 'open') throw new Error('not opened');
    s.replace({ ...s.stored()!, salt: 'YXV0cmVzZWxhdXRyZXNlbA==', revision: 7 });
    await expect(saveVault(s.io, opened, [ENTRY], 'cle-1', fakeCrypto)).rejects.toEqual(
      new AppError(
        'Votre coffre a été remplacé depuis un autre appareil. Notez votre modification, puis verrouillez-le et rouvrez-le.',
      ),
    );
  });
});

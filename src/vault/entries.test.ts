import * as platformCrypto from '@/platform/crypto';
import { randomUuid } from '@/core/uuid';
import { type VaultEntry } from './crypto';
import {
  editorTitle,
  entryCount,
  hiddenValue,
  newEntry,
  rowDetail,
  selectedEntry,
  submitDraft,
  visibleEntries,
  withGeneratedPassword,
  withMember,
  withoutEntry,
} from './entries';
import { PASSWORD_ALPHABET } from './password';
import { copyLabel, deleteMessage, lockedText } from './texts';

afterEach(() => jest.restoreAllMocks());

const entry = (id: string, over: Partial<VaultEntry> = {}): VaultEntry => ({
  id,
  title: `Entrée ${id}`,
  username: '',
  password: '',
  url: '',
  notes: '',
  category: '',
  ...over,
});

describe('the list', () => {
  const ENTRIES = [
    entry('1', { title: 'Zoé' }),
    entry('2', { title: 'été', username: 'claire@example.fr' }),
    entry('3', { title: 'avion', url: 'https://air.example.fr' }),
    entry('4', { title: 'Ma banque', password: 'banque123' }),
    entry('5', { title: 'Impôts', category: 'banque' }),
    entry('6', { title: 'Santé', notes: 'code banque 1234' }),
    entry('7', { title: 'ma banque' }),
    entry('8', { title: 'Ma banque' }),
  ];

  it.each([
    {
      name: 'all, in French order, equal titles in stored order',
      search: '',
      ids: ['3', '2', '5', '7', '4', '8', '6', '1'],
    },
    { name: 'by title or category, trimmed and in any case', search: '  BANQUE ', ids: ['5', '7', '4', '8'] },
    { name: 'by identifier', search: 'CLAIRE@', ids: ['2'] },
    { name: 'by address', search: 'air.example', ids: ['3'] },
    { name: 'never by password or notes', search: '1234', ids: [] },
    { name: 'nothing', search: 'inconnu', ids: [] },
    { name: 'without accents or case', search: 'ETE', ids: ['2'] },
    { name: 'with accents the entry lacks', search: 'Avión', ids: ['3'] },
    { name: 'a circumflex left out', search: 'impots', ids: ['5'] },
  ])('$name', ({ search, ids }) => {
    expect(visibleEntries(ENTRIES, search).map((e) => e.id)).toEqual(ids);
  });

  it.each([
    ['societe', 'Société Générale'],
    ['coeur', 'Cœur de Lion'],
    ['CŒUR', 'coeur'],
    ['noel', 'Noël'],
    ['francais', 'FRANÇAIS'],
    // Composed or decomposed, as another client may have written it.
    ['été', 'e\u0301te\u0301'],
  ])('« %s » finds « %s »', (search, title) => {
    expect(visibleEntries([entry('1', { title })], search)).toHaveLength(1);
  });

  it('matches within one member, not across two', () => {
    const list = [entry('1', { title: 'Banque', username: 'postale' })];
    expect(visibleEntries(list, 'banquepostale')).toEqual([]);
    expect(visibleEntries(list, 'postale')).toHaveLength(1);
  });

  it('orders été, Zoé and avion as avion, été, Zoé', () => {
    const list = ['été', 'Zoé', 'avion'].map((title, i) => entry(String(i), { title }));
    expect(visibleEntries(list, '').map((e) => e.title)).toEqual(['avion', 'été', 'Zoé']);
  });

  it.each([
    [0, '0 entrée'],
    [1, '1 entrée'],
    [2, '2 entrées'],
    [1000, '1000 entrées'],
  ])('%i reads %s', (n, text) => {
    expect(entryCount(n)).toBe(text);
  });

  it.each([
    [{ username: 'claire', category: 'Banque' }, 'claire · Banque'],
    [{ username: 'claire', category: '' }, 'claire'],
    [{ username: '', category: 'Banque' }, 'Banque'],
    [{ username: '', category: '' }, undefined],
  ])('row detail of %o', (e, detail) => {
    expect(rowDetail(e)).toBe(detail);
  });

  it.each([
    ['', ''],
    ['abcde', '•••••'],
    ['a'.repeat(16), '•'.repeat(16)],
    ['a'.repeat(30), '•'.repeat(16)],
  ])('hides %p as %p', (value, hidden) => {
    expect(hiddenValue(value)).toBe(hidden);
  });

  it('finds the selected entry whether or not it matches, none when gone', () => {
    expect(selectedEntry(ENTRIES, '6')?.title).toBe('Santé');
    expect(selectedEntry(ENTRIES, 'gone')).toBeUndefined();
    expect(selectedEntry(ENTRIES, undefined)).toBeUndefined();
  });

  it('words the dialogs and labels', () => {
    expect(deleteMessage('Banque')).toBe('« Banque » sera supprimée de votre coffre.');
    expect(copyLabel('Mot de passe')).toBe('Copier mot de passe');
    expect(lockedText('www.kavix.fr')).toBe('Saisissez votre mot de passe maître (le même que sur www.kavix.fr).');
  });
});

describe('the editor', () => {
  it('makes a new entry with a version 4 UUID from the secure source and six empty members', () => {
    const bytes = jest
      .spyOn(platformCrypto, 'randomBytes')
      .mockReturnValue(Uint8Array.from({ length: 16 }, () => 0xff));
    const made = newEntry();
    expect(bytes).toHaveBeenCalledWith(16);
    expect(Object.keys(made)).toEqual(['id', 'title', 'username', 'password', 'url', 'notes', 'category']);
    expect(made).toEqual({ ...entry(made.id), title: '' });
    expect(made.id).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('draws different UUIDs in the standard form', () => {
    const a = randomUuid();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(randomUuid()).not.toBe(a);
  });

  it('keeps further members through edits and generation', () => {
    const opened = { ...entry('x'), otp: { secret: 'JBSW' }, tags: ['a'] } as VaultEntry & { otp: unknown };
    const edited = withGeneratedPassword(withMember(opened, 'title', 'Banque'));
    expect(edited).toMatchObject({ id: 'x', title: 'Banque', otp: { secret: 'JBSW' }, tags: ['a'] });
    expect(edited.password).toHaveLength(24);
    expect([...edited.password].every((c) => PASSWORD_ALPHABET.includes(c))).toBe(true);
    expect(opened.password).toBe('');
  });

  it('titles the editor by whether the entry is stored', () => {
    expect(editorTitle([entry('a')], entry('a'))).toBe('Modifier l’entrée');
    expect(editorTitle([entry('a')], entry('b'))).toBe('Nouvelle entrée');
  });

  const full = Array.from({ length: 1000 }, (_, i) => entry(`e${i}`));
  it.each([
    { name: 'no draft', draft: undefined, list: [], outcome: { kind: 'none' } },
    {
      name: 'an empty name',
      draft: entry('n', { title: '' }),
      list: [],
      outcome: { kind: 'error', message: 'Donnez un nom à cette entrée.' },
    },
    {
      name: 'a name of spaces',
      draft: entry('n', { title: ' \t ' }),
      list: [],
      outcome: { kind: 'error', message: 'Donnez un nom à cette entrée.' },
    },
    {
      name: 'notes over 10000',
      draft: entry('n', { notes: 'x'.repeat(10001) }),
      list: [],
      outcome: { kind: 'error', message: 'Un champ est trop long.' },
    },
    {
      name: 'a 1001st entry',
      draft: entry('n'),
      list: full,
      outcome: { kind: 'error', message: 'Ce coffre contient déjà 1 000 entrées.' },
    },
  ])('refuses $name', ({ draft, list, outcome }) => {
    expect(submitDraft(draft, list)).toEqual(outcome);
  });

  it('appends a new entry, title kept as typed', () => {
    const draft = entry('n', { title: ' Banque ', notes: 'x'.repeat(10000) });
    expect(submitDraft(draft, [entry('a')])).toEqual({ kind: 'save', entries: [entry('a'), draft], selected: 'n' });
  });

  it('replaces a stored entry in place, even in a full vault', () => {
    const changed = entry('e500', { title: 'Changée' });
    const outcome = submitDraft(changed, full);
    expect(outcome.kind).toBe('save');
    if (outcome.kind !== 'save') return;
    expect(outcome.entries).toHaveLength(1000);
    expect(outcome.entries[500]).toBe(changed);
    expect(outcome.entries[499]).toBe(full[499]);
    expect(full[500].title).toBe('Entrée e500');
  });

  it('deletes one entry and keeps the others in order', () => {
    expect(withoutEntry([entry('a'), entry('b'), entry('c')], 'b').map((e) => e.id)).toEqual(['a', 'c']);
  });
});

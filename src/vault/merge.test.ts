import type { VaultEntry } from './crypto';
import { mergeEntries } from './merge';

const entry = (id: string, title: string, password = 'p'): VaultEntry => ({
  id,
  title,
  username: '',
  password,
  url: '',
  notes: '',
  category: '',
});

const BANK = entry('b', 'Banque');
const MAIL = entry('m', 'Messagerie');
const BASE = [BANK, MAIL];

describe('a save made again on the newest list', () => {
  it.each([
    {
      name: 'an entry added here, another there',
      mine: [...BASE, entry('n', 'Ameli')],
      theirs: [...BASE, entry('t', 'Impôts')],
      titles: ['Banque', 'Messagerie', 'Impôts', 'Ameli'],
      conflicts: [],
    },
    {
      name: 'different entries changed on each side',
      mine: [{ ...BANK, password: 'ici' }, MAIL],
      theirs: [BANK, { ...MAIL, password: 'là' }],
      passwords: ['ici', 'là'],
      conflicts: [],
    },
    {
      name: 'the same change made on both sides (this phone’s own save, its answer lost)',
      mine: [{ ...BANK, password: 'ici' }, MAIL],
      theirs: [{ ...BANK, password: 'ici' }, MAIL],
      passwords: ['ici', 'p'],
      conflicts: [],
    },
    {
      name: 'one entry changed differently on both sides',
      mine: [{ ...BANK, password: 'ici' }, MAIL],
      theirs: [{ ...BANK, password: 'là' }, MAIL],
      passwords: ['ici', 'p'],
      conflicts: ['Banque'],
    },
    {
      name: 'an entry deleted here, changed there',
      mine: [MAIL],
      theirs: [{ ...BANK, password: 'là' }, MAIL],
      passwords: ['là', 'p'],
      conflicts: ['Banque'],
    },
    {
      name: 'an entry deleted there, changed here',
      mine: [{ ...BANK, password: 'ici' }, MAIL],
      theirs: [MAIL],
      titles: ['Messagerie', 'Banque'],
      conflicts: ['Banque'],
    },
    {
      name: 'an entry deleted here, untouched there',
      mine: [MAIL],
      theirs: [BANK, MAIL],
      titles: ['Messagerie'],
      conflicts: [],
    },
    {
      name: 'a member of another client kept from there',
      mine: [BANK, { ...MAIL, password: 'ici' }],
      theirs: [{ ...BANK, favourite: true } as VaultEntry, MAIL],
      titles: ['Banque', 'Messagerie'],
      conflicts: [],
      favourite: true,
    },
  ])('$name', ({ mine, theirs, titles, passwords, conflicts, favourite }) => {
    const merged = mergeEntries(BASE, mine, theirs);
    if (titles) expect(merged.entries.map((e) => e.title)).toEqual(titles);
    if (passwords) expect(merged.entries.map((e) => e.password)).toEqual(passwords);
    if (favourite) expect((merged.entries[0] as { favourite?: boolean }).favourite).toBe(true);
    expect(merged.conflicts).toEqual(conflicts);
  });
});

import { newMasterPasswordError, phaseAfterLoad, phaseAfterLock } from './locking';

describe('phases', () => {
  it.each([
    ['open', 'locked'],
    ['locked', 'locked'],
    ['create', 'create'],
    ['loading', 'loading'],
  ] as const)('lock turns %s into %s', (from, to) => {
    expect(phaseAfterLock(from)).toBe(to);
  });

  it('opens the form that fits the loaded record', () => {
    expect(phaseAfterLoad(true)).toBe('locked');
    expect(phaseAfterLoad(false)).toBe('create');
  });
});

describe('new master password', () => {
  const invalid = 'Choisissez un mot de passe maître d’au moins 12 caractères et confirmez-le à l’identique.';
  it.each([
    ['11 characters', 'a'.repeat(11), 'a'.repeat(11), invalid],
    ['12 characters', 'a'.repeat(12), 'a'.repeat(12), undefined],
    ['one character apart', 'correct horse', 'correct horsf', invalid],
    ['no confirmation', 'correct horse', '', invalid],
    ['1024 characters', 'a'.repeat(1024), 'a'.repeat(1024), undefined],
    ['1025 characters', 'a'.repeat(1025), 'a'.repeat(1025), 'Votre mot de passe maître est trop long.'],
    ['6 emoji, 12 code units', '😀'.repeat(6), '😀'.repeat(6), undefined],
  ])('%s', (_name, master, confirmation, error) => {
    expect(newMasterPasswordError(master, confirmation)).toBe(error);
  });
});

import { estimateStrength, strengthText, strongEnough, weakReason, WEAK_TEXT } from './strength';

describe('the master password’s strength', () => {
  it.each([
    ['twelve identical characters', 'aaaaaaaaaaaa', 'Un caractère répété, comme « aaa », se devine facilement.'],
    ['a repeated pattern', 'abcabcabcabc', 'Un motif répété, comme « abcabcabc », se devine facilement.'],
    ['a sequence of digits', '123456789012', null],
    ['an azerty keyboard row', 'azertyuiopqsdf', null],
    ['a common password with a year', 'motdepasse2024', null],
    ['a French word alone', 'bibliothèque1', 'Un mot seul se devine facilement.'],
    ['a city and a year', 'Marseille2024', null],
  ])('refuses %s, saying why in French', async (_name, password, warning) => {
    const strength = await estimateStrength(password);
    expect(strongEnough(strength)).toBe(false);
    const reason = weakReason(strength);
    expect(reason.startsWith(WEAK_TEXT)).toBe(true);
    if (warning) expect(reason).toContain(warning);
    // Something to do about it, always.
    expect(reason.length).toBeGreaterThan(WEAK_TEXT.length + 10);
    // The app's French: typographic quotes and apostrophes only.
    expect(reason).not.toMatch(/['"]/);
  });

  it('counts the customer’s own name and address against her', async () => {
    expect(strongEnough(await estimateStrength('claire.martin2'))).toBe(true);
    const known = await estimateStrength('claire.martin2', [
      'Claire Martin',
      'claire.martin@example.fr',
      'claire.martin',
    ]);
    expect(strongEnough(known)).toBe(false);
    expect(weakReason(known)).toContain('Il contient des mots liés à vous ou à Kavix.');
  });

  it.each(['cheval correct agrafe', 'Un mot de passe maître, rien qu’à moi', 'violon-Tramway-pénombre-42'])(
    'accepts « %s »',
    async (password) => {
      const strength = await estimateStrength(password);
      expect(strongEnough(strength)).toBe(true);
      expect(strengthText(strength)).toMatch(/^Solidité : (bonne|excellente)$/);
    },
  );
});

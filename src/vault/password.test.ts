import * as platformCrypto from '@/platform/crypto';
import { generatePassword, PASSWORD_ALPHABET, REJECTION_LIMIT } from './password';

afterEach(() => jest.restoreAllMocks());

describe('generatePassword', () => {
  it('has 68 distinct characters without look-alikes, and rejects from 204 up', () => {
    expect(new Set(PASSWORD_ALPHABET).size).toBe(68);
    expect(PASSWORD_ALPHABET).not.toMatch(/[IOl01]/);
    expect(REJECTION_LIMIT).toBe(204);
  });

  it.each([undefined, 1, 7, 24, 200])('gives exactly the length asked (%p) from the alphabet', (length) => {
    const password = length === undefined ? generatePassword() : generatePassword(length);
    expect(password).toHaveLength(length ?? 24);
    expect([...password].every((c) => PASSWORD_ALPHABET.includes(c))).toBe(true);
  });

  it('maps each byte below 204 to its character, skips the rest and draws again when short', () => {
    const draws = [Uint8Array.from([0, 204, 67, 255, 68, 203]), Uint8Array.from([250, 135, 136, 1, 2, 3])];
    const source = jest.spyOn(platformCrypto, 'randomBytes').mockImplementation(() => draws.shift()!);
    // 0, 67, 68, 203 from the first draw, then 135 and 136; the rest of the second is left over.
    expect(generatePassword(6)).toBe('A?A??A');
    expect(source.mock.calls).toEqual([[6], [6]]);
  });

  it('draws every character equally often', () => {
    // Chi-square over 68 cells: about 67 when uniform; a modulo bias (52 characters at 4/256,
    // 16 at 3/256) would give about 1 900 at this sample size.
    const counts = new Map<string, number>();
    const rounds = 150;
    for (let i = 0; i < rounds; i++) {
      for (const c of generatePassword(1000)) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    const expected = (rounds * 1000) / 68;
    const chiSquare = [...PASSWORD_ALPHABET].reduce(
      (sum, c) => sum + ((counts.get(c) ?? 0) - expected) ** 2 / expected,
      0,
    );
    expect(chiSquare).toBeLessThan(140);
  });
});

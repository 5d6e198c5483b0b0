import { randomBytes } from 'crypto';

import { base64, unbase64 } from './base64';
import { newSalt } from './crypto';

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('Base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('codes %j as %j (RFC 4648)', (plain, coded) => {
    expect(base64(Buffer.from(plain, 'latin1'))).toBe(coded);
    expect(text(unbase64(coded))).toBe(plain);
  });

  it('agrees with node on every byte value and every tail length', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (const bytes of [all, ...Array.from({ length: 40 }, (_, n) => randomBytes(n))]) {
      const coded = base64(bytes);
      expect(coded).toBe(Buffer.from(bytes).toString('base64'));
      expect(unbase64(coded)).toEqual(new Uint8Array(bytes));
    }
  });

  it.each([
    ['missing padding', 'Zm9vYg', 4, 'foob'],
    ['a bad character, which spoils only its own bytes', 'YWJj*GVm', 6, 'abc'],
    ['a lone final character', 'YWJjZ', 3, 'abc'],
    ['padding in the middle', 'YW==YWJj', 6, 'a'],
  ])('decodes without refusing: %s', (_, coded, length, start) => {
    const bytes = unbase64(coded);
    expect(bytes).toHaveLength(length);
    expect(text(bytes).startsWith(start)).toBe(true);
  });

  it('gives fresh 16-byte salts of 24 characters ending in "=="', () => {
    const salts = new Set(Array.from({ length: 20 }, newSalt));
    expect(salts.size).toBe(20);
    for (const salt of salts) {
      expect(salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
      expect(unbase64(salt)).toHaveLength(16);
    }
  });
});

import { randomBytes } from 'crypto';

import { base64, unbase64, type withUnbase64 } from './base64';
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

describe('Base64 through the engine’s own codecs', () => {
  // Node has no Uint8Array.fromBase64 / toBase64 yet; these stand-ins keep their contract (the
  // decoder refuses a lone final character, partial padding and characters outside the
  // alphabet) so that the switch to them is tested here and the answers stay the lenient ones.
  const calls = { encode: 0, decode: 0, decodeInto: 0 };
  function nativeFromBase64(text: string): Uint8Array {
    calls.decode++;
    return strictDecode(text);
  }
  function strictDecode(text: string): Uint8Array {
    const body = text.replace(/[\t\n\f\r ]/g, '').replace(/={1,2}$/, '');
    const padded = text.length > body.length;
    if (!/^[A-Za-z0-9+/]*$/.test(body) || body.length % 4 === 1 || (padded && text.length % 4 !== 0))
      throw new SyntaxError('bad base64');
    return new Uint8Array(Buffer.from(body, 'base64'));
  }
  let codec: { base64: typeof base64; unbase64: typeof unbase64; withUnbase64: typeof withUnbase64 };
  beforeAll(() => {
    Object.assign(Uint8Array, { fromBase64: nativeFromBase64 });
    Object.assign(Uint8Array.prototype, {
      toBase64(this: Uint8Array) {
        calls.encode++;
        return Buffer.from(this).toString('base64');
      },
      // Writes what fits and stops there, as the engine's does.
      setFromBase64(this: Uint8Array, text: string) {
        calls.decodeInto++;
        const bytes = strictDecode(text);
        const written = Math.min(bytes.length, this.length);
        this.set(bytes.subarray(0, written));
        return { read: written === bytes.length ? text.length : Math.floor(written / 3) * 4, written };
      },
    });
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy that sees the stand-ins
      codec = require('./base64');
    });
  });
  afterAll(() => {
    delete (Uint8Array as { fromBase64?: unknown }).fromBase64;
    delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
    delete (Uint8Array.prototype as { setFromBase64?: unknown }).setFromBase64;
  });

  it('gives the same answers as the code of its own, on clean and damaged text alike', () => {
    const samples = [new Uint8Array(0), Uint8Array.from({ length: 256 }, (_, i) => i), randomBytes(1000)];
    for (const bytes of samples) expect(codec.base64(bytes)).toBe(base64(bytes));
    const texts = [...samples.map(base64), 'Zm9vYg', 'Zh==', 'YWJj*GVm', 'YWJjZ', 'YW==YWJj', 'Zg=', 'Zm 9v'];
    for (const text of texts) expect(codec.unbase64(text)).toEqual(unbase64(text));
    expect(calls.encode).toBe(samples.length);
    // Every text but the one with a space (which the engine would skip) goes to the engine's
    // decoder first; what it refuses comes out as the lenient decoder reads it.
    expect(calls.decode).toBe(texts.length - 1);
  });

  it('lends the same bytes, decoded into a buffer it keeps, each borrower its own', async () => {
    const texts = [base64(randomBytes(3000)), base64(randomBytes(10)), 'Zm9vYg', 'YWJj*GVm', 'Zm 9v', ''];
    const copy = (text: string) => codec.withUnbase64(text, async (bytes) => Uint8Array.from(bytes));
    // One after the other, through the kept buffer: shorter texts after a longer one.
    for (const text of texts) expect(await copy(text)).toEqual(unbase64(text));
    expect(calls.decodeInto).toBeGreaterThan(0);
    // At once: every borrower still holds its bytes when the next one borrows.
    const lent = await Promise.all(
      texts.map((text) =>
        codec.withUnbase64(text, async (bytes) => {
          await new Promise((resolve) => setImmediate(resolve));
          return Uint8Array.from(bytes);
        }),
      ),
    );
    expect(lent).toEqual(texts.map(unbase64));
  });

  it('passes a failure of the borrower up unchanged', async () => {
    const failure = new Error('refusé');
    await expect(codec.withUnbase64('Zm9v', () => Promise.reject(failure))).rejects.toBe(failure);
    await expect(codec.withUnbase64('Zm9v', async (b) => Uint8Array.from(b))).resolves.toEqual(unbase64('Zm9v'));
  });
});

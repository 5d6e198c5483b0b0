import { TextDecoder as WebTextDecoder } from 'util';

import { utf8DecodeJs, withUtf8 } from './utf8';

const reference = new WebTextDecoder('utf-8');

describe('UTF-8 decoding where the engine has no TextDecoder', () => {
  it.each([
    ['plain text with accents and emoji', Buffer.from('Clé « ☕ » 📧', 'utf8')],
    ['a leading byte order mark', Buffer.from([0xef, 0xbb, 0xbf, 0x41])],
    ['a lone continuation byte', Buffer.from([0x41, 0x80, 0x42])],
    ['a sequence cut short by ASCII', Buffer.from([0xe2, 0x82, 0x41])],
    ['a sequence cut short at the end', Buffer.from([0x41, 0xf0, 0x9f, 0x98])],
    ['an overlong form', Buffer.from([0xc0, 0xaf, 0xe0, 0x80, 0xaf])],
    ['an encoded surrogate', Buffer.from([0xed, 0xa0, 0x80])],
    ['a code point above U+10FFFF', Buffer.from([0xf4, 0x90, 0x80, 0x80])],
    ['bytes that never start UTF-8', Buffer.from([0xf8, 0xff, 0xfe])],
  ])('reads %s as the web platform does', (_, bytes) => {
    expect(utf8DecodeJs(new Uint8Array(bytes))).toBe(reference.decode(bytes));
  });

  it('matches the web platform on random bytes', () => {
    // A small fixed-seed generator keeps any failure reproducible.
    let seed = 0x9e3779b9;
    const next = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return seed >>> 0;
    };
    for (let round = 0; round < 3000; round++) {
      const bytes = Uint8Array.from({ length: next() % 12 }, () =>
        next() % 3 === 0 ? next() % 128 : 128 + (next() % 128),
      );
      expect(utf8DecodeJs(bytes)).toBe(reference.decode(bytes));
    }
  });

  it('reads a large document in one piece', () => {
    const document = JSON.stringify({ notes: 'é😀'.repeat(40000) });
    expect(utf8DecodeJs(new Uint8Array(Buffer.from(document, 'utf8')))).toBe(document);
  });
});

describe('UTF-8 lent for one use', () => {
  const texts = ['Clé « ☕ » 📧 '.repeat(300), 'court', '', 'é'];

  it('lends each borrower its own bytes, and wipes them once the use has settled', async () => {
    const seen: Uint8Array[] = [];
    const lend = (text: string) =>
      withUtf8(text, async (bytes) => {
        seen.push(bytes);
        const copy = Buffer.from(bytes);
        await new Promise((resolve) => setImmediate(resolve));
        // Still intact: nobody else wrote into them meanwhile.
        expect(Buffer.from(bytes)).toEqual(copy);
        return copy.toString('utf8');
      });
    // One after the other, through the buffer kept between uses; then all at once.
    for (const text of texts) await expect(lend(text)).resolves.toBe(text);
    await expect(Promise.all(texts.map(lend))).resolves.toEqual(texts);
    for (const bytes of seen) expect(bytes.every((b) => b === 0)).toBe(true);
  });

  it('wipes them when the use fails, and passes the failure up unchanged', async () => {
    const failure = new Error('refusé');
    let lent: Uint8Array = new Uint8Array(0);
    await expect(
      withUtf8('secret maître', (bytes) => {
        lent = bytes;
        return Promise.reject(failure);
      }),
    ).rejects.toBe(failure);
    expect(lent).toHaveLength(Buffer.byteLength('secret maître'));
    expect(lent.every((b) => b === 0)).toBe(true);
  });
});

import { TextDecoder as WebTextDecoder } from 'util';

import { utf8DecodeJs } from './utf8';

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

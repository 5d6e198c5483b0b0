import { cleanText, isBlank, isPhone, normalisePhone } from './text';

describe('texts that draw nothing', () => {
  it.each([
    { name: 'empty', text: '', blank: true, clean: '' },
    { name: 'spaces and a line break', text: '  \n\t ', blank: true, clean: '' },
    { name: 'zero-width spaces', text: '\u200b\u200b\u200b\u200b', blank: true, clean: '' },
    { name: 'a no-break space and a joiner', text: '\u00a0\u200d\u2060', blank: true, clean: '' },
    { name: 'a byte-order mark and direction marks', text: '\ufeff\u200e\u202e', blank: true, clean: '' },
    { name: 'a braille blank and a Hangul filler', text: '\u2800\u3164', blank: true, clean: '' },
    { name: 'a lone variation selector', text: ' \ufe0f ', blank: true, clean: '' },
    {
      name: 'words behind invisible edges',
      text: '\u200b Bonjour à tous \u200b\n',
      blank: false,
      clean: 'Bonjour à tous',
    },
    { name: 'a joiner inside an emoji is kept', text: ' 👩‍💻 ', blank: false, clean: '👩‍💻' },
    { name: 'an emoji’s selector is kept', text: '❤️', blank: false, clean: '❤️' },
  ])('$name', ({ text, blank, clean }) => {
    expect(isBlank(text)).toBe(blank);
    expect(cleanText(text)).toBe(clean);
  });
});

describe('phone numbers', () => {
  it.each([
    { typed: '06 12 34 56 78', stored: '06 12 34 56 78', valid: true },
    { typed: '06\u00a012\u00a034\u00a056\u00a078', stored: '06 12 34 56 78', valid: true },
    { typed: '+33\u202f6\u202f12\u202f34\u202f56\u202f78', stored: '+33 6 12 34 56 78', valid: true },
    { typed: '０６１２３４５６７８', stored: '0612345678', valid: true },
    { typed: '＋３３（０）６ １２', stored: '+33(0)6 12', valid: true },
    { typed: '06\u201112\u201334', stored: '06-12-34', valid: true },
    { typed: ' 06.12.34.56.78\u200b ', stored: '06.12.34.56.78', valid: true },
    { typed: '(+33) 6 12 34 56 78', stored: '(+33) 6 12 34 56 78', valid: true },
    { typed: '3631', stored: '3631', valid: true },
    { typed: '   ', stored: '', valid: true },
    { typed: '+++', stored: '+++', valid: false },
    { typed: '06 12 +34', stored: '06 12 +34', valid: false },
    { typed: '123', stored: '123', valid: false },
    { typed: '06 12 34 56 78 poste 2', stored: '06 12 34 56 78 poste 2', valid: false },
    { typed: '1'.repeat(21), stored: '1'.repeat(21), valid: false },
  ])('« $typed » is stored as « $stored », valid: $valid', ({ typed, stored, valid }) => {
    expect(normalisePhone(typed)).toBe(stored);
    expect(isPhone(normalisePhone(typed))).toBe(valid);
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { contentDisposition, displayName, sniffType, type AttachmentType } from './multipart';

describe('file types come from the bytes', () => {
  const cases: [string, number[] | string, AttachmentType | null][] = [
    ['JPEG', [0xff, 0xd8, 0xff, 0xdb], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    ['PDF', '%PDF-1.4', 'application/pdf'],
    ['a PNG signature cut short', [0x89, 0x50, 0x4e, 0x47], null],
    ['SVG', '<svg xmlns="http://www.w3.org/2000/svg">', null],
    ['HTML', '<!doctype html><script>', null],
    ['GIF', 'GIF89a', null],
    ['nothing', [], null],
  ];
  for (const [name, bytes, type] of cases) {
    it(name, () =>
      assert.equal(sniffType(typeof bytes === 'string' ? Buffer.from(bytes) : Uint8Array.from(bytes)), type),
    );
  }
});

describe('names are for display only', () => {
  const cases: [sent: string | undefined, type: AttachmentType, shown: string][] = [
    ['photo-1712345678901-1.jpg', 'image/jpeg', 'photo-1712345678901-1.jpg'],
    ['IMG_0042.JPEG', 'image/jpeg', 'IMG_0042.JPEG'],
    ['../../etc/passwd', 'application/pdf', 'passwd.pdf'],
    ['C:\\Users\\claire\\Bureau\\facture mars.pdf', 'application/pdf', 'facture mars.pdf'],
    ['rapport.exe', 'application/pdf', 'rapport.exe.pdf'],
    ['photo\u202Egpj.exe', 'image/png', 'photogpj.exe.png'],
    ['ligne\r\nX-Injected: 1', 'image/png', 'ligneX-Injected: 1.png'],
    ['.htaccess', 'image/png', 'htaccess.png'],
    ['', 'image/jpeg', 'piece-jointe-2.jpg'],
    [undefined, 'image/png', 'piece-jointe-2.png'],
    [`${'é'.repeat(150)}.pdf`, 'application/pdf', `${'é'.repeat(96)}.pdf`],
  ];
  for (const [sent, type, shown] of cases) {
    it(JSON.stringify(sent), () => assert.equal(displayName(sent, type, 2), shown));
  }
});

describe('Content-Disposition', () => {
  it('keeps quotes, backslashes and other letters out of the plain parameter and encodes them in the other', () => {
    assert.equal(
      contentDisposition('attachment', 'facture "mars"\\été (1).pdf'),
      `attachment; filename="facture _mars___t_ (1).pdf"; filename*=UTF-8''facture%20%22mars%22%5C%C3%A9t%C3%A9%20%281%29.pdf`,
    );
  });
});

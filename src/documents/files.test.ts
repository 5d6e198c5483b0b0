import { API_BASE } from '@/core/api';
import { ApiError } from '@/core/errors';
import {
  documentFileName,
  invoiceFileName,
  openInvoicePdf,
  openPdf,
  openProtectedFile,
  reportPdfTitle,
  type FileIo,
} from './files';

describe('file names', () => {
  it.each([
    ['F-2026/001 n°3', 'Facture-F-2026_001_n_3.pdf'],
    ['F_2026-001', 'Facture-F_2026-001.pdf'],
    ['F.2026', 'Facture-F_2026.pdf'],
    ['', 'Facture-.pdf'],
  ])('invoice %p is %s', (number, name) => {
    expect(invoiceFileName(number)).toBe(name);
  });

  it.each([
    ['compte-rendu.pdf', 'compte-rendu.pdf'],
    ['Relevé été 2026.pdf', 'Relev___t__2026.pdf'],
    ['   éà', '_____'],
    ['photo 📷.jpg', 'photo__.jpg'],
    ['a'.repeat(100), 'a'.repeat(80)],
    ['é'.repeat(100), '_'.repeat(80)],
    ['', 'document'],
    ['..', 'document'],
    ['.', 'document'],
    ['../../secret', '.._.._secret'],
  ])('document %p is %s', (title, name) => {
    expect(documentFileName(title)).toBe(name);
  });

  it('names a report PDF by the last ten characters of its id', () => {
    expect(reportPdfTitle('rep_0123456789abcdef')).toBe('compte-rendu-kavix-6789abcdef.pdf');
    expect(reportPdfTitle('r42')).toBe('compte-rendu-kavix-r42.pdf');
  });
});

function setup(overrides: Partial<FileIo> = {}) {
  const calls: string[] = [];
  const io: FileIo = {
    ensureCacheFolder: jest.fn(async (name: string) => {
      calls.push(`folder ${name}`);
      return `file:///cache/${name}`;
    }),
    deleteIfExists: jest.fn(async (file: string) => void calls.push(`delete ${file}`)),
    deleteCacheFolder: jest.fn(async (name: string) => void calls.push(`empty ${name}`)),
    download: jest.fn(async (url: string, file: string) => void calls.push(`download ${url} ${file}`)),
    startActivity: jest.fn(async (file: string) => void calls.push(`view ${file}`)),
    share: jest.fn(async (file: string, options) => void calls.push(`share ${file} ${JSON.stringify(options)}`)),
    ...overrides,
  };
  return { io, calls };
}

const INVOICE = { id: 'inv/1', number: 'F 2026/1' };

describe('openInvoicePdf', () => {
  it('replaces the file in "factures", downloads with the headers, opens a viewer', async () => {
    const { io, calls } = setup();
    await openInvoicePdf(io, 'tok', 'org-2', INVOICE);
    const file = 'file:///cache/factures/Facture-F_2026_1.pdf';
    expect(calls).toEqual([
      'folder factures',
      `delete ${file}`,
      `download ${API_BASE}client/invoices/inv%2F1/pdf ${file}`,
      `view ${file}`,
    ]);
    expect(jest.mocked(io.download).mock.calls[0][2]).toMatchObject({
      authorization: 'Bearer tok',
      'x-kavix-organization': 'org-2',
    });
    expect(io.startActivity).toHaveBeenCalledWith(file, {
      action: 'android.intent.action.VIEW',
      type: 'application/pdf',
      flags: 1,
    });
  });

  it('shares the file when no viewer opens it', async () => {
    const { io } = setup({ startActivity: jest.fn(async () => Promise.reject(new Error('No Activity found'))) });
    await openInvoicePdf(io, 'tok', undefined, INVOICE);
    expect(io.share).toHaveBeenCalledWith('file:///cache/factures/Facture-F_2026_1.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Facture F 2026/1',
      uti: 'com.adobe.pdf',
    });
    expect(jest.mocked(io.download).mock.calls[0][2]).not.toHaveProperty('x-kavix-organization');
  });

  it.each([
    ['a failed download', { download: jest.fn(async () => Promise.reject(new Error('HTTP 404'))) }],
    ['a folder that cannot be made', { ensureCacheFolder: jest.fn(async () => Promise.reject(new Error('ENOSPC'))) }],
  ])('reports %s with its fixed text and status 0', async (_name, overrides) => {
    const { io } = setup(overrides);
    await expect(openInvoicePdf(io, 'tok', null, INVOICE)).rejects.toEqual(
      new ApiError('Le PDF de cette facture n’est pas disponible pour le moment. Réessayez plus tard.', 0),
    );
    expect(io.startActivity).not.toHaveBeenCalled();
  });
});

describe('openProtectedFile', () => {
  it('opens a PDF in "documents" through a viewer', async () => {
    const { io, calls } = setup();
    await openProtectedFile(io, 'tok', null, 'client/reports/r1/pdf', 'compte-rendu-kavix-r1.pdf');
    expect(calls.at(-1)).toBe('view file:///cache/documents/compte-rendu-kavix-r1.pdf');
    expect(calls).toContain(
      `download ${API_BASE}client/reports/r1/pdf file:///cache/documents/compte-rendu-kavix-r1.pdf`,
    );
  });

  it.each(['application/octet-stream', 'image/jpeg'])('shares a %s file straight away', async (mimeType) => {
    const { io } = setup();
    await openProtectedFile(io, 'tok', null, 'client/documents/d1', 'Devis signé.jpg', mimeType);
    expect(io.startActivity).not.toHaveBeenCalled();
    expect(io.share).toHaveBeenCalledWith('file:///cache/documents/Devis_sign_.jpg', {
      mimeType,
      dialogTitle: 'Devis signé.jpg',
    });
  });

  it('reports a failed download with its fixed text', async () => {
    const { io } = setup({ download: jest.fn(async () => Promise.reject(new Error('offline'))) });
    await expect(openProtectedFile(io, 'tok', null, 'client/documents/d1', 'x')).rejects.toEqual(
      new ApiError('Ce document n’est pas disponible pour le moment. Réessayez plus tard.', 0),
    );
  });
});

describe('openPdf', () => {
  it('lets an error of the share sheet reach the caller', async () => {
    const { io } = setup({ startActivity: jest.fn(async () => Promise.reject(new Error('none'))) });
    await expect(
      openPdf(io, 'file:///x.pdf', async () => Promise.reject(new Error('Partage indisponible'))),
    ).rejects.toThrow('Partage indisponible');
  });
});

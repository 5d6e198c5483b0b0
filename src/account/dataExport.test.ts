import { API_BASE } from '@/core/api';
import type { FileIo } from '@/platform/files.types';
import { downloadMyData } from './dataExport';

function fakeIo(overrides: Partial<FileIo> = {}): FileIo & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    ensureCacheFolder: jest.fn(async (name: string) => `file:///cache/${name}/`),
    deleteIfExists: jest.fn(async (file: string) => void calls.push(`delete ${file}`)),
    deleteCacheFolder: jest.fn(async (name: string) => void calls.push(`empty ${name}`)),
    download: jest.fn(async (url: string, file: string) => void calls.push(`download ${url} → ${file}`)),
    startActivity: jest.fn(async () => undefined),
    share: jest.fn(async (file: string) => void calls.push(`share ${file}`)),
    ...overrides,
  };
}

// 23:30 in Paris on 31 December is already the next day's 00:30 there: the day is Paris's.
const NOW = new Date('2026-12-31T23:30:00Z');
const FILE = 'file:///cache/documents/Kavix-mes-donnees-2027-01-01.zip';

it('downloads the archive of every organisation into the documents folder, then offers it', async () => {
  const io = fakeIo();
  await expect(downloadMyData(io, 'tok', NOW)).resolves.toBe('Kavix-mes-donnees-2027-01-01.zip');
  expect(io.calls).toEqual([`delete ${FILE}`, `download ${API_BASE}client/account/export → ${FILE}`, `share ${FILE}`]);
  const headers = jest.mocked(io.download).mock.calls[0][2];
  expect(headers.authorization).toBe('Bearer tok');
  expect(headers['x-kavix-organization']).toBeUndefined();
  expect(io.share).toHaveBeenCalledWith(FILE, expect.objectContaining({ mimeType: 'application/zip' }));
});

it.each([
  {
    name: 'a failed download',
    io: { download: jest.fn(async () => Promise.reject(new Error('401'))) },
    text: 'Vos données n’ont pas pu être téléchargées. Vérifiez votre connexion puis réessayez.',
  },
  {
    name: 'a share sheet that cannot open',
    io: { share: jest.fn(async () => Promise.reject(new Error('no app'))) },
    text: 'Vos données ont été téléchargées, mais aucune application ne peut les recevoir.',
  },
])('says so after $name', async ({ io, text }) => {
  await expect(downloadMyData(fakeIo(io), 'tok', NOW)).rejects.toMatchObject({ message: text, status: 0 });
});

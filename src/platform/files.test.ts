// The Android file wrapper over the native modules, each replaced by a recording stand-in.
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';

import { storedFiles } from '@testing/fileSystem';

import { fileIo } from './files';

jest.mock('expo-file-system', () => jest.requireActual('@testing/fileSystem').expoFileSystem);
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const { File } = jest.requireMock<{ File: { downloadFileAsync: jest.Mock } }>('expo-file-system');

beforeEach(() => {
  storedFiles.clear();
  jest.clearAllMocks();
});

it('downloads into the cache folder with the headers, replacing the file, and removes a partial one', async () => {
  const folder = await fileIo.ensureCacheFolder('factures');
  expect(folder).toBe('file:///data/cache/factures/');
  const file = `${folder}Facture-F-1.pdf`;
  await fileIo.download('https://kavix.test/x.pdf', file, { authorization: 'Bearer t' });
  expect(File.downloadFileAsync).toHaveBeenCalledWith(
    'https://kavix.test/x.pdf',
    expect.objectContaining({ uri: file }),
    {
      headers: { authorization: 'Bearer t' },
      idempotent: true,
    },
  );
  await fileIo.deleteIfExists(file);
  expect(storedFiles.has(file)).toBe(false);

  File.downloadFileAsync.mockImplementationOnce(async (_url: string, to: { uri: string }) => {
    storedFiles.add(to.uri);
    throw new Error('response has status: 404');
  });
  await expect(fileIo.download('https://kavix.test/x.pdf', file, {})).rejects.toThrow('404');
  expect(storedFiles.has(file)).toBe(false);
});

it('starts the view activity on the content address, and shares with the type identifier', async () => {
  await fileIo.startActivity('file:///data/cache/factures/F.pdf', {
    action: 'android.intent.action.VIEW',
    type: 'application/pdf',
    flags: 1,
  });
  expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: 'content://fr.kavix.app.files/factures/F.pdf',
    type: 'application/pdf',
    flags: 1,
  });
  await fileIo.share('file:///data/cache/factures/F.pdf', {
    mimeType: 'application/pdf',
    dialogTitle: 'Facture F',
    uti: 'com.adobe.pdf',
  });
  expect(shareAsync).toHaveBeenCalledWith('file:///data/cache/factures/F.pdf', {
    mimeType: 'application/pdf',
    dialogTitle: 'Facture F',
    UTI: 'com.adobe.pdf',
  });
});

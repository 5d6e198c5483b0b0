// The Android file wrapper over the native modules, each replaced by a recording stand-in.
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';

import { fileIo } from './files';

const mockFiles = new Map<string, boolean>();

jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(base: { uri: string }, name: string) {
      this.uri = `${base.uri}${name}/`;
    }
    create = jest.fn();
  }
  class File {
    static downloadFileAsync = jest.fn(async (_url: string, to: File) => {
      mockFiles.set(to.uri, true);
      return to;
    });
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.get(this.uri) === true;
    }
    get contentUri() {
      return this.uri.replace('file:///data/cache/', 'content://fr.kavix.app.files/');
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///data/cache/' } } };
});
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const { File } = jest.requireMock<{ File: { downloadFileAsync: jest.Mock } }>('expo-file-system');

beforeEach(() => {
  mockFiles.clear();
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
  expect(mockFiles.has(file)).toBe(false);

  File.downloadFileAsync.mockImplementationOnce(async (_url: string, to: { uri: string }) => {
    mockFiles.set(to.uri, true);
    throw new Error('response has status: 404');
  });
  await expect(fileIo.download('https://kavix.test/x.pdf', file, {})).rejects.toThrow('404');
  expect(mockFiles.has(file)).toBe(false);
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

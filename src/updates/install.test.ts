// The installation's verification over real files: the updater's steps with an I/O that
// writes the package into a real folder, hashing the bytes as it writes them (as the phone's
// module does), and deletes the real file.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ReleaseManifest } from '@contract/updates';
import { TEXTS } from './texts';
import { installUpdate, type InstallIo } from './updater';

const PACKAGE_BYTES = Buffer.from('Fichier de démonstration : pas une application Android.\n'.repeat(500));
const DIGEST = createHash('sha256').update(PACKAGE_BYTES).digest('hex');

let cache: string;
beforeEach(() => {
  cache = mkdtempSync(join(tmpdir(), 'kavix-cache-'));
});
afterEach(() => rmSync(cache, { recursive: true, force: true }));

/** `served` is what the service sends for the package address. */
function fileIo(served: Buffer) {
  const downloads: string[] = [];
  const installer = jest.fn(async () => 'success' as const);
  const io: InstallIo = {
    kavixUrl: 'https://www.kavix.fr',
    freshCacheFolder: async (name) => {
      const folder = join(cache, name);
      rmSync(folder, { recursive: true, force: true });
      mkdirSync(folder, { recursive: true });
      return folder;
    },
    fileIn: (folder, name) => join(folder, name),
    canInstallPackages: () => true,
    download: async (url, path) => {
      downloads.push(url);
      const hash = createHash('sha256');
      for (let at = 0; at < served.length || at === 0; at += 4096) {
        const chunk = served.subarray(at, at + 4096);
        hash.update(chunk);
        writeFileSync(path, chunk, { flag: at === 0 ? 'w' : 'a' });
      }
      return hash.digest('hex');
    },
    wasCancelled: () => false,
    deleteFile: async (path) => rmSync(path, { force: true }),
    // The signers are the native module's to read; here they are ours.
    signerVerdict: async () => 'SAME',
    install: installer,
  };
  return { io, downloads, installer };
}

const release: ReleaseManifest = {
  playStore: false,
  versionCode: 2,
  versionName: '1.1.0 (démo)',
  sha256: DIGEST,
  url: '/api/android/paquets/Kavix-1.1.0.apk',
};

it('hands a package whose bytes match the digest to the installer, alone in its folder', async () => {
  mkdirSync(join(cache, 'mises-a-jour'));
  writeFileSync(join(cache, 'mises-a-jour', 'Kavix-1.0.9.apk'), 'ancien');
  const { io, downloads, installer } = fileIo(PACKAGE_BYTES);
  await installUpdate(release, io);
  expect(downloads).toEqual(['https://www.kavix.fr/api/android/paquets/Kavix-1.1.0.apk']);
  expect(readdirSync(join(cache, 'mises-a-jour'))).toEqual(['Kavix-1.1.0.apk']);
  expect(installer).toHaveBeenCalledWith(join(cache, 'mises-a-jour', 'Kavix-1.1.0.apk'));
});

it.each([
  ['one byte changed', Buffer.concat([PACKAGE_BYTES.subarray(0, 100), Buffer.from('X'), PACKAGE_BYTES.subarray(101)])],
  ['cut short', PACKAGE_BYTES.subarray(0, PACKAGE_BYTES.length - 1)],
  ['empty', Buffer.alloc(0)],
])('refuses a package %s, deletes it and never opens the installer', async (_case, served) => {
  const { io, installer } = fileIo(served);
  await expect(installUpdate(release, io)).rejects.toThrow(TEXTS.corrupted);
  expect(existsSync(join(cache, 'mises-a-jour', 'Kavix-1.1.0.apk'))).toBe(false);
  expect(installer).not.toHaveBeenCalled();
});

it('downloads nothing from another origin', async () => {
  const { io, downloads } = fileIo(PACKAGE_BYTES);
  await expect(installUpdate({ ...release, url: 'https://ailleurs.example/Kavix.apk' }, io)).rejects.toThrow(
    TEXTS.refusedAddress,
  );
  expect(downloads).toEqual([]);
  expect(existsSync(join(cache, 'mises-a-jour'))).toBe(false);
});

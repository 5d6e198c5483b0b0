// The Android package the web site publishes: the file from the settings, or, without one, a
// small generated demo file (not an Android application) so that the updater has something to
// fetch and verify. Its SHA-256 is always computed from the bytes served.

import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

import type { Config } from '../../config';

export const PACKAGES_PATH = '/api/android/paquets';

/** "Kavix-2.3.1.apk": only the version's digits and dots name the file, as the app names it. */
export function packageFileName(versionName: string): string {
  return `Kavix-${versionName.replace(/[^0-9.]/g, '')}.apk`;
}

/** The demo file: a plain-text notice padded to 48 KiB, different for each version. */
export function demoPackage(versionName: string): Buffer {
  const head = Buffer.from(
    [
      'KAVIX — FICHIER DE DÉMONSTRATION',
      'Ce fichier n’est pas une application Android : il remplace le paquet de la version',
      `${versionName} sur le service de démonstration, pour montrer le téléchargement et la`,
      'vérification de son empreinte SHA-256 par l’application.',
      '',
    ].join('\n'),
    'utf8',
  );
  const body = Buffer.alloc(48 * 1024 - head.length);
  for (let i = 0; i < body.length; i += 1) body[i] = (i * 31 + versionName.length * 7) & 0xff;
  return Buffer.concat([head, body]);
}

export type PublishedPackage = {
  fileName: string;
  sha256: string;
  size: number;
  /** The bytes, for a file held in memory; else read from `path` at each download. */
  bytes: Buffer | null;
  path: string | null;
};

async function hashFile(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** The package as it is now: a changed file on disk is hashed again. */
export function packageSource(release: Config['release']): () => Promise<PublishedPackage> {
  const fileName = packageFileName(release.versionName);
  if (!release.packageFile) {
    const bytes = demoPackage(release.versionName);
    const published: PublishedPackage = {
      fileName,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      size: bytes.length,
      bytes,
      path: null,
    };
    return async () => published;
  }
  const path = release.packageFile;
  let known: { mtimeMs: number; size: number; sha256: string } | null = null;
  return async () => {
    const info = await stat(path);
    if (!known || known.mtimeMs !== info.mtimeMs || known.size !== info.size) {
      known = { mtimeMs: info.mtimeMs, size: info.size, sha256: await hashFile(path) };
    }
    return { fileName, sha256: known.sha256, size: known.size, bytes: null, path };
  };
}

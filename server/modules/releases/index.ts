// The Android release the web site publishes: its manifest at /api/android/latest (no sign-in:
// the updater asks before any session) and the package file itself.

import { createReadStream } from 'node:fs';

import { z } from 'zod';

import { RELEASE_MANIFEST_PATH, type ReleaseManifest } from '../../../contract/updates';
import { HttpError } from '../../http/errors';
import type { ResourceModule, Routes } from '../../module';
import { packageSource, PACKAGES_PATH } from './package';

const TEXT = {
  unknown: 'Ce fichier de mise à jour n’existe pas.',
  unavailable: 'La mise à jour n’est pas disponible pour le moment. Réessayez plus tard.',
} as const;

const publicRoutes: Routes = async (app) => {
  const current = packageSource(app.config.release);
  const published = async () => {
    try {
      return await current();
    } catch {
      // The configured file is missing or unreadable: nothing is offered rather than a wrong digest.
      throw new HttpError(503, TEXT.unavailable);
    }
  };

  app.get(RELEASE_MANIFEST_PATH, async (_request, reply): Promise<ReleaseManifest> => {
    const { release } = app.config;
    const file = await published();
    reply.header('cache-control', 'no-cache');
    const manifest: ReleaseManifest = {
      playStore: release.playStore,
      versionCode: release.versionCode,
      versionName: release.versionName,
      sha256: file.sha256,
      url: `${PACKAGES_PATH}/${file.fileName}`,
    };
    if (release.notes) manifest.notes = release.notes;
    return manifest;
  });

  app.get(
    `${PACKAGES_PATH}/:file`,
    { schema: { params: z.object({ file: z.string().max(100) }) } },
    async (request, reply) => {
      const file = await published();
      if (request.params.file !== file.fileName) throw new HttpError(404, TEXT.unknown);
      reply
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-length', String(file.size))
        .header('content-disposition', `attachment; filename="${file.fileName}"`)
        .header('cache-control', 'no-cache');
      return file.bytes ?? createReadStream(file.path!);
    },
  );
};

export const releases: ResourceModule = { name: 'releases', schema: [], publicRoutes };

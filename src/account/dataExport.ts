// « Télécharger mes données »: the service makes the ZIP of her data, the phone saves it in its
// cache folder of documents (emptied with the other temporary files) and hands it to the share
// sheet, where she keeps it where she likes; the web build saves it as a browser download.
import { useMutation } from '@tanstack/react-query';

import { ACCOUNT_EXPORT_PATH, ACCOUNT_EXPORT_TYPE, exportFileName } from '@contract/account';
import { API_BASE, apiHeaders } from '@/core/api';
import { ApiError } from '@/core/errors';
import { useSession } from '@/core/session';
import type { FileIo } from '@/platform/files.types';
import { TEXTS } from './texts';

/** The documents' cache folder: the settings' « Vider les fichiers temporaires » empties it. */
export const EXPORT_FOLDER = 'documents';

/** Downloads the archive and offers it; resolves to its file name. Fails with one French text. */
export async function downloadMyData(io: FileIo, token: string, now: Date): Promise<string> {
  const name = exportFileName(now);
  let file: string;
  try {
    const folder = await io.ensureCacheFolder(EXPORT_FOLDER);
    file = folder.endsWith('/') ? `${folder}${name}` : `${folder}/${name}`;
    await io.deleteIfExists(file);
    // Every organisation of the account is in it: no organisation header.
    await io.download(`${API_BASE}${ACCOUNT_EXPORT_PATH}`, file, apiHeaders(token));
  } catch {
    throw new ApiError(TEXTS.account.exportFailed, 0);
  }
  try {
    await io.share(file, { mimeType: ACCOUNT_EXPORT_TYPE, dialogTitle: TEXTS.account.exportShareTitle });
  } catch {
    throw new ApiError(TEXTS.account.exportNotShared, 0);
  }
  return name;
}

export function useDownloadMyData() {
  const { session } = useSession();
  const token = session?.token ?? null;
  return useMutation({
    mutationFn: async () => {
      if (!token) throw new ApiError(TEXTS.account.exportFailed, 401);
      // Loaded when first needed: the share sheet's and the launcher's native sides are looked up then.
      const { fileIo } = await import('@/platform/files');
      return downloadMyData(fileIo, token, new Date());
    },
  });
}

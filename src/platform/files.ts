// Downloads in the app's cache folder, handed to a viewer app or to the share sheet.
import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';

import type { FileIo, ShareOptions, ViewIntent } from './files.types';

export type { FileIo, ShareOptions, ViewIntent };

export const fileIo: FileIo = {
  async ensureCacheFolder(name) {
    const folder = new Directory(Paths.cache, name);
    folder.create({ intermediates: true, idempotent: true });
    return folder.uri;
  },
  async deleteIfExists(fileUri) {
    const file = new File(fileUri);
    if (file.exists) file.delete();
  },
  async deleteCacheFolder(name) {
    const folder = new Directory(Paths.cache, name);
    if (folder.exists) folder.delete();
  },
  async download(url, fileUri, headers) {
    // The native download rejects on an error status; a partly written file is removed.
    try {
      await File.downloadFileAsync(url, new File(fileUri), { headers, idempotent: true });
    } catch (error) {
      const partial = new File(fileUri);
      if (partial.exists) partial.delete();
      throw error;
    }
  },
  async startActivity(fileUri, intent) {
    await startActivityAsync(intent.action, {
      data: new File(fileUri).contentUri,
      type: intent.type,
      flags: intent.flags,
    });
  },
  async share(fileUri, { mimeType, dialogTitle, uti }) {
    await shareAsync(fileUri, { mimeType, dialogTitle, UTI: uti });
  },
};

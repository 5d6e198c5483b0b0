// What the self-updater needs from the phone: folders of the app's cache, a download straight
// into a file, the SHA-256 of a file read in slices, and Android's package installer.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import { Directory, File, Paths } from 'expo-file-system';
import { Linking } from 'react-native';

/** The phone can hand a downloaded package to Android's installer. */
export const CAN_INSTALL_PACKAGES: boolean = true;

const SLICE = 1 << 20;

/** Deletes the cache folder `name` with its content when it exists, creates it anew; its address. */
export async function freshCacheFolder(name: string): Promise<string> {
  const folder = new Directory(Paths.cache, name);
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true });
  return folder.uri;
}

/** Deletes the cache folder `name` with its content; nothing when it is not there. Throws when it cannot. */
export async function deleteCacheFolder(name: string): Promise<void> {
  const folder = new Directory(Paths.cache, name);
  if (folder.exists) folder.delete();
}

export async function downloadInto(url: string, folderUri: string, fileName: string): Promise<string> {
  const file = await File.downloadFileAsync(url, new File(folderUri, fileName), { idempotent: true });
  return file.uri;
}

/** SHA-256 of the whole file as hexadecimal, read a slice at a time. */
export async function sha256OfFile(fileUri: string): Promise<string> {
  const handle = new File(fileUri).open();
  try {
    const hash = sha256.create();
    for (;;) {
      const bytes = handle.readBytes(SLICE);
      if (bytes.length === 0) break;
      hash.update(bytes);
    }
    return bytesToHex(hash.digest());
  } finally {
    handle.close();
  }
}

export async function deleteFile(fileUri: string): Promise<void> {
  const file = new File(fileUri);
  if (file.exists) file.delete();
}

export type InstallIntent = { action: string; type: string; flags: number };

/** Starts the installer on the file's content address; Android asks the user to confirm. */
export async function openInstaller(fileUri: string, intent: InstallIntent): Promise<void> {
  // Loaded when first needed: the launcher's native side is only looked up for an installation.
  const { startActivityAsync } = await import('expo-intent-launcher');
  await startActivityAsync(intent.action, {
    data: new File(fileUri).contentUri,
    type: intent.type,
    flags: intent.flags,
  });
}

/** Opens a link with the system; rejects when nothing on the phone takes it. */
export async function openLinkOrFail(url: string): Promise<void> {
  await Linking.openURL(url);
}

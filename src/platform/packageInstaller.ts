// What the self-updater needs from the phone: folders of the app's cache, and the app's native
// module `KavixUpdater`: the package downloaded and hashed in one pass with its progress, the
// package's signers compared with the installed app's, Android's PackageInstaller session, and
// the right to install packages with its page in the system settings.
import { Directory, File, Paths } from 'expo-file-system';
import { Linking } from 'react-native';

import { kavixModule, type KavixNativeModules } from './kavixNative';
import type { DownloadProgress, InstallOutcome, SignerVerdict } from './packageInstaller.types';

export type { DownloadProgress, InstallOutcome, SignerVerdict } from './packageInstaller.types';

type KavixUpdaterModule = KavixNativeModules['KavixUpdater'];

const native = kavixModule('KavixUpdater');

/** The phone can install a package itself: a build without the updater's module is never offered one. */
export const CAN_INSTALL_PACKAGES: boolean = native !== null;

function updater(): KavixUpdaterModule {
  if (!native) throw new Error('KavixUpdater is not in this build');
  return native;
}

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

/** The address of the file `name` in the folder. */
export function fileIn(folderUri: string, name: string): string {
  return new File(folderUri, name).uri;
}

/** The rejection of a download stopped by `signal`. */
export const DOWNLOAD_CANCELLED = 'ERR_UPDATE_CANCELLED';

/**
 * Downloads into the file while hashing it natively; resolves to the SHA-256 of what was
 * written. Aborting `signal` stops it and rejects with an error whose code is DOWNLOAD_CANCELLED.
 */
export async function downloadHashed(
  url: string,
  fileUri: string,
  onProgress: (progress: DownloadProgress) => void,
  signal: AbortSignal,
): Promise<string> {
  const module = updater();
  const subscription = module.addListener('onProgress', onProgress);
  const stop = () => module.cancel();
  signal.addEventListener('abort', stop);
  try {
    if (signal.aborted) throw Object.assign(new Error('cancelled'), { code: DOWNLOAD_CANCELLED });
    return (await module.download(url, fileUri, {})).sha256;
  } finally {
    signal.removeEventListener('abort', stop);
    subscription.remove();
  }
}

export function canInstallPackages(): boolean {
  return native?.canInstallPackages() ?? false;
}

/** Android's page where the customer lets Kavix install its updates. */
export async function openInstallSettings(): Promise<void> {
  await updater().openInstallSettings();
}

export function signerVerdict(fileUri: string): Promise<SignerVerdict> {
  return updater().signerVerdict(fileUri);
}

/** Hands the package to a PackageInstaller session; resolves once Android says how it ended. */
export function installPackage(fileUri: string): Promise<InstallOutcome> {
  return updater().install(fileUri);
}

export async function deleteFile(fileUri: string): Promise<void> {
  const file = new File(fileUri);
  if (file.exists) file.delete();
}

/** Opens a link with the system; rejects when nothing on the phone takes it. */
export async function openLinkOrFail(url: string): Promise<void> {
  await Linking.openURL(url);
}

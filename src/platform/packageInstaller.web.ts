// A browser cannot install an Android package: the web build never offers a download. Its cache
// folders are the downloads it holds in memory (platform/webDownloads.ts).
import { Linking } from 'react-native';

import type { DownloadProgress, InstallOutcome, SignerVerdict } from './packageInstaller.types';
import { forgetFolder } from './webDownloads';

export type { DownloadProgress, InstallOutcome, SignerVerdict } from './packageInstaller.types';

export const CAN_INSTALL_PACKAGES: boolean = false;

const UNAVAILABLE = 'package installation is not available in a browser';

export async function freshCacheFolder(_name: string): Promise<string> {
  throw new Error(UNAVAILABLE);
}

export async function deleteCacheFolder(name: string): Promise<void> {
  forgetFolder(name);
}

export function fileIn(folderUri: string, name: string): string {
  return `${folderUri}/${name}`;
}

export const DOWNLOAD_CANCELLED = 'ERR_UPDATE_CANCELLED';

export async function downloadHashed(
  _url: string,
  _fileUri: string,
  _onProgress: (progress: DownloadProgress) => void,
  _signal: AbortSignal,
): Promise<string> {
  throw new Error(UNAVAILABLE);
}

export function canInstallPackages(): boolean {
  return false;
}

export async function openInstallSettings(): Promise<void> {
  throw new Error(UNAVAILABLE);
}

export async function signerVerdict(_fileUri: string): Promise<SignerVerdict> {
  throw new Error(UNAVAILABLE);
}

export async function installPackage(_fileUri: string): Promise<InstallOutcome> {
  throw new Error(UNAVAILABLE);
}

export async function deleteFile(_fileUri: string): Promise<void> {}

export async function openLinkOrFail(url: string): Promise<void> {
  await Linking.openURL(url);
}

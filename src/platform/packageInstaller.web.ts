// A browser cannot install an Android package: the web build never offers a download. Its cache
// folders are the downloads it holds in memory (platform/webDownloads.ts).
import { Linking } from 'react-native';

import { forgetFolder } from './webDownloads';

export const CAN_INSTALL_PACKAGES: boolean = false;

const UNAVAILABLE = 'package installation is not available in a browser';

export async function freshCacheFolder(_name: string): Promise<string> {
  throw new Error(UNAVAILABLE);
}

export async function deleteCacheFolder(name: string): Promise<void> {
  forgetFolder(name);
}

export async function downloadInto(_url: string, _folderUri: string, _fileName: string): Promise<string> {
  throw new Error(UNAVAILABLE);
}

export async function sha256OfFile(_fileUri: string): Promise<string> {
  throw new Error(UNAVAILABLE);
}

export async function deleteFile(_fileUri: string): Promise<void> {}

export type InstallIntent = { action: string; type: string; flags: number };

export async function openInstaller(_fileUri: string, _intent: InstallIntent): Promise<void> {
  throw new Error(UNAVAILABLE);
}

export async function openLinkOrFail(url: string): Promise<void> {
  await Linking.openURL(url);
}

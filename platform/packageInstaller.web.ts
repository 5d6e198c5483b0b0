// A browser cannot install an Android package: the web build never offers a download, and has
// no cache folders of its own to clear.
import { Linking } from 'react-native';

export const CAN_INSTALL_PACKAGES: boolean = false;

const UNAVAILABLE = 'package installation is not available in a browser';

export async function freshCacheFolder(_name: string): Promise<string> {
  throw new Error(UNAVAILABLE);
}

export async function deleteCacheFolder(_name: string): Promise<void> {}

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

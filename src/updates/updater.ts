// The self-updater of copies installed from the web site: whether to offer an update, and the
// steps of an installation. The I/O comes in as small functions so that the rules run anywhere.
import { RELEASE_MANIFEST_PATH, type ReleaseManifest } from '@contract/updates';
import type { Channel } from '@/core/config';
import { ApiError } from '@/core/errors';
import { packageAddress } from './address';
import { TEXTS } from './texts';

export const PACKAGE = 'fr.kavix.app';
/** Folder of the cache folder that holds the one downloaded package. */
export const UPDATE_FOLDER = 'mises-a-jour';
/** How long a check result stays fresh in the query cache. */
export const UPDATE_FRESH_MS = 1_800_000;

export const INSTALL_INTENT = {
  action: 'android.intent.action.VIEW',
  type: 'application/vnd.android.package-archive',
  /** The read-permission grant for the content address. */
  flags: 1,
} as const;

export const PLAY_STORE_URL = `market://details?id=${PACKAGE}`;
export const PLAY_STORE_WEB_URL = `https://play.google.com/store/apps/details?id=${PACKAGE}`;

export { channelOf, type Channel } from '@/core/config';

/** The native build number as a number; 0 when missing or not a number. */
export function versionCodeFrom(native: unknown): number {
  if (typeof native === 'number') return Number.isFinite(native) ? native : 0;
  if (typeof native !== 'string' || native.trim() === '') return 0;
  const value = Number(native);
  return Number.isFinite(value) ? value : 0;
}

export type CheckResult =
  { kind: 'none' } | { kind: 'play'; release: ReleaseManifest } | { kind: 'update'; release: ReleaseManifest };

const NONE: CheckResult = { kind: 'none' };
const DIGEST = /^[0-9a-f]{64}$/;

/** The decision on a manifest already read. */
export function decideUpdate(manifest: unknown, currentVersionCode: number): CheckResult {
  if (typeof manifest !== 'object' || manifest === null) return NONE;
  const m = manifest as Partial<Record<keyof ReleaseManifest, unknown>>;
  if (m.playStore === true) return { kind: 'play', release: manifest as ReleaseManifest };
  const offered =
    Number.isSafeInteger(m.versionCode) &&
    (m.versionCode as number) > currentVersionCode &&
    typeof m.sha256 === 'string' &&
    DIGEST.test(m.sha256) &&
    // Without these the installation could not even name or fetch its file.
    typeof m.versionName === 'string' &&
    typeof m.url === 'string';
  return offered ? { kind: 'update', release: manifest as ReleaseManifest } : NONE;
}

/** What a manifest request answers, as the HTTP client gives it. */
export type ManifestAnswer = { ok: boolean; json: () => Promise<unknown> };

export type CheckIo = {
  channel: Channel;
  kavixUrl: string;
  currentVersionCode: () => number;
  /** GET without any sign-in header. */
  get: (url: string, headers: Record<string, string>) => Promise<ManifestAnswer>;
};

/** Never fails: every failure means there is nothing to offer. */
export async function checkForUpdate(io: CheckIo): Promise<CheckResult> {
  if (io.channel !== 'site') return NONE;
  try {
    const answer = await io.get(`${io.kavixUrl}${RELEASE_MANIFEST_PATH}`, { accept: 'application/json' });
    if (!answer.ok) return NONE;
    return decideUpdate(await answer.json(), io.currentVersionCode());
  } catch {
    return NONE;
  }
}

/** "Kavix-2.3.1.apk": only the version's digits and dots name the file. */
export function packageFileName(versionName: string): string {
  return `Kavix-${versionName.replace(/[^0-9.]/g, '')}.apk`;
}

export type InstallIo = {
  kavixUrl: string;
  /** Deletes the cache folder `name` with its content when it exists, creates it anew, returns its address. */
  freshCacheFolder: (name: string) => Promise<string>;
  /** Downloads `url` into the file `file` of `folder`; returns the file's address. */
  download: (url: string, folder: string, file: string) => Promise<string>;
  /** SHA-256 of the whole file, as hexadecimal. */
  sha256OfFile: (fileUri: string) => Promise<string>;
  deleteFile: (fileUri: string) => Promise<void>;
  /** Starts the installer's intent on the file's content address. */
  openInstaller: (fileUri: string, intent: typeof INSTALL_INTENT) => Promise<void>;
};

/** Downloads, verifies and hands the package to Android's installer; fails with a French text. */
export async function installUpdate(release: ReleaseManifest, io: InstallIo): Promise<void> {
  const address = packageAddress(release.url, io.kavixUrl);
  if (address === undefined) throw new ApiError(TEXTS.refusedAddress, 0);

  let fileUri: string;
  try {
    const folder = await io.freshCacheFolder(UPDATE_FOLDER);
    fileUri = await io.download(address, folder, packageFileName(release.versionName));
  } catch {
    throw new ApiError(TEXTS.downloadFailed, 0);
  }

  let digest: string | undefined;
  try {
    digest = (await io.sha256OfFile(fileUri)).toLowerCase();
  } catch {
    digest = undefined;
  }
  if (digest !== release.sha256) {
    // A file that cannot be read is no better than an altered one: neither is installed.
    await io.deleteFile(fileUri).catch(() => undefined);
    throw new ApiError(TEXTS.corrupted, 0);
  }

  try {
    await io.openInstaller(fileUri, INSTALL_INTENT);
  } catch {
    throw new ApiError(TEXTS.installerFailed, 0);
  }
}

/** The store app's page, else the store's web page. */
export async function openPlayStore(open: (url: string) => Promise<void>): Promise<void> {
  try {
    await open(PLAY_STORE_URL);
  } catch {
    await open(PLAY_STORE_WEB_URL);
  }
}

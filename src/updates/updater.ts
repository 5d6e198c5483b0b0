// The self-updater of copies installed from the web site: whether to offer an update, and the
// steps of an installation. The I/O comes in as small functions so that the rules run anywhere.
import { RELEASE_MANIFEST_PATH, type ReleaseManifest } from '@contract/updates';
import type { Channel } from '@/core/config';
import { ApiError } from '@/core/errors';
import type { DownloadProgress, InstallOutcome, SignerVerdict } from '@/platform/packageInstaller.types';
import { packageAddress } from './address';
import { TEXTS } from './texts';

export const PACKAGE = 'fr.kavix.app';
/** Folder of the cache folder that holds the one downloaded package. */
export const UPDATE_FOLDER = 'mises-a-jour';
/** How long a check result stays fresh in the query cache. */
export const UPDATE_FRESH_MS = 1_800_000;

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

export type { DownloadProgress, InstallOutcome, SignerVerdict };

export type InstallIo = {
  kavixUrl: string;
  /** Deletes the cache folder `name` with its content when it exists, creates it anew, returns its address. */
  freshCacheFolder: (name: string) => Promise<string>;
  fileIn: (folderUri: string, name: string) => string;
  /** Android lets this app install packages (asked once, in the system settings). */
  canInstallPackages: () => boolean;
  /**
   * Downloads into the file, hashing it as it streams; resolves to its SHA-256 as hexadecimal.
   * Rejects when `signal` aborts, `wasCancelled` then telling that failure from the others.
   */
  download: (
    url: string,
    fileUri: string,
    onProgress: (p: DownloadProgress) => void,
    signal: AbortSignal,
  ) => Promise<string>;
  wasCancelled: (failure: unknown) => boolean;
  deleteFile: (fileUri: string) => Promise<void>;
  /** The package's signing certificates against the installed app's. */
  signerVerdict: (fileUri: string) => Promise<SignerVerdict>;
  /** Android's installer session; resolves to how it ended. */
  install: (fileUri: string) => Promise<InstallOutcome>;
};

/** The download was stopped by the customer: nothing was installed, and that is no failure. */
export class UpdateCancelled extends ApiError {
  constructor() {
    super(TEXTS.cancelled, 0);
  }
}

/** Android does not yet let Kavix install packages: « Paramètres » opens the page where it does. */
export class InstallNotAllowed extends ApiError {
  constructor() {
    super(TEXTS.notAllowed, 0);
  }
}

export type InstallOptions = { onProgress?: (p: DownloadProgress) => void; signal?: AbortSignal };

/** How a finished installer session reads for the customer; nothing for a success. */
export function outcomeText(outcome: InstallOutcome): string | undefined {
  return outcome === 'success' ? undefined : (TEXTS.outcomes[outcome] ?? TEXTS.outcomes.failed);
}

/**
 * Downloads, verifies (digest, then signers) and hands the package to Android's installer; fails
 * with a French text. A package that fails a check is deleted before anything is installed.
 */
export async function installUpdate(
  release: ReleaseManifest,
  io: InstallIo,
  { onProgress = () => undefined, signal = new AbortController().signal }: InstallOptions = {},
): Promise<void> {
  const address = packageAddress(release.url, io.kavixUrl);
  if (address === undefined) throw new ApiError(TEXTS.refusedAddress, 0);
  // Before the download: without the right, the package could only be thrown away.
  if (!io.canInstallPackages()) throw new InstallNotAllowed();

  let fileUri: string | undefined;
  let digest: string;
  try {
    const folder = await io.freshCacheFolder(UPDATE_FOLDER);
    fileUri = io.fileIn(folder, packageFileName(release.versionName));
    digest = (await io.download(address, fileUri, onProgress, signal)).toLowerCase();
  } catch (failure) {
    if (fileUri) await io.deleteFile(fileUri).catch(() => undefined);
    if (io.wasCancelled(failure) || signal.aborted) throw new UpdateCancelled();
    throw new ApiError(TEXTS.downloadFailed, 0);
  }

  const refuse = async (text: string): Promise<never> => {
    await io.deleteFile(fileUri).catch(() => undefined);
    throw new ApiError(text, 0);
  };
  if (digest !== release.sha256) return refuse(TEXTS.corrupted);
  let verdict: SignerVerdict | undefined;
  try {
    verdict = await io.signerVerdict(fileUri);
  } catch {
    verdict = undefined;
  }
  // Only a package signed exactly as the installed app replaces it.
  if (verdict !== 'SAME') return refuse(TEXTS.otherSigner);

  let outcome: InstallOutcome;
  try {
    outcome = await io.install(fileUri);
  } catch {
    throw new ApiError(TEXTS.installerFailed, 0);
  }
  const text = outcomeText(outcome);
  if (text) throw new ApiError(text, 0);
}

/** The store app's page, else the store's web page. */
export async function openPlayStore(open: (url: string) => Promise<void>): Promise<void> {
  try {
    await open(PLAY_STORE_URL);
  } catch {
    await open(PLAY_STORE_WEB_URL);
  }
}

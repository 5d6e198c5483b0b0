// The release manifest the service publishes for the latest Android package.

/** Outside the API, without sign-in headers. */
export const RELEASE_MANIFEST_PATH = '/api/android/latest';

export type ReleaseManifest = {
  /** When true, web-site users are invited to move to Google Play instead of updating. */
  playStore: boolean;
  /** Build number of the published package. */
  versionCode: number;
  /** Version as shown to users; its digits and dots name the file. */
  versionName: string;
  /** SHA-256 of the package file: exactly 64 lower-case hexadecimal characters. */
  sha256: string;
  /** Address of the package file, absolute or relative to the service's address. */
  url: string;
  /** What is new. */
  notes?: string;
};

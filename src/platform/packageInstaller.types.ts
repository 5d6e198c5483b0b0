// What the updater's native module answers, shared by the phone's file and its web twin.

/** Bytes written so far, and the package's length (-1 when the service did not say). */
export type DownloadProgress = { done: number; total: number };

/** The package's signers against the installed app's (the native SignerCheck's verdicts). */
export type SignerVerdict = 'SAME' | 'UNSIGNED' | 'OTHER_PACKAGE' | 'OTHER_SIGNER' | 'UNKNOWN_INSTALLED';

/** How Android's installer session ended (the native InstallResult's outcomes). */
export type InstallOutcome =
  'success' | 'cancelled' | 'blocked' | 'conflict' | 'incompatible' | 'invalid' | 'storage' | 'timeout' | 'failed';

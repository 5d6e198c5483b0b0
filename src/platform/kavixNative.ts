// The app's own native modules (modules/kavix-native, Kotlin), declared once: each module's name
// and its functions as the Kotlin side defines them. A `Function` there answers at once, an
// `AsyncFunction` a promise; a module's `Events` are what its `addListener` takes.
// kavixNative.test.ts reads the Kotlin modules and fails when a name, a function, its kind, its
// parameters or the events differ from what is written here.
import { requireOptionalNativeModule } from 'expo';

import type { ClearOutcome } from './clipboardGuard';

import type { DownloadProgress, InstallOutcome, SignerVerdict } from './packageInstaller.types';

export type KavixNativeModules = {
  KavixArgon2: {
    /** The Argon2id output (version 0x13) as hexadecimal text; wipes its copy of the password. */
    argon2id(
      password: Uint8Array,
      salt: Uint8Array,
      memoryKiB: number,
      iterations: number,
      parallelism: number,
      hashLength: number,
    ): Promise<string>;
  };
  KavixDevice: {
    /** The phone's facts, as a map the caller checks field by field. */
    snapshot(): Promise<unknown>;
    /** Milliseconds since the phone started, sleep included. */
    elapsedRealtime(): Promise<unknown>;
  };
  KavixAlerts: {
    start(
      base: string,
      token: string,
      organizationId: string | null,
      version: string,
      ring: boolean,
      notify: boolean,
    ): Promise<void>;
    stop(): Promise<void>;
    clearCall(): Promise<void>;
    /** True once when `key` is the one the call alert's « Répondre » carried for call `callId`. */
    takeAnswer(callId: string, key: string): boolean;
    /** The two system flags, `{ fullScreen, battery }`, which the caller checks. */
    status(): unknown;
    openFullScreenSettings(): Promise<void>;
    openBatterySettings(): Promise<void>;
  };
  KavixClipboard: {
    /** Copies a secret marked sensitive: the system's preview and keyboards' histories show dots. */
    copySensitive(text: string): Promise<boolean>;
    /** Empties the clipboard only while it still holds `text`. */
    clearIfStill(text: string): Promise<ClearOutcome>;
  };
  KavixUpdater: {
    /** Downloads into the file while hashing it; the progress comes as "onProgress" events. */
    download(url: string, path: string, headers: Record<string, string>): Promise<{ bytes: number; sha256: string }>;
    cancel(): void;
    canInstallPackages(): boolean;
    openInstallSettings(): Promise<void>;
    signerVerdict(path: string): Promise<SignerVerdict>;
    install(path: string): Promise<InstallOutcome>;
    addListener(event: 'onProgress', listener: (progress: DownloadProgress) => void): { remove(): void };
  };
};

export type KavixModuleName = keyof KavixNativeModules;

/** One of the modules; none where the build does not carry it (the web build, Expo Go, tests). */
export function kavixModule<Name extends KavixModuleName>(name: Name): KavixNativeModules[Name] | null {
  return requireOptionalNativeModule<KavixNativeModules[Name]>(name);
}

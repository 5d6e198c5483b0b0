// The updater on this phone, and its record: the shared check result under ["update"], fresh
// for half an hour and checked again when the app comes back to the foreground once stale.
import { queryOptions, useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import type { ReleaseManifest } from '@contract/updates';
import { CHANNEL, KAVIX_URL } from '@/core/config';
import { accountKey } from '@/core/organisation';
import { nativeBuildVersion } from '@/platform/application';
import {
  CAN_INSTALL_PACKAGES,
  canInstallPackages,
  deleteFile,
  DOWNLOAD_CANCELLED,
  downloadHashed,
  fileIn,
  freshCacheFolder,
  installPackage,
  openInstallSettings,
  openLinkOrFail,
  signerVerdict,
} from '@/platform/packageInstaller';
import * as updater from './updater';

export type { CheckResult } from './updater';

/** The app's Android version code; 0 when missing or not a number. */
export function currentVersionCode(): number {
  return updater.versionCodeFrom(nativeBuildVersion());
}

const CHECK_IO: updater.CheckIo = {
  channel: CHANNEL,
  kavixUrl: KAVIX_URL,
  currentVersionCode,
  // Straight to the service, without the API client and so without any sign-in header.
  get: (url, headers) => fetch(url, { headers }),
};

const INSTALL_IO: updater.InstallIo = {
  kavixUrl: KAVIX_URL,
  freshCacheFolder,
  fileIn,
  canInstallPackages,
  download: downloadHashed,
  wasCancelled: (failure) => (failure as { code?: unknown } | null)?.code === DOWNLOAD_CANCELLED,
  deleteFile,
  signerVerdict,
  install: installPackage,
};

export { canInstallPackages, openInstallSettings };

/** Android's page where Kavix may be allowed to install; nothing when it cannot open. */
export function openInstallPermission(): void {
  openInstallSettings().catch(() => undefined);
}
export { InstallNotAllowed, UpdateCancelled, type DownloadProgress } from './updater';

/** Never fails. A browser cannot install a package, so the web build is never offered one. */
export function checkForUpdate(): Promise<updater.CheckResult> {
  if (!CAN_INSTALL_PACKAGES) return Promise.resolve({ kind: 'none' });
  return updater.checkForUpdate(CHECK_IO);
}

/** Downloads, verifies and installs; fails with one of the updater's texts. */
export function installUpdate(release: ReleaseManifest, options?: updater.InstallOptions): Promise<void> {
  return updater.installUpdate(release, INSTALL_IO, options);
}

export function openPlayStore(): Promise<void> {
  return updater.openPlayStore(openLinkOrFail).catch(() => undefined);
}

/** The phone's own, whatever the account or organisation. */
export const updateKeys = { all: accountKey('update') };

export const updateQueries = {
  check: () =>
    queryOptions({
      queryKey: updateKeys.all,
      queryFn: checkForUpdate,
      staleTime: updater.UPDATE_FRESH_MS,
      retry: false,
      // The cache's focus signal is the app's foreground: a stale result is checked again then.
      refetchOnWindowFocus: true,
    }),
};

export function useUpdateCheck() {
  return useQuery(updateQueries.check());
}

/**
 * The same check, which the customer may also ask for (« Rechercher une mise à jour »): only a
 * check she asked for answers « à jour ».
 */
export function useAskedUpdateCheck() {
  const check = useUpdateCheck();
  const [asked, setAsked] = useState(false);
  return {
    result: check.data,
    checking: asked && check.isFetching,
    upToDate: asked && !check.isFetching && check.data?.kind === 'none',
    ask: () => {
      setAsked(true);
      void check.refetch();
    },
  };
}

/**
 * One installation at a time, with its download's progress (none before the first byte and once
 * it ends) and the way to cancel it.
 */
export function useInstallUpdate() {
  const [progress, setProgress] = useState<updater.DownloadProgress | null>(null);
  const controller = useRef<AbortController | null>(null);
  const mutation = useMutation({
    mutationFn: async (release: ReleaseManifest) => {
      const abort = new AbortController();
      controller.current = abort;
      try {
        await installUpdate(release, { onProgress: setProgress, signal: abort.signal });
      } finally {
        controller.current = null;
        setProgress(null);
      }
    },
  });
  const cancel = useCallback(() => controller.current?.abort(), []);
  return { ...mutation, progress, cancel };
}

// The updater on this phone, and its record: the shared check result under ["update"], fresh
// for half an hour and checked again when the app comes back to the foreground once stale.
import { queryOptions, useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import type { ReleaseManifest } from '@contract/updates';
import { CHANNEL, KAVIX_URL } from '@/core/config';
import { accountKey } from '@/core/organisation';
import { nativeBuildVersion } from '@/platform/application';
import {
  CAN_INSTALL_PACKAGES,
  deleteFile,
  downloadInto,
  freshCacheFolder,
  openInstaller,
  openLinkOrFail,
  sha256OfFile,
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
  download: downloadInto,
  sha256OfFile,
  deleteFile,
  openInstaller,
};

/** Never fails. A browser cannot install a package, so the web build is never offered one. */
export function checkForUpdate(): Promise<updater.CheckResult> {
  if (!CAN_INSTALL_PACKAGES) return Promise.resolve({ kind: 'none' });
  return updater.checkForUpdate(CHECK_IO);
}

/** Downloads, verifies and opens the installer; fails with one of the updater's texts. */
export function installUpdate(release: ReleaseManifest): Promise<void> {
  return updater.installUpdate(release, INSTALL_IO);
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

export function useInstallUpdate() {
  return useMutation({ mutationFn: installUpdate });
}

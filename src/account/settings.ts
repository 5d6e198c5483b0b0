// The settings' records: the preferences as they change, the rights the phone grants (read again
// when the app comes back to the foreground, as they are changed in the system's pages), and the
// temporary files.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import {
  openAppSettings,
  permissionStatus,
  PERMISSION_KEYS,
  requestAllPermissions,
  type PermissionStatus,
} from '@/core/permissions';
import { getPrefs, onPrefs, type Prefs } from '@/core/prefs';
import { useOnForeground } from '@/platform/appState';
import { watchStatus, type AlertStatus } from '@/platform/kavixAlerts';
import { deleteCacheFolder } from '@/platform/packageInstaller';
import { CACHE_FOLDERS } from './texts';

export function usePrefs(): Prefs {
  const [prefs, setPrefs] = useState<Prefs>(getPrefs);
  useEffect(() => onPrefs(setPrefs), []);
  return prefs;
}

/** The call alerts' two rights, read again when the app comes back to the foreground. */
export function useCallAlerts(): AlertStatus | null {
  const [alerts, setAlerts] = useState<AlertStatus | null>(watchStatus);
  useOnForeground(useCallback(() => setAlerts(watchStatus()), []));
  return alerts;
}

/**
 * The permissions, read when shown and again when the app comes back to the foreground;
 * `allowAll` asks for them, then opens the system's page for a refusal.
 */
export function usePermissions() {
  const [permissions, setPermissions] = useState<PermissionStatus | null>(null);
  const read = useCallback(() => {
    permissionStatus().then(setPermissions, () => undefined);
  }, []);
  useEffect(read, [read]);
  useOnForeground(read);
  const allowAll = async () => {
    const status = await requestAllPermissions();
    setPermissions(status);
    if (PERMISSION_KEYS.some((key) => status[key] === false)) openAppSettings();
  };
  return { permissions, allowAll };
}

/**
 * Empties the temporary folders in order, then every cached answer: the screens shown now load
 * theirs again. A folder that cannot go stops the clearing there; the screen says nothing of it.
 */
export function useClearCache() {
  const queryClient = useQueryClient();
  return useMutation({
    // The phone's own files: no network needed (a mutation waits for it by default).
    networkMode: 'always',
    mutationFn: async () => {
      for (const folder of CACHE_FOLDERS) await deleteCacheFolder(folder);
      await queryClient.resetQueries();
    },
  });
}

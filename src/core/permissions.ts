// The runtime permissions the app needs on this phone, in a fixed order.
import { openSystemAppSettings } from '@/platform/links';
import { apiLevel, isPermissionGranted, requestPermissions, type PermissionKey } from '@/platform/runtimePermissions';

export type { PermissionKey };

export const PERMISSION_KEYS: readonly PermissionKey[] = ['camera', 'microphone', 'notifications'];

export type PermissionStatus = Record<PermissionKey, boolean | null>;

function applies(key: PermissionKey): boolean {
  if (key !== 'notifications') return true;
  const level = apiLevel();
  return level !== null && level >= 33;
}

export function usefulPermissions(): PermissionKey[] {
  return PERMISSION_KEYS.filter(applies);
}

export async function permissionStatus(): Promise<PermissionStatus> {
  const status = {} as PermissionStatus;
  for (const key of PERMISSION_KEYS) {
    status[key] = applies(key) ? await isPermissionGranted(key) : null;
  }
  return status;
}

export async function requestAllPermissions(): Promise<PermissionStatus> {
  const keys = usefulPermissions();
  if (keys.length > 0) {
    try {
      await requestPermissions(keys);
    } catch {
      // What was granted shows in the status below.
    }
  }
  return permissionStatus();
}

export function openAppSettings(): void {
  void openSystemAppSettings();
}

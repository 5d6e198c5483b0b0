// Android runtime permissions and the API level they depend on.
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

export type PermissionKey = 'camera' | 'microphone' | 'notifications';

const ANDROID_NAMES: Record<PermissionKey, Permission> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  notifications: 'android.permission.POST_NOTIFICATIONS' as Permission,
};

/** Android's API level, or null where there is none. */
export function apiLevel(): number | null {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : null;
}

export function isPermissionGranted(key: PermissionKey): Promise<boolean> {
  return PermissionsAndroid.check(ANDROID_NAMES[key]);
}

export async function requestPermissions(keys: PermissionKey[]): Promise<void> {
  await PermissionsAndroid.requestMultiple(keys.map((k) => ANDROID_NAMES[k]));
}

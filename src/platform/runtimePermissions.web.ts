// Browsers grant the camera and the microphone per site; notifications are not asked for
// (the web build has no API level, so that permission does not apply).
export type PermissionKey = 'camera' | 'microphone' | 'notifications';

export function apiLevel(): number | null {
  return null;
}

export async function isPermissionGranted(key: PermissionKey): Promise<boolean> {
  if (key === 'notifications') return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  try {
    const status = await navigator.permissions.query({ name: key as PermissionName });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

export async function requestPermissions(keys: PermissionKey[]): Promise<void> {
  const video = keys.includes('camera');
  const audio = keys.includes('microphone');
  if (!video && !audio) return;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio });
    stream.getTracks().forEach((t) => t.stop());
  } catch {
    // A refusal shows in the status read afterwards.
  }
}

// Browsers grant the camera and the microphone per site; notifications are not asked for
// (the web build has no API level, so that permission does not apply).
export type PermissionKey = 'camera' | 'microphone' | 'notifications';

export function apiLevel(): number | null {
  return null;
}

// One status per permission, asked for once: the browser keeps its state current, and keeps
// every status it hands out for as long as the page lives.
const statuses = new Map<PermissionKey, Promise<PermissionStatus>>();

export async function isPermissionGranted(key: PermissionKey): Promise<boolean> {
  if (key === 'notifications') return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  let status = statuses.get(key);
  if (!status) {
    status = navigator.permissions.query({ name: key as PermissionName });
    statuses.set(key, status);
    // A query that failed is asked again next time.
    status.catch(() => statuses.delete(key));
  }
  try {
    return (await status).state === 'granted';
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

import { PermissionsAndroid, Platform } from 'react-native';

import { permissionStatus, requestAllPermissions, usefulPermissions } from './permissions';

function onApiLevel(level: number) {
  Object.defineProperty(Platform, 'Version', { get: () => level, configurable: true });
}

beforeEach(() => {
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => p === PermissionsAndroid.PERMISSIONS.CAMERA);
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({} as never);
});
afterEach(() => jest.restoreAllMocks());

it.each([
  { level: 32, keys: ['camera', 'microphone'], status: { camera: true, microphone: false, notifications: null } },
  {
    level: 33,
    keys: ['camera', 'microphone', 'notifications'],
    status: { camera: true, microphone: false, notifications: false },
  },
])('on API level $level', async ({ level, keys, status }) => {
  onApiLevel(level);
  expect(usefulPermissions()).toEqual(keys);
  await expect(permissionStatus()).resolves.toEqual(status);
  await expect(requestAllPermissions()).resolves.toEqual(status);
  const asked = (PermissionsAndroid.requestMultiple as jest.Mock).mock.calls[0][0];
  expect(asked).toEqual(
    [
      PermissionsAndroid.PERMISSIONS.CAMERA,
      PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
      'android.permission.POST_NOTIFICATIONS',
    ].slice(0, keys.length),
  );
});

it('still reports the status when the request itself fails', async () => {
  onApiLevel(34);
  (PermissionsAndroid.requestMultiple as jest.Mock).mockRejectedValueOnce(new Error('activity gone'));
  await expect(requestAllPermissions()).resolves.toMatchObject({ camera: true });
});

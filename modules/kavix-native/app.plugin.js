// What the app's manifest needs for the native modules: the call-watch foreground service, the
// receiver of its alert's « Refuser », the permissions of its notifications, and the right to
// install the app's own updates (without it Android refuses every package the updater hands over). No REQUEST_IGNORE_BATTERY_OPTIMIZATIONS: the battery row
// opens the system's list, which needs none. And the notifications' small icon: the vector
// drawable the app config names (`notificationIcon`), written as drawable/kavix_notification,
// which CallWatchService looks up by that name.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const SERVICE = 'fr.kavix.nativemodules.CallWatchService';
// The call alert's « Refuser », reached only through the alert's own pending intent.
const DECLINE_RECEIVER = 'fr.kavix.nativemodules.CallDeclineReceiver';

const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING',
  'android.permission.VIBRATE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

const ICON_RESOURCE = 'kavix_notification';

function withNotificationIcon(config, source) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const from = path.resolve(config.modRequest.projectRoot, source);
      const xml = fs.readFileSync(from, 'utf8');
      // Android draws a small icon from its alpha alone: a bitmap or a coloured drawing would
      // come out as a white square.
      if (!/<vector\b/.test(xml)) throw new Error(`${source} : l’icône de notification doit être un dessin vectoriel.`);
      const drawables = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(drawables, { recursive: true });
      fs.writeFileSync(path.join(drawables, `${ICON_RESOURCE}.xml`), xml);
      return config;
    },
  ]);
}

function withKavixNative(config, { notificationIcon } = {}) {
  if (notificationIcon) config = withNotificationIcon(config, notificationIcon);
  config = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  return withAndroidManifest(config, (config) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    app.service = (app.service ?? []).filter((s) => s.$['android:name'] !== SERVICE);
    app.service.push({
      $: {
        'android:name': SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': 'remoteMessaging',
      },
    });
    app.receiver = (app.receiver ?? []).filter((r) => r.$['android:name'] !== DECLINE_RECEIVER);
    app.receiver.push({ $: { 'android:name': DECLINE_RECEIVER, 'android:exported': 'false' } });
    return config;
  });
}

module.exports = withKavixNative;

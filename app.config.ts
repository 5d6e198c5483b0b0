import type { ExpoConfig } from 'expo/config';

// The service's address is a build setting: KAVIX_URL at build time, else empty, which makes
// the app fall back to its built-in default (the public address); KAVIX_CONTACT_EMAIL likewise.
// The web build served by the reference service ignores the address and talks to whatever
// origin it is served from.
const config: ExpoConfig = {
  name: 'Kavix',
  slug: 'kavix',
  version: '1.0.0',
  scheme: 'fr.kavix.app',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  android: {
    package: 'fr.kavix.app',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#07111F' },
    permissions: ['CAMERA', 'RECORD_AUDIO', 'POST_NOTIFICATIONS'],
    softwareKeyboardLayoutMode: 'resize',
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    ['expo-router', { root: './src/screens' }],
    ['expo-splash-screen', { backgroundColor: '#07111F', image: './assets/icon.png', imageWidth: 96 }],
    'expo-secure-store',
    'expo-web-browser',
    'expo-font',
    // Camera and microphone rights and the build settings react-native-webrtc needs.
    '@config-plugins/react-native-webrtc',
    // The native modules' manifest entries, and the notifications' white-on-transparent small icon.
    ['./modules/kavix-native/app.plugin.js', { notificationIcon: './assets/notification-icon.xml' }],
  ],
  // Route names and params are checked by the typecheck (types in .expo/types/, written by
  // scripts/routeTypes.ts before npm test's typechecks, and by the dev server as routes change).
  experiments: { typedRoutes: true },
  extra: {
    kavixUrl: process.env.KAVIX_URL ?? '',
    contactEmail: process.env.KAVIX_CONTACT_EMAIL ?? '',
    channel: process.env.KAVIX_CHANNEL ?? 'stable',
  },
};

export default config;

// Lint for the whole repository: Expo's rules, the React hooks rules, and our folder boundaries.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const NATIVE = [
  'expo-secure-store',
  'expo-web-browser',
  'expo-crypto',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-file-system',
  'expo-linking',
  'react-native-webrtc',
  'expo-device',
  'expo-battery',
  'expo-network',
  'expo-local-authentication',
  'expo/fetch',
  '@react-native-community/netinfo',
].map((name) => ({ name, message: 'Go through the wrapper in platform/.' }));

const RAW_TEXT = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Button'],
  message: 'Use the kit’s Text, Field and Button (ui/).',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'data/*', 'e2e/artifacts/*', 'node_modules/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Only platform/ talks to native modules and browser APIs.
    files: [
      'core/**',
      'shell/**',
      'ui/**',
      'screens/**',
      'support/**',
      'vault/**',
      'calls/**',
      'updates/**',
      'diagnostics/**',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: NATIVE,
        },
      ],
    },
  },
  {
    // ui/ is drawn from data; it knows nothing of sessions or calls.
    files: ['ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: NATIVE, patterns: [{ group: ['**/core/*'], message: 'ui/ imports nothing from core/.' }] },
      ],
    },
  },
  {
    files: ['screens/**', 'shell/**', 'support/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...NATIVE, RAW_TEXT],
          patterns: [{ group: ['**/screens/*'], message: 'Screens do not import each other.' }],
        },
      ],
    },
  },
]);

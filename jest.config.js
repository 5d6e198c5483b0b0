// App logic and screen tests. The service and the browser tests run under node's own test runner.
const { APP, TOOLS } = require('./scripts/folders');

module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', ...TOOLS.map((folder) => `<rootDir>/${folder}/`)],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/testing/drafts.ts'],
  // npm test runs Jest beside the other checks: a hang guard, not a speed target.
  testTimeout: 20_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@tanstack/.*|lucide-react-native|react-native-svg|@noble/.*|hash-wasm|standard-navigation)',
  ],
  // The web build's WOFF2 faces: asset modules the web build turns into their address.
  transform: { '^.+\\.woff2$': '<rootDir>/testing/webAssetTransformer.js' },
  // lucide's ES builds are not transformed by jest-expo: its CommonJS ones stand in.
  moduleNameMapper: {
    // The import aliases of tsconfig.json.
    '^@/(.*)$': `<rootDir>/${APP}/$1`,
    '^@contract/(.*)$': '<rootDir>/contract/$1',
    '^@testing/(.*)$': '<rootDir>/testing/$1',
    '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
  testEnvironmentOptions: { customExportConditions: ['react-native', 'node'] },
};

// Lint for the whole repository: Expo's rules, the React hooks rules, and the folder boundaries.
//
// The app is src/: every folder in it that is not a shared floor is a feature, so a new one is
// covered without being listed anywhere.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const boundaries = require('eslint-plugin-boundaries');
const testingLibrary = require('eslint-plugin-testing-library');

const { APP: SRC, TOOLS } = require('./scripts/folders');

const OUTSIDE_APP = TOOLS.map((folder) => `${folder}/**`);
/** The service's browser scripts, type-checked by tsconfig.browser.json. */
const BROWSER_SCRIPTS = ['server/**/browser/*.js'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'testing/**', '**/__mocks__/**', 'jest.setup.js'];
/** Files of one floor of the app. */
const under = (floor) => [`${SRC}/${floor}/**/*.ts`, `${SRC}/${floor}/**/*.tsx`];

// Packages with native code or browser APIs: only platform/ imports them. Matched by pattern, so
// a newly installed one is caught too; the allow-list holds what the app's frame needs.
const NATIVE = {
  group: [
    'expo-*',
    '!expo-router',
    '!expo-router/*',
    '!expo-status-bar',
    '!expo-splash-screen',
    '!expo-constants',
    '!expo-font',
    'react-native-*',
    '!react-native-safe-area-context',
    '!react-native-svg',
    '!react-native-screens',
    '@react-native-community/*',
    '@config-plugins/*',
    'expo/fetch',
    'react-dom',
    'react-dom/*',
  ],
  message: 'Go through a wrapper in platform/.',
};

const RAW_TEXT = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Button'],
  message: 'Use the kit’s Text, Field and Button (ui/).',
};

// One module per icon keeps the bundles small; the package's index pulls in every icon.
const ICONS = {
  name: 'lucide-react-native',
  allowTypeImports: true,
  message: 'Import each icon from its own module: lucide-react-native/icons/<name>.',
};

const restricted = (paths, patterns) => ['error', { paths, patterns }];

// Sizes of type come from the scale of ui/type.ts: a step spread in (`...TYPE.body`), or one of
// its values (`fontSize: TYPE.body.fontSize`, for inputs). Its own file is the only other place.
const TYPE_SCALE_FILE = `${SRC}/ui/type.ts`;
const TYPE_FROM_SCALE = {
  selector:
    "Property[key.name=/^(fontSize|lineHeight|letterSpacing)$/]:not([value.type='MemberExpression'][value.object.object.name='TYPE'])",
  message: 'Sizes of type come from the scale: ...TYPE.<step> (ui/type.ts).',
};

const ASSET_FILES =
  '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$';
const APP = ['contract', 'core', 'ui', 'platform', 'shell', 'routes', 'testing', 'feature'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'data/*', 'e2e/artifacts/*', 'node_modules/*', 'modules/*/android/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': restricted([ICONS], []),
      // Asset files as Metro takes them, WOFF2 included (metro.config.js).
      '@typescript-eslint/no-require-imports': ['warn', { allow: [ASSET_FILES] }],
    },
  },
  {
    // App code outside platform/ and ui/: no native package, no raw text pieces.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [...OUTSIDE_APP, ...TESTS, `${SRC}/platform/**`, `${SRC}/ui/**`],
    rules: { '@typescript-eslint/no-restricted-imports': restricted([ICONS, RAW_TEXT], [NATIVE]) },
  },
  {
    // ui/ draws the raw pieces into the kit, but still touches no native package.
    files: under('ui'),
    ignores: TESTS,
    rules: { '@typescript-eslint/no-restricted-imports': restricted([ICONS], [NATIVE]) },
  },
  {
    // The app's floors and a feature's plain modules: sizes of type only from the scale.
    files: [`${SRC}/**/*.ts`, ...['ui', 'shell', 'platform', 'screens', 'core'].map((f) => `${SRC}/${f}/**/*.tsx`)],
    ignores: [...TESTS, TYPE_SCALE_FILE],
    rules: { 'no-restricted-syntax': ['error', TYPE_FROM_SCALE] },
  },
  {
    // A feature's screens carry layout only: sizes of type and colours come from the kit.
    files: ['**/*.tsx'],
    ignores: [...OUTSIDE_APP, ...TESTS, ...['ui', 'shell', 'platform', 'screens', 'core'].map((f) => `${SRC}/${f}/**`)],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Property[key.name=/^(fontSize|lineHeight|letterSpacing|fontWeight)$/]',
          message: 'Type sizes come from the kit (Heading, Caption, Hint, Body…).',
        },
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
          message: 'Colours come from the palette’s roles.',
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: OUTSIDE_APP.filter((folder) => folder !== 'server/**'),
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { alwaysTryTypes: true }, node: true },
      'boundaries/elements': [
        { type: 'server', pattern: 'server', partialMatch: false },
        { type: 'contract', pattern: 'contract', partialMatch: false },
        { type: 'core', pattern: `${SRC}/core`, partialMatch: false },
        { type: 'ui', pattern: `${SRC}/ui`, partialMatch: false },
        { type: 'platform', pattern: `${SRC}/platform`, partialMatch: false },
        { type: 'shell', pattern: `${SRC}/shell`, partialMatch: false },
        { type: 'routes', pattern: `${SRC}/screens`, partialMatch: false },
        { type: 'testing', pattern: 'testing', partialMatch: false },
        { type: 'assets', pattern: 'assets', partialMatch: false },
        // Any other folder of the app is a feature.
        { type: 'feature', pattern: `${SRC}/*`, partialMatch: false, capture: ['name'] },
      ],
      // A feature's screens and pieces are its PascalCase files; its records, rules and texts are the rest.
      'boundaries/files': [
        { category: 'test', pattern: '**/*.test.{ts,tsx}' },
        { category: 'test', pattern: '**/__mocks__/**' },
        { category: 'screen', pattern: '**/[A-Z]*.tsx' },
        { category: 'code', pattern: '**/*.{ts,tsx,js}' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'allow',
          policies: [
            {
              from: { element: { type: 'server' } },
              disallow: { to: { element: { type: APP.filter((t) => t !== 'contract') } } },
              message: 'The service imports only contract/ from the app.',
            },
            {
              from: { element: { type: APP } },
              disallow: { to: { element: { type: 'server' } } },
              message: 'The app imports nothing from server/.',
            },
            {
              from: { element: { type: ['core', 'ui', 'platform', 'contract'] } },
              disallow: { to: { element: { type: ['feature', 'shell', 'routes'] } } },
              message: '{{ from.element.type }}/ imports no feature, shell or route.',
            },
            {
              from: { element: { type: 'ui' } },
              disallow: { to: { element: { type: 'core' } } },
              message: 'ui/ is drawn from data: it imports nothing from core/.',
            },
            {
              from: { element: { type: 'contract' } },
              disallow: { to: { element: { type: APP.filter((t) => t !== 'contract') } } },
              message: 'contract/ holds types and constants only.',
            },
            {
              // Route files import neither each other nor are imported (their tests may read them).
              from: { element: { type: APP }, file: { categories: { noneOf: ['test'] } } },
              disallow: { to: { element: { type: 'routes' } } },
              message: 'Nothing imports a route file.',
            },
            {
              from: { element: { type: 'feature' } },
              disallow: { to: { element: { type: 'feature' }, file: { categories: 'screen' } } },
              message: 'A feature may use another feature’s records and rules, never its screens.',
            },
            {
              // Its own screens, of course (a later policy wins).
              from: { element: { type: 'feature' } },
              allow: { dependency: { relationship: { to: 'internal' } } },
            },
            {
              from: {
                element: { type: APP.filter((t) => t !== 'testing') },
                file: { categories: { noneOf: ['test'] } },
              },
              disallow: { to: { element: { type: 'testing' } } },
              message: 'testing/ is for tests only.',
            },
          ],
        },
      ],
    },
  },
  {
    // The service's browser scripts run as classic scripts in a page: the browser's globals
    // only (none of Node's, nor Metro's), and no sloppy-mode leftovers.
    files: BROWSER_SCRIPTS,
    languageOptions: {
      sourceType: 'script',
      // Expo's parser options take every file for strict code; these are classic scripts.
      parserOptions: { ecmaFeatures: { impliedStrict: false } },
      globals: {
        process: 'off',
        require: 'off',
        module: 'off',
        __DEV__: 'off',
        ErrorUtils: 'off',
        setImmediate: 'off',
      },
    },
    rules: { 'no-var': 'error', 'prefer-const': 'error', strict: ['error', 'global'], 'no-implicit-globals': 'error' },
  },
  {
    // Screen tests query and wait the way Testing Library means them to.
    files: ['**/*.test.tsx'],
    ignores: OUTSIDE_APP,
    ...testingLibrary.configs['flat/react'],
  },
]);

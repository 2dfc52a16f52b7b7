const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { APP_CODE_FOLDERS } = require('./appFolders');
const { noCircle } = require('./scripts/importCircles');

const FEATURES = ['session', 'modals', 'deck', 'profile', 'chat', 'account'];

/**
 * What each layer of the app may import besides itself, lowest first. Features may import each
 * other and push (imports/no-circle keeps that one-way); push, what each notification does, may
 * call the chat's and the deck's actions and no other feature's; only the composition root (src/app/)
 * may import anything, and nothing imports it.
 */
const LAYERS = {
  lib: [],
  api: ['lib'],
  // Adapters read the build settings (the identity provider's and the push channel's addresses).
  platform: ['lib', 'api/settings.ts'],
  state: ['lib', 'api', 'platform'],
  ui: ['lib', 'api', 'platform', 'state'],
  ...Object.fromEntries(FEATURES.map((feature) => [feature, ['lib', 'api', 'platform', 'state', 'ui', ...FEATURES, 'push']])),
  push: ['lib', 'api', 'platform', 'state', 'ui', 'chat', 'deck'],
};

/** Libraries of device services, each behind an adapter of src/platform/. */
const DEVICE_LIBRARIES = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-auth-session',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-location',
  'expo-secure-store',
  'expo-web-browser',
  'react-native-onesignal',
  'react-native-toast-message',
];

const RESTRICTED_PATHS = [
  { name: 'react-redux', importNames: ['useDispatch', 'useSelector', 'useStore'], message: 'Use the typed hooks of src/state/hooks.ts.' },
  ...DEVICE_LIBRARIES.map((name) => ({ name, message: 'Use its adapter in src/platform/.' })),
];

/** The zones of import/no-restricted-paths for one layer: every app folder it may not read from. */
function zonesOf(layer) {
  const allowed = LAYERS[layer];
  const wholeFolders = new Set(allowed.filter((entry) => !entry.includes('/')).concat(layer));
  const singleFiles = allowed.filter((entry) => entry.includes('/'));
  return APP_CODE_FOLDERS.filter((folder) => !wholeFolders.has(folder)).map((folder) => {
    const except = singleFiles.filter((file) => file.startsWith(`${folder}/`)).map((file) => `./${file.slice(folder.length + 1)}`);
    return { target: `./src/${layer}`, from: `./src/${folder}`, ...(except.length ? { except } : {}) };
  });
}

const appCode = APP_CODE_FOLDERS.map((folder) => `src/${folder}/**/*.{ts,tsx}`).concat(['index.ts']);
// Tests and their kit reach across the layers on purpose: a test of an action renders its screen.
const STORE_TEST_KITS = ['src/state/testing.ts', 'src/state/screenTesting.tsx'];
const testCode = ['**/*.test.{ts,tsx}', ...STORE_TEST_KITS, '**/*Testing.{ts,tsx}', '**/fake.ts'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/', 'dist-android/', '.e2e-build/', '.data/', 'node_modules/', 'test-results/', 'playwright-report/', '.expo/'],
  },
  {
    // The config files at the root run in node as CommonJS modules.
    files: ['*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // One order of imports everywhere, kept by --fix: libraries, then the project's own modules
    // from the farthest to the nearest, each group in alphabetical order.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The backend is linted with its types, so a promise that nobody awaits (and whose failure
    // would go unseen) is an error.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { project: ['./server/tsconfig.test.json'] } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // The app's own code is linted with its types: a promise nobody waits for is marked with void.
    files: appCode,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // The app's and the backend's imports run one way, type imports included (import/no-cycle
    // passes over those, so it gives way to our own rule).
    files: [...appCode, 'server/**/*.ts'],
    plugins: { imports: { rules: { 'no-circle': noCircle } } },
    rules: { 'imports/no-circle': 'error' },
  },
  {
    // Device services are reached through their adapters; the store through the typed hooks.
    files: appCode,
    ignores: ['src/platform/**', 'src/state/hooks.ts', ...testCode],
    rules: { 'no-restricted-imports': ['error', { paths: RESTRICTED_PATHS }] },
  },
  {
    // Screens never send requests: they dispatch an action that does.
    files: APP_CODE_FOLDERS.filter((folder) => folder !== 'platform').map((folder) => `src/${folder}/**/*.tsx`),
    ignores: testCode,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: RESTRICTED_PATHS,
          patterns: [{ group: ['**/api/request', '**/api/reply'], message: 'Screens dispatch actions; actions send requests.' }],
        },
      ],
    },
  },
  ...Object.keys(LAYERS).map((layer) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    // The slice registry is where the features' slices are put together.
    ignores: [...testCode, ...(layer === 'state' ? ['src/state/rootReducer.ts'] : [])],
    rules: { 'import/no-restricted-paths': ['error', { zones: zonesOf(layer) }] },
  })),
  {
    // The store's test kits serve the tests of every feature, so they keep to the store's layer.
    files: STORE_TEST_KITS,
    rules: { 'import/no-restricted-paths': ['error', { zones: zonesOf('state') }] },
  },
  {
    // Playwright fixtures take `use` and an empty first argument by design.
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);

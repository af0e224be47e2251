// Device and cloud libraries are reached only through src/platform, so that every screen and
// service stays testable with the in-memory fakes and the web build never imports a native module.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions.js');
const globals = require('globals');

const restrictedPaths = [
  {
    name: 'react-native',
    importNames: ['Linking', 'Share', 'Vibration', 'PermissionsAndroid', 'Alert'],
    message: 'Use the adapters in @/platform instead.',
  },
  { name: '@react-native-async-storage/async-storage', message: 'Use @/platform/storage.' },
  { name: 'expo-secure-store', message: 'Use @/platform/secureStore.' },
  { name: 'expo-audio', message: 'Use @/platform/sound.' },
  { name: 'expo-localization', message: 'Use @/platform/locale.' },
  { name: 'react-native-share', message: 'Use @/platform/share.' },
  { name: 'expo-video', message: 'Use @/platform/video.' },
  { name: 'expo-calendar', message: 'Use @/platform/calendar.' },
  { name: 'expo-file-system', message: 'Use @/platform/downloads.' },
  { name: 'expo-keep-awake', message: 'Use @/platform/keepAwake.' },
  { name: 'expo-haptics', message: 'Use @/platform/haptics.' },
  { name: 'expo-apple-authentication', message: 'Use @/platform/appleSignIn.' },
  { name: 'expo-crypto', message: 'Use the adapters in @/platform instead.' },
  { name: 'expo-network', message: 'Use @/platform/network.' },
];
// Importing the icon barrel bundles every icon family and its font, and a family's own module
// bundles its whole glyph map: the app's glyphs come from one small map.
const barrelPaths = [
  { name: '@expo/vector-icons', message: 'Use @/theme/icons.' },
  { name: '@expo/vector-icons/MaterialIcons', message: 'Use @/theme/icons.' },
];
// Type settings that hold app-wide (the Devanagari face, the text size) live in one component.
const textPaths = [
  {
    name: 'react-native',
    importNames: ['Text', 'TextInput'],
    message: 'Use Text and TextInput from @/components/Text.',
  },
];
const restrictedPatterns = [
  { group: ['@react-native-firebase/*'], message: 'Use the adapters in @/platform.' },
  { group: ['@react-native-google-signin/*'], message: 'Use @/platform/googleSignIn.' },
];

// The layers, top to bottom: the shell (app, navigation), screens, shared components, state
// (context, services), the HTTP client, the texts (i18n, which reads the device's language
// through the adapters and hands them their words), the platform adapters; theme, utils and
// config sit below them all, and the server stands apart. A file imports from its own layer and
// the layers below. Tests and their helpers reach every layer.
const below = (target, from, except) => ({
  target: `./src/${target}`,
  from: `./src/${from}`,
  except,
});
const layerZones = [
  below('screens', 'app'),
  ...['app', 'navigation', 'screens'].map((from) => below('components', from)),
  ...['context', 'services'].flatMap((target) =>
    ['app', 'navigation', 'screens', 'components'].map((from) => below(target, from)),
  ),
  ...['app', 'navigation', 'screens', 'components', 'context', 'services'].map((from) =>
    below('api', from),
  ),
  // What the adapters need from above (texts, the server, the client) is handed to them.
  ...['app', 'navigation', 'screens', 'context', 'services', 'api', 'i18n', 'config'].map((from) =>
    below('platform', from),
  ),
  ...['i18n', 'theme', 'utils', 'config'].flatMap((target) =>
    ['app', 'navigation', 'screens', 'context', 'services', 'api'].map((from) =>
      below(target, from),
    ),
  ),
  ...['i18n', 'theme', 'utils', 'config'].map((target) => below(target, 'components')),
  ...['theme', 'utils', 'config'].flatMap((target) =>
    ['i18n', 'platform'].map((from) => below(target, from)),
  ),
  { target: './src', from: './server' },
  { target: './server', from: './src' },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist-*/*',
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.data/*',
      '.tmp/*',
      'reports/*',
    ],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json', extensions: allExtensions },
        node: { extensions: allExtensions },
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'index.ts'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'server/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['scripts/**', 'bench/**', 'plugins/**', 'server/**', 'e2e/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...restrictedPaths, ...barrelPaths, ...textPaths],
          patterns: restrictedPatterns,
        },
      ],
    },
  },
  {
    // What differs between systems is an adapter's business, not a service's.
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...restrictedPaths,
            ...barrelPaths,
            ...textPaths,
            { name: 'react-native', importNames: ['Platform'], message: 'Use @/platform/device.' },
          ],
          patterns: restrictedPatterns,
        },
      ],
    },
  },
  {
    // Tests render react-native's own Text freely; the platform adapters may reach any library.
    files: [
      'src/**/*.test.{ts,tsx}',
      'src/test/**',
      'src/platform/**',
      'src/components/Text.tsx',
      'bench/**',
    ],
    rules: {
      'no-restricted-imports': ['error', { paths: barrelPaths }],
    },
  },
]);

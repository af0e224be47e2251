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
  { name: 'expo-keep-awake', message: 'Use @/platform/keepAwake.' },
  { name: 'expo-haptics', message: 'Use @/platform/haptics.' },
  { name: 'expo-apple-authentication', message: 'Use @/platform/appleSignIn.' },
  { name: 'expo-crypto', message: 'Use the adapters in @/platform instead.' },
];
// Importing the icon barrel bundles every icon family and its font; import the one family used.
const barrelPaths = [
  {
    name: '@expo/vector-icons',
    message: "Import the family alone: '@expo/vector-icons/MaterialIcons'.",
  },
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

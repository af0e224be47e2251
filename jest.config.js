/**
 * Three projects: the app (jest-expo, platform fakes installed), the repository's tooling and the
 * local temple server (both node).
 */
const expoPreset = require('jest-expo/jest-preset');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-render-html|@native-html/.*|react-native-share|react-native-svg|i18next|react-i18next|jose))',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/bench'],
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      setupFiles: [
        'react-native-gesture-handler/jestSetup',
        '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
      ],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      moduleNameMapper: {
        ...expoPreset.moduleNameMapper,
        '^@/(.*)$': '<rootDir>/src/$1',
        '^axios$': '<rootDir>/src/test/axiosNode.js',
      },
      transformIgnorePatterns,
    },
    {
      // The repository's own tooling: its lint configuration, run as npm test runs it.
      displayName: 'tooling',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/server/test/setup.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // jose ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!jose/)'],
    },
  ],
};

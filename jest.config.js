const { APP_CODE_FOLDERS } = require('./appFolders');

/** Three projects: the app under jest-expo; the build config and the development backend in plain node. */
const allowList = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@unimodules/.*',
  'unimodules',
  'sentry-expo',
  'native-base',
  'react-native-svg',
  'react-redux',
  '@reduxjs/toolkit',
  'immer',
  'redux',
  'reselect',
  'redux-thunk',
  'redux-persist',
  '@ptomasroos/.*',
  'react-native-.*',
].join('|');

module.exports = {
  // Screen tests render whole screens; on a busy machine the default 5 s is too tight.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: [`<rootDir>/src/{${APP_CODE_FOLDERS.join(',')}}/**/*.test.{ts,tsx}`],
      // Prefixes, as jest-expo has them: expo-modules-core, expo-location, ... must be compiled too.
      transformIgnorePatterns: [`node_modules/(?!(${allowList}))`],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
    },
    {
      // The app config, its config plugins and our own lint rules run in node, at build time.
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/plugins/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // The Expo preset reads EXPO_PUBLIC_* variables through this module of its own.
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(jose|cookie|@faker-js|@dicebear|openid-client|oauth4webapi)/)'],
    },
  ],
};

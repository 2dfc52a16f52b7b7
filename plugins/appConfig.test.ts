/*
 * Checks how app.config turns environment variables into the Expo config. The two parsers,
 * buildVariant and versionCodeFrom, are tried on single values first; then resolve builds a whole
 * config from the static JSON under a chosen environment. Tests replace process.env, so it is put
 * back after each one.
 */
import type { ExpoConfig } from 'expo/config';

import appConfig, { buildVariant, versionCodeFrom } from '../app.config';
import staticConfig from '../app.json';
import { version } from '../package.json';

const production = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.orbeo.example',
  EXPO_PUBLIC_API_AUDIENCE: 'https://api.orbeo.example/api',
  EXPO_PUBLIC_AUTH0_DOMAIN: 'https://orbeo.eu.auth0.example',
  EXPO_PUBLIC_AUTH0_CLIENT_ID: 'releaseClient0123456789abcdefGHIJ',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '0f9e8d7c-6b5a-4d3c-8b2a-1f0e9d8c7b6a',
};

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

/**
 * Gives the config for exactly the variant in `env`: an APP_VARIANT inherited from the shell is
 * dropped before `env` is applied again. The JSON is cloned because it is one shared module
 * object, and a change made to it while resolving would show up in later tests.
 */
function resolve(env: Record<string, string>): ExpoConfig {
  process.env = { ...saved, ...env };
  delete process.env.APP_VARIANT;
  Object.assign(process.env, env);
  return appConfig({
    config: structuredClone(staticConfig.expo) as ExpoConfig,
    projectRoot: '.',
    staticConfigPath: null,
    packageJsonPath: null,
  });
}

/**
 * Plugins are listed either as a bare name or as a [name, options] pair; only a pair matches here.
 * Without one the lookup throws, which fails the test.
 */
const pushOptions = (config: ExpoConfig) =>
  (config.plugins?.find((p) => Array.isArray(p) && p[0] === 'onesignal-expo-plugin') as [string, { mode: string }])[1];

test.each([
  [undefined, 'development'],
  ['', 'development'],
  ['preview', 'preview'],
  [' production ', 'production'],
])('APP_VARIANT %p is a %s build', (value, variant) => {
  expect(buildVariant({ APP_VARIANT: value })).toBe(variant);
});

test('an unknown APP_VARIANT is refused rather than taken for development', () => {
  expect(() => buildVariant({ APP_VARIANT: 'prod' })).toThrow('APP_VARIANT must be one of development, preview, production');
});

// An unset code stays undefined, and 2100000000 is the highest accepted; the next test shows
// 2100000001 refused.
test.each([
  [undefined, undefined],
  ['7', 7],
  ['2100000000', 2100000000],
])('ANDROID_VERSION_CODE %p gives %p', (value, code) => {
  expect(versionCodeFrom(value)).toBe(code);
});

test.each(['0', '-3', '1.5', 'abc', '2100000001'])('ANDROID_VERSION_CODE %p is refused', (value) => {
  expect(() => versionCodeFrom(value)).toThrow('ANDROID_VERSION_CODE must be a whole number');
});

test('a development config keeps development push, the package version and the static version code', () => {
  const config = resolve({});
  expect(pushOptions(config).mode).toBe('development');
  expect(config.version).toBe(version);
  expect(config.android?.versionCode).toBe(staticConfig.expo.android.versionCode);
  // The settings check is expected first in the plugin list, with the variant as its argument.
  expect(config.plugins?.[0]).toEqual(['./plugins/withReleaseSettings', 'development']);
});

test('a production config switches push to production and takes the version code of the release', () => {
  const config = resolve({ ...production, ANDROID_VERSION_CODE: '42' });
  expect(pushOptions(config)).toMatchObject({ mode: 'production', smallIconAccentColor: '#F7524C' });
  expect(config.android?.versionCode).toBe(42);
  expect(config.plugins?.[0]).toEqual(['./plugins/withReleaseSettings', 'production']);
});

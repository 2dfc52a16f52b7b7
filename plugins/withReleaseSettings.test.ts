/*
 * Exercises the release check from three sides: a list of problem texts for given settings, the
 * assertion that throws them for a build variant, and the app's own fallback values. One
 * acceptable record serves as the baseline, and each refusal case changes a single key of it, so
 * the one problem found belongs to that key. The last group ties the plugin's lists of development
 * values to what the settings module really falls back to.
 */
import type * as Settings from '../src/api/settings';

import { assertReleaseSettings, releaseSettingsProblems } from './withReleaseSettings';

const production = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.orbeo.example',
  EXPO_PUBLIC_API_AUDIENCE: 'https://api.orbeo.example/api',
  EXPO_PUBLIC_AUTH0_DOMAIN: 'https://orbeo.eu.auth0.example',
  EXPO_PUBLIC_AUTH0_CLIENT_ID: 'releaseClient0123456789abcdefGHIJ',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '0f9e8d7c-6b5a-4d3c-8b2a-1f0e9d8c7b6a',
};

test('production settings pass', () => {
  expect(releaseSettingsProblems(production)).toEqual([]);
  expect(() => assertReleaseSettings('production', production)).not.toThrow();
});

test.each([
  ['a missing server', { EXPO_PUBLIC_API_BASE_URL: undefined }, 'EXPO_PUBLIC_API_BASE_URL is missing'],
  ['a blank server', { EXPO_PUBLIC_API_BASE_URL: '  ' }, 'EXPO_PUBLIC_API_BASE_URL is missing'],
  ['a cleartext server', { EXPO_PUBLIC_API_BASE_URL: 'http://api.orbeo.example' }, 'must be an https address'],
  ['the web build\'s "origin"', { EXPO_PUBLIC_API_BASE_URL: 'origin' }, 'is not an address'],
  ['an emulator host', { EXPO_PUBLIC_API_BASE_URL: 'https://10.0.2.2:3001' }, 'points at a development machine'],
  ['a loopback audience', { EXPO_PUBLIC_API_AUDIENCE: 'https://127.0.0.1/api' }, 'points at a development machine'],
  [
    'a cleartext sign-in host',
    { EXPO_PUBLIC_AUTH0_DOMAIN: 'http://orbeo.auth0.example' },
    'EXPO_PUBLIC_AUTH0_DOMAIN must be an https address',
  ],
  ['a missing client id', { EXPO_PUBLIC_AUTH0_CLIENT_ID: '' }, 'EXPO_PUBLIC_AUTH0_CLIENT_ID is missing'],
  ['a push id that is no UUID', { EXPO_PUBLIC_ONESIGNAL_APP_ID: 'onesignal' }, 'is not a UUID'],
  ['a cleartext terms page', { EXPO_PUBLIC_TERMS_URL: 'http://orbeo.example/terms' }, 'EXPO_PUBLIC_TERMS_URL must be an https address'],
  ['a local logo', { EXPO_PUBLIC_LOGO_URL: 'https://localhost/logo.png' }, 'EXPO_PUBLIC_LOGO_URL points at a development machine'],
])('%s is refused', (_, change, problem) => {
  const problems = releaseSettingsProblems({ ...production, ...change });
  expect(problems).toHaveLength(1);
  expect(problems[0]).toContain(problem);
});

describe('the app’s own development defaults', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Assigns a fresh copy, so that later deletions do not reach the snapshot itself.
    process.env = { ...saved };
  });

  test('are every one refused', () => {
    for (const name of Object.keys(production)) delete process.env[name];
    // The isolated registry makes the require evaluate the settings module anew, after the
    // deletions above, instead of returning an instance loaded earlier.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const settings = require('../src/api/settings') as typeof Settings;
      const problems = releaseSettingsProblems({
        EXPO_PUBLIC_API_BASE_URL: settings.BASE_URL,
        EXPO_PUBLIC_API_AUDIENCE: settings.apiUrl,
        EXPO_PUBLIC_AUTH0_DOMAIN: settings.auth0Domain,
        EXPO_PUBLIC_AUTH0_CLIENT_ID: settings.auth0ClientId,
        EXPO_PUBLIC_ONESIGNAL_APP_ID: settings.oneSignalAppId,
      });
      // Comparing the whole list also fixes the order: the required addresses first, then the
      // client id, then the push id.
      expect(problems).toEqual([
        expect.stringContaining('EXPO_PUBLIC_API_BASE_URL must be an https address'),
        expect.stringContaining('EXPO_PUBLIC_API_AUDIENCE must be an https address'),
        expect.stringContaining('EXPO_PUBLIC_AUTH0_DOMAIN must be an https address'),
        'EXPO_PUBLIC_AUTH0_CLIENT_ID is the development client id',
        'EXPO_PUBLIC_ONESIGNAL_APP_ID is the development placeholder',
      ]);
    });
  });
});

test('a development build takes any settings; a preview or production build names every problem', () => {
  expect(() => assertReleaseSettings('development', {})).not.toThrow();
  for (const variant of ['preview', 'production']) {
    // The message puts each problem on its own line, and "." does not match a newline, hence
    // [\s\S]* between the names.
    expect(() => assertReleaseSettings(variant, {})).toThrow(
      /EXPO_PUBLIC_API_BASE_URL is missing[\s\S]*EXPO_PUBLIC_AUTH0_CLIENT_ID is missing[\s\S]*EXPO_PUBLIC_ONESIGNAL_APP_ID is missing/,
    );
  }
});

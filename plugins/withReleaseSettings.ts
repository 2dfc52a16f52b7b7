import type { ConfigPlugin } from 'expo/config-plugins';

/**
 * Keeps development settings out of release builds. The settings are inlined into the bundle at
 * build time, so a release made without them would quietly talk to a development machine, over
 * cleartext that a release is not even allowed to use.
 */
type Env = Record<string, string | undefined>;

// The values the app falls back to when a setting is not given: the development backend.
const DEVELOPMENT_CLIENT_IDS = ['vintoDevClient0123456789abcdefGH'];
const DEVELOPMENT_PUSH_APP_IDS = ['5b7a3c1e-2f4d-4e8a-9c6b-1d2e3f4a5b6c'];
const LOCAL_HOSTS = /^(localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|10\.0\.2\.2|10\.0\.3\.2|\[::1?\])$|\.localhost$|\.local$/i;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Addresses the app must be given for a release: the server, the token audience, the sign-in host. */
const REQUIRED_ADDRESSES = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_API_AUDIENCE', 'EXPO_PUBLIC_AUTH0_DOMAIN'];
/** Addresses with a default derived from the server address; when given, they must be https too. */
const OPTIONAL_ADDRESSES = [
  'EXPO_PUBLIC_TERMS_URL',
  'EXPO_PUBLIC_PRIVACY_URL',
  'EXPO_PUBLIC_CONTACT_URL',
  'EXPO_PUBLIC_HOME_URL',
  'EXPO_PUBLIC_LOGO_URL',
];

function addressProblem(name: string, value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: "${value}"`;
  }
  if (url.protocol !== 'https:') return `${name} must be an https address: "${value}"`;
  if (LOCAL_HOSTS.test(url.hostname)) return `${name} points at a development machine: "${value}"`;
  return undefined;
}

/** Every reason why these settings cannot go into a release build; empty when they can. */
export function releaseSettingsProblems(env: Env): string[] {
  const problems: string[] = [];
  const given = (name: string) => env[name]?.trim() || undefined;

  for (const name of REQUIRED_ADDRESSES) {
    const value = given(name);
    const problem = value ? addressProblem(name, value) : `${name} is missing`;
    if (problem) problems.push(problem);
  }
  for (const name of OPTIONAL_ADDRESSES) {
    const value = given(name);
    const problem = value && addressProblem(name, value);
    if (problem) problems.push(problem);
  }

  const clientId = given('EXPO_PUBLIC_AUTH0_CLIENT_ID');
  if (!clientId) problems.push('EXPO_PUBLIC_AUTH0_CLIENT_ID is missing');
  else if (DEVELOPMENT_CLIENT_IDS.includes(clientId)) problems.push('EXPO_PUBLIC_AUTH0_CLIENT_ID is the development client id');

  const pushAppId = given('EXPO_PUBLIC_ONESIGNAL_APP_ID');
  if (!pushAppId) problems.push('EXPO_PUBLIC_ONESIGNAL_APP_ID is missing');
  else if (!UUID.test(pushAppId)) problems.push(`EXPO_PUBLIC_ONESIGNAL_APP_ID is not a UUID: "${pushAppId}"`);
  else if (DEVELOPMENT_PUSH_APP_IDS.includes(pushAppId.toLowerCase())) {
    problems.push('EXPO_PUBLIC_ONESIGNAL_APP_ID is the development placeholder');
  }
  return problems;
}

/** Throws, naming every problem, when a release build is about to be made with these settings. */
export function assertReleaseSettings(variant: string, env: Env): void {
  if (variant === 'development') return;
  const problems = releaseSettingsProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    `A ${variant} build needs the production settings:\n` +
      problems.map((problem) => `  - ${problem}`).join('\n') +
      '\nSet them in the build profile (eas.json or the EAS environment) or in the shell before building.',
  );
}

/** Applied with the build variant; reading the config of a release build fails on any problem. */
export const withReleaseSettings: ConfigPlugin<string> = (config, variant) => {
  assertReleaseSettings(variant, process.env);
  return config;
};

export default withReleaseSettings;

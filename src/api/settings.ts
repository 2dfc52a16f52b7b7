/**
 * Build settings. Expo inlines EXPO_PUBLIC_* variables at build time; the defaults point at the
 * development backend on this machine.
 */
function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && location.origin.startsWith('http') ? location.origin : undefined;
}

/**
 * A value of "origin" means the address the web app itself was served from, so one web build
 * works behind any host and port that serves it together with its backend.
 */
function setting(value: string | undefined, fallback: string): string {
  if (value === undefined || value === '') return fallback;
  if (value.startsWith('origin')) {
    const origin = pageOrigin();
    if (!origin) return fallback;
    const rest = value.slice('origin'.length);
    return (value.startsWith('origin-ws') ? origin.replace(/^http/, 'ws') + rest.slice(3) : origin + rest).replace(/\/+$/, '');
  }
  return value.replace(/\/+$/, '');
}

export const BASE_URL = setting(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://localhost:3001');
export const apiUrl = setting(process.env.EXPO_PUBLIC_API_AUDIENCE, 'http://localhost:3001/api');
export const auth0Domain = setting(process.env.EXPO_PUBLIC_AUTH0_DOMAIN, 'http://localhost:3001');
export const auth0ClientId = setting(process.env.EXPO_PUBLIC_AUTH0_CLIENT_ID, 'vintoDevClient0123456789abcdefGH');
export const oneSignalAppId = setting(process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID, '5b7a3c1e-2f4d-4e8a-9c6b-1d2e3f4a5b6c');
export const devPushUrl = setting(process.env.EXPO_PUBLIC_DEV_PUSH_URL, 'ws://localhost:3001/push');
export const termsUrl = setting(process.env.EXPO_PUBLIC_TERMS_URL, `${BASE_URL}/pages/terms`);
export const privacyUrl = setting(process.env.EXPO_PUBLIC_PRIVACY_URL, `${BASE_URL}/pages/privacy`);
export const contactUrl = setting(process.env.EXPO_PUBLIC_CONTACT_URL, `${BASE_URL}/pages/contact`);
export const homeUrl = setting(process.env.EXPO_PUBLIC_HOME_URL, `${BASE_URL}/pages/home`);
export const orbeoLogo = setting(process.env.EXPO_PUBLIC_LOGO_URL, `${BASE_URL}/static/orbeo-logo.png`);

/** Every request ends through its failure path when no reply has come within this time. */
export const REQUEST_TIMEOUT_MS = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS ?? '') || 30000;

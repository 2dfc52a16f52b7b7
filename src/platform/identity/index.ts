import { makeRedirectUri } from 'expo-auth-session';

import { authorizeWithCode } from './authorizationCode';
import type { IdentityAdapter } from './types';

/**
 * The hosted page opens in the system browser and returns through the app's own scheme. A build of
 * the app (development or release) always names the one fixed address the provider has registered;
 * without `native`, a development build would name its bundler's host and port, which the provider
 * refuses because it matches redirect addresses exactly.
 */
export const identity = {
  authorize: (options) => authorizeWithCode(makeRedirectUri({ scheme: 'orbeo', native: 'orbeo://' }), options),
} satisfies IdentityAdapter;

import { makeRedirectUri } from 'expo-auth-session';

import { authorizeWithCode } from './authorizationCode';
import type { IdentityAdapter } from './types';

/** The hosted page opens in the system browser and returns through the app's own scheme. */
export const identity = {
  authorize: (options) => authorizeWithCode(makeRedirectUri({ scheme: 'orbeo' }), options),
} satisfies IdentityAdapter;

import { AuthRequest, CodeChallengeMethod, ResponseType, exchangeCodeAsync } from 'expo-auth-session';

import { auth0ClientId, auth0Domain } from '../../api/settings';

import type { AuthorizeOptions, Credentials } from './types';

const discovery = {
  authorizationEndpoint: `${auth0Domain}/authorize`,
  tokenEndpoint: `${auth0Domain}/oauth/token`,
};

/**
 * Authorization code with PKCE (S256): the provider's hosted page gives a code at the redirect
 * address, and the code with its verifier buys the tokens. No client secret lives in the app.
 */
export async function authorizeWithCode(redirectUri: string, options: AuthorizeOptions): Promise<Credentials> {
  const authRequest = new AuthRequest({
    clientId: auth0ClientId,
    redirectUri,
    responseType: ResponseType.Code,
    scopes: options.scope.split(' ').filter(Boolean),
    usePKCE: true,
    codeChallengeMethod: CodeChallengeMethod.S256,
    extraParams: { audience: options.audience },
  });
  const result = await authRequest.promptAsync(discovery);
  if (result.type !== 'success') {
    throw result.type === 'error' && result.error ? result.error : new Error(`Sign-in ended: ${result.type}`);
  }
  const code = result.params.code;
  if (!code || !authRequest.codeVerifier) throw new Error('Sign-in ended without an authorization code');
  const tokens = await exchangeCodeAsync(
    { clientId: auth0ClientId, code, redirectUri, extraParams: { code_verifier: authRequest.codeVerifier } },
    discovery,
  );
  if (!tokens.accessToken) throw new Error('The token reply carried no access token');
  return { accessToken: tokens.accessToken, idToken: tokens.idToken, expiresIn: tokens.expiresIn };
}

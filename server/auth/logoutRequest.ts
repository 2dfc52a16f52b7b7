import type { ServerConfig } from '../config';
import { isRecord } from '../http/guards';

import { allowedReturnAddress, isRegisteredAddress, withQuery } from './addresses';
import { idTokenSubject } from './tokens';

/** Where a sign-out sends the browser: an address of the app, the signed-out page, or nowhere (a 400). */
export type LogoutTarget = { kind: 'redirect'; address: string } | { kind: 'page' } | { kind: 'refused'; message: string };

/** One text parameter, or undefined when absent; a repeated or non-text one is `false`. */
function single(source: Record<string, unknown>, name: string): string | undefined | false {
  const value = source[name];
  return value === undefined || typeof value === 'string' ? value : false;
}

/**
 * Reads the parameters of a sign-out, as a query or a posted form: OpenID Connect's RP-initiated
 * logout (`post_logout_redirect_uri` with `state`, `client_id`, `id_token_hint`) or Auth0's
 * `returnTo`, each only to an address registered for the app.
 */
export async function logoutTarget(config: ServerConfig, source: unknown): Promise<LogoutTarget> {
  const refused = (message: string): LogoutTarget => ({ kind: 'refused', message });
  const fields = isRecord(source) ? source : {};
  const target = single(fields, 'post_logout_redirect_uri');
  if (target !== undefined) {
    const state = single(fields, 'state');
    const clientId = single(fields, 'client_id');
    const hint = single(fields, 'id_token_hint');
    if (target === false || state === false || clientId === false || hint === false) {
      return refused('a sign-out parameter appears more than once');
    }
    if (clientId !== undefined && clientId !== config.clientId) return refused('client_id: unknown client');
    if (hint !== undefined && !(await idTokenSubject(config, hint))) return refused('id_token_hint: not an id token of this server');
    if (!isRegisteredAddress(config.logoutRedirectUris, target)) {
      return refused('post_logout_redirect_uri: not an address registered for the app');
    }
    return { kind: 'redirect', address: withQuery(target, { state }) };
  }
  const returnTo = fields.returnTo;
  if (returnTo !== undefined) {
    const address = typeof returnTo === 'string' ? allowedReturnAddress(config, returnTo) : undefined;
    if (!address) return refused('returnTo: must be an address of the app');
    return { kind: 'redirect', address };
  }
  return { kind: 'page' };
}

import type { ServerContext } from '../context';
import { isRecord } from '../http/guards';

import { isAllowedRedirectUri } from './addresses';

const SCOPE_PATTERN = /^[\x21\x23-\x5B\x5D-\x7E]+( [\x21\x23-\x5B\x5D-\x7E]+)*$/;
const CHALLENGE_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const PROMPTS = new Set(['none', 'login', 'consent', 'select_account']);

/** The parameters of an authorization request, carried from the page into its form. */
export const AUTHORIZE_FIELDS = [
  'response_type',
  'client_id',
  'redirect_uri',
  'scope',
  'audience',
  'state',
  'code_challenge',
  'code_challenge_method',
  'nonce',
  'prompt',
  'max_age',
] as const;
type AuthorizeField = (typeof AUTHORIZE_FIELDS)[number];
export type AuthorizeParams = Partial<Record<AuthorizeField, string>>;

export type Checked =
  | {
      ok: true;
      params: Required<Pick<AuthorizeParams, 'client_id' | 'redirect_uri' | 'code_challenge'>> & AuthorizeParams & { scope: string };
      /** `prompt=none`: the client asks for a code only if the person is signed in already. */
      silent: boolean;
    }
  /** No trustworthy redirect address: the error is shown on the page. */
  | { ok: false; show: string }
  /** The redirect address is fine: the error goes back to the client there. */
  | { ok: false; redirect: string; error: string; description: string };

/** Reads the request's parameters; a repeated or non-text parameter counts as malformed. */
function readParams(source: unknown): AuthorizeParams | undefined {
  if (!isRecord(source)) return {};
  const params: AuthorizeParams = {};
  for (const field of AUTHORIZE_FIELDS) {
    const value = source[field];
    if (value === undefined) continue;
    if (typeof value !== 'string') return undefined;
    params[field] = value;
  }
  return params;
}

/** The checked parameters of an authorization request (the page's query, or its form). */
export function checkAuthorizeParams(ctx: ServerContext, source: unknown): Checked {
  const params = readParams(source);
  if (!params) return { ok: false, show: 'A parameter of this sign-in link appears more than once.' };
  if (params.client_id !== ctx.config.clientId) return { ok: false, show: 'This sign-in link names an unknown client.' };
  if (!params.redirect_uri || !isAllowedRedirectUri(ctx.config, params.redirect_uri)) {
    return { ok: false, show: 'This sign-in link has a return address that is not allowed.' };
  }
  const fail = (error: string, description: string): Checked => ({
    ok: false,
    redirect: params.redirect_uri as string,
    error,
    description,
  });
  if (params.response_type !== 'code') return fail('unsupported_response_type', 'response_type must be code');
  if (params.code_challenge_method !== 'S256') return fail('invalid_request', 'code_challenge_method must be S256');
  if (!params.code_challenge || !CHALLENGE_PATTERN.test(params.code_challenge)) {
    return fail('invalid_request', 'code_challenge is missing or malformed');
  }
  if (params.audience !== ctx.config.audience) return fail('invalid_request', 'unknown audience');
  const scope = params.scope ?? 'openid';
  if (scope.length > 500 || !SCOPE_PATTERN.test(scope)) return fail('invalid_scope', 'scope is malformed');
  if (params.state !== undefined && params.state.length > 1000) return fail('invalid_request', 'state is too long');
  if (params.nonce !== undefined && params.nonce.length > 500) return fail('invalid_request', 'nonce is too long');
  const prompts = params.prompt === undefined ? [] : params.prompt.split(' ');
  if (prompts.some((prompt) => !PROMPTS.has(prompt)) || (prompts.includes('none') && prompts.length > 1)) {
    return fail('invalid_request', 'prompt is malformed');
  }
  // Every sign-in here is a new one (the page keeps no session), so any max_age is met.
  if (params.max_age !== undefined && !/^\d{1,10}$/.test(params.max_age)) return fail('invalid_request', 'max_age must be a whole number');
  return {
    ok: true,
    params: { ...params, client_id: params.client_id, redirect_uri: params.redirect_uri, code_challenge: params.code_challenge, scope },
    silent: prompts.includes('none'),
  };
}

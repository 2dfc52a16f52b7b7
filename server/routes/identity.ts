import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { findAccountBySubject, signIn, signUp } from '../auth/accounts';
import { createAuthCode, redeemAuthCode } from '../auth/codes';
import { loadSigningKeys, SIGNING_ALG } from '../auth/keys';
import { clearFailures, lockedUntil, recordFailure } from '../auth/lockout';
import { bearerToken, checkAccessToken, revokeSession } from '../auth/sessions';
import { issueAccessToken, issueIdToken } from '../auth/tokens';
import type { ServerConfig } from '../config';
import type { ServerContext } from '../context';
import { errorBody, sendError } from '../http/errors';
import { isRecord } from '../http/guards';
import { escapeHtml, htmlPage, sendHtml } from '../http/html';

/**
 * The identity provider: authorization code flow with PKCE (S256 only) for one public client,
 * on the paths the app's identity client expects.
 */

const MIN_PASSWORD_LENGTH = 6;
const SCOPE_PATTERN = /^[\x21\x23-\x5B\x5D-\x7E]+( [\x21\x23-\x5B\x5D-\x7E]+)*$/;
const CHALLENGE_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const VERIFIER_PATTERN = /^[A-Za-z0-9\-._~]{43,128}$/;
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const APP_SCHEME = 'orbeo:';

/** The parameters of an authorization request, carried from the page into its form. */
const AUTHORIZE_FIELDS = [
  'response_type',
  'client_id',
  'redirect_uri',
  'scope',
  'audience',
  'state',
  'code_challenge',
  'code_challenge_method',
  'nonce',
] as const;
type AuthorizeField = (typeof AUTHORIZE_FIELDS)[number];
type AuthorizeParams = Partial<Record<AuthorizeField, string>>;

function isLocalAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOCAL_HOSTS.has(url.hostname) && !url.username;
  } catch {
    return false;
  }
}

/** Where codes may go: this machine's web app, or the app itself through its scheme. */
export function isAllowedRedirectUri(address: string): boolean {
  if (address.length > 2000 || address.includes('#')) return false;
  if (isLocalAddress(address)) return true;
  try {
    return new URL(address).protocol === APP_SCHEME;
  } catch {
    return false;
  }
}

/**
 * Where the sign-out page may send the browser back to: a page of the app (this machine, the
 * server's own public address, the allowed browser origins) or the app itself through its
 * scheme. The address leaves in its normalised form, so what a browser and a plain HTTP client
 * make of the Location header is the same place; control characters and backslashes, which the
 * two read differently, are refused outright.
 */
export function allowedReturnAddress(config: ServerConfig, address: string): string | undefined {
  if (address.length > 2000 || /[\u0000-\u0020\u007f\\]/.test(address)) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.username || url.password) return undefined;
  if (url.protocol === APP_SCHEME) return url.href;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const ownOrigins = new Set([new URL(config.publicUrl).origin, ...config.corsOrigins]);
  return LOCAL_HOSTS.has(url.hostname) || ownOrigins.has(url.origin) ? url.href : undefined;
}

type Checked =
  | { ok: true; params: Required<Pick<AuthorizeParams, 'client_id' | 'redirect_uri' | 'code_challenge'>> & AuthorizeParams & { scope: string } }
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

function checkAuthorizeParams(ctx: ServerContext, source: unknown): Checked {
  const params = readParams(source);
  if (!params) return { ok: false, show: 'A parameter of this sign-in link appears more than once.' };
  if (params.client_id !== ctx.config.clientId) return { ok: false, show: 'This sign-in link names an unknown client.' };
  if (!params.redirect_uri || !isAllowedRedirectUri(params.redirect_uri)) {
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
  return {
    ok: true,
    params: { ...params, client_id: params.client_id, redirect_uri: params.redirect_uri, code_challenge: params.code_challenge, scope },
  };
}

function withQuery(address: string, query: Record<string, string | undefined>): string {
  const url = new URL(address);
  for (const [key, value] of Object.entries(query)) if (value !== undefined) url.searchParams.set(key, value);
  return url.toString();
}

type Intent = 'signin' | 'create';

function signInPage(params: AuthorizeParams, options: { error?: string; notice?: string; email?: string } = {}): string {
  const hidden = AUTHORIZE_FIELDS.filter((field) => params[field] !== undefined)
    .map((field) => `<input type="hidden" name="${field}" value="${escapeHtml(params[field] as string)}">`)
    .join('\n');
  const error = options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>` : '';
  const notice = options.notice ? `<p class="notice" role="status">${escapeHtml(options.notice)}</p>` : '';
  return htmlPage(
    'Sign in to Orbeo',
    `<h1>Sign in to Orbeo</h1>
${notice}${error}
<form method="post" action="/authorize">
${hidden}
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(options.email ?? '')}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required minlength="${MIN_PASSWORD_LENGTH}">
<button type="submit" name="intent" value="signin">Sign in</button>
<button type="submit" name="intent" value="create" class="secondary">Create account</button>
</form>
<p class="note">New here? Enter your email and a password of at least ${MIN_PASSWORD_LENGTH} characters and choose "Create account", then sign in.</p>`,
  );
}

/** Pressing Enter in the form sends its first button, "Sign in"; so does a form without buttons. */
function intentOf(value: unknown): Intent | undefined {
  if (value === undefined || value === 'signin') return 'signin';
  return value === 'create' ? 'create' : undefined;
}

/** The one answer to "Create account", whether or not the email already had an account. */
const CREATED_NOTICE = 'Thanks! If this email is new here, its account is ready. Sign in to continue.';
const WRONG_CREDENTIALS = 'Wrong email or password.';

function lockedMessage(until: number, now = Date.now()): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
  return `Too many failed sign-ins with this email. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

function problemPage(reply: FastifyReply, message: string) {
  return sendHtml(reply, 400, htmlPage('Sign-in problem', `<h1>Sign-in problem</h1>\n<p class="error">${escapeHtml(message)}</p>`));
}

const credentialsSchema = z.object({
  email: z.string().trim().max(254).pipe(z.email()),
  password: z.string().min(MIN_PASSWORD_LENGTH).max(256),
});

const tokenRequestSchema = z.object({
  grant_type: z.string().max(100),
  code: z.string().min(1).max(200),
  code_verifier: z.string().regex(VERIFIER_PATTERN, 'must be 43 to 128 unreserved characters'),
  client_id: z.string().max(200),
  redirect_uri: z.string().max(2000),
});

/** OAuth's error shape, with the fields every other error of this server carries too. */
function oauthError(reply: FastifyReply, statusCode: number, error: string, description: string) {
  return reply
    .code(statusCode)
    .header('Cache-Control', 'no-store')
    .send({ ...errorBody(statusCode, description), error, error_description: description });
}

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { config, db } = ctx;

  app.get<{ Querystring: Record<string, unknown> }>('/authorize', async (request, reply) => {
    const checked = checkAuthorizeParams(ctx, request.query);
    if (!checked.ok) {
      if ('show' in checked) return problemPage(reply, checked.show);
      const { state } = request.query;
      return reply.redirect(
        withQuery(checked.redirect, {
          error: checked.error,
          error_description: checked.description,
          state: typeof state === 'string' ? state : undefined,
        }),
        302,
      );
    }
    return sendHtml(reply, 200, signInPage(checked.params));
  });

  app.post(
    '/authorize',
    { config: { rateLimit: { max: config.signInRateLimit, timeWindow: 60_000 } } },
    async (request, reply) => {
      const checked = checkAuthorizeParams(ctx, request.body);
      if (!checked.ok) {
        return problemPage(reply, 'show' in checked ? checked.show : `This sign-in request is not valid: ${checked.description}.`);
      }
      const { params } = checked;
      const body = isRecord(request.body) ? request.body : {};
      const typedEmail = typeof body.email === 'string' ? body.email.slice(0, 254) : '';
      const intent = intentOf(body.intent);
      if (!intent) {
        return sendHtml(reply, 400, signInPage(params, { error: 'Choose "Sign in" or "Create account".', email: typedEmail }));
      }
      const credentials = credentialsSchema.safeParse(body);
      if (!credentials.success) {
        const emailWrong = credentials.error.issues.some((issue) => issue.path[0] === 'email');
        const message = emailWrong
          ? 'Enter a valid email address.'
          : `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`;
        return sendHtml(reply, 400, signInPage(params, { error: message, email: typedEmail }));
      }

      const { email, password } = credentials.data;
      if (intent === 'create') {
        await signUp(db, email, password);
        return sendHtml(reply, 200, signInPage(params, { notice: CREATED_NOTICE, email: typedEmail }));
      }
      const locked = lockedUntil(db, email);
      if (locked) return sendHtml(reply, 429, signInPage(params, { error: lockedMessage(locked), email: typedEmail }));
      const result = await signIn(db, email, password);
      if (!result.ok) {
        recordFailure(db, config, email);
        return sendHtml(reply, 401, signInPage(params, { error: WRONG_CREDENTIALS, email: typedEmail }));
      }
      clearFailures(db, email);
      const code = createAuthCode(db, {
        clientId: params.client_id,
        redirectUri: params.redirect_uri,
        codeChallenge: params.code_challenge,
        scope: params.scope,
        audience: config.audience,
        subject: result.account.subject,
        nonce: params.nonce,
      });
      return reply.header('Cache-Control', 'no-store').redirect(withQuery(params.redirect_uri, { code, state: params.state }), 302);
    },
  );

  app.post('/oauth/token', async (request, reply) => {
    const parsed = tokenRequestSchema.safeParse(request.body);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      return oauthError(reply, 400, 'invalid_request', `${issue?.path.join('.') || 'body'}: ${issue?.message ?? 'invalid'}`);
    }
    const body = parsed.data;
    if (body.grant_type !== 'authorization_code') {
      return oauthError(reply, 400, 'unsupported_grant_type', 'only authorization_code is supported');
    }
    if (body.client_id !== config.clientId) return oauthError(reply, 401, 'invalid_client', 'unknown client');

    const redeemed = redeemAuthCode(db, {
      code: body.code,
      clientId: body.client_id,
      redirectUri: body.redirect_uri,
      codeVerifier: body.code_verifier,
    });
    if (!redeemed.ok) return oauthError(reply, 400, 'invalid_grant', redeemed.reason);
    const account = findAccountBySubject(db, redeemed.grant.subject);
    if (!account) return oauthError(reply, 400, 'invalid_grant', 'the account no longer exists');

    const { scope } = redeemed.grant;
    const accessToken = await issueAccessToken(config, account.subject, scope);
    const answer: Record<string, string | number> = {
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: config.accessTokenTtlSeconds,
      scope,
    };
    if (scope.split(' ').includes('openid')) {
      answer.id_token = await issueIdToken(config, { subject: account.subject, email: account.email, nonce: redeemed.grant.nonce });
    }
    return reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache').send(answer);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/v2/logout', async (request, reply) => {
    // The page itself keeps no session; a caller that brings its access token signs it out.
    const token = bearerToken(request.headers.authorization);
    if (token) {
      const checked = await checkAccessToken(ctx, token);
      if (checked.ok) revokeSession(ctx, checked.session);
    }
    const { returnTo } = request.query;
    if (returnTo !== undefined) {
      const address = typeof returnTo === 'string' ? allowedReturnAddress(config, returnTo) : undefined;
      if (!address) return sendError(reply, 400, 'returnTo: must be an address of the app');
      return reply.redirect(address, 302);
    }
    return sendHtml(reply, 200, htmlPage('Signed out', '<h1>You are signed out</h1>\n<p class="note">You can close this window.</p>'));
  });

  app.get('/.well-known/jwks.json', async (_request, reply) => {
    const keys = await loadSigningKeys(config.dataDir);
    return reply.header('Cache-Control', 'public, max-age=300').send({ keys: [keys.publicJwk] });
  });

  app.get('/.well-known/openid-configuration', async () => ({
    issuer: config.issuer,
    authorization_endpoint: `${config.publicUrl}/authorize`,
    token_endpoint: `${config.publicUrl}/oauth/token`,
    jwks_uri: `${config.publicUrl}/.well-known/jwks.json`,
    end_session_endpoint: `${config.publicUrl}/v2/logout`,
    response_types_supported: ['code'],
    response_modes_supported: ['query'],
    grant_types_supported: ['authorization_code'],
    code_challenge_methods_supported: ['S256'],
    subject_types_supported: ['public'],
    id_token_signing_alg_values_supported: [SIGNING_ALG],
    token_endpoint_auth_methods_supported: ['none'],
    scopes_supported: ['openid', 'profile', 'email', 'orbeouser'],
    claims_supported: ['sub', 'iss', 'aud', 'exp', 'iat', 'email', 'nonce'],
  }));
}

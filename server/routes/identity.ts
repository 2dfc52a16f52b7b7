/*
 * Mounts the endpoints of an authorization code sign-in on a Fastify instance. A GET to /authorize
 * checks the request and shows a form; the form posts to the same path, where the check runs again
 * before an account is created or a code goes out by redirect. The code then comes to
 * /oauth/token, which trades it for an access token and, when the scope holds openid, an id token.
 * Sign-out and the key and discovery documents stand beside that flow. The handlers keep no
 * variables between requests: what links the steps travels in the form, in a cookie or through
 * `db`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { findAccountBySubject, signIn, signUp } from '../auth/accounts';
import { allowedReturnAddress, isRegisteredAddress, withQuery } from '../auth/addresses';
import { checkAuthorizeParams } from '../auth/authorizeRequest';
import type { AuthorizeParams } from '../auth/authorizeRequest';
import { createAuthCode, redeemAuthCode } from '../auth/codes';
import { comesFromOwnPage, FORM_TOKEN_FIELD, formToken, hasFormToken } from '../auth/formGuard';
import { loadSigningKeys, SIGNING_ALG } from '../auth/keys';
import { beginSignIn } from '../auth/lockout';
import { bearerToken, checkAccessToken, revokeSession, revokeTokenId } from '../auth/sessions';
import {
  CREATED_NOTICE,
  credentialsSchema,
  FOREIGN_POST,
  intentOf,
  lockedMessage,
  MIN_PASSWORD_LENGTH,
  problemPage,
  signInPage,
  STALE_FORM,
  WRONG_CREDENTIALS,
} from '../auth/signInPage';
import { SIGN_IN_SCRIPT, SIGN_IN_SCRIPT_PATH } from '../auth/signInScript';
import { checkClient, codeExchangeSchema, GRANT_TYPE, oauthError } from '../auth/tokenRequest';
import { idTokenSubject, issueAccessToken, issueIdToken } from '../auth/tokens';
import type { ServerContext } from '../context';
import { addressGroup } from '../http/addressGroup';
import { sendError } from '../http/errors';
import { isRecord } from '../http/guards';
import { htmlPage, sendHtml } from '../http/html';

/** One text parameter, or undefined when absent; a repeated or non-text one is `false`. */
function single(source: Record<string, unknown>, name: string): string | undefined | false {
  // A query such as `?state=a&state=b` is parsed to an array and gives `false`, while `?state=`
  // gives an empty string and counts as present. Callers therefore compare with `undefined` and
  // `false` instead of testing for truth.
  const value = source[name];
  return value === undefined || typeof value === 'string' ? value : false;
}

/**
 * The identity provider: authorization code flow with PKCE (S256 only) for one public client,
 * on the paths the app's identity client expects.
 */
export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { config, db } = ctx;

  /** The sign-in page, with a fresh form token (and its cookie) on the reply. */
  const page = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    params: AuthorizeParams,
    options: { error?: string; notice?: string; email?: string } = {},
  ) => sendHtml(reply, status, signInPage(params, { ...options, formToken: formToken(ctx, request, reply) }), { scripts: true });

  app.get<{ Querystring: Record<string, unknown> }>('/authorize', async (request, reply) => {
    const checked = checkAuthorizeParams(ctx, request.query);
    // Read from the raw query, because `checked.params` exists only when the check passes and an
    // error redirect has to carry the state too.
    const { state } = request.query;
    // Errors meant for the client travel as query parameters on its redirect address. A repeated
    // state arrives as an array, so it is passed on as undefined instead of being echoed.
    const back = (redirect: string, error: string, description: string) =>
      reply.redirect(
        withQuery(redirect, { error, error_description: description, state: typeof state === 'string' ? state : undefined }),
        302,
      );
    if (!checked.ok) {
      // A refusal with `show` carries no redirect address, so it ends here as a page; the other
      // kind goes back to the client. This test is also what lets the compiler accept
      // `checked.redirect` on the next line.
      if ('show' in checked) return problemPage(reply, checked.show);
      return back(checked.redirect, checked.error, checked.description);
    }
    // Nobody is ever signed in here already (the page keeps no session), so a client that asks
    // not to show the page gets its answer at once.
    if (checked.silent) return back(checked.params.redirect_uri, 'login_required', 'the person must sign in');
    return page(request, reply, 200, checked.params);
  });

  // With `no-cache` a browser may keep the script but must ask again before using it, so a changed
  // script reaches people on their next page load.
  app.get(SIGN_IN_SCRIPT_PATH, async (_request, reply) =>
    reply
      .header('Content-Type', 'text/javascript; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache')
      .send(SIGN_IN_SCRIPT),
  );

  // The window is in milliseconds, so `signInRateLimit` counts posts per minute, for account
  // creation and sign-in together since both arrive here.
  app.post('/authorize', { config: { rateLimit: { max: config.signInRateLimit, timeWindow: 60_000 } } }, async (request, reply) => {
    if (!comesFromOwnPage(ctx, request)) return problemPage(reply, FOREIGN_POST, 403);
    // The parameters return as form fields, which a browser can alter, so they are checked as if
    // new. Unlike the GET, a refusal here shows a page even when it names a redirect address.
    const checked = checkAuthorizeParams(ctx, request.body);
    if (!checked.ok) {
      return problemPage(reply, 'show' in checked ? checked.show : `This sign-in request is not valid: ${checked.description}.`);
    }
    const { params } = checked;
    const body = isRecord(request.body) ? request.body : {};
    // Goes back into the form on each later answer that shows it, so the person need not type it
    // again. The cut at 254 characters bounds what is echoed; the password is not sent back.
    const typedEmail = typeof body.email === 'string' ? body.email.slice(0, 254) : '';
    // An outdated form gets the form again and not a dead end: `page` puts a fresh token on the
    // reply, so the next submit can pass this check.
    if (!hasFormToken(ctx, request, body[FORM_TOKEN_FIELD]))
      return page(request, reply, 403, params, { error: STALE_FORM, email: typedEmail });
    const intent = intentOf(body.intent);
    if (!intent) return page(request, reply, 400, params, { error: 'Choose "Sign in" or "Create account".', email: typedEmail });
    const credentials = credentialsSchema.safeParse(body);
    if (!credentials.success) {
      // With both fields wrong the email message wins; the password message covers whatever other
      // issue the schema reports.
      const emailWrong = credentials.error.issues.some((issue) => issue.path[0] === 'email');
      const message = emailWrong ? 'Enter a valid email address.' : `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`;
      return page(request, reply, 400, params, { error: message, email: typedEmail });
    }

    const { email, password } = credentials.data;
    // Creating an account does not sign the person in: the form comes back with a notice, and a
    // second post does the sign-in. What `signUp` resolves to is not read, so a completed call
    // gives the same page whether or not the address was known before.
    if (intent === 'create') {
      await signUp(db, email, password);
      return page(request, reply, 200, params, { notice: CREATED_NOTICE, email: typedEmail });
    }
    // The lockout is asked before the password is checked, so a locked address costs no password
    // check and learns nothing about the password.
    const attempt = beginSignIn(db, config, email, addressGroup(request.ip));
    if (!attempt.ok) {
      // Whole seconds, rounded up: 1200 ms left gives 2. The lower bound of 1 covers a lock that
      // ran out between the two clock readings, which would otherwise give zero or less.
      reply.header('Retry-After', Math.max(1, Math.ceil((attempt.until - Date.now()) / 1000)));
      return page(request, reply, 429, params, { error: lockedMessage(attempt.until), email: typedEmail });
    }
    const result = await signIn(db, email, password);
    // Comes before the return below so that failures are reported to the lockout as well as
    // successes.
    attempt.settle(result.ok);
    if (!result.ok) return page(request, reply, 401, params, { error: WRONG_CREDENTIALS, email: typedEmail });
    // Stores what the token request must match later (client, redirect address, challenge)
    // together with what the tokens will say. `authTime` is in whole seconds and taken here
    // because the password has just been checked; the exchange may follow later.
    const code = createAuthCode(db, {
      clientId: params.client_id,
      redirectUri: params.redirect_uri,
      codeChallenge: params.code_challenge,
      scope: params.scope,
      audience: config.audience,
      subject: result.account.subject,
      nonce: params.nonce,
      authTime: Math.floor(Date.now() / 1000),
    });
    // The Location header holds the code, hence `no-store`.
    return reply.header('Cache-Control', 'no-store').redirect(withQuery(params.redirect_uri, { code, state: params.state }), 302);
  });

  app.post('/oauth/token', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    // The grant type first: a request for a grant this server has not is told so whatever else it holds.
    if (typeof body.grant_type !== 'string') return oauthError(reply, 400, 'invalid_request', 'grant_type: is missing');
    if (body.grant_type !== GRANT_TYPE) return oauthError(reply, 400, 'unsupported_grant_type', 'only authorization_code is supported');
    const client = checkClient(config, request.headers.authorization, body.client_id);
    // A challenge has to be on the reply before `oauthError` sends it. Only `invalid_client`
    // becomes a 401; other client errors are 400.
    if (!client.ok) {
      if (client.challenge) reply.header('WWW-Authenticate', client.challenge);
      return oauthError(reply, client.error === 'invalid_client' ? 401 : 400, client.error, client.description);
    }
    const parsed = codeExchangeSchema.safeParse(body);
    if (!parsed.success) {
      // Reports the first issue as `path: message`. An issue with the body as a whole has an empty
      // path, so `body` stands in for it.
      const issue = parsed.error.issues[0];
      return oauthError(reply, 400, 'invalid_request', `${issue?.path.join('.') || 'body'}: ${issue?.message ?? 'invalid'}`);
    }

    // The access token's id and expiry come out of this call and not from the signing step, which
    // ties the token to the code. The lifetime is converted from seconds: 3600 becomes 3,600,000
    // ms.
    const redeemed = redeemAuthCode(db, {
      code: parsed.data.code,
      clientId: config.clientId,
      redirectUri: parsed.data.redirect_uri,
      codeVerifier: parsed.data.code_verifier,
      tokenLifetimeMs: config.accessTokenTtlSeconds * 1000,
    });
    if (!redeemed.ok) {
      // `reused` is the id of the token given for the code's first use. A second use revokes it,
      // so neither holder of the code keeps a working token from it.
      if (redeemed.reused) revokeTokenId(ctx, redeemed.reused);
      return oauthError(reply, 400, 'invalid_grant', redeemed.reason);
    }
    // The account can be deleted between the sign-in and the exchange, so a valid code alone is
    // not enough.
    const account = findAccountBySubject(db, redeemed.grant.subject);
    if (!account) return oauthError(reply, 400, 'invalid_grant', 'the account no longer exists');

    const { scope, nonce, authTime } = redeemed.grant;
    const accessToken = await issueAccessToken(config, account.subject, scope, {
      tokenId: redeemed.tokenId,
      expiresAt: redeemed.tokenExpiresAt,
    });
    const answer: Record<string, string | number> = {
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: config.accessTokenTtlSeconds,
      scope,
    };
    // Compares whole words of the scope; a substring test would also accept a longer word that
    // contains `openid`.
    if (scope.split(' ').includes('openid')) {
      answer.id_token = await issueIdToken(config, { subject: account.subject, email: account.email, nonce, authTime });
    }
    return reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache').send(answer);
  });

  /**
   * The sign-out page: Auth0's `returnTo`, and OpenID Connect's RP-initiated logout
   * (`post_logout_redirect_uri` with `state`, `client_id`, `id_token_hint`), by GET or by a
   * posted form. The page itself keeps no session; a caller that brings its access token signs
   * it out.
   */
  const logout = async (request: FastifyRequest, reply: FastifyReply, source: unknown) => {
    // The token is optional, and one that fails its check is ignored, so an expired token does not
    // stop the redirect or the page. The session ends before the parameters are looked at: a
    // request answered with 400 below has still signed its caller out.
    const token = bearerToken(request.headers.authorization);
    if (token) {
      const checked = await checkAccessToken(ctx, token);
      if (checked.ok) revokeSession(ctx, checked.session);
    }
    const fields = isRecord(source) ? source : {};
    const target = single(fields, 'post_logout_redirect_uri');
    // When this parameter is present, `returnTo` is not looked at.
    if (target !== undefined) {
      const state = single(fields, 'state');
      const clientId = single(fields, 'client_id');
      const hint = single(fields, 'id_token_hint');
      if (target === false || state === false || clientId === false || hint === false) {
        return sendError(reply, 400, 'a sign-out parameter appears more than once');
      }
      if (clientId !== undefined && clientId !== config.clientId) return sendError(reply, 400, 'client_id: unknown client');
      // The subject itself is not used; that one comes back shows the hint to be an id token of
      // this server.
      if (hint !== undefined && !(await idTokenSubject(config, hint)))
        return sendError(reply, 400, 'id_token_hint: not an id token of this server');
      // Must stay ahead of the redirect, or the endpoint would forward browsers to whatever
      // address a link names.
      if (!isRegisteredAddress(config.logoutRedirectUris, target)) {
        return sendError(reply, 400, 'post_logout_redirect_uri: not an address registered for the app');
      }
      return reply.redirect(withQuery(target, { state }), 302);
    }
    const returnTo = fields.returnTo;
    if (returnTo !== undefined) {
      // A repeated `returnTo` is not a string, so it ends in the same 400 as an address that is
      // not allowed. The redirect uses the address the check returned, not the raw text.
      const address = typeof returnTo === 'string' ? allowedReturnAddress(config, returnTo) : undefined;
      if (!address) return sendError(reply, 400, 'returnTo: must be an address of the app');
      return reply.redirect(address, 302);
    }
    return sendHtml(reply, 200, htmlPage('Signed out', '<h1>You are signed out</h1>\n<p class="note">You can close this window.</p>'));
  };
  app.get<{ Querystring: Record<string, unknown> }>('/v2/logout', async (request, reply) => logout(request, reply, request.query));
  app.post('/v2/logout', async (request, reply) => logout(request, reply, request.body));

  app.get('/.well-known/jwks.json', async (_request, reply) => {
    // Only the public half goes out. Caches may hold it for 300 seconds, so a client can work with
    // the old key set for five minutes after a change.
    const keys = await loadSigningKeys(config.dataDir);
    return reply.header('Cache-Control', 'public, max-age=300').send({ keys: [keys.publicJwk] });
  });

  // Clients find the endpoints through this document, so a path changed in a route above has to be
  // changed here as well.
  app.get('/.well-known/openid-configuration', async () => ({
    issuer: config.issuer,
    authorization_endpoint: `${config.publicUrl}/authorize`,
    token_endpoint: `${config.publicUrl}/oauth/token`,
    jwks_uri: `${config.publicUrl}/.well-known/jwks.json`,
    end_session_endpoint: `${config.publicUrl}/v2/logout`,
    response_types_supported: ['code'],
    response_modes_supported: ['query'],
    grant_types_supported: [GRANT_TYPE],
    code_challenge_methods_supported: ['S256'],
    subject_types_supported: ['public'],
    id_token_signing_alg_values_supported: [SIGNING_ALG],
    token_endpoint_auth_methods_supported: ['none'],
    scopes_supported: ['openid', 'profile', 'email', 'orbeouser'],
    claims_supported: ['sub', 'iss', 'aud', 'exp', 'iat', 'auth_time', 'email', 'email_verified', 'nonce'],
    prompt_values_supported: ['none', 'login', 'consent', 'select_account'],
  }));
}

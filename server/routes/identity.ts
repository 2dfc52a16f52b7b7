/*
 * Carries a person from the sign-in page to tokens and out again. A GET on /authorize checks the
 * request and renders a form that holds its parameters; the POST checks them anew, creates an
 * account or signs in, and after a sign-in redirects with a code. The token route redeems that
 * code, so the two steps are joined only by what was stored with it. The other routes end a
 * session and publish the key and the endpoints.
 */
import type { FastifyInstance } from 'fastify';

import { findAccountBySubject, signIn, signUp } from '../auth/accounts';
import { allowedReturnAddress, withQuery } from '../auth/addresses';
import { checkAuthorizeParams } from '../auth/authorizeRequest';
import { createAuthCode, redeemAuthCode } from '../auth/codes';
import { loadSigningKeys, SIGNING_ALG } from '../auth/keys';
import { clearFailures, lockedUntil, recordFailure } from '../auth/lockout';
import { bearerToken, checkAccessToken, revokeSession } from '../auth/sessions';
import {
  CREATED_NOTICE,
  credentialsSchema,
  intentOf,
  lockedMessage,
  MIN_PASSWORD_LENGTH,
  problemPage,
  signInPage,
  WRONG_CREDENTIALS,
} from '../auth/signInPage';
import { oauthError, tokenRequestSchema } from '../auth/tokenRequest';
import { issueAccessToken, issueIdToken } from '../auth/tokens';
import type { ServerContext } from '../context';
import { sendError } from '../http/errors';
import { isRecord } from '../http/guards';
import { htmlPage, sendHtml } from '../http/html';

/**
 * The identity provider: authorization code flow with PKCE (S256 only) for one public client,
 * on the paths the app's identity client expects.
 */
export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { config, db } = ctx;

  app.get<{ Querystring: Record<string, unknown> }>('/authorize', async (request, reply) => {
    const checked = checkAuthorizeParams(ctx, request.query);
    if (!checked.ok) {
      // A result with show must not be redirected, so its message stays on this server; the other
      // failures come with an address to send the error to.
      if ('show' in checked) return problemPage(reply, checked.show);
      // Taken from the raw query because a failed check gives no params. A repeated state is a
      // list and is left out.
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

  // The window of 60,000 ms is one minute. Creating accounts counts towards the limit too, as both
  // choices post here.
  app.post('/authorize', { config: { rateLimit: { max: config.signInRateLimit, timeWindow: 60_000 } } }, async (request, reply) => {
    // The fields come from the browser and may have changed since the GET, so its check does not
    // count here.
    const checked = checkAuthorizeParams(ctx, request.body);
    if (!checked.ok) {
      return problemPage(reply, 'show' in checked ? checked.show : `This sign-in request is not valid: ${checked.description}.`);
    }
    const { params } = checked;
    const body = isRecord(request.body) ? request.body : {};
    // Shown again even when invalid, hence the cut to 254 characters.
    const typedEmail = typeof body.email === 'string' ? body.email.slice(0, 254) : '';
    const intent = intentOf(body.intent);
    if (!intent) {
      return sendHtml(reply, 400, signInPage(params, { error: 'Choose "Sign in" or "Create account".', email: typedEmail }));
    }
    const credentials = credentialsSchema.safeParse(body);
    if (!credentials.success) {
      // The page shows one message, and the email wins if both fields are wrong.
      const emailWrong = credentials.error.issues.some((issue) => issue.path[0] === 'email');
      const message = emailWrong ? 'Enter a valid email address.' : `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`;
      return sendHtml(reply, 400, signInPage(params, { error: message, email: typedEmail }));
    }

    const { email, password } = credentials.data;
    if (intent === 'create') {
      // No result is read, so a taken email gets the same page as a new one and the form does not
      // reveal who has an account.
      await signUp(db, email, password);
      return sendHtml(reply, 200, signInPage(params, { notice: CREATED_NOTICE, email: typedEmail }));
    }
    // Comes before the password check, so during a lock even the right password gets 429.
    const locked = lockedUntil(db, email);
    if (locked) return sendHtml(reply, 429, signInPage(params, { error: lockedMessage(locked), email: typedEmail }));
    const result = await signIn(db, email, password);
    if (!result.ok) {
      // Runs for unknown emails too, so that they lock just like real ones.
      recordFailure(db, config, email);
      return sendHtml(reply, 401, signInPage(params, { error: WRONG_CREDENTIALS, email: typedEmail }));
    }
    // With a limit of 3, two mistakes followed by a success make the next mistake the first again.
    clearFailures(db, email);
    // The token request is checked against these values, and the grant later supplies the subject,
    // scope and nonce.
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
  });

  app.post('/oauth/token', async (request, reply) => {
    const parsed = tokenRequestSchema.safeParse(request.body);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      // If the body is not an object, the issue has an empty path, which joins to an empty string
      // and is reported as "body".
      return oauthError(reply, 400, 'invalid_request', `${issue?.path.join('.') || 'body'}: ${issue?.message ?? 'invalid'}`);
    }
    const body = parsed.data;
    // This check and the next come before redemption, so a wrong grant type or client does not use
    // up the code.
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
    // The account can disappear between sign-in and exchange.
    if (!account) return oauthError(reply, 400, 'invalid_grant', 'the account no longer exists');

    const { scope } = redeemed.grant;
    const accessToken = await issueAccessToken(config, account.subject, scope);
    const answer: Record<string, string | number> = {
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: config.accessTokenTtlSeconds,
      scope,
    };
    // Compares whole words: "openid profile" matches, "openidx" would not.
    if (scope.split(' ').includes('openid')) {
      answer.id_token = await issueIdToken(config, { subject: account.subject, email: account.email, nonce: redeemed.grant.nonce });
    }
    return reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache').send(answer);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/v2/logout', async (request, reply) => {
    // The page itself keeps no session; a caller that brings its access token signs it out.
    const token = bearerToken(request.headers.authorization);
    if (token) {
      // A token that fails the check is ignored and the sign-out goes on. This runs before
      // returnTo is looked at, so the session ends even if the address is then refused.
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
    // Clients may keep the answer for 300 seconds, so a changed key can take five minutes to reach
    // them.
    return reply.header('Cache-Control', 'public, max-age=300').send({ keys: [keys.publicJwk] });
  });

  // The paths are written out by hand and must change together with the routes above.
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

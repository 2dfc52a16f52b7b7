/*
 * Drives a server listening on a loopback port with openid-client and plain fetch. One server and
 * one discovered configuration, made in `beforeAll`, serve the whole run, so each sign-in uses a
 * new email address. `authorize` builds the request and hands it to `signInOnPage`, which plays
 * the browser and returns the callback address; the tests then trade that for tokens or watch it
 * being refused.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { generateKeyPair, SignJWT } from 'jose';
import * as client from 'openid-client';

import { startTestServer, TEST_PASSWORD, TEST_REDIRECT_URI } from '../testing';
import type { TestServer } from '../testing';

/**
 * The identity provider as a well-known OpenID Connect client library sees it: discovery, the
 * code flow with PKCE, and every check the library makes of the answers (state, issuer, the id
 * token's signature and claims, auth_time against max_age, error answers and challenges).
 */

let t: TestServer;
/**
 * Set in `beforeAll`, so code that runs while the tests are being declared must not read it, nor
 * `config` and `t`.
 */
let issuer: URL;
let config: client.Configuration;

/**
 * The port has to be known before the server starts, because it is part of PUBLIC_URL. Listening
 * on port 0 makes the system pick a free one.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // Waits for the close to finish, or the server could find the port still taken.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * The library refuses plain http unless told otherwise, hence `allowInsecureRequests`. The default
 * sends no client authentication, as suits a public client.
 */
const discover = (auth: client.ClientAuth = client.None()) =>
  client.discovery(issuer, t.config.clientId, { token_endpoint_auth_method: 'none' }, auth, { execute: [client.allowInsecureRequests] });

beforeAll(async () => {
  const port = await freePort();
  t = await startTestServer({ env: { PUBLIC_URL: `http://127.0.0.1:${port}` } });
  // `inject` needs no open port, but the library makes real HTTP requests.
  await t.app.listen({ port, host: '127.0.0.1' });
  issuer = new URL(t.config.issuer);
  config = await discover();
});
afterAll(() => t.close());

let people = 0;

/** What the person does on the hosted page: opens it, creates the account the first time, signs in. */
async function signInOnPage(authorizationUrl: URL, email: string): Promise<URL> {
  const page = await fetch(authorizationUrl, { redirect: 'manual' });
  const html = await page.text();
  // fetch keeps no cookies, so they are carried by hand. Just the pair before the first semicolon
  // belongs in a Cookie header: `a=1; Path=/; HttpOnly` becomes `a=1`.
  const cookie = page.headers
    .getSetCookie()
    .map((header) => header.split(';')[0])
    .join('; ');
  const fields = new URLSearchParams();
  // Copies the hidden fields as a browser would, the form token and the request's parameters among
  // them. The pattern needs exactly this attribute order, so a change to the page's markup can
  // leave fields out and make the posts fail.
  for (const [, name, value] of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    fields.set(name as string, (value as string).replace(/&amp;/g, '&').replace(/&quot;/g, '"'));
  }
  fields.set('email', email);
  fields.set('password', TEST_PASSWORD);
  // Both posts send the same cookie and hidden fields from one page load, so the form token has to
  // stay good for a second submit.
  const post = (intent: string) =>
    fetch(new URL('/authorize', issuer), {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: `${fields}&intent=${intent}`,
    });
  // Creating the account answers with the page again, not a redirect; the code comes from the
  // second post.
  expect((await post('create')).status).toBe(200);
  const signedIn = await post('signin');
  expect(signedIn.status).toBe(302);
  return new URL(String(signedIn.headers.get('location')));
}

/** A whole sign-in as the app's client makes it; gives the callback address and the checks to redeem it with. */
async function authorize(extra: Record<string, string> = {}) {
  const pkceCodeVerifier = client.randomPKCECodeVerifier();
  const expectedState = client.randomState();
  const expectedNonce = client.randomNonce();
  // `extra` is spread last, so a test can add a parameter such as `max_age` or replace one of
  // these.
  const url = client.buildAuthorizationUrl(config, {
    redirect_uri: TEST_REDIRECT_URI,
    scope: 'openid profile orbeouser',
    audience: t.config.audience,
    code_challenge: await client.calculatePKCECodeChallenge(pkceCodeVerifier),
    code_challenge_method: 'S256',
    state: expectedState,
    nonce: expectedNonce,
    ...extra,
  });
  people += 1;
  const callback = await signInOnPage(url, `oidc-${people}@test.orbeo`);
  return { callback, checks: { pkceCodeVerifier, expectedState, expectedNonce } };
}

/**
 * Tells whether the API still takes a token: 200 while it is live, 401 once it is revoked.
 */
const apiStatus = async (accessToken: string) =>
  (await t.app.inject({ method: 'GET', url: '/profile/getUserDetails', headers: { authorization: `Bearer ${accessToken}` } })).statusCode;

test('the code flow with PKCE passes the library: tokens, id token claims and an access token the API takes', async () => {
  const { callback, checks } = await authorize();
  const tokens = await client.authorizationCodeGrant(config, callback, checks);
  // The server sends `Bearer`; the library lowercases the type.
  expect(tokens.token_type).toBe('bearer');
  expect(tokens.claims()).toMatchObject({ iss: t.config.issuer, aud: t.config.clientId, nonce: checks.expectedNonce });
  expect(await apiStatus(tokens.access_token)).toBe(200);
});

test('a code used twice is refused, and the tokens of its first use are revoked (RFC 6749 §4.1.2)', async () => {
  const { callback, checks } = await authorize();
  const first = await client.authorizationCodeGrant(config, callback, checks);
  expect(await apiStatus(first.access_token)).toBe(200);

  // Callback and checks are the same as in the first exchange, so the earlier use of the code is
  // what differs.
  await expect(client.authorizationCodeGrant(config, callback, checks)).rejects.toMatchObject({
    name: 'ResponseBodyError',
    error: 'invalid_grant',
  });
  expect(await apiStatus(first.access_token)).toBe(401);
});

// The grants are wrapped in functions because this table is built before `beforeAll` has set
// `config`.
test.each([
  ['a refresh token grant', () => client.refreshTokenGrant(config, 'some-refresh-token')],
  ['the client credentials grant', () => client.clientCredentialsGrant(config)],
  ['a grant of no known kind', () => client.genericGrantRequest(config, 'urn:example:made-up', { anything: 'x' })],
])('%s is answered unsupported_grant_type (§5.2)', async (_case, grant) => {
  await expect(grant()).rejects.toMatchObject({ name: 'ResponseBodyError', error: 'unsupported_grant_type', status: 400 });
});

test('a client that authenticates with HTTP Basic and fails gets 401 with a Basic challenge (§5.2)', async () => {
  const withSecret = await discover(client.ClientSecretBasic('not-a-secret-of-ours'));
  const { callback, checks } = await authorize();
  // Turns the rejection into a value so that both the error and its cause can be examined. If the
  // exchange succeeded, the tokens would land here and fail the next check.
  const refusal = await client.authorizationCodeGrant(withSecret, callback, checks).catch((error: unknown) => error);
  expect(refusal).toMatchObject({ name: 'WWWAuthenticateChallengeError', status: 401 });
  // The library puts the parsed WWW-Authenticate challenges in `cause`.
  const challenges = (refusal as client.WWWAuthenticateChallengeError).cause;
  expect(challenges[0]).toMatchObject({ scheme: 'basic', parameters: { realm: 'orbeo' } });
});

test('prompt=none, with nobody signed in, goes back with login_required and the state (OpenID Connect Core §3.1.2.1)', async () => {
  const expectedState = client.randomState();
  const url = client.buildAuthorizationUrl(config, {
    redirect_uri: TEST_REDIRECT_URI,
    scope: 'openid',
    audience: t.config.audience,
    code_challenge: await client.calculatePKCECodeChallenge(client.randomPKCECodeVerifier()),
    code_challenge_method: 'S256',
    state: expectedState,
    prompt: 'none',
  });
  // No form is filled in here: the first answer must already be the redirect.
  const reply = await fetch(url, { redirect: 'manual' });
  expect(reply.status).toBe(302);
  const callback = new URL(String(reply.headers.get('location')));
  expect(callback.origin + callback.pathname).toBe(TEST_REDIRECT_URI);
  // The verifier is a filler of the shortest length PKCE allows. The library stops at the error in
  // the callback, so no token request is made with it.
  await expect(client.authorizationCodeGrant(config, callback, { expectedState, pkceCodeVerifier: 'x'.repeat(43) })).rejects.toMatchObject({
    name: 'AuthorizationResponseError',
    error: 'login_required',
  });
});

test('max_age is met, with the auth_time of the sign-in in the id token', async () => {
  // Rounded down as the server rounds `authTime`. Unrounded, a start at 1000.9 would lie above an
  // `auth_time` of 1000 from the same second.
  const before = Math.floor(Date.now() / 1000);
  const { callback, checks } = await authorize({ max_age: '300' });
  const tokens = await client.authorizationCodeGrant(config, callback, { ...checks, maxAge: 300 });
  const authTime = tokens.claims()?.auth_time as number;
  expect(authTime).toBeGreaterThanOrEqual(before);
  expect(authTime).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
});

describe('RP-initiated logout at the advertised end_session_endpoint', () => {
  // One sign-in is enough for this group; the hint is just read by the server.
  let idToken: string;
  beforeAll(async () => {
    const { callback, checks } = await authorize();
    idToken = (await client.authorizationCodeGrant(config, callback, checks)).id_token as string;
  });

  test('sends the browser to the registered post_logout_redirect_uri with the state', async () => {
    const url = client.buildEndSessionUrl(config, {
      post_logout_redirect_uri: 'http://127.0.0.1:8081/',
      id_token_hint: idToken,
      state: 'after-logout',
    });
    const reply = await fetch(url, { redirect: 'manual' });
    expect(reply.status).toBe(302);
    expect(reply.headers.get('location')).toBe('http://127.0.0.1:8081/?state=after-logout');
  });

  test('takes the request as a posted form too, and the app through its scheme', async () => {
    // Identifies the client by `client_id` in place of an id token, and sends no state, so the
    // address comes back unchanged.
    const reply = await fetch(new URL('/v2/logout', issuer), {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ post_logout_redirect_uri: 'orbeo://', client_id: t.config.clientId }).toString(),
    });
    expect(reply.status).toBe(302);
    expect(reply.headers.get('location')).toBe('orbeo://');
  });

  test.each<[string, () => Promise<Record<string, string>>]>([
    ['an address that is not registered', async () => ({ post_logout_redirect_uri: 'https://evil.example/' })],
    ['a registered address with a path added', async () => ({ post_logout_redirect_uri: 'http://127.0.0.1:8081/elsewhere' })],
    ['another client', async () => ({ post_logout_redirect_uri: 'http://127.0.0.1:8081/', client_id: 'someone-else' })],
    [
      'an id token of another signer',
      async () => {
        // The claims name the right issuer and audience and last an hour, while the key is one the
        // server has never seen.
        const { privateKey } = await generateKeyPair('ES256');
        const forged = await new SignJWT({})
          .setProtectedHeader({ alg: 'ES256' })
          .setIssuer(t.config.issuer)
          .setAudience(t.config.clientId)
          .setSubject('auth0|x')
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(privateKey);
        return { post_logout_redirect_uri: 'http://127.0.0.1:8081/', id_token_hint: forged };
      },
    ],
  ])('refuses %s with a 400 and no redirect', async (_case, params) => {
    const reply = await fetch(client.buildEndSessionUrl(config, await params()), { redirect: 'manual' });
    expect(reply.status).toBe(400);
    expect(reply.headers.get('location')).toBeNull();
  });
});

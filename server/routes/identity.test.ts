/*
 * Drives the sign-in server with requests injected into the app: the `/authorize` page and its
 * form, the code exchange, the sign-out address, the key set and the discovery document. A full
 * sign-in has a fixed order: `authorizeParams` makes a PKCE verifier and its challenge, `postForm`
 * opens the page for a form token and cookie and posts the form, and `exchange` trades the code
 * found in the redirect, with that same verifier, for tokens. The tests on `t` share one server
 * and database and do not clear its tables, so those that make accounts use emails of their own.
 * Tests that need other settings start a separate server and close it themselves.
 */
import { randomBytes } from 'node:crypto';

import type { InjectOptions } from 'fastify';
import { createLocalJWKSet, decodeJwt, jwtVerify } from 'jose';

import { challengeOf } from '../auth/codes';
import { issueAccessToken } from '../auth/tokens';
import { startTestServer, TEST_REDIRECT_URI, visitSignInPage } from '../testing';
import type { TestServer } from '../testing';

/**
 * Assigned in `beforeAll`, so it may be read inside tests and helpers but not while the tests are
 * being declared: a `test.each` table that used `t.config` directly would find it undefined.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Gives headers and payload together so that a caller can spread both into an inject call. A
 * caller that adds a header of its own has to spread these headers in again, since a second
 * `headers` key replaces the first one whole and the content type would be lost.
 */
const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

/**
 * Builds a valid authorization request for `t`, with a fresh verifier each time. The verifier is
 * returned beside the parameters because the page only gets its challenge; the token endpoint
 * needs the verifier itself later on. An override replaces a default, and one that is `undefined`
 * takes the parameter out of the request.
 */
function authorizeParams(overrides: Record<string, string | undefined> = {}) {
  const verifier = randomBytes(32).toString('base64url');
  const params: Record<string, string> = {};
  const all = {
    response_type: 'code',
    client_id: t.config.clientId,
    redirect_uri: TEST_REDIRECT_URI,
    scope: 'openid profile orbeouser',
    audience: t.config.audience,
    state: 'state-123',
    code_challenge: challengeOf(verifier),
    code_challenge_method: 'S256',
    ...overrides,
  };
  // Leaving the key out matters: `URLSearchParams` would turn an undefined value into the text
  // "undefined", and a test of a missing challenge would send a malformed one instead.
  for (const [key, value] of Object.entries(all)) if (value !== undefined) params[key] = value;
  return { params, verifier };
}

/**
 * Opens the sign-in page and posts its form with one of its two choices, as a browser does;
 * gives the reply and, on success, the code.
 */
async function postForm(
  intent: 'signin' | 'create' | undefined,
  email: string,
  password: string,
  overrides: Record<string, string | undefined> = {},
) {
  // The overrides reach both the page and the post, as the same `params` are used for each.
  const { params, verifier } = authorizeParams(overrides);
  // The page has to be opened first: the post is accepted only with a form token and the cookie
  // that belongs to it, and both come from this visit.
  const visit = await visitSignInPage(t.app, params);
  const fields: Record<string, string> = { ...params, form_token: visit.formToken, email, password };
  // Without an intent the field is absent rather than empty, which is how the test of a form
  // without a choice makes its request.
  if (intent) fields.intent = intent;
  const posted = form(fields);
  // `headers` stands after `...posted` and replaces its headers, so the form's content type is
  // spread in again next to the cookie.
  const reply = await t.app.inject({ method: 'POST', url: '/authorize', ...posted, headers: { ...posted.headers, cookie: visit.cookie } });
  // A reply that shows a page has no Location header, so `location` and `code` both stay
  // undefined. A redirect that carries an error gives a `location` but still no `code`.
  const location = reply.headers.location ? new URL(String(reply.headers.location)) : undefined;
  return { reply, verifier, code: location?.searchParams.get('code') ?? undefined, location, params };
}

const signInForm = (email: string, password: string, overrides: Record<string, string | undefined> = {}) =>
  postForm('signin', email, password, overrides);
const createAccountForm = (email: string, password: string) => postForm('create', email, password);

/** A new account, signed in: gives the code of the sign-in. */
async function newAccountCode(email: string, password = 'secret1', overrides: Record<string, string | undefined> = {}) {
  // Creating an account signs nobody in, so it takes two posts, each with its own page visit. The
  // overrides go to the second post only: the account is made with the default request, and the
  // code comes from the changed one. The verifier returned is that of the second post too, the one
  // that fits the code.
  expect((await createAccountForm(email, password)).reply.statusCode).toBe(200);
  return signInForm(email, password, overrides);
}

/** A page with what differs by request alone (the email typed, the PKCE challenge, the form token) taken out. */
const comparable = (page: string, email: string) =>
  page
    .replace(email, '[email]')
    .replace(/name="code_challenge" value="[^"]*"/, 'name="code_challenge"')
    .replace(/name="form_token" value="[^"]*"/, 'name="form_token"');

let accounts = 0;
const newEmail = (prefix = 'person') => `${prefix}-${(accounts += 1)}-${randomBytes(3).toString('hex')}@x.io`;

/**
 * A plain object as payload is sent as JSON; `asForm` sends the same fields form-encoded, the
 * other body type the endpoint takes.
 */
const exchange = (fields: Record<string, string>, asForm = false) =>
  t.app.inject({ method: 'POST', url: '/oauth/token', ...(asForm ? form(fields) : { payload: fields }) });

/**
 * The fields of an exchange that should succeed, provided the code was issued for the default
 * redirect address. A code from a sign-in with another `redirect_uri` needs that address as an
 * override here, since the two have to agree.
 */
const tokenFields = (code: string, verifier: string, overrides: Record<string, string> = {}) => ({
  grant_type: 'authorization_code',
  code,
  code_verifier: verifier,
  client_id: t.config.clientId,
  redirect_uri: TEST_REDIRECT_URI,
  ...overrides,
});

describe('sign-in page', () => {
  test('shows email, password and "Sign in", carrying the request along', async () => {
    const { params } = authorizeParams();
    const reply = await t.app.inject({ method: 'GET', url: `/authorize?${new URLSearchParams(params)}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/text\/html/);
    expect(reply.body).toContain('<label for="email">Email</label>');
    expect(reply.body).toContain('<label for="password">Password</label>');
    expect(reply.body).toContain('>Sign in</button>');
    // The challenge sits in the page as a field value, so the form posts it back and the code can
    // be tied to it.
    expect(reply.body).toContain(`value="${params.code_challenge}"`);
    expect(reply.headers['x-frame-options']).toBe('DENY');
  });

  // With an unknown client or a return address that is not registered, there is nowhere the error
  // may be sent, so it stays on the server's own page with a 400. Compare the next table, where
  // client and address are in order and the error travels back by redirect.
  test.each([
    ['an unknown client', { client_id: 'someoneElse' }],
    ['a return address on another host', { redirect_uri: 'https://evil.example/cb' }],
    ['a return address with a fragment', { redirect_uri: 'http://localhost:8081/cb#x' }],
    ['a return address of another scheme', { redirect_uri: 'javascript:alert(1)' }],
  ])('%s: an error page and no redirect', async (_case, overrides) => {
    const { params } = authorizeParams(overrides);
    const reply = await t.app.inject({ method: 'GET', url: `/authorize?${new URLSearchParams(params)}` });
    expect(reply.statusCode).toBe(400);
    expect(reply.headers.location).toBeUndefined();
    expect(reply.body).toContain('Sign-in problem');
  });

  // These requests name a known client and a registered address, so the client itself is told what
  // is wrong. The state goes along with the error so that the client can match the answer to the
  // request it made.
  test.each([
    ['response_type', { response_type: 'token' }, 'unsupported_response_type'],
    ['no PKCE', { code_challenge: undefined, code_challenge_method: undefined }, 'invalid_request'],
    ['plain PKCE', { code_challenge_method: 'plain' }, 'invalid_request'],
    ['a malformed challenge', { code_challenge: 'short' }, 'invalid_request'],
    ['another audience', { audience: 'https://elsewhere.example/api' }, 'invalid_request'],
    ['a malformed scope', { scope: 'openid  "x"' }, 'invalid_scope'],
    ['prompt=none with another prompt', { prompt: 'none login' }, 'invalid_request'],
    ['an unknown prompt', { prompt: 'sometimes' }, 'invalid_request'],
    ['a malformed max_age', { max_age: '-5' }, 'invalid_request'],
    ['prompt=none, with nobody signed in', { prompt: 'none' }, 'login_required'],
  ])('%s: back to the client with an error and the state', async (_case, overrides, error) => {
    const { params } = authorizeParams(overrides);
    const reply = await t.app.inject({ method: 'GET', url: `/authorize?${new URLSearchParams(params)}` });
    expect(reply.statusCode).toBe(302);
    const location = new URL(String(reply.headers.location));
    // Origin and path are compared without the query, because the error and the state are added
    // there.
    expect(location.origin + location.pathname).toBe(TEST_REDIRECT_URI);
    expect(location.searchParams.get('error')).toBe(error);
    expect(location.searchParams.get('state')).toBe('state-123');
    expect(location.searchParams.get('code')).toBeNull();
  });

  test.each([
    'http://127.0.0.1:8081/auth/callback',
    'http://[::1]:19006/auth/callback',
    'http://localhost:3001/auth/callback',
    'http://localhost/auth/callback',
    'orbeo://',
  ])('accepts the registered return address %s', async (uri) => {
    // The account is made with the default address and only the sign-in uses `uri`, so the
    // redirect checked below is the one made for the address under test.
    const { reply, location } = await newAccountCode(newEmail(), 'secret1', { redirect_uri: uri });
    expect(reply.statusCode).toBe(302);
    expect(location?.protocol).toBe(new URL(uri).protocol);
    expect(location?.searchParams.get('code')).toEqual(expect.any(String));
    expect(location?.searchParams.get('state')).toBe('state-123');
  });

  // Matched as registered, character for character; on this machine only the port may differ.
  test.each([
    ['another path on this machine', 'http://localhost:8081/'],
    ['a path below the registered one', 'http://localhost:8081/auth/callback/more'],
    ['a query added', 'http://localhost:8081/auth/callback?next=x'],
    ['https where http is registered', 'https://localhost/auth/callback'],
    ['another spelling of the host', 'http://LOCALHOST:8081/auth/callback'],
    ['a user name before the host', 'http://evil.example@localhost:8081/auth/callback'],
    ['another address of the app scheme', 'orbeo://evil'],
    ['the app scheme with a path', 'orbeo:///auth/callback'],
    ['a loopback address that is not registered', 'http://127.0.0.2:3001/auth/callback'],
  ])('refuses %s as a return address, on the page and with no redirect', async (_case, uri) => {
    const { params } = authorizeParams({ redirect_uri: uri });
    const reply = await t.app.inject({ method: 'GET', url: `/authorize?${new URLSearchParams(params)}` });
    // A redirect here would already send the browser to the refused address, so the missing
    // Location header counts as much as the 400.
    expect(reply.statusCode).toBe(400);
    expect(reply.headers.location).toBeUndefined();
  });

  test('another registration replaces the addresses codes may go to', async () => {
    // A second server is needed because the registered addresses come from its environment. It is
    // closed in `finally`, so that a failed expectation does not leave it open.
    const other = await startTestServer({ env: { AUTH_REDIRECT_URIS: 'https://app.example/cb, orbeo://signed-in' } });
    try {
      const status = async (uri: string) => {
        // `authorizeParams` fills in the values of `t`, so the audience is taken from the other
        // server. The client id still comes from `t`, which works as long as both servers use the
        // same one.
        const { params } = authorizeParams({ redirect_uri: uri, audience: other.config.audience });
        return (await other.app.inject({ method: 'GET', url: `/authorize?${new URLSearchParams(params)}` })).statusCode;
      };
      expect([await status('https://app.example/cb'), await status('orbeo://signed-in')]).toEqual([200, 200]);
      // The default addresses are refused here, which shows that the setting replaces the list and
      // does not add to it. `/cb2` shows that a registered address is not taken as a prefix.
      expect([await status(TEST_REDIRECT_URI), await status('orbeo://'), await status('https://app.example/cb2')]).toEqual([400, 400, 400]);
    } finally {
      await other.close();
    }
  });

  test('offers "Sign in" and "Create account" as two choices', async () => {
    const { params } = authorizeParams();
    const page = (await t.app.inject({ method: 'GET', url: `/authorize?${new URLSearchParams(params)}` })).body;
    // The name and value of these buttons are what `postForm` sends by hand as `intent`. If they
    // change here, the helper has to change with them, or the tests would post something no
    // browser sends.
    expect(page).toContain('<button type="submit" name="intent" value="signin">Sign in</button>');
    expect(page).toContain('<button type="submit" name="intent" value="create" class="secondary">Create account</button>');
  });

  test('"Create account" makes the account without signing in; "Sign in" then needs its password', async () => {
    // The email is typed in mixed case and used in lower case from here on, for the sign-in and
    // for the lookup in the table. Both find the account only if the address is stored in lower
    // case.
    const created = await createAccountForm('New.Person@X.io', 'first-pass');
    expect(created.reply.statusCode).toBe(200);
    expect(created.location).toBeUndefined();
    expect(created.reply.body).toContain('Sign in to continue.');

    const signedIn = await signInForm('new.person@x.io', 'first-pass');
    expect(signedIn.reply.statusCode).toBe(302);
    expect(signedIn.code).toEqual(expect.any(String));

    const row = t.ctx.db.prepare('SELECT password_hash FROM accounts WHERE email = ?').get('new.person@x.io') as {
      password_hash: string;
    };
    // The stored text names its scheme first, as in `scrypt$...`, and the password as typed must
    // not appear in it anywhere.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('first-pass');
  });

  test('"Sign in" with an unknown email makes no account and answers as a wrong password does', async () => {
    const known = newEmail('known');
    await createAccountForm(known, 'right-pass');
    const unknown = newEmail('unknown');

    // One email has an account and the other has none, while the password is wrong for both.
    // Status, headers and text have to be the same, or the answer would tell who has an account.
    const wrongPassword = await signInForm(known, 'not-the-pass');
    const noAccount = await signInForm(unknown, 'not-the-pass');
    for (const { reply } of [wrongPassword, noAccount]) {
      expect(reply.statusCode).toBe(401);
      expect(reply.headers.location).toBeUndefined();
      expect(reply.body).toContain('Wrong email or password.');
    }
    // The whole page is compared, not only the message, so a difference elsewhere on it would show
    // as well. `comparable` first takes out what differs between two requests anyway.
    expect(comparable(noAccount.reply.body, unknown)).toBe(comparable(wrongPassword.reply.body, known));
    expect(t.ctx.db.prepare('SELECT 1 FROM accounts WHERE email = ?').get(unknown)).toBeUndefined();
  });

  test('"Create account" for a taken email answers exactly as for a new one, signs nobody in and changes nothing', async () => {
    const taken = newEmail('taken');
    await createAccountForm(taken, 'owners-pass');
    // The whole row is kept, so that the comparison further down notices a change to any column,
    // not just to the password.
    const before = t.ctx.db.prepare('SELECT * FROM accounts WHERE email = ?').get(taken);
    const fresh = newEmail('fresh');

    const claim = await createAccountForm(taken, 'claimers-pass');
    const created = await createAccountForm(fresh, 'claimers-pass');
    expect(claim.reply.statusCode).toBe(created.reply.statusCode);
    expect(claim.reply.headers.location).toBeUndefined();
    expect(comparable(claim.reply.body, taken)).toBe(comparable(created.reply.body, fresh));

    expect(t.ctx.db.prepare('SELECT * FROM accounts WHERE email = ?').get(taken)).toEqual(before);
    // The two sign-ins show the same from outside: the second password was not taken over, and the
    // first still works.
    expect((await signInForm(taken, 'claimers-pass')).reply.statusCode).toBe(401);
    expect((await signInForm(taken, 'owners-pass')).reply.statusCode).toBe(302);
  });

  test('a form without a choice signs in, never creates; an unknown choice is refused', async () => {
    const email = newEmail('no-choice');
    // The email is unknown, so the 401 is what tells the two readings apart: a form taken as
    // "create" would answer 200 and leave an account behind.
    expect((await postForm(undefined, email, 'secret1')).reply.statusCode).toBe(401);
    // The cast only gets the value past the type of `postForm`; the server receives the text
    // "register".
    expect((await postForm('register' as 'create', email, 'secret1')).reply.statusCode).toBe(400);
    expect(t.ctx.db.prepare('SELECT 1 FROM accounts WHERE email = ?').get(email)).toBeUndefined();
  });

  test.each<[string, string, string, string]>([
    ['a password of 5 characters', 'short@x.io', '12345', 'at least 6 characters'],
    ['no email', '', 'secret1', 'valid email'],
    ['a malformed email', 'not-an-email', 'secret1', 'valid email'],
  ])('%s: the page shows the problem and no account is made', async (_case, email, password, message) => {
    // Both choices check the form in the same way. For "signin" the 400 also shows that malformed
    // input is refused before the password is looked at, which would give a 401.
    for (const intent of ['create', 'signin'] as const) {
      const { reply } = await postForm(intent, email, password);
      expect(reply.statusCode).toBe(400);
      expect(reply.headers.location).toBeUndefined();
      expect(reply.body).toContain(message);
    }
    expect(t.ctx.db.prepare('SELECT 1 FROM accounts WHERE email = ?').get(email.toLowerCase())).toBeUndefined();
  });

  test('what the person typed is escaped on the page', async () => {
    const { reply } = await signInForm('<script>x</script>', 'secret1');
    expect(reply.body).not.toContain('<script>x');
    // Without this line the test would also pass on a page that dropped the email altogether. It
    // shows that the typed text does come back, in escaped form.
    expect(reply.body).toContain('&lt;script&gt;');
  });
});

describe('posts from other sites', () => {
  /** Opens the page and posts its form as `intent`, with the post changed as `change` says. */
  async function post(
    intent: 'create' | 'signin',
    email: string,
    change: { headers?: Record<string, string>; token?: 'none' | 'another'; cookie?: 'none' },
  ) {
    // Starts from a post that would be accepted and changes one thing. No `token` in `change`
    // means the token of this visit, 'none' leaves the field out, and 'another' takes the token of
    // a second visit while the cookie stays that of the first.
    const { params } = authorizeParams();
    const visit = await visitSignInPage(t.app, params);
    const fields: Record<string, string> = { ...params, email, password: 'secret-pass', intent };
    if (change.token === undefined) fields.form_token = visit.formToken;
    if (change.token === 'another') fields.form_token = (await visitSignInPage(t.app, params)).formToken;
    const posted = form(fields);
    // The headers of `change` come last, so a case can replace a default one. Without them the
    // post carries neither Origin nor Referer.
    const headers = { ...posted.headers, ...(change.cookie ? {} : { cookie: visit.cookie }), ...change.headers };
    return t.app.inject({ method: 'POST', url: '/authorize', payload: posted.payload, headers });
  }

  test.each<[string, Parameters<typeof post>[2]]>([
    ['an Origin of another site', { headers: { origin: 'http://evil.example' } }],
    ['the Origin "null" (a sandboxed frame)', { headers: { origin: 'null' } }],
    ['an Origin of this machine on another port', { headers: { origin: 'http://localhost:8081' } }],
    ['no Origin and a Referer of another site', { headers: { referer: 'http://evil.example/page' } }],
    ['no form token', { token: 'none' }],
    ['the form token of another cookie', { token: 'another' }],
    ['the form token without its cookie', { cookie: 'none' }],
  ])('%s: 403, no account made and no code', async (_case, change) => {
    // The email has no account, so a sign-in that got as far as the password check would answer
    // 401. The 403 shows that the origin of the post is judged before that.
    const email = newEmail('cross-site');
    for (const intent of ['create', 'signin'] as const) {
      const reply = await post(intent, email, change);
      expect(reply.statusCode).toBe(403);
      expect(reply.headers.location).toBeUndefined();
    }
    expect(t.ctx.db.prepare('SELECT 1 FROM accounts WHERE email = ?').get(email)).toBeUndefined();
  });

  test("this server's own page passes, by its public address or by this machine's name for it", async () => {
    const email = newEmail('own-page');
    expect(
      (await post('create', email, { headers: { origin: 'http://localhost:3001', referer: 'http://localhost:3001/authorize?x' } }))
        .statusCode,
    ).toBe(200);
    // Origin and Host both change to the loopback address here. This is the same server under
    // another name, so the post counts as coming from its own page although the origin is not the
    // public address.
    const byAddress = await post('signin', email, { headers: { host: '127.0.0.1:3001', origin: 'http://127.0.0.1:3001' } });
    expect(byAddress.statusCode).toBe(302);
    expect(new URL(String(byAddress.headers.location)).searchParams.get('code')).toEqual(expect.any(String));
    // Any other name the sender gives the host is theirs to choose: it proves nothing.
    expect((await post('signin', email, { headers: { host: 'evil.example:3001', origin: 'http://evil.example:3001' } })).statusCode).toBe(
      403,
    );
  });

  test('a form whose token was refused comes back with a fresh one, which works', async () => {
    const email = newEmail('stale');
    // Leaving the cookie out makes the token worthless, since the two are only good as a pair. The
    // refusal brings a new token in the page and a new cookie in its header, and the retry needs
    // both.
    const refused = await post('create', email, { cookie: 'none' });
    expect(refused.body).toContain('This sign-in page had expired. Please try again.');
    const token = /name="form_token" value="([^"]+)"/.exec(refused.body)?.[1] as string;
    // Takes the part before the first semicolon: from `name=value; HttpOnly; ...` a browser sends
    // back only `name=value`.
    const cookie = /^[^;]+/.exec(String(refused.headers['set-cookie']))?.[0] as string;
    expect(String(refused.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/);
    // These parameters have a new challenge, unlike those the refused page was shown for. The
    // token still has to work, as it belongs to the cookie and not to the details of the request.
    const { params } = authorizeParams();
    const posted = form({ ...params, email, password: 'secret-pass', intent: 'create', form_token: token });
    const again = await t.app.inject({
      method: 'POST',
      url: '/authorize',
      payload: posted.payload,
      headers: { ...posted.headers, cookie },
    });
    expect(again.statusCode).toBe(200);
    expect(t.ctx.db.prepare('SELECT 1 FROM accounts WHERE email = ?').get(email)).toBeDefined();
  });
});

describe('code exchange', () => {
  test('answers a Bearer access token for the API audience and an id token', async () => {
    const { code, verifier } = await newAccountCode('exchange@x.io');
    const reply = await exchange(tokenFields(code as string, verifier));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    const body = reply.json();
    // `toEqual` compares the whole body, so an additional field, for example a refresh token,
    // would fail here. The lifetime is in seconds: 86400 is 24 × 3600, one day.
    expect(body).toEqual({
      access_token: expect.any(String),
      token_type: 'Bearer',
      expires_in: 86400,
      scope: 'openid profile orbeouser',
      id_token: expect.any(String),
    });

    const jwks = (await t.app.inject({ method: 'GET', url: '/.well-known/jwks.json' })).json();
    // In a JSON Web Key `d` holds the private part. The published set may contain public keys
    // only, or whoever reads it could sign tokens.
    expect(JSON.stringify(jwks)).not.toContain('"d"');
    const keySet = createLocalJWKSet(jwks);
    // Checks the signature against the published keys together with issuer and audience. The
    // issuer ends in a slash that `publicUrl` does not have, so it is added here; the discovery
    // document names it in the same form.
    const access = await jwtVerify(body.access_token, keySet, { issuer: `${t.config.publicUrl}/`, audience: t.config.audience });
    expect(access.payload.sub).toMatch(/^auth0\|[0-9a-f]{24}$/);
    expect(access.payload.scope).toBe('openid profile orbeouser');
    expect((access.payload.exp as number) - (access.payload.iat as number)).toBe(86400);
    // The two tokens have different audiences: the access token is meant for the API, the id token
    // for the client. They share the same `sub`, which is checked next.
    const id = await jwtVerify(body.id_token, keySet, { audience: t.config.clientId });
    expect(id.payload).toMatchObject({ sub: access.payload.sub, email: 'exchange@x.io' });
  });

  // The start is worked out from the expiry handed in, not from the clock at signing. With a clock
  // at 100,000 ms, `redeemedAt` is 94,500 and `iat` has to be 94, not 100; with a lifetime of
  // 86,400 seconds `exp` is then 86,494. The gap of more than five seconds keeps the two readings
  // apart.
  test('a token signed a while after its code was redeemed is issued at the redeeming and lives its whole lifetime', async () => {
    const ttl = t.config.accessTokenTtlSeconds;
    const redeemedAt = Date.now() - 5_500;
    const token = await issueAccessToken(t.config, 'auth0|late', 'openid', { expiresAt: redeemedAt + ttl * 1000 });
    const { iat, exp } = decodeJwt(token);
    expect({ iat, lifetime: (exp as number) - (iat as number) }).toEqual({ iat: Math.floor(redeemedAt / 1000), lifetime: ttl });
  });

  test('takes a form body as well', async () => {
    const { code, verifier } = await newAccountCode('form-body@x.io');
    expect((await exchange(tokenFields(code as string, verifier), true)).statusCode).toBe(200);
  });

  test('a code works once: the second exchange is refused', async () => {
    const { code, verifier } = await newAccountCode('reuse@x.io');
    expect((await exchange(tokenFields(code as string, verifier))).statusCode).toBe(200);
    // The fields are the same as those that just succeeded, so the earlier use of the code is the
    // only reason left for a refusal.
    const again = await exchange(tokenFields(code as string, verifier));
    expect(again.statusCode).toBe(400);
    expect(again.json()).toMatchObject({ statusCode: 400, error: 'invalid_grant' });
  });

  // The bodies are functions because the code and its verifier exist only once the test has signed
  // somebody in. A case can then change one field and keep the others right.
  test.each<[string, (code: string, verifier: string) => Record<string, string>, number, string]>([
    ['a wrong verifier', (c) => tokenFields(c, randomBytes(32).toString('base64url')), 400, 'invalid_grant'],
    ['another redirect_uri', (c, v) => tokenFields(c, v, { redirect_uri: 'http://localhost:19006/other' }), 400, 'invalid_grant'],
    ['another client', (c, v) => tokenFields(c, v, { client_id: 'someoneElse' }), 401, 'invalid_client'],
    ['an unknown code', (_c, v) => tokenFields('made-up-code', v), 400, 'invalid_grant'],
    ['another grant type', (c, v) => tokenFields(c, v, { grant_type: 'password' }), 400, 'unsupported_grant_type'],
    ['a verifier too short', (c) => tokenFields(c, 'abc'), 400, 'invalid_request'],
  ])('%s is refused, and the code is dead afterwards', async (_case, body, status, error) => {
    const { code, verifier } = await newAccountCode(newEmail('pkce'));
    const reply = await exchange(body(code as string, verifier));
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ statusCode: status, error, message: expect.any(String) });
    // Holds for a wrong verifier and another `redirect_uri`, the cases that present the real code
    // and fail with `invalid_grant`. The body for an unknown code carries made-up text, and the
    // remaining cases fail with other errors, so for them nothing more is tried. Calling `body`
    // again is harmless, as only its `code` is read.
    if (error === 'invalid_grant' && body(code as string, verifier).code === code) {
      // These fields are all correct, and the answer is still 400: the failed attempt used the
      // code up, so a verifier or an address cannot be guessed at repeatedly.
      expect((await exchange(tokenFields(code as string, verifier))).statusCode).toBe(400);
    }
  });

  test('the app named by HTTP Basic with the empty secret of a public client is taken; its body then needs no client_id', async () => {
    const { code, verifier } = await newAccountCode(newEmail('basic'));
    // Takes `client_id` out of the body, which leaves the Basic header as the only place that
    // names the client. The header encodes the id, a colon and nothing after it, the form of a
    // client without a secret.
    const { client_id: _named, ...fields } = tokenFields(code as string, verifier);
    const reply = await t.app.inject({
      method: 'POST',
      url: '/oauth/token',
      headers: { authorization: `Basic ${Buffer.from(`${t.config.clientId}:`).toString('base64')}` },
      payload: fields,
    });
    expect(reply.statusCode).toBe(200);
  });

  test.each([
    ['no grant_type', { code: 'x' }, 400, 'invalid_request'],
    ['a refresh token grant with nothing else', { grant_type: 'refresh_token', refresh_token: 'x' }, 400, 'unsupported_grant_type'],
    ['no client_id', { grant_type: 'authorization_code', code: 'x' }, 400, 'invalid_request'],
  ])('%s is answered %i %s', async (_case, payload, status, error) => {
    // The refresh token case names no client either, yet gets `unsupported_grant_type`: the kind
    // of grant is judged before the client is asked for.
    const reply = await t.app.inject({ method: 'POST', url: '/oauth/token', payload });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ error });
    expect(reply.headers['www-authenticate']).toBeUndefined();
  });

  test('an expired code is refused', async () => {
    const { code, verifier } = await newAccountCode('late@x.io');
    // There is no WHERE clause, so this ages each code in the table. That disturbs no other test,
    // because each one redeems the code it made itself. One millisecond in the past is enough.
    t.ctx.db.prepare('UPDATE authorization_codes SET expires_at = ?').run(Date.now() - 1);
    const reply = await exchange(tokenFields(code as string, verifier));
    // Other refusals are `invalid_grant` as well, so the description is what shows that the code
    // was found and had run out.
    expect(reply.json()).toMatchObject({ error: 'invalid_grant', error_description: 'authorization code expired' });
  });

  test.each([
    ['no body', undefined],
    ['a JSON list', ['x']],
    ['missing fields', { grant_type: 'authorization_code' }],
  ])('%s → 400 JSON', async (_case, payload) => {
    const reply = await t.app.inject({ method: 'POST', url: '/oauth/token', payload: payload as object });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().statusCode).toBe(400);
  });

  test('the code is stored only as a hash', async () => {
    const { code } = await newAccountCode('hash@x.io');
    // The rows of earlier tests may be among these, so the code is compared with each of them
    // instead of with one chosen row.
    const rows = t.ctx.db.prepare('SELECT code_hash FROM authorization_codes').all() as { code_hash: string }[];
    expect(rows.some((row) => row.code_hash === code)).toBe(false);
  });
});

describe('sign-out page and discovery', () => {
  test('without an address it shows that the person is signed out', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/v2/logout' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('You are signed out');
  });

  // The last case shows the normalising: scheme and host become lower case, and `/a/../b` shortens
  // to `/b`. The Location header carries the parsed address, not the text that was sent.
  test.each([
    ['a page of the app on this machine', 'http://localhost:8081/', 'http://localhost:8081/'],
    ["the server's own public address", 'http://localhost:3001/signed-out', 'http://localhost:3001/signed-out'],
    ['the app through its scheme', 'orbeo://signed-out', 'orbeo://signed-out'],
    ['a local address in another spelling', 'HTTP://LOCALHOST:8081/a/../b', 'http://localhost:8081/b'],
  ])('sends the browser back to %s, normalised', async (_case, returnTo, location) => {
    const reply = await t.app.inject({ method: 'GET', url: `/v2/logout?${new URLSearchParams({ returnTo })}` });
    expect(reply.statusCode).toBe(302);
    expect(reply.headers.location).toBe(location);
  });

  test.each([
    ['an outside address', '/v2/logout?returnTo=https%3A%2F%2Fevil.example%2F'],
    ['a carriage return and a header after it', '/v2/logout?returnTo=http%3A%2F%2Flocalhost%2F%0D%0ASet-Cookie%3A%20x%3D1'],
    ['a NUL', '/v2/logout?returnTo=http%3A%2F%2Flocalhost%2F%00'],
    [
      'a backslash that plain HTTP clients read as a way to another host',
      '/v2/logout?returnTo=http%3A%2F%2Flocalhost%5C%40evil.example%2F',
    ],
    ['a user name before the host', '/v2/logout?returnTo=http%3A%2F%2Flocalhost%40evil.example%2F'],
    // The host check alone lets this one through: only the refusal of a user name stops it.
    ['a user name before a local host', '/v2/logout?returnTo=http%3A%2F%2Fevil.example%40localhost%2F'],
    ['a user name and password before a local host', '/v2/logout?returnTo=http%3A%2F%2Fevil%3Apw%40localhost%3A8081%2F'],
    ['a script address', '/v2/logout?returnTo=javascript%3Aalert(1)'],
    ['a relative address', '/v2/logout?returnTo=%2F%2Fevil.example'],
    ['two addresses', '/v2/logout?returnTo=http%3A%2F%2Flocalhost%2F&returnTo=http%3A%2F%2Flocalhost%2F'],
    ['an empty address', '/v2/logout?returnTo='],
  ])('refuses %s with a 400 and no redirect', async (_case, url) => {
    const reply = await t.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(400);
    expect(reply.headers.location).toBeUndefined();
    expect(reply.json()).toEqual({ statusCode: 400, error: 'Bad Request', message: expect.any(String) });
  });

  test('the discovery document names the endpoints', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/.well-known/openid-configuration' });
    // `toMatchObject` lets the document hold further fields. The issuer has to equal the one in
    // the tokens, trailing slash included, since clients compare the two as text.
    expect(reply.json()).toMatchObject({
      issuer: 'http://localhost:3001/',
      authorization_endpoint: 'http://localhost:3001/authorize',
      token_endpoint: 'http://localhost:3001/oauth/token',
      end_session_endpoint: 'http://localhost:3001/v2/logout',
      code_challenge_methods_supported: ['S256'],
      grant_types_supported: ['authorization_code'],
      claims_supported: expect.arrayContaining(['auth_time']),
    });
  });
});

/** Posts the sign-in form of `server` as a browser would, after opening its page. */
async function postTo(server: TestServer, fields: Record<string, string>, headers: Record<string, string> = {}) {
  // The audience is that of the server posted to, because `authorizeParams` would otherwise use
  // the one of `t`. Each call opens the page anew, so a series of posts does not depend on an
  // earlier token or cookie.
  const { params } = authorizeParams({ audience: server.config.audience });
  const visit = await visitSignInPage(server.app, params);
  const posted = form({ ...params, form_token: visit.formToken, ...fields });
  return server.app.inject({
    method: 'POST',
    url: '/authorize',
    ...posted,
    headers: { ...posted.headers, cookie: visit.cookie, ...headers },
  });
}

test('repeated failures lock the email, known or not, even against the right password, until the lock runs out', async () => {
  const locking = await startTestServer({ env: { SIGNIN_MAX_FAILURES: '3' } });
  try {
    const post = (email: string, password: string, intent = 'signin') => postTo(locking, { email, password, intent });
    expect((await post('owner@x.io', 'owners-pass', 'create')).statusCode).toBe(200);

    // Three failures are allowed and still answer 401; the fourth post for the same email is the
    // first to get 429. The email without an account goes through the same steps, because a lock
    // on known emails alone would show which ones exist.
    for (const email of ['owner@x.io', 'nobody@x.io']) {
      for (let i = 0; i < 3; i += 1) expect((await post(email, 'guess-number-' + i)).statusCode).toBe(401);
    }
    // This is the right password, and it is refused all the same. Were it let through, somebody
    // trying passwords could go on during the lock and still learn when one fits.
    const owner = await post('owner@x.io', 'owners-pass');
    const nobody = await post('nobody@x.io', 'anything');
    for (const reply of [owner, nobody]) {
      expect(reply.statusCode).toBe(429);
      expect(reply.headers.location).toBeUndefined();
      expect(reply.body).toContain('Too many failed sign-ins with this email. Try again in 15 minutes.');
    }
    // Other people signing in from the same place are not held up.
    expect((await post('other@x.io', 'others-pass', 'create')).statusCode).toBe(200);
    expect((await post('other@x.io', 'others-pass')).statusCode).toBe(302);
    const kept = [
      ...locking.ctx.db.prepare('SELECT * FROM sign_in_network_failures').all(),
      ...locking.ctx.db.prepare('SELECT * FROM sign_in_email_failures').all(),
    ];
    // Without any rows the next check would pass on an empty list and prove nothing.
    expect(kept.length).toBeGreaterThan(0);
    expect(JSON.stringify(kept)).not.toContain('owner');

    // The lock runs out, and so does the wait the failures from everywhere ask for.
    locking.ctx.db.prepare('UPDATE sign_in_network_failures SET locked_until = ?').run(Date.now() - 1);
    // Two limits are at work, each with its own table: a lock that ends at a set time and a wait
    // counted from the last failure. Both have to be moved into the past, or the sign-in below
    // could still be held up by the other one.
    locking.ctx.db.prepare('UPDATE sign_in_email_failures SET last_failed_at = ?').run(Date.now() - 60_000);
    expect((await post('owner@x.io', 'owners-pass')).statusCode).toBe(302);
    // A 401 and not a 429: after the lock has run out, one new failure does not bring it back at
    // once.
    expect((await post('owner@x.io', 'wrong-again')).statusCode).toBe(401);
    // The failure just made sets a new time to wait from, so it is moved a minute back again
    // before the right password is tried.
    locking.ctx.db.prepare('UPDATE sign_in_email_failures SET last_failed_at = ?').run(Date.now() - 60_000);
    expect((await post('owner@x.io', 'owners-pass')).statusCode).toBe(302);
  } finally {
    await locking.close();
  }
});

test('the sign-in form is rate limited', async () => {
  const limited = await startTestServer({ env: { SIGNIN_RATE_LIMIT: '2' } });
  try {
    // The form has no token, no cookie and no client, so it can never sign in. The first two posts
    // are answered 400 and still count towards the limit of 2; the third is stopped before its
    // content matters.
    const post = () => limited.app.inject({ method: 'POST', url: '/authorize', ...form({ email: 'x@x.io', password: 'whatever' }) });
    expect((await post()).statusCode).toBe(400);
    expect((await post()).statusCode).toBe(400);
    const third = await post();
    expect(third.statusCode).toBe(429);
    expect(third.json().statusCode).toBe(429);
  } finally {
    await limited.close();
  }
});

// Input that breaks common parsing steps. `%E0%A4%A` and `%ZZ`, for example, make
// `decodeURIComponent` throw, and a repeated parameter arrives as a list where a string is
// expected. An exception that got through would end as a 500.
test.each<[string, InjectOptions]>([
  [
    'a Basic header that is not base64',
    { method: 'POST', url: '/oauth/token', headers: { authorization: 'Basic !!!' }, payload: { grant_type: 'authorization_code' } },
  ],
  [
    'a Basic header without a colon',
    {
      method: 'POST',
      url: '/oauth/token',
      headers: { authorization: `Basic ${Buffer.from('nocolon').toString('base64')}` },
      payload: { grant_type: 'authorization_code' },
    },
  ],
  [
    'a Basic header with broken escapes',
    {
      method: 'POST',
      url: '/oauth/token',
      headers: { authorization: `Basic ${Buffer.from('%E0%A4%A:%ZZ').toString('base64')}` },
      payload: { grant_type: 'authorization_code' },
    },
  ],
  ['a grant type that is a list', { method: 'POST', url: '/oauth/token', payload: { grant_type: ['authorization_code'] } }],
  ['a sign-out form that is a JSON list', { method: 'POST', url: '/v2/logout', payload: ['x'] }],
  [
    'a sign-out with two return addresses',
    { method: 'GET', url: '/v2/logout?post_logout_redirect_uri=orbeo%3A%2F%2F&post_logout_redirect_uri=orbeo%3A%2F%2F' },
  ],
  [
    'a sign-out with an id token hint that is no token',
    { method: 'GET', url: '/v2/logout?post_logout_redirect_uri=orbeo%3A%2F%2F&id_token_hint=x.y.z' },
  ],
  [
    'a sign-in post with a garbled cookie and Referer',
    {
      method: 'POST',
      url: '/authorize',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: 'orbeo_signin=%%%;;=', referer: '::::' },
      payload: 'email=a',
    },
  ],
  ['a sign-in page asking twice for prompt', { method: 'GET', url: `/authorize?prompt=none&prompt=login` }],
])('%s is answered without a redirect, and never with a 500', async (_case, request) => {
  const reply = await t.app.inject(request);
  // The exact status is left open, since the cases go to different endpoints. What they have in
  // common is that bad input must not count as a failure of the server.
  expect(reply.statusCode).toBeLessThan(500);
  expect(reply.headers.location).toBeUndefined();
});

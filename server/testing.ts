import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildServer } from './app';
import { findAccountByEmail } from './auth/accounts';
import { challengeOf } from './auth/codes';
import { forgetSigningKeys } from './auth/keys';
import { loadConfig } from './config';
import type { ServerConfig } from './config';
import type { ServerContext } from './context';
import { updateProfileFields } from './profiles/store';
import type { ProfileFields } from './profiles/store';

/** The app's redirect address in tests. */
export const TEST_REDIRECT_URI = 'http://localhost:19006/auth/callback';
export const TEST_PASSWORD = 'test-password';

/** What the sign-in page hands a browser for its form's post: the form token and its cookie. */
export interface SignInPageVisit {
  formToken: string;
  /** The `Cookie` header value that goes with the post. */
  cookie: string;
}

/** Opens the sign-in page for these authorization parameters, as a browser does before it posts the form. */
export async function visitSignInPage(app: FastifyInstance, params: Record<string, string>): Promise<SignInPageVisit> {
  const page = await app.inject({ method: 'GET', url: `/authorize?${new URLSearchParams(params)}` });
  const formToken = /name="form_token" value="([^"]+)"/.exec(page.body)?.[1];
  const cookie = /^[^;]+/.exec(String(page.headers['set-cookie'] ?? ''))?.[0];
  if (page.statusCode !== 200 || !formToken || !cookie) throw new Error(`the sign-in page answered ${page.statusCode}`);
  return { formToken, cookie };
}

export interface SignedIn {
  /** The access token alone. */
  token: string;
  /** `Authorization` header value: "Bearer " + token. */
  authorization: string;
  /** Ready to spread into `inject({ headers })`. */
  headers: { authorization: string };
  userId: number;
  auth0Id: string;
}

export interface SignInOptions {
  password?: string;
  /** Written straight into the person's profile after sign-in (for instance onboarded, a position). */
  profile?: ProfileFields;
}

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  config: ServerConfig;
  dataDir: string;
  /**
   * Signs in through the real sign-in page and code exchange; a new email first takes "Create
   * account", and so makes a new person.
   */
  signIn(email: string, options?: SignInOptions): Promise<SignedIn>;
  /** A request with a JSON body (when given) as the app sends it, as `who` or without a token. */
  call(who: SignedIn | undefined, method: 'GET' | 'POST', url: string, payload?: unknown): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Settings as environment variables, on top of the defaults. */
  env?: Record<string, string>;
  /** Create the demo data (off by default: it costs start-up time). */
  seed?: boolean;
}

/** A server on a fresh temporary data folder, for `app.inject`. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbeo-server-test-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    SEED_DEMO: options.seed ? 'true' : 'false',
    SIGNIN_RATE_LIMIT: '100000',
    // Tests and benchmarks search far more often than a person; the limit's own tests set it.
    SEARCHES_PER_MINUTE: '100000',
    ...options.env,
  });
  const { app, ctx } = await buildServer(config);

  async function signIn(email: string, signInOptions: SignInOptions = {}): Promise<SignedIn> {
    const verifier = randomBytes(32).toString('base64url');
    const state = randomBytes(8).toString('hex');
    const params = {
      response_type: 'code',
      client_id: config.clientId,
      redirect_uri: TEST_REDIRECT_URI,
      scope: 'openid profile orbeouser',
      audience: config.audience,
      state,
      code_challenge: challengeOf(verifier),
      code_challenge_method: 'S256',
    };
    const visit = await visitSignInPage(app, params);
    const form = new URLSearchParams({ ...params, form_token: visit.formToken, email, password: signInOptions.password ?? TEST_PASSWORD });
    const post = (intent: 'create' | 'signin') =>
      app.inject({
        method: 'POST',
        url: '/authorize',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: visit.cookie },
        payload: `${form.toString()}&intent=${intent}`,
      });
    if (!findAccountByEmail(ctx.db, email)) {
      const created = await post('create');
      if (created.statusCode !== 200) throw new Error(`creating the account of ${email} answered ${created.statusCode}`);
    }
    const page = await post('signin');
    if (page.statusCode !== 302) throw new Error(`sign-in of ${email} answered ${page.statusCode}`);
    const redirect = new URL(String(page.headers.location));
    const code = redirect.searchParams.get('code');
    if (!code || redirect.searchParams.get('state') !== state) throw new Error('sign-in gave no code');

    const exchange = await app.inject({
      method: 'POST',
      url: '/oauth/token',
      payload: {
        grant_type: 'authorization_code',
        code,
        code_verifier: verifier,
        client_id: config.clientId,
        redirect_uri: TEST_REDIRECT_URI,
      },
    });
    if (exchange.statusCode !== 200) throw new Error(`code exchange answered ${exchange.statusCode}`);
    const token = (exchange.json() as { access_token: string }).access_token;
    const authorization = `Bearer ${token}`;

    const details = await app.inject({ method: 'GET', url: '/profile/getUserDetails', headers: { authorization } });
    if (details.statusCode !== 200) throw new Error(`profile fetch answered ${details.statusCode}`);
    const { userId, auth0userId } = details.json() as { userId: number; auth0userId: string };
    if (signInOptions.profile) updateProfileFields(ctx.db, userId, signInOptions.profile);
    return { token, authorization, headers: { authorization }, userId, auth0Id: auth0userId };
  }

  return {
    app,
    ctx,
    config,
    dataDir,
    signIn,
    call: (who, method, url, payload) =>
      app.inject({
        method,
        url,
        headers: { ...(who?.headers ?? {}), 'content-type': 'application/json' },
        payload: payload === undefined ? undefined : JSON.stringify(payload),
      }),
    async close() {
      await app.close();
      forgetSigningKeys(dataDir);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The onboarding wizard's registration record as the app sends it (texts where it sends texts). */
export function wizardRegistration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    auth0UserId: '',
    email: '',
    firstName: 'Ada',
    lastName: '',
    age: '29',
    lat: '',
    lng: '',
    bio: '',
    ethnicityId: 3,
    genderId: 2,
    desiredEthnicities: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    desiredGenderId: 1,
    searchAgeMin: '18',
    searchAgeMax: '30',
    searchRadius: 20,
    showMetric: false,
    showMe: true,
    pushNotificationsOn: true,
    tempPictures: [{ pictureId: '', isPrimary: true }],
    ...overrides,
  };
}

/** A multipart form with one file part, ready for `inject({ payload, headers })`. */
export function multipartForm(
  field: string,
  file: { name: string; type: string; bytes: Buffer },
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----orbeo${randomBytes(8).toString('hex')}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, file.bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/*
 * Sends access tokens that are wrong in one way or another to a real route and checks that the
 * caller gets a 401. The tokens are signed here with the test server's own key, so a test can
 * change one claim and leave the rest valid. `forge` makes the token and `details` sends it; both
 * rely on the server, person and keys set up once before the tests. The last tests check that
 * other routes refuse a caller without a token, and that a refused token leaves no profile behind.
 */
import { randomUUID } from 'node:crypto';

import { generateKeyPair, SignJWT } from 'jose';
import type { CryptoKey } from 'jose';

import { startTestServer } from '../testing';
import type { SignedIn, TestServer } from '../testing';

import { loadSigningKeys } from './keys';

let t: TestServer;
let person: SignedIn;
let ownKey: CryptoKey;
let strangerKey: CryptoKey;

beforeAll(async () => {
  t = await startTestServer();
  person = await t.signIn('token-checks@x.io');
  ownKey = (await loadSigningKeys(t.dataDir)).privateKey;
  // Made for the same algorithm as the server's key, so a token signed with it looks right in all
  // but its signature.
  strangerKey = (await generateKeyPair('ES256')).privateKey;
});
afterAll(() => t.close());

/**
 * A field left out means the valid value. That is why a missing `jti` needs null: undefined
 * already stands for a random id.
 */
interface Forged {
  key?: 'own' | 'stranger';
  iss?: string;
  aud?: string;
  sub?: string;
  typ?: string;
  exp?: number;
  /** null leaves the token without an id. */
  jti?: string | null;
}

/** A token like the real ones with one thing changed. */
async function forge(changes: Forged = {}): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const key = changes.key === 'stranger' ? strangerKey : ownKey;
  // The server's `kid` is named even when the stranger's key signs, so the token points at a real
  // key and fails on its signature.
  const { kid } = await loadSigningKeys(t.dataDir);
  const jwt = new SignJWT({ scope: 'openid' })
    .setProtectedHeader({ alg: 'ES256', kid, typ: changes.typ ?? 'at+jwt' })
    .setIssuer(changes.iss ?? t.config.issuer)
    .setAudience(changes.aud ?? t.config.audience)
    .setSubject(changes.sub ?? person.auth0Id)
    .setIssuedAt(now - 60)
    .setExpirationTime(changes.exp ?? now + 3600);
  // `setJti` changes the builder itself, so its return value can be ignored.
  if (changes.jti !== null) jwt.setJti(changes.jti ?? randomUUID());
  return jwt.sign(key);
}

/**
 * Undefined sends no header at all, while an empty string sends an empty one; the table below
 * tries both.
 */
const details = (authorization?: string) =>
  t.app.inject({
    method: 'GET',
    url: '/profile/getUserDetails',
    headers: authorization === undefined ? {} : { authorization },
  });

// The baseline for the refusals below: it shows that an unchanged forged token is accepted, so a
// 401 there is due to the change made.
test('a well-formed token of a known account passes', async () => {
  const reply = await details(`Bearer ${await forge()}`);
  expect(reply.statusCode).toBe(200);
  expect(reply.json().userId).toBe(person.userId);
});

// The headers are functions because the table is built while the file loads, before `beforeAll`
// has set the server and the keys. Each one runs inside its test.
test.each<[string, () => Promise<string | undefined>]>([
  ['no Authorization header', async () => undefined],
  ['an empty header', async () => ''],
  ['"Bearer " and nothing', async () => 'Bearer '],
  ['another scheme', async () => `Basic ${Buffer.from('a:b').toString('base64')}`],
  ['a token that is not a JWT', async () => 'Bearer not-a-token'],
  ['a bad signature', async () => `Bearer ${await forge({ key: 'stranger' })}`],
  [
    'a tampered payload',
    async () => {
      // The header and signature of a good token are kept around a new payload. The signature
      // covers both header and payload, so it no longer matches.
      const [head, , sig] = (await forge()).split('.');
      const payload = Buffer.from(JSON.stringify({ sub: 'auth0|someone-else', aud: t.config.audience })).toString('base64url');
      return `Bearer ${head}.${payload}.${sig}`;
    },
  ],
  ['the wrong audience', async () => `Bearer ${await forge({ aud: 'https://elsewhere.example/api' })}`],
  ['the wrong issuer', async () => `Bearer ${await forge({ iss: 'https://elsewhere.example/' })}`],
  ['an expired token', async () => `Bearer ${await forge({ exp: Math.floor(Date.now() / 1000) - 120 })}`],
  ['an id token instead of an access token', async () => `Bearer ${await forge({ typ: 'JWT' })}`],
  ['a token without an id, which no sign-out could revoke', async () => `Bearer ${await forge({ jti: null })}`],
  ['a subject without an account', async () => `Bearer ${await forge({ sub: 'auth0|000000000000000000000000' })}`],
])('%s → 401 JSON', async (_case, header) => {
  const reply = await details(await header());
  expect(reply.statusCode).toBe(401);
  expect(reply.headers['content-type']).toMatch(/application\/json/);
  // The body must have exactly these three fields, but the wording of the message is left open, as
  // it differs between cases: a missing header and a bad token are told apart.
  expect(reply.json()).toEqual({ statusCode: 401, error: 'Unauthorized', message: expect.any(String) });
});

test.each([
  ['POST', '/profile/completeRegistration'],
  ['POST', '/profile/updateUserDetails'],
  ['POST', '/images/uploadtemp'],
  ['POST', '/images/remove/'],
  ['POST', '/profile/updatecoors'],
  ['GET', '/profile/block/1'],
  ['GET', '/profile/matches'],
  ['GET', '/profile/delete'],
  ['POST', '/profile/logout'],
] as const)('%s %s refuses a caller without a token', async (method, url) => {
  // The GET routes are called without a body, the POST routes with an empty object.
  const reply = await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
  expect(reply.statusCode).toBe(401);
  expect(reply.json().statusCode).toBe(401);
});

test('a refused token changes nothing: the profile is not made for it', async () => {
  // The count is compared with itself, not with zero, since signing in may already have made
  // profiles.
  const before = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM profiles').get();
  // The subject is one without an account, so a profile made before the token was checked would
  // show up as an extra row.
  await details(`Bearer ${await forge({ key: 'stranger', sub: 'auth0|ffffffffffffffffffffffff' })}`);
  expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM profiles').get()).toEqual(before);
});

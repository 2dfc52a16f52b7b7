/*
 * Checks what signing out does to an access token, using requests against one shared test server.
 * Each test signs in under a fresh address, signs out or tries to, and then replays the token to
 * see whether it still works. Revocation is followed further into the database, where expired rows
 * must go, and into a second server built on the same configuration, which must still refuse the
 * token.
 */
import { buildServer } from '../app';
import { startTestServer } from '../testing';
import type { SignedIn, TestServer } from '../testing';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * The tests share one server and database, so a running number keeps their accounts apart.
 */
let people = 0;
const email = () => `session-${(people += 1)}@test.orbeo`;

const details = (who: SignedIn) => t.app.inject({ method: 'GET', url: '/profile/getUserDetails', headers: who.headers });
const logout = (who: SignedIn) => t.app.inject({ method: 'POST', url: '/profile/logout', headers: who.headers, payload: { playerId: '' } });

test.each<[string, (who: SignedIn) => Promise<{ statusCode: number }>]>([
  ['the API sign-out', logout],
  ["the sign-in page's sign-out, given the token", (who) => t.app.inject({ method: 'GET', url: '/v2/logout', headers: who.headers })],
])("after %s the token is refused, while the same person's other sessions carry on", async (_case, signOut) => {
  // Two sign-ins with one address give one person two tokens. Revocation goes by token id, so
  // ending the phone's session must leave the browser's alone.
  const address = email();
  const phone = await t.signIn(address);
  const browser = await t.signIn(address);
  expect((await details(phone)).statusCode).toBe(200);

  expect((await signOut(phone)).statusCode).toBeLessThan(400);

  const replay = await details(phone);
  expect(replay.statusCode).toBe(401);
  // The same words as for a bad signature or an expired token, so the reply does not reveal that
  // the token was revoked.
  expect(replay.json()).toEqual({ statusCode: 401, error: 'Unauthorized', message: 'Invalid or expired token' });
  expect((await logout(phone)).statusCode).toBe(401);
  expect((await details(browser)).statusCode).toBe(200);
});

test('a sign-out page visit without a token, or with a bad one, revokes nothing and still signs out', async () => {
  const who = await t.signIn(email());
  // No header, a value that is not a JWT, and a real token whose signature is one character too
  // long. The last one must not revoke the genuine token it resembles.
  for (const authorization of [undefined, 'Bearer not-a-token', `Bearer ${who.token}x`]) {
    const reply = await t.app.inject({ method: 'GET', url: '/v2/logout', headers: authorization ? { authorization } : {} });
    expect(reply.statusCode).toBe(200);
  }
  expect((await details(who)).statusCode).toBe(200);
});

test('a malformed sign-out body revokes nothing', async () => {
  const who = await t.signIn(email());
  const reply = await t.app.inject({ method: 'POST', url: '/profile/logout', headers: who.headers, payload: { playerId: 5 } });
  expect(reply.statusCode).toBe(400);
  expect((await details(who)).statusCode).toBe(200);
});

test('revoked ids are kept until their tokens expire, then dropped', async () => {
  const db = t.ctx.db;
  // Put in directly, already a second past its expiry. The sign-out below clears such rows before
  // it adds its own.
  db.prepare('INSERT INTO revoked_tokens (token_id, expires_at) VALUES (?, ?)').run('long-expired', Date.now() - 1000);
  const who = await t.signIn(email());
  await logout(who);
  const ids = db.prepare('SELECT token_id, expires_at FROM revoked_tokens').all() as { token_id: string; expires_at: number }[];
  expect(ids.map((row) => row.token_id)).not.toContain('long-expired');
  const own = ids.find((row) => row.expires_at > Date.now());
  // Allows 60 seconds for the time since the token was issued: with a lifetime of 3600 seconds,
  // the expiry must lie more than 3540 seconds ahead.
  expect(own?.expires_at).toBeGreaterThan(Date.now() + (t.config.accessTokenTtlSeconds - 60) * 1000);
});

test('a restart keeps the sign-out', async () => {
  const who = await t.signIn(email());
  await logout(who);
  // A second server on the same data folder stands for the restarted process.
  const again = await buildServer(t.config);
  try {
    // Both servers use the same signing keys, so the token's signature still verifies here and the
    // 401 has to come from the stored revocation.
    const reply = await again.app.inject({ method: 'GET', url: '/profile/getUserDetails', headers: who.headers });
    expect(reply.statusCode).toBe(401);
  } finally {
    await again.app.close();
  }
});

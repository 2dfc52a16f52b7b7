/*
 * Checks the limits on failed sign-ins in two ways: over HTTP, by the status each post gets, and
 * by calling `beginSignIn` directly with times of its own. The burst and rate-limit tests use a
 * listening server, so `post` can open many sockets at once from different loopback addresses. The
 * tests with other networks inject their requests instead, which lets them name any sender
 * address. `tally` turns statuses into counts, because the order in which a burst is weighed is
 * not fixed. Tests that share a server use different emails, so their failure counts stay apart.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startTestServer, TEST_REDIRECT_URI, visitSignInPage } from '../testing';
import type { TestServer, TestServerOptions } from '../testing';

import { challengeOf } from './codes';
import { beginSignIn, waitAfter } from './lockout';

/** A listening server: the tries below come over real sockets, all at once. */
async function listening(options: TestServerOptions = {}) {
  // `env` is merged by hand after `options` is spread, so a test that sets one variable keeps the
  // raised connection limits and can still override them. The burst of 300 needs that room.
  const server = await startTestServer({
    ...options,
    env: { MAX_CONNECTIONS_PER_ADDRESS: '5000', MAX_CONNECTIONS: '5000', ...options.env },
  });
  // Port 0 lets the system pick a free port, which `post` then reads from the server's address.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return server;
}

function authorizeParams(server: TestServer): Record<string, string> {
  return {
    response_type: 'code',
    client_id: server.config.clientId,
    redirect_uri: TEST_REDIRECT_URI,
    scope: 'openid profile orbeouser',
    audience: server.config.audience,
    state: 'burst',
    code_challenge: challengeOf(randomBytes(32).toString('base64url')),
    code_challenge_method: 'S256',
  };
}

/** Posts the sign-in form on a socket of its own, from `localAddress`; gives the status. */
async function post(server: TestServer, fields: Record<string, string>, localAddress = '127.0.0.1'): Promise<number> {
  const params = authorizeParams(server);
  // Each post visits the page first, because the form token is a keyed hash of the cookie: the two
  // must come from the same visit.
  const visit = await visitSignInPage(server.app, params);
  const body = new URLSearchParams({ ...params, form_token: visit.formToken, ...fields }).toString();
  const { port } = server.app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a socket of its own, so no pooled connection is reused and
    // the tries really arrive side by side.
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: '/authorize',
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), cookie: visit.cookie },
      },
      (reply) => {
        // The body is not needed but must be drained: without this, 'end' would not fire and the
        // promise would stay pending.
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

const signIn = (email: string, password: string) => ({ email, password, intent: 'signin' });

describe('a burst of tries', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await listening();
  });
  afterAll(() => server.close());

  test('20 wrong passwords and the right one sent together: at most 5 weighed, the rest 429', async () => {
    expect(await post(server, { email: 'owner@burst.test', password: 'owners-pass', intent: 'create' })).toBe(200);
    const tries = [
      ...Array.from({ length: 20 }, (_, i) => signIn('owner@burst.test', `guess-${i}`)),
      signIn('owner@burst.test', 'owners-pass'),
    ];
    const counts = tally(await Promise.all(tries.map((fields) => post(server, fields))));

    // 401 and 302 are the tries whose password was weighed; 429 were refused before.
    expect((counts[401] ?? 0) + (counts[302] ?? 0)).toBeLessThanOrEqual(5);
    // Of 21 tries at most 5 are weighed, which leaves at least 16 refused.
    expect(counts[429]).toBeGreaterThanOrEqual(16);
    // Without a 302 the right password was among those refused, so the email is locked by wrong
    // guesses and the same password must still be refused now.
    if (!counts[302]) expect(await post(server, signIn('owner@burst.test', 'owners-pass'))).toBe(429);
  });

  test('300 wrong guesses at once from 10 loopback addresses: at most 5 weighed, and the lock holds', async () => {
    await post(server, { email: 'many@burst.test', password: 'owners-pass', intent: 'create' });
    const statuses = await Promise.all(
      Array.from({ length: 300 }, (_, i) => post(server, signIn('many@burst.test', `guess-${i}`), `127.0.0.${2 + (i % 10)}`)),
    );
    const counts = tally(statuses);
    expect(counts[401] ?? 0).toBeLessThanOrEqual(5);
    // The sum shows that each guess got one of the two expected answers, with no server error
    // among them.
    expect((counts[401] ?? 0) + (counts[429] ?? 0)).toBe(300);
    // This address took no part in the burst, and even the right password is refused from it.
    expect(await post(server, signIn('many@burst.test', 'owners-pass'), '127.0.0.200')).toBe(429);
  });
});

test("the form's rate limit counts the loopback range as one sender, whichever of its addresses a post comes from", async () => {
  const server = await listening({ env: { SIGNIN_RATE_LIMIT: '3' } });
  try {
    const statuses = [];
    for (const localAddress of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.1']) {
      // Sent one after another, not together, so that the order of the statuses can be checked.
      statuses.push(await post(server, signIn('nobody@limit.test', 'whatever'), localAddress));
    }
    // The limit of 3 is below the 5 failures that start a lock, so the 429 on the fourth post
    // comes from the rate limit and not from the lock-out.
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
  } finally {
    await server.close();
  }
});

describe('a stranger guessing from elsewhere', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  /** A post from another network: the addresses here stand for hosts that are not this machine. */
  const from = async (remoteAddress: string, fields: Record<string, string>) => {
    const params = authorizeParams(server);
    const visit = await visitSignInPage(server.app, params);
    return server.app.inject({
      method: 'POST',
      url: '/authorize',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: visit.cookie },
      payload: new URLSearchParams({ ...params, form_token: visit.formToken, ...fields }).toString(),
    });
  };

  test("locks out the stranger's network, not the owner signing in from another one", async () => {
    await from('198.51.100.4', { email: 'target@away.test', password: 'owners-pass', intent: 'create' });
    const guesses = await Promise.all(Array.from({ length: 8 }, (_, i) => from('203.0.113.7', signIn('target@away.test', `guess-${i}`))));
    expect(tally(guesses.map((reply) => reply.statusCode))).toEqual({ 401: 5, 429: 3 });
    // The stranger's neighbours on the same /24 are the same network, even with the right password.
    const neighbour = await from('203.0.113.99', signIn('target@away.test', 'owners-pass'));
    expect(neighbour.statusCode).toBe(429);
    expect(neighbour.body).toContain('Try again in 15 minutes.');

    // The owner, elsewhere, waits at most the first step of the slow-down, then signs in.
    await new Promise((resolve) => setTimeout(resolve, waitAfter(server.config, 5) + 50));
    // The wait is over: five failures give 2 ** 0, so 1 second. The refused guesses did not
    // lengthen it, since a refused try returns before anything is counted.
    const owner = await from('198.51.100.4', signIn('target@away.test', 'owners-pass'));
    expect(owner.statusCode).toBe(302);
    // The owner's sign-in removes only the failures of the owner's own network. The email-wide
    // wait has run out, so this 429 comes from the stranger's lock.
    expect((await from('203.0.113.7', signIn('target@away.test', 'owners-pass'))).statusCode).toBe(429);
  });

  test('guesses from a new network every second for an hour: 24 weighed in that hour, 12 an hour after', () => {
    const { db, config } = server.ctx;
    const start = Date.now();
    const weighedBetween = (fromSecond: number, toSecond: number) => {
      let weighed = 0;
      for (let second = fromSecond; second < toSecond; second += 1) {
        // A new network each second never reaches a network's own lock, so only the email-wide
        // wait can refuse. The time is passed in, so two hours run without waiting.
        const attempt = beginSignIn(db, config, 'hour@away.test', `network-${second}`, start + second * 1000);
        if (!attempt.ok) continue;
        weighed += 1;
        // Changes nothing, as the failure was counted when the try began.
        attempt.settle(false);
      }
      return weighed;
    };
    // Tries at 0 to 4 s are free. The waits then double from 1 s to 256 s, giving tries at 5, 7,
    // 11, 19, 35, 67, 131, 259 and 515 s. With the wait capped at 300 s, ten more follow from 815
    // to 3515 s: 5 + 9 + 10 = 24.
    expect(weighedBetween(0, 3600)).toBe(24);
    // Goes on from the rows the first call left, so the order matters: one try every 300 s, from
    // 3815 to 7115 s, makes 12.
    expect(weighedBetween(3600, 7200)).toBe(12);
  });
});

/*
 * Exercises the push channel over real TCP connections: who receives a notification, who is turned
 * away and with which code, and how many connections are let in. Most tests share one server and
 * follow the same path: sign people in, register a device id over HTTP, open a socket whose first
 * frame is a hello, then cause a notification and read it from the device. Registration comes
 * before the hello, since an id not registered to the caller is closed. Tests of the per-address
 * cap start a server of their own, so that their low limit and open sockets stay apart from the
 * shared one.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import WebSocket from 'ws';

import { announce } from '../context';
import { createProfile } from '../profiles/store';
import { startTestServer } from '../testing';
import type { SignedIn, TestServer, TestServerOptions } from '../testing';

import { CLOSE_BAD_HELLO, CLOSE_NOT_REGISTERED, CLOSE_SIGNED_OUT, CLOSE_TOO_MANY, CLOSE_UNAUTHORIZED } from './channel';

let t: TestServer;
let pushUrl: string;

/**
 * Port 0 lets the system pick a free port, so the URL can be built only after `listen` has
 * finished. The caller's `env` is spread last and can therefore override the 50 ms reply delay.
 */
async function listening(options: TestServerOptions = {}) {
  const server = await startTestServer({ ...options, env: { BOT_REPLY_DELAY_MS: '50', ...options.env } });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { server, url: `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/push` };
}

beforeAll(async () => {
  ({ server: t, url: pushUrl } = await listening());
});
afterAll(() => t.close());

/**
 * Numbers the sign-in addresses, so that two tests using the same first name on the shared server
 * still get different people.
 */
let people = 0;
async function person(firstName: string, server = t): Promise<SignedIn> {
  people += 1;
  return server.signIn(`push-${people}-${firstName.toLowerCase()}@test.orbeo`, {
    profile: { firstName, age: 30, isOnBoardingComplete: true, lat: 30.27, lng: -97.74 },
  });
}

/**
 * Writes the row straight into the table, smaller id first as `areMatched` looks it up: `match(9,
 * 4)` stores the pair (4, 9). No 'match' event is announced, so the first notification a test
 * reads is not one about the match.
 */
function match(x: number, y: number): void {
  const [a, b] = x < y ? [x, y] : [y, x];
  t.ctx.db.prepare('INSERT INTO matches (user_a, user_b, created_at) VALUES (?, ?, ?)').run(a, b, Date.now());
}

const send = (who: SignedIn, userId: number, text: string) => t.call(who, 'POST', '/conversation/sendmessage', { userId, text });

let devices = 0;
const newPlayerId = () => `test-device-${(devices += 1)}-${Date.now().toString(36)}`;

async function register(who: SignedIn, playerId: string, server = t) {
  const reply = await server.call(who, 'POST', '/notifications/newdeviceregistration', { playerId, platform: 'android' });
  expect(reply.statusCode).toBe(200);
}

type Notification = { title: string; body: string; additionalData?: Record<string, unknown> };

interface Device {
  socket: WebSocket;
  /** 'ready' once the channel accepted the hello; the close code when it was closed instead. */
  outcome: Promise<'ready' | number>;
  closed: Promise<number>;
  /**
   * Notifications that arrived while nobody was waiting. `next()` takes its result out of here, so
   * an empty list after `next()` and `settle()` means that nothing further came.
   */
  received: Notification[];
  next(): Promise<Notification>;
}

const opened: WebSocket[] = [];
// `splice(0)` empties the list while handing over its contents, so a socket already ended inside a
// test is not met again here. `terminate` drops the connection without waiting for a closing
// handshake.
afterEach(() => opened.splice(0).forEach((socket) => socket.terminate()));

/**
 * Opens a connection and sends a first frame: by default the hello of `who` on `playerId`;
 * `first` replaces it (undefined sends nothing).
 */
function connect(
  who: SignedIn | undefined,
  playerId: string,
  options: { first?: string | undefined; url?: string; origin?: string } = {},
): Device {
  const socket = new WebSocket(options.url ?? pushUrl, options.origin ? { origin: options.origin } : undefined);
  opened.push(socket);
  const received: Notification[] = [];
  // Callers of `next()` that came before their notification, oldest first. A message goes to a
  // waiter if there is one and into `received` otherwise, so the two lists never hold entries at
  // the same time and the order of arrival is kept.
  const waiting: ((n: Notification) => void)[] = [];
  const closed = new Promise<number>((done) => socket.on('close', (code) => done(code)));
  // The first event to settle this promise wins. A close before 'ready' gives the close code; a
  // close after it changes nothing here and shows only in `closed`.
  const outcome = new Promise<'ready' | number>((resolve, reject) => {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      if (message.type === 'ready') resolve('ready');
      if (message.type !== 'notification') return;
      const waiter = waiting.shift();
      if (waiter) waiter(message.notification);
      else received.push(message.notification);
    });
    void closed.then(resolve);
    // A server that answers the upgrade with plain HTTP never opens a WebSocket, so there is no
    // close code to give. The promise rejects with the HTTP status in its message, which tests
    // match with patterns such as /429/.
    socket.on('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    socket.on('error', reject);
  });
  // Tests for the key, not for its value: `{ first: undefined }` means send nothing, while leaving
  // `first` out means send the normal hello. The `token` of that hello is the whole authorization
  // value, not the bare token.
  const hello = 'first' in options ? options.first : JSON.stringify({ type: 'hello', token: who?.authorization, playerId });
  socket.on('open', () => {
    if (hello !== undefined) socket.send(hello);
  });
  return {
    socket,
    outcome,
    closed,
    received,
    // Sets no time limit of its own: if nothing arrives, the promise stays pending until the test
    // itself times out.
    next: () =>
      new Promise((done) => {
        const ready = received.shift();
        if (ready) done(ready);
        else waiting.push(done);
      }),
  };
}

/**
 * Returns only after 'ready', so a notification caused afterwards finds the device already
 * listening. Use `connect` directly where a refusal is expected.
 */
async function open(who: SignedIn, playerId: string): Promise<Device> {
  const device = connect(who, playerId);
  expect(await device.outcome).toBe('ready');
  return device;
}

/** Gives every notification already on its way time to arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

/** Sends a WebSocket upgrade by hand; gives the status line, or nothing when `hangUp` resets at once. */
function rawUpgrade(target: string, hangUp = false, server = t): Promise<string> {
  const { port } = server.app.server.address() as AddressInfo;
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
      // Resets the connection instead of ending it in order, so the server can meet a socket error
      // while it is still dealing with the upgrade. `setImmediate` puts the reset after the write.
      if (hangUp) setImmediate(() => socket.resetAndDestroy());
    });
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk;
      // The status line is all a test reads; an accepted upgrade would otherwise stay open.
      if (answer.includes('\r\n')) socket.destroy();
    });
    // Node throws an 'error' event that has no listener. 'close' still follows and resolves the
    // promise, with an empty string if no answer had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answer.split('\r\n')[0]));
  });
}

describe('delivery', () => {
  test('a message reaches every device of the recipient, with the message as additional data', async () => {
    const a = await person('Sol');
    const b = await person('Tia');
    match(a.userId, b.userId);
    const [phone, browser, othersPhone] = [newPlayerId(), newPlayerId(), newPlayerId()];
    await register(b, phone);
    await register(b, browser);
    await register(a, othersPhone);
    const devicesOfB = [await open(b, phone), await open(b, browser)];
    const deviceOfA = await open(a, othersPhone);

    const reply = (await send(a, b.userId, 'are you there?')).json();
    for (const device of devicesOfB) {
      expect(await device.next()).toEqual({
        notificationId: expect.any(String),
        title: 'Sol',
        body: 'are you there?',
        additionalData: {
          msgContent: 'are you there?',
          userId: a.userId,
          conversationId: reply.conversationId,
          createdAt: reply.createdAt,
          _id: reply._id,
        },
      });
    }
    // That nothing was sent to the sender's own device can be seen only after giving a stray
    // notification time to arrive.
    await settle();
    expect(deviceOfA.received).toEqual([]);
  });

  test('a new match reaches both people as a notification without additional data', async () => {
    const a = await person('Wes');
    const b = await person('Xia');
    const [da, db] = [newPlayerId(), newPlayerId()];
    await register(a, da);
    await register(b, db);
    const devicesOfBoth = [await open(a, da), await open(b, db)];
    // Raises the event directly on the server's context, so the test covers the step from event to
    // notification without going through the steps that lead to a match.
    announce(t.ctx, 'match', { a: a.userId, b: b.userId });
    for (const device of devicesOfBoth) {
      const notification = await device.next();
      expect(notification).not.toHaveProperty('additionalData');
      expect(notification.title).toBe('New match');
    }
  });

  test('a demo person answers after the reply delay, through the push channel', async () => {
    const a = await person('Yan');
    const botId = createProfile(t.ctx.db, { firstName: 'Zoe', age: 28, isDemo: true, isOnBoardingComplete: true });
    match(a.userId, botId);
    const playerId = newPlayerId();
    await register(a, playerId);
    const device = await open(a, playerId);
    const started = Date.now();
    const { conversationId } = (await send(a, botId, 'hi Zoe')).json();
    const answer = await device.next();
    // The reply delay is 50 ms, and the clock starts before the message is sent. The bound of 40
    // leaves room for timers that fire slightly early, yet still fails if the answer comes at
    // once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(40);
    expect(answer.additionalData).toMatchObject({ userId: botId, conversationId, msgContent: expect.any(String) });
  });
});

describe('who may listen', () => {
  // Each row holds the end of the test's name, a function that makes the connection, and the close
  // code expected. A 0 stands for no expected close: that connection sends no hello, so its
  // `outcome` may stay pending and is not awaited.
  test.each<[string, (victim: SignedIn, attacker: SignedIn, playerId: string) => Device, number]>([
    [
      "the victim's device id and no first frame",
      (_v, _a, id) => connect(undefined, id, { first: undefined, url: `${pushUrl}?playerId=${id}` }),
      0,
    ],
    [
      "the victim's device id and a first frame that is not JSON",
      (_v, _a, id) => connect(undefined, id, { first: 'hello?' }),
      CLOSE_BAD_HELLO,
    ],
    [
      "the victim's device id and no token",
      (_v, _a, id) => connect(undefined, id, { first: JSON.stringify({ type: 'hello', playerId: id }) }),
      CLOSE_BAD_HELLO,
    ],
    [
      "the victim's device id and a token that is not one",
      (_v, _a, id) => connect(undefined, id, { first: JSON.stringify({ type: 'hello', token: 'Bearer not-a-token', playerId: id }) }),
      CLOSE_UNAUTHORIZED,
    ],
    [
      "the victim's device id with the token bare, not a bearer value",
      (v, _a, id) => connect(undefined, id, { first: JSON.stringify({ type: 'hello', token: v.token, playerId: id }) }),
      CLOSE_BAD_HELLO,
    ],
    ["the victim's device id and the attacker's own token", (_v, a, id) => connect(a, id), CLOSE_NOT_REGISTERED],
  ])('a connection with %s receives nothing', async (_case, attack, expectedClose) => {
    const victim = await person('Vera');
    const attacker = await person('Mal');
    const sender = await person('Sid');
    match(sender.userId, victim.userId);
    const playerId = newPlayerId();
    await register(victim, playerId);
    // The rightful device listens at the same time. Its receipt of the message proves that a
    // notification really went out, without which the intruder's empty list would show nothing.
    const own = await open(victim, playerId);

    const intruder = attack(victim, attacker, playerId);
    if (expectedClose) expect(await intruder.outcome).toBe(expectedClose);
    await send(sender, victim.userId, 'for Vera only');
    expect((await own.next()).body).toBe('for Vera only');
    await settle();
    expect(intruder.received).toEqual([]);
  });

  test("claiming another person's device id is refused, and its owner keeps receiving", async () => {
    const owner = await person('Olga');
    const claimer = await person('Carl');
    const sender = await person('Sue');
    match(sender.userId, owner.userId);
    const playerId = newPlayerId();
    await register(owner, playerId);
    const device = await open(owner, playerId);

    const claim = await t.call(claimer, 'POST', '/notifications/newdeviceregistration', { playerId, platform: 'android' });
    expect(claim.statusCode).toBe(409);
    expect(claim.json()).toEqual({ statusCode: 409, error: 'Conflict', message: expect.any(String) });
    expect(await connect(claimer, playerId).outcome).toBe(CLOSE_NOT_REGISTERED);

    await send(sender, owner.userId, 'still yours');
    expect((await device.next()).body).toBe('still yours');
    // The refused claim must leave the stored row alone too, not just answer 409: the device id
    // still belongs to its first owner.
    expect(t.ctx.db.prepare('SELECT user_id FROM devices WHERE player_id = ?').get(playerId)).toEqual({ user_id: owner.userId });
  });

  test('once its owner signs out of a device, the next person signed in on it may register it and hears only their own news', async () => {
    const first = await person('Fay');
    const next = await person('Ned');
    const sender = await person('Sam');
    match(sender.userId, first.userId);
    match(sender.userId, next.userId);
    const playerId = newPlayerId();
    await register(first, playerId);
    const old = await open(first, playerId);

    expect((await t.call(first, 'POST', '/profile/logout', { playerId })).statusCode).toBe(200);
    // Waits for the old socket to be closed before the next person registers the id. While it
    // still belonged to somebody else, registering it would be answered with 409.
    expect(await old.closed).toBe(CLOSE_SIGNED_OUT);
    await register(next, playerId);
    const device = await open(next, playerId);
    // The first person's token was revoked with the sign-out: it opens nothing any more.
    expect(await connect(first, playerId).outcome).toBe(CLOSE_UNAUTHORIZED);

    // The message for the person who signed out goes first on purpose. If it still reached this
    // device, `next()` would return it before the one for Ned and the comparison would fail.
    await send(sender, first.userId, 'for Fay');
    await send(sender, next.userId, 'for Ned');
    expect((await device.next()).body).toBe('for Ned');
    await settle();
    expect(device.received).toEqual([]);
  });

  test("signing out closes what that session opened and leaves the person's other sessions open", async () => {
    const email = `push-two-sessions-${Date.now()}@test.orbeo`;
    // Two sign-ins with one email give two sessions of the same person, so a push to that `userId`
    // concerns both. Only the socket opened with the session that signs out may close.
    const phoneSession = await t.signIn(email);
    const browserSession = await t.signIn(email);
    const [phoneId, browserId] = [newPlayerId(), newPlayerId()];
    await register(phoneSession, phoneId);
    await register(browserSession, browserId);
    const phone = await open(phoneSession, phoneId);
    const browser = await open(browserSession, browserId);

    expect((await t.call(phoneSession, 'POST', '/profile/logout', { playerId: '' })).statusCode).toBe(200);
    expect(await phone.closed).toBe(CLOSE_SIGNED_OUT);
    announce(t.ctx, 'push', { userId: browserSession.userId, notification: { title: 'x', body: 'still here' } });
    expect((await browser.next()).body).toBe('still here');
  });

  test('the device of a deleted account is closed', async () => {
    const who = await person('Del');
    const playerId = newPlayerId();
    await register(who, playerId);
    const device = await open(who, playerId);
    expect((await t.call(who, 'GET', '/profile/delete')).statusCode).toBe(200);
    expect(await device.closed).toBe(CLOSE_SIGNED_OUT);
  });

  test('a page of another site is refused', async () => {
    const who = await person('Uma');
    const playerId = newPlayerId();
    await register(who, playerId);
    // The refusal comes during the HTTP upgrade, before any hello is read, so `outcome` rejects
    // with the status instead of resolving to a close code.
    await expect(connect(who, playerId, { origin: 'https://evil.example' }).outcome).rejects.toThrow(/403/);
  });
});

describe('limits', () => {
  test('one person has at most five connections open; the others are refused and receive nothing', async () => {
    const who = await person('Pat');
    const playerId = newPlayerId();
    await register(who, playerId);
    const accepted = await Promise.all(Array.from({ length: 5 }, () => open(who, playerId)));
    // The sixth connection gets through the upgrade and is closed only after its hello, because
    // the person is not known before that. Hence a close code here, where the cap per address
    // answers with HTTP 429.
    const refused = connect(who, playerId);
    expect(await refused.outcome).toBe(CLOSE_TOO_MANY);

    announce(t.ctx, 'push', { userId: who.userId, notification: { title: 'x', body: 'once each' } });
    for (const device of accepted) expect((await device.next()).body).toBe('once each');
    expect(refused.received).toEqual([]);

    accepted[0].socket.close();
    // Waits for the closing handshake to finish before trying again, so the server has had the
    // chance to free the place. The next connection is then the fifth once more.
    await accepted[0].closed;
    expect(await connect(who, playerId).outcome).toBe('ready');
  });

  test('one address has at most so many connections, whether or not they said hello; the server goes on serving', async () => {
    const { server, url } = await listening({ env: { PUSH_MAX_PER_ADDRESS: '3' } });
    try {
      const who = await server.signIn('limits@test.orbeo');
      const playerId = newPlayerId();
      await register(who, playerId, server);
      // Two silent sockets and the listener below fill the cap of 3. The silent ones never get a
      // 'ready', so the test waits for their 'open' event instead of their `outcome`.
      const silent = [connect(undefined, playerId, { url, first: undefined }), connect(undefined, playerId, { url, first: undefined })];
      await Promise.all(silent.map((device) => new Promise((resolve) => device.socket.once('open', resolve))));
      const listener = connect(who, playerId, { url });
      expect(await listener.outcome).toBe('ready');

      expect(await rawUpgrade('/push', false, server)).toBe('HTTP/1.1 429 Too Many Requests');
      await expect(connect(who, playerId, { url }).outcome).rejects.toThrow(/429/);

      silent[0].socket.close();
      await silent[0].closed;
      expect(await connect(who, playerId, { url }).outcome).toBe('ready');
      expect((await server.app.inject({ method: 'GET', url: '/pages/home' })).statusCode).toBe(200);
    } finally {
      // These sockets belong to the server closed on the next line, so they are dropped here
      // first; `afterEach` would run only after that close.
      opened.splice(0).forEach((socket) => socket.terminate());
      await server.close();
    }
  });

  test('the cap counts the loopback range as one sender, whichever of its addresses a socket comes from', async () => {
    const { server, url } = await listening({ env: { PUSH_MAX_PER_ADDRESS: '3' } });
    // Connects from a chosen local address and always resolves: to 'open', to the HTTP status of a
    // refusal, or to 0 when the connection fails. An address the system cannot bind thus shows up
    // as a mismatch rather than an unhandled rejection.
    const from = (localAddress: string) => {
      const socket = new WebSocket(url, { localAddress });
      opened.push(socket);
      return new Promise<number | 'open'>((resolve) => {
        socket.once('open', () => resolve('open'));
        socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
        socket.once('error', () => resolve(0));
      });
    };
    try {
      // Three different addresses use up the cap of 3 between them. Counted one by one, each would
      // stand at 1 and the two connections below would be let in.
      expect(await Promise.all(['127.0.0.2', '127.0.0.3', '127.0.0.4'].map(from))).toEqual(['open', 'open', 'open']);
      expect(await from('127.0.0.5')).toBe(429);
      expect(await from('127.0.0.1')).toBe(429);
    } finally {
      opened.splice(0).forEach((socket) => socket.terminate());
      await server.close();
    }
  });

  test('a first frame above the size limit closes the connection', async () => {
    const device = connect(undefined, newPlayerId(), { first: 'x'.repeat(64 * 1024) });
    // 1009 is the standard WebSocket close code for a message that is too big. The frame is 65,536
    // bytes long.
    expect(await device.outcome).toBe(1009);
  });
});

describe('upgrades that are not for the channel', () => {
  test.each([
    ['an address that does not parse', 'http://localhost:99999/push', 400],
    ['another path', '/elsewhere', 404],
  ])('refuses an upgrade to %s with %i and goes on serving', async (_case, target, status) => {
    // Sent by hand because a WebSocket client parses its URL first and would reject port 99999
    // itself, so the server would never see the request.
    expect(await rawUpgrade(target)).toBe(`HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Not Found'}`);
    expect(await rawUpgrade('/push')).toBe('HTTP/1.1 101 Switching Protocols');
  });

  test('devices that hang up at once leave the server running', async () => {
    // The answers are ignored, since a reset may come before or after one. What counts is the
    // ordinary request at the end, which a server brought down by a socket error could not answer.
    // Both paths are tried, so refused as well as accepted upgrades are cut off.
    await Promise.all(Array.from({ length: 20 }, () => rawUpgrade('/elsewhere', true)));
    await Promise.all(Array.from({ length: 20 }, () => rawUpgrade('/push', true)));
    await settle();
    expect(await rawUpgrade('/elsewhere')).toBe('HTTP/1.1 404 Not Found');
  });
});

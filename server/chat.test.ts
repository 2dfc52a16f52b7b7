import { parseTimeText, storeMessage } from './routes/chat';
import { startTestServer } from './testing';
import type { SignedIn, TestServer } from './testing';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ env: { BOT_REPLY_DELAY_MS: '50' } });
});
afterAll(() => t.close());

let people = 0;
async function person(firstName: string): Promise<SignedIn> {
  people += 1;
  return t.signIn(`chat-${people}-${firstName.toLowerCase()}@test.orbeo`, {
    profile: { firstName, age: 30, isOnBoardingComplete: true, lat: 30.27, lng: -97.74 },
  });
}

function match(x: number, y: number, iwuFrom?: number): void {
  const [a, b] = x < y ? [x, y] : [y, x];
  t.ctx.db
    .prepare('INSERT INTO matches (user_a, user_b, a_iwu, b_iwu, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(a, b, iwuFrom === a ? 1 : 0, iwuFrom === b ? 1 : 0, Date.now());
}

function call(who: SignedIn, method: 'GET' | 'POST', url: string, payload?: unknown) {
  return t.app.inject({
    method,
    url,
    headers: { ...who.headers, 'content-type': 'application/json' },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  });
}

const send = (who: SignedIn, userId: number | string, text: string) => call(who, 'POST', '/conversation/sendmessage', { userId, text });
const page = (who: SignedIn, conversationId: number, fromDateTime: string | null, count = 25) =>
  call(who, 'POST', '/conversation/messages', { conversationId, toDateTime: null, fromDateTime, count });

/** Two people who have matched, with a conversation begun by the first. */
async function pair(names: [string, string] = ['Ana', 'Ben']) {
  const a = await person(names[0]);
  const b = await person(names[1]);
  match(a.userId, b.userId, b.userId);
  const first = await send(a, b.userId, 'hello');
  expect(first.statusCode).toBe(200);
  return { a, b, conversationId: first.json().conversationId as number };
}

describe('the two forms of a page bound', () => {
  test.each([
    ['2018-12-18 08:16:00', Date.UTC(2018, 11, 18, 8, 16, 0), 'plain'],
    ['2018-12-18T08:16:00.000Z', Date.UTC(2018, 11, 18, 8, 16, 0), 'iso'],
    ['2018-12-18T08:16:00Z', Date.UTC(2018, 11, 18, 8, 16, 0), 'iso'],
    ['2018-12-18T09:16:00.250+01:00', Date.UTC(2018, 11, 18, 8, 16, 0, 250), 'iso'],
    ['2018-12-18T03:16:00-0500', Date.UTC(2018, 11, 18, 8, 16, 0), 'iso'],
  ])('%s reads as UTC', (text, ms, form) => {
    expect(parseTimeText(text)).toEqual({ ms, form });
  });

  test.each(['2018-02-30 10:00:00', '2018-12-18 24:00:00', '2018-12-18T08:16:00', 'yesterday', '1545120960000', ''])(
    '%p is refused',
    (text) => {
      expect(parseTimeText(text)).toBeUndefined();
    },
  );
});

describe('sending', () => {
  test('the first message makes the conversation and later ones join it', async () => {
    const { a, b, conversationId } = await pair();
    expect(conversationId).toEqual(expect.any(Number));
    const second = await send(b, String(a.userId), 'hi back');
    expect(second.statusCode).toBe(200);
    expect(second.json()).toMatchObject({ conversationId, text: 'hi back', user: { _id: b.userId } });
  });

  test.each([
    ['a person not matched', 'stranger', 403],
    ['oneself', 'self', 400],
    ['a person who does not exist', 'nobody', 403],
    ['a matched person who blocked the sender', 'blocker', 403],
  ])('to %s is refused and stores nothing', async (_case, target, status) => {
    const a = await person('Cai');
    const other = await person('Dee');
    if (target === 'blocker') {
      match(a.userId, other.userId);
      t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(other.userId, a.userId, Date.now());
    }
    const userId = target === 'self' ? a.userId : target === 'nobody' ? 999_999 : other.userId;
    const reply = await send(a, userId, 'hi');
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ statusCode: status, error: expect.any(String), message: expect.any(String) });
    const stored = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE sender_id = ?').get(a.userId) as { n: number };
    expect(stored.n).toBe(0);
  });

  test.each([
    ['no text', { userId: 1 }],
    ['blank text', { userId: 1, text: '   ' }],
    ['a text too long', { userId: 1, text: 'x'.repeat(2001) }],
    ['an id that is not one', { userId: '1; DROP TABLE messages', text: 'x' }],
  ])('a body with %s is a 400', async (_case, body) => {
    const a = await person('Eve');
    const reply = await call(a, 'POST', '/conversation/sendmessage', body);
    expect(reply.statusCode).toBe(400);
  });

  test('without a token is a 401', async () => {
    const reply = await t.app.inject({ method: 'POST', url: '/conversation/sendmessage', payload: { userId: 1, text: 'x' } });
    expect(reply.statusCode).toBe(401);
  });
});

describe('reading conversations', () => {
  test('each side sees the other person first, with the fields of a match', async () => {
    const { a, b, conversationId } = await pair(['Fay', 'Gus']);
    const mine = (await call(a, 'POST', '/conversation/getconversations', { days: null })).json();
    expect(mine).toEqual([
      {
        conversationId,
        userIds: [b.userId, a.userId],
        userProfiles: [
          expect.objectContaining({ userId: b.userId, firstName: 'Gus', isIWU: true, age: 30, distance: expect.any(String) }),
          expect.objectContaining({ userId: a.userId, firstName: 'Fay' }),
        ],
        messages: [],
      },
    ]);
    const theirs = (await call(b, 'GET', `/conversation/getconversation/${conversationId}`)).json();
    expect(theirs.userIds).toEqual([a.userId, b.userId]);
    expect(Object.keys(theirs.userProfiles[0]).sort()).toEqual(
      ['age', 'bio', 'distance', 'education', 'firstName', 'isIWU', 'occupation', 'pictureUrl', 'userId'].sort(),
    );
  });

  test('the newest conversation comes first', async () => {
    const a = await person('Hal');
    const [b, c] = [await person('Ivy'), await person('Jon')];
    match(a.userId, b.userId);
    match(a.userId, c.userId);
    await send(a, b.userId, 'one');
    storeMessage(t.ctx.db, a.userId, c.userId, 'two', Date.now() + 5000);
    const list = (await call(a, 'POST', '/conversation/getconversations', {})).json() as { userIds: number[] }[];
    expect(list.map((convo) => convo.userIds[0])).toEqual([c.userId, b.userId]);
  });

  test('`days` leaves out conversations quiet for longer', async () => {
    const a = await person('Kim');
    const b = await person('Lou');
    match(a.userId, b.userId);
    storeMessage(t.ctx.db, a.userId, b.userId, 'long ago', Date.now() - 10 * 24 * 3600 * 1000);
    expect((await call(a, 'POST', '/conversation/getconversations', { days: 3 })).json()).toEqual([]);
    expect((await call(a, 'POST', '/conversation/getconversations', { days: 30 })).json()).toHaveLength(1);
  });

  test.each([
    ['a person outside it', 'outsider', 404],
    ['an unknown id', 'unknown', 404],
    ['an id that is not a number', 'text', 400],
  ])('one conversation is not shown to %s', async (_case, who, status) => {
    const { conversationId } = await pair();
    const outsider = await person('Max');
    const id = who === 'unknown' ? 987_654 : who === 'text' ? 'abc' : conversationId;
    const reply = await call(outsider, 'GET', `/conversation/getconversation/${id}`);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).not.toHaveProperty('userIds');
  });

  test('messages are not shown to a person outside the conversation', async () => {
    const { conversationId } = await pair();
    const outsider = await person('Ned');
    const reply = await page(outsider, conversationId, null);
    expect(reply.statusCode).toBe(404);
  });
});

describe('message pages', () => {
  test('60 messages sent in a burst page out newest first, 25 at a time, none lost or repeated', async () => {
    const a = await person('Oda');
    const b = await person('Pia');
    match(a.userId, b.userId);
    for (let i = 1; i <= 60; i += 1) {
      expect((await send(i % 2 ? a : b, i % 2 ? b.userId : a.userId, `message ${i}`)).statusCode).toBe(200);
    }
    const conversationId = (await call(a, 'POST', '/conversation/getconversations', {})).json()[0].conversationId;
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ');

    const seen: string[] = [];
    let reply = await page(a, conversationId, now);
    const pages: number[] = [];
    for (;;) {
      const messages = reply.json() as { _id: number; text: string; createdAt: string; user: { _id: number } }[];
      pages.push(messages.length);
      if (messages.length === 0) break;
      for (const m of messages) {
        expect(m.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/);
        seen.push(m.text);
      }
      // As the app does: the oldest held message's time, in ISO form with milliseconds.
      reply = await page(a, conversationId, messages[messages.length - 1].createdAt);
    }
    expect(pages).toEqual([25, 25, 10, 0]);
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `message ${60 - i}`));
  });

  test.each([
    ['plain', '2020-01-01 10:00:30'],
    ['ISO in UTC', '2020-01-01T10:00:30.000Z'],
    ['ISO with an offset', '2020-01-01T11:00:30+01:00'],
    // The app's copy of a message it sent at 10:00:30 carries the phone's milliseconds.
    ['ISO within the second of a message', '2020-01-01T10:00:30.256Z'],
  ])('a bound in the %s form gives the messages older than it', async (_form, bound) => {
    const a = await person('Quin');
    const b = await person('Rae');
    match(a.userId, b.userId);
    const base = Date.UTC(2020, 0, 1, 10, 0, 0);
    let conversationId = 0;
    for (const seconds of [0, 10, 20, 30, 40]) {
      conversationId = storeMessage(t.ctx.db, a.userId, b.userId, `at ${seconds}`, base + seconds * 1000).conversationId;
    }
    const reply = await page(b, conversationId, bound);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual([
      { _id: expect.any(Number), text: 'at 20', createdAt: '2020-01-01T10:00:20.000Z', user: { _id: a.userId } },
      { _id: expect.any(Number), text: 'at 10', createdAt: '2020-01-01T10:00:10.000Z', user: { _id: a.userId } },
      { _id: expect.any(Number), text: 'at 0', createdAt: '2020-01-01T10:00:00.000Z', user: { _id: a.userId } },
    ]);
    expect((await page(b, conversationId, bound, 2)).json()).toHaveLength(2);
  });

  test('a message stored in the very second the newest page is asked for is on it', async () => {
    const { a, b, conversationId } = await pair();
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
    await send(b, a.userId, 'just now');
    const texts = (await page(a, conversationId, now)).json().map((m: { text: string }) => m.text);
    expect(texts[0]).toBe('just now');
  });

  test.each([
    ['a bound in neither form', { fromDateTime: '18/12/2018' }],
    ['a count above the limit', { count: 1000 }],
    ['a count that is not a number', { count: 'all' }],
    ['no conversation id', { conversationId: undefined }],
  ])('%s is a 400', async (_case, change) => {
    const { a, conversationId } = await pair();
    const reply = await call(a, 'POST', '/conversation/messages', {
      conversationId,
      toDateTime: null,
      fromDateTime: '2020-01-01 10:00:00',
      count: 25,
      ...change,
    });
    expect(reply.statusCode).toBe(400);
  });
});

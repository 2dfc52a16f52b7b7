/*
 * Drives the chat operations through a started test server and checks both the replies and the
 * rows left in the database. One server and one database serve the whole run, so the tests make
 * people of their own and count only rows tied to them. Most tests lay a match into its table
 * directly and then send or read through requests; where a message must bear a chosen time, it
 * goes in through the chat store instead, past the route. The first group needs no server, as it
 * calls the parser of page bounds alone.
 */
import { SEND_LIMIT_MESSAGE } from './chat/sending';
import { storeMessage } from './chat/store';
import { parseTimeText } from './chat/times';
import { createProfile } from './profiles/store';
import { startTestServer } from './testing';
import type { SignedIn, TestServer } from './testing';

/**
 * Set only once the hook below has run, while the tables given to `test.each` are built earlier,
 * as the file loads. So their rows hold words such as 'stranger' or plain offsets, which the test
 * body turns into ids and times.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ env: { BOT_REPLY_DELAY_MS: '50' } });
});
afterAll(() => t.close());

/**
 * Counts over the whole run and goes into each address, so a first name used by several tests
 * still signs in a new person every time.
 */
let people = 0;
async function person(firstName: string): Promise<SignedIn> {
  people += 1;
  return t.signIn(`chat-${people}-${firstName.toLowerCase()}@test.orbeo`, {
    profile: { firstName, age: 30, isOnBoardingComplete: true, lat: 30.27, lng: -97.74 },
  });
}

/**
 * Rows hold the smaller id in user_a, so the arguments may come in either order. `iwuFrom` names
 * the person whose flag is set: match(7, 4, 4) writes user_a 4, user_b 7, a_iwu 1 and b_iwu 0.
 * Left out, it equals neither id and both flags are 0.
 */
function match(x: number, y: number, iwuFrom?: number): void {
  const [a, b] = x < y ? [x, y] : [y, x];
  t.ctx.db
    .prepare('INSERT INTO matches (user_a, user_b, a_iwu, b_iwu, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(a, b, iwuFrom === a ? 1 : 0, iwuFrom === b ? 1 : 0, Date.now());
}

const send = (who: SignedIn, userId: number | string, text: string) => t.call(who, 'POST', '/conversation/sendmessage', { userId, text });
/**
 * `fromDateTime` is the newer end of the page: messages older than it come back, which is how the
 * walk in `allPages` moves into the past.
 */
const page = (who: SignedIn, conversationId: number, fromDateTime: string | null, count = 25) =>
  t.call(who, 'POST', '/conversation/messages', { conversationId, toDateTime: null, fromDateTime, count });

/** Two people who have matched, with a conversation begun by the first. */
async function pair(names: [string, string] = ['Ana', 'Ben']) {
  const a = await person(names[0]);
  const b = await person(names[1]);
  // The second person's flag is set, so the first one later reads `isIWU: true` on that profile.
  match(a.userId, b.userId, b.userId);
  const first = await send(a, b.userId, 'hello');
  // Stops a failed setup here, before an undefined conversation id reaches the test that asked for
  // the pair.
  expect(first.statusCode).toBe(200);
  return { a, b, conversationId: first.json().conversationId as number };
}

describe('the two forms of a page bound', () => {
  // Months count from 0 in Date.UTC, so 11 is December. Offsets are taken off to reach UTC: 09:16
  // at +01:00 and 03:16 at -0500 are both 08:16, and the fraction .250 survives as 250 ms.
  test.each([
    ['2018-12-18 08:16:00', Date.UTC(2018, 11, 18, 8, 16, 0), 'plain'],
    ['2018-12-18T08:16:00.000Z', Date.UTC(2018, 11, 18, 8, 16, 0), 'iso'],
    ['2018-12-18T08:16:00Z', Date.UTC(2018, 11, 18, 8, 16, 0), 'iso'],
    ['2018-12-18T09:16:00.250+01:00', Date.UTC(2018, 11, 18, 8, 16, 0, 250), 'iso'],
    ['2018-12-18T03:16:00-0500', Date.UTC(2018, 11, 18, 8, 16, 0), 'iso'],
  ])('%s reads as UTC', (text, ms, form) => {
    expect(parseTimeText(text)).toEqual({ ms, form });
  });

  // The first two have the right shape but name a day and an hour that do not exist, so a digit
  // pattern alone would let them in. The third is ISO without a zone, which would leave the
  // instant open.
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
    // Sent the other way round and with the id as text: both must still lead to the conversation
    // of the first message, since it belongs to the pair and not to a direction.
    const second = await send(b, String(a.userId), 'hi back');
    expect(second.statusCode).toBe(200);
    expect(second.json()).toMatchObject({ conversationId, text: 'hi back', user: { _id: b.userId } });
  });

  // An unmatched person and an id nobody has both answer 403, so the status does not tell a sender
  // which ids exist.
  test.each([
    ['a person not matched', 'stranger', 403],
    ['oneself', 'self', 400],
    ['a person who does not exist', 'nobody', 403],
    ['a matched person who blocked the sender', 'blocker', 403],
  ])('to %s is refused and stores nothing', async (_case, target, status) => {
    const a = await person('Cai');
    const other = await person('Dee');
    if (target === 'blocker') {
      // Matched first, so that the refusal comes from the block and not from a missing match.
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

  // 2001 characters is one past the limit of 2000, and the last id fails the digits-only pattern.
  // Getting 400 and not 403 also shows that the body is judged before the match, as the sender
  // here has none.
  test.each([
    ['no text', { userId: 1 }],
    ['blank text', { userId: 1, text: '   ' }],
    ['a text too long', { userId: 1, text: 'x'.repeat(2001) }],
    ['an id that is not one', { userId: '1; DROP TABLE messages', text: 'x' }],
  ])('a body with %s is a 400', async (_case, body) => {
    const a = await person('Eve');
    const reply = await t.call(a, 'POST', '/conversation/sendmessage', body);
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
    // `messages` is expected empty although `pair` has sent one: the list carries the people, and
    // the texts are read through the message pages.
    const mine = (await t.call(a, 'POST', '/conversation/getconversations', { days: null })).json();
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
    const theirs = (await t.call(b, 'GET', `/conversation/getconversation/${conversationId}`)).json();
    expect(theirs.userIds).toEqual([a.userId, b.userId]);
    // Compares the full set of field names, so a profile field that slips into the reply fails
    // here. Sorting both sides leaves their order out of it.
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
    // Stored 5 s ahead instead of sent: times are kept in whole seconds, so two sends in a row
    // could share one and leave the order undecided by time.
    storeMessage(t.ctx.db, a.userId, c.userId, 'two', Date.now() + 5000);
    const list = (await t.call(a, 'POST', '/conversation/getconversations', {})).json() as { userIds: number[] }[];
    expect(list.map((convo) => convo.userIds[0])).toEqual([c.userId, b.userId]);
  });

  test('`days` leaves out conversations quiet for longer', async () => {
    const a = await person('Kim');
    const b = await person('Lou');
    match(a.userId, b.userId);
    // Ten days old, so it falls outside 3 days and inside 30.
    storeMessage(t.ctx.db, a.userId, b.userId, 'long ago', Date.now() - 10 * 24 * 3600 * 1000);
    expect((await t.call(a, 'POST', '/conversation/getconversations', { days: 3 })).json()).toEqual([]);
    expect((await t.call(a, 'POST', '/conversation/getconversations', { days: 30 })).json()).toHaveLength(1);
  });

  // An outsider gets the same 404 as for an unknown id, so the status does not reveal that the
  // conversation exists.
  test.each([
    ['a person outside it', 'outsider', 404],
    ['an unknown id', 'unknown', 404],
    ['an id that is not a number', 'text', 400],
  ])('one conversation is not shown to %s', async (_case, who, status) => {
    const { conversationId } = await pair();
    const outsider = await person('Max');
    const id = who === 'unknown' ? 987_654 : who === 'text' ? 'abc' : conversationId;
    const reply = await t.call(outsider, 'GET', `/conversation/getconversation/${id}`);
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
  /** Walks every page as the app does: the newest with "now", then each with its oldest message's time. */
  async function allPages(who: SignedIn, conversationId: number, count = 25) {
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
    const pages: { _id: number; text: string; createdAt: string }[][] = [];
    let reply = await page(who, conversationId, now, count);
    // Ends only at an empty page, so the expected sizes close with 0. If a bound let its own
    // second through, the last message would come back for ever.
    for (;;) {
      const messages = reply.json() as { _id: number; text: string; createdAt: string }[];
      pages.push(messages);
      if (messages.length === 0) return pages;
      // As the app does: the oldest held message's time, in ISO form with milliseconds.
      reply = await page(who, conversationId, messages[messages.length - 1].createdAt, count);
    }
  }

  // A page may outgrow its count of 25 so as not to split a second, because the next bound leaves
  // that whole second out. With groups of 15, one group is too few and the second makes 30; with
  // 3, 40 and 2, the newest 2 are joined by all 40, giving 42, and 3 remain.
  test.each([
    ['15 in each of 4 seconds', [15, 15, 15, 15], [30, 30, 0]],
    ['one second holding more than a page', [3, 40, 2], [42, 3, 0]],
    ['one a second', Array.from({ length: 60 }, () => 1), [25, 25, 10, 0]],
  ])('messages of %s page out newest first by time and id, none skipped or repeated', async (_case, perSecond, sizes) => {
    const a = await person('Oda');
    const b = await person('Pia');
    match(a.userId, b.userId);
    // On a whole second, so that each group's messages share their second whatever the clock reads.
    const start = Math.floor((Date.now() - 10 * 60 * 1000) / 1000) * 1000;
    let conversationId = 0;
    let n = 0;
    perSecond.forEach((count, second) => {
      for (let i = 0; i < count; i += 1) {
        n += 1;
        const [from, to] = n % 2 ? [a, b] : [b, a];
        // The `i` ms stay within the group's second and are cut off on storing, so within a group
        // only the id can give the order.
        conversationId = storeMessage(t.ctx.db, from.userId, to.userId, `message ${n}`, start + second * 1000 + i).conversationId;
      }
    });
    const pages = await allPages(a, conversationId);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    const seen = pages.flat();
    // Numbers follow the order of storing, so newest first must read from n down to 1: 45 messages
    // give 'message 45' to 'message 1'. A missing, doubled or misplaced text breaks the match.
    expect(seen.map((m) => m.text)).toEqual(Array.from({ length: n }, (_, i) => `message ${n - i}`));
    for (const m of seen) expect(m.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/);
  });

  test("a flood of sends is cut at 10 a second per person, and every message carries the server's time", async () => {
    const { a, b, conversationId } = await pair();
    const started = Date.now();
    // Sent all at once to outrun the limit. How many get through depends on how the run falls
    // across the clock, so only the sum of 40 and the presence of refusals are fixed.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => send(a, b.userId, `flood ${i}`)));
    const refused = replies.filter((reply) => reply.statusCode === 429);
    expect(replies.filter((reply) => reply.statusCode === 200).length + refused.length).toBe(40);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused[0].json()).toEqual({ statusCode: 429, error: 'Too Many Requests', message: SEND_LIMIT_MESSAGE });
    expect(Number(refused[0].headers['retry-after'])).toBeGreaterThanOrEqual(1);
    const stored = t.ctx.db
      .prepare('SELECT COUNT(*) AS n, MAX(created_at) AS latest FROM messages WHERE conversation_id = ?')
      .get(conversationId) as {
      n: number;
      latest: number;
    };
    // The added 1 is the 'hello' from `pair`. With 30 refused, 1 + 40 - 30 = 11 rows must exist,
    // so a refused send leaves nothing behind.
    expect(stored.n).toBe(1 + replies.length - refused.length);
    // Stamped with the clock, not pushed a second further each time.
    expect(stored.latest).toBeLessThanOrEqual(Date.now());
    // Stored times are cut to the whole second and may thus lie before `started`; the bound is cut
    // likewise and grants one second more.
    expect(stored.latest).toBeGreaterThanOrEqual(Math.floor(started / 1000) * 1000 - 1000);
    // The other person is not held back by the flood.
    expect((await send(b, a.userId, 'calm down')).statusCode).toBe(200);
  });

  test('a thousand messages in one second leave the conversation at that second', () => {
    const a = createProfile(t.ctx.db, { firstName: 'Flo', isOnBoardingComplete: true });
    const b = createProfile(t.ctx.db, { firstName: 'Gus', isOnBoardingComplete: true });
    // The 400 ms must be gone from the stored times. Were messages pushed apart to keep their
    // times distinct, `hi` would run far past `lo`.
    const at = Date.UTC(2024, 5, 1, 12, 0, 0, 400);
    let conversationId = 0;
    for (let i = 0; i < 1000; i += 1) conversationId = storeMessage(t.ctx.db, a, b, `m${i}`, at).conversationId;
    expect(
      t.ctx.db.prepare('SELECT MIN(created_at) AS lo, MAX(created_at) AS hi FROM messages WHERE conversation_id = ?').get(conversationId),
    ).toEqual({
      lo: Date.UTC(2024, 5, 1, 12, 0, 0),
      hi: Date.UTC(2024, 5, 1, 12, 0, 0),
    });
    expect(t.ctx.db.prepare('SELECT last_message_at FROM conversations WHERE id = ?').get(conversationId)).toEqual({
      last_message_at: Date.UTC(2024, 5, 1, 12, 0, 0),
    });
  });

  // All of these fall in the second 10:00:30 UTC, where a message stands, and it must stay out:
  // the bound is strict and counts by its second. With the 256 ms taken into account, the last
  // form would bring 'at 30' back.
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
    // Three messages are older than the bound, so here it is the count that cuts the page.
    expect((await page(b, conversationId, bound, 2)).json()).toHaveLength(2);
  });

  // Taken literally, a bound 4 min 50 s behind would hide both messages just stored, yet they must
  // show. At 6 minutes behind it is an ordinary bound with nothing older than it, so the tolerance
  // ends somewhere between the two.
  test.each([
    ['4 min 50 s behind', -(4 * 60 + 50) * 1000, true],
    ['1.5 s ahead', 1500, true],
    ['4 min 50 s ahead', (4 * 60 + 50) * 1000, true],
    ['6 minutes behind', -6 * 60 * 1000, false],
  ])('a newest-page bound of a phone clock %s is read as now: %s', async (_case, offsetMs, asNow) => {
    const { a, b, conversationId } = await pair();
    await send(b, a.userId, 'just now');
    const phoneNow = new Date(Date.now() + offsetMs).toISOString().slice(0, 19).replace('T', ' ');
    const texts = (await page(a, conversationId, phoneNow)).json().map((m: { text: string }) => m.text);
    expect(texts).toEqual(asNow ? ['just now', 'hello'] : []);
  });

  test('a message stored in the very second the newest page is asked for is on it', async () => {
    const { a, b, conversationId } = await pair();
    // Taken before the send and cut to its second, so by the strict rule the new message would not
    // be older than it. It shows because a bound this near the clock is read as now.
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
    // The body below is valid but for `change`, spread last so that it wins; the 400 therefore
    // comes from that one field. A count of 1000 is past the page limit of 100.
    const { a, conversationId } = await pair();
    const reply = await t.call(a, 'POST', '/conversation/messages', {
      conversationId,
      toDateTime: null,
      fromDateTime: '2020-01-01 10:00:00',
      count: 25,
      ...change,
    });
    expect(reply.statusCode).toBe(400);
  });
});

/*
 * Signs in one account whose registration is refused for its age, then fills in by SQL everything
 * else the routes could ask for, so that the missing onboarding alone is left to stop it. Each
 * route is then called as that account and has to answer 403 with the same message and leave no
 * trace in the tables. The account is shared by all the tests, and the last one completes its
 * registration, so it has to stay last.
 */
import { storeMessage } from './chat/store';
import { NOT_ONBOARDED_MESSAGE } from './profiles/requireOnboarded';
import { createProfile } from './profiles/store';
import { startTestServer } from './testing';
import type { SignedIn, TestServer } from './testing';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const AUSTIN = { lat: 30.27, lng: -97.74 };

/**
 * The query has to name its result `n`, as in `COUNT(*) AS n`, since only that column is read.
 */
const count = (sql: string, ...params: unknown[]) => (t.ctx.db.prepare(sql).get(...params) as { n: number }).n;

describe('an account whose registration was refused', () => {
  let minor: SignedIn;
  let target: number;
  let conversationId: number;

  beforeAll(async () => {
    minor = await t.signIn('fifteen@test.orbeo');
    const refused = await t.call(minor, 'POST', '/profile/completeRegistration', {
      firstName: 'Kid',
      age: '15',
      genderId: 1,
      ethnicityId: 1,
      desiredGenderId: 2,
    });
    // Pins the refusal itself: had this registration gone through, the 403s below would be testing
    // nothing.
    expect(refused.statusCode).toBe(400);
    // Everything a search looks at is set, as an attacker writing the fields by hand would.
    t.ctx.db
      .prepare(
        'UPDATE profiles SET first_name = ?, age = 30, gender_id = 1, ethnicity_id = 1, desired_gender_id = 2, lat = ?, lng = ? WHERE user_id = ?',
      )
      .run('Kid', AUSTIN.lat, AUSTIN.lng, minor.userId);
    target = createProfile(t.ctx.db, {
      firstName: 'Ada',
      age: 30,
      genderId: 2,
      ethnicityId: 1,
      isOnBoardingComplete: true,
      isDemo: true,
      ...AUSTIN,
      pictures: [{ fileName: 'ada.png' }],
    });
    // A match and a conversation made before, so only the onboarding stands in the way.
    const [a, b] = minor.userId < target ? [minor.userId, target] : [target, minor.userId];
    // The smaller id goes into `user_a`: ids 9 and 4 are stored as 4, 9.
    t.ctx.db.prepare('INSERT INTO matches (user_a, user_b, created_at) VALUES (?, ?, ?)').run(a, b, Date.now());
    // Sent by the target, so the account under test still has no message of its own and the count
    // by `sender_id` below starts at 0.
    conversationId = storeMessage(t.ctx.db, target, minor.userId, 'hello').conversationId;
  });

  // The addresses are functions because this table is built before `beforeAll` runs, when `target`
  // and `conversationId` are still undefined.
  test.each<[string, 'GET' | 'POST', () => string, unknown]>([
    ['search', 'GET', () => '/profile/search', undefined],
    ['like', 'GET', () => `/actions/swipeup/${target}`, undefined],
    ['nope', 'GET', () => `/actions/swipedown/${target}`, undefined],
    ['"I Want You"', 'GET', () => `/actions/iwu/${target}`, undefined],
    ['rewind', 'GET', () => `/actions/rewind/${target}`, undefined],
    ['surge', 'GET', () => '/actions/surge/', undefined],
    ['matches', 'GET', () => '/profile/matches', undefined],
    ['conversations', 'POST', () => '/conversation/getconversations', { days: null }],
    ['one conversation', 'GET', () => `/conversation/getconversation/${conversationId}`, undefined],
  ])('cannot %s: 403 with a message, nothing changed', async (_case, method, url, body) => {
    const reply = await t.call(minor, method, url(), body);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ statusCode: 403, error: 'Forbidden', message: NOT_ONBOARDED_MESSAGE });
    // Checked after the reads too; a like or nope that was refused only after being stored would
    // show up here.
    expect(count('SELECT COUNT(*) AS n FROM swipes WHERE from_id = ?', minor.userId)).toBe(0);
    expect(t.ctx.db.prepare('SELECT surge_until FROM profiles WHERE user_id = ?').get(minor.userId)).toEqual({ surge_until: null });
  });

  test.each([
    ['send a message', '/conversation/sendmessage', () => ({ userId: target, text: 'hi' })],
    ['read messages', '/conversation/messages', () => ({ conversationId, toDateTime: null, fromDateTime: null, count: 25 })],
  ])('cannot %s', async (_case, url, body) => {
    const reply = await t.call(minor, 'POST', url, body());
    expect(reply.statusCode).toBe(403);
    expect(reply.json().message).toBe(NOT_ONBOARDED_MESSAGE);
    expect(count('SELECT COUNT(*) AS n FROM messages WHERE sender_id = ?', minor.userId)).toBe(0);
  });

  test('still reads its own profile and may finish registering, after which the deck opens', async () => {
    // Still false although name, age and place are set: the UPDATE in the set-up left the
    // onboarding flag alone.
    expect((await t.call(minor, 'GET', '/profile/getUserDetails')).json()).toMatchObject({ isOnBoardingComplete: false });
    const done = await t.call(minor, 'POST', '/profile/completeRegistration', {
      firstName: 'Kai',
      age: '19',
      genderId: 1,
      ethnicityId: 1,
      desiredGenderId: 2,
      searchAgeMin: '18',
      searchAgeMax: '40',
    });
    expect(done.statusCode).toBe(200);
    // The same two addresses gave 403 above, so what changed the answer is the registration.
    expect((await t.call(minor, 'GET', '/profile/search')).statusCode).toBe(200);
    expect((await t.call(minor, 'GET', '/profile/matches')).statusCode).toBe(200);
  });
});

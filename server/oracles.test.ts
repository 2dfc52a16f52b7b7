/*
 * Compares whole replies, status and body together, to see that a refused rewind or block reads
 * the same whoever the id belongs to, and that changes of radius and searches run into their
 * limits. People are written straight into the database by `person`, while `caller` signs in an
 * account that makes requests. Most tests share one server and its database, so each makes its own
 * caller and counts only that caller's rows.
 */
import type { AddressInfo } from 'node:net';

import { SEARCH_LIMIT_MESSAGE } from './deck/searches';
import { NOTHING_TO_REWIND } from './deck/swipes';
import { KM_PER_MILE } from './geo';
import { RADIUS_LIMIT_MESSAGE } from './profiles/edits';
import { createProfile } from './profiles/store';
import type { NewProfile } from './profiles/store';
import { startTestServer } from './testing';
import type { SignedIn, TestServer } from './testing';

/** What an attacker would use to find out where somebody is, or whether an id is somebody. */

const AUSTIN = { lat: 30.2672, lng: -97.7431 };
/**
 * Turns miles into degrees of latitude: 20 miles are about 32.2 km, or 0.29 degrees, giving
 * latitude 30.56. People differ from the caller in latitude only, so this is their whole distance.
 */
const milesNorth = (miles: number) => AUSTIN.lat + (miles * KM_PER_MILE) / 111.195;

let t: TestServer;
/**
 * Shared by `person` and `caller` and raised before each use, so names, picture files and sign-in
 * addresses do not repeat within the file.
 */
let sequence = 0;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/** An onboarded woman `miles` north of Austin whom the callers below want to see, unless told otherwise. */
function person(fields: Partial<NewProfile> & { miles?: number } = {}): number {
  sequence += 1;
  // `miles` is taken out because it only serves to work out `lat`. The rest is spread last below,
  // so a given field replaces its default.
  const { miles = 1, ...rest } = fields;
  return createProfile(t.ctx.db, {
    firstName: `Nora${sequence}`,
    age: 30,
    genderId: 2,
    ethnicityId: 1,
    isOnBoardingComplete: true,
    lat: milesNorth(miles),
    lng: AUSTIN.lng,
    pictures: [{ fileName: `oracle-${sequence}.png` }],
    ...rest,
  });
}

/**
 * The default is read at each call, not when the function is defined, so it finds the server that
 * `beforeAll` has started by then.
 */
async function caller(server = t): Promise<SignedIn> {
  sequence += 1;
  // The radius of 20 is what the distances in the tests are chosen around: 19 miles is inside, 21
  // outside.
  return server.signIn(`oracle-${sequence}@test.orbeo`, {
    profile: {
      firstName: 'Sam',
      age: 30,
      genderId: 1,
      ethnicityId: 1,
      desiredGenderId: 2,
      searchRadius: 20,
      isOnBoardingComplete: true,
      lat: AUSTIN.lat,
      lng: AUSTIN.lng,
    },
  });
}

const get = async (who: SignedIn, url: string) => {
  const reply = await t.call(who, 'GET', url);
  return { status: reply.statusCode, body: reply.json() };
};
/**
 * Writes the row directly, so a block can also be set up from somebody who has no session here.
 */
const block = (blocker: number, blocked: number) =>
  t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(blocker, blocked, Date.now());

describe('rewind', () => {
  test('every rewind that cannot be done answers alike, whoever it names and wherever they are', async () => {
    const me = await caller();
    // These two are decided on first and blocked afterwards, once by the caller and once by the
    // other person, so a decision had been accepted before the rewind is refused.
    const blockedAfterNope = person();
    expect((await get(me, `/actions/swipedown/${blockedAfterNope}`)).status).toBe(200);
    block(me.userId, blockedAfterNope);
    const blockerAfterLike = person();
    expect((await get(me, `/actions/swipeup/${blockerAfterLike}`)).status).toBe(200);
    block(blockerAfterLike, me.userId);

    const refusals = await Promise.all(
      [
        person(), // in reach, never decided on
        person({ miles: 19 }), // at the edge of the radius
        person({ miles: 21 }), // just beyond it
        person({ miles: 400 }),
        person({ showMe: false }),
        person({ isOnBoardingComplete: false }),
        person({ genderId: 1 }),
        blockedAfterNope,
        blockerAfterLike,
        999_999,
      ].map((id) => get(me, `/actions/rewind/${id}`)),
    );
    for (const refusal of refusals) {
      // One expected value for all ten: a different status or wording for any of them would tell
      // that case apart from an unknown id.
      expect(refusal).toEqual({ status: 404, body: { statusCode: 404, error: 'Not Found', message: NOTHING_TO_REWIND } });
    }
  });

  test("a rewind undoes the caller's own decision, even about somebody now out of reach", async () => {
    const me = await caller();
    const id = person({ miles: 15 });
    expect((await get(me, `/actions/swipeup/${id}`)).status).toBe(200);
    // At 15 miles the person was within the radius of 20 when liked, and is outside once it
    // shrinks to 5.
    expect((await t.call(me, 'POST', '/profile/updateUserDetails', { searchRadius: 5 })).statusCode).toBe(200);
    expect(await get(me, `/actions/rewind/${id}`)).toEqual({ status: 200, body: { ok: true, rewound: 'like' } });
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM swipes WHERE from_id = ?').get(me.userId)).toEqual({ n: 0 });
  });
});

describe('the search radius', () => {
  test('changes 30 times an hour, then 429 with a message; saving it unchanged stays free', async () => {
    const me = await caller();
    const save = (body: Record<string, unknown>) => t.call(me, 'POST', '/profile/updateUserDetails', body);
    // Alternates 21 and 22, starting from a radius of 20, so each of the 30 saves is a real
    // change. The last one, with `change` at 29, leaves 22.
    for (let change = 0; change < 30; change += 1) expect((await save({ searchRadius: 21 + (change % 2) })).statusCode).toBe(200);
    const refused = await save({ searchRadius: 100 });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ statusCode: 429, error: 'Too Many Requests', message: RADIUS_LIMIT_MESSAGE });
    // The changes were all made moments ago, so nearly the whole hour of 3600 seconds is still to
    // wait.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3000);
    expect(t.ctx.db.prepare('SELECT search_radius FROM profiles WHERE user_id = ?').get(me.userId)).toEqual({ search_radius: 22 });

    // The limit is used up by now, so this passes only because sending the stored radius again
    // does not count as a change.
    expect((await save({ searchRadius: 22, bio: 'Still here' })).statusCode).toBe(200);
    const registration = await t.call(me, 'POST', '/profile/completeRegistration', {
      firstName: 'Sam',
      age: '30',
      genderId: 1,
      ethnicityId: 1,
      searchRadius: 5,
    });
    // Registration can set the radius too, and draws on the same limit instead of offering a
    // second way to change it.
    expect(registration.statusCode).toBe(429);
  });
});

describe('searches', () => {
  test('one person gets so many a minute, counted exactly under parallel requests; others are not held up', async () => {
    // A server of its own, so the low limit of 10 does not reach the other tests.
    const limited = await startTestServer({ env: { SEARCHES_PER_MINUTE: '10' } });
    try {
      // Port 0 lets the system pick a free port, which is read back from the server's address
      // below. The searches then travel over real connections.
      await limited.app.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(limited.app.server.address() as AddressInfo).port}`;
      const [me, other] = await Promise.all([caller(limited), caller(limited)]);
      const search = (who: SignedIn) => fetch(`${base}/profile/search`, { headers: who.headers });
      const replies = await Promise.all(Array.from({ length: 30 }, () => search(me)));
      // `sort` compares as text, which for three-digit statuses gives the same order as by number:
      // the 200s come first.
      const statuses = replies.map((reply) => reply.status).sort();
      // Of 30 searches sent together exactly 10 pass. A check separated from its count by a wait
      // could let more through.
      expect(statuses).toEqual([...Array<number>(10).fill(200), ...Array<number>(20).fill(429)]);
      const refused = replies.find((reply) => reply.status === 429);
      expect(await refused?.json()).toEqual({ statusCode: 429, error: 'Too Many Requests', message: SEARCH_LIMIT_MESSAGE });
      expect(Number(refused?.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await search(other)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('block', () => {
  test('somebody the caller could never have been shown answers exactly as an unknown id', async () => {
    const me = await caller();
    // The reply to an id nobody has is the yardstick. Its message may be any text here, but the
    // loop below demands the very same one.
    const unknown = await get(me, '/profile/block/999999');
    expect(unknown).toEqual({ status: 404, body: { statusCode: 404, error: 'Not Found', message: expect.any(String) } });
    // Each person departs from the defaults in something that keeps them out of the caller's deck.
    // The last relies on the default age range, as `caller` sets none.
    for (const id of [
      person({ showMe: false }),
      person({ isOnBoardingComplete: false, pictures: [] }),
      person({ pictures: [] }),
      person({ miles: 400 }),
      person({ genderId: 1 }),
      person({ age: 70 }),
    ]) {
      expect(await get(me, `/profile/block/${id}`)).toEqual(unknown);
    }
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM blocks WHERE blocker_id = ?').get(me.userId)).toEqual({ n: 0 });
  });

  test('a card the caller was served, one they decided on, a match and a block again all work as before', async () => {
    const me = await caller();
    const card = person();
    const decided = person({ miles: 15 });
    // Hidden and 400 miles away, so the match is the only tie that lets the caller block this
    // person.
    const matched = person({ miles: 400, showMe: false });
    // Not an exact list: people made by earlier tests live on the same server and may be in the
    // deck as well.
    expect((await get(me, '/profile/search')).body.map((c: { userId: number }) => c.userId)).toEqual(
      expect.arrayContaining([card, decided]),
    );
    expect((await get(me, `/actions/swipedown/${decided}`)).status).toBe(200);
    // Puts the person at 15 miles out of reach, so that the earlier decision has to be what
    // permits the block.
    expect((await t.call(me, 'POST', '/profile/updateUserDetails', { searchRadius: 5 })).statusCode).toBe(200);
    const [a, b] = me.userId < matched ? [me.userId, matched] : [matched, me.userId];
    t.ctx.db.prepare('INSERT INTO matches (user_a, user_b, created_at) VALUES (?, ?, ?)').run(a, b, Date.now());

    for (const id of [card, decided, matched, card]) {
      expect(await get(me, `/profile/block/${id}`)).toEqual({ status: 200, body: { ok: true, blockedUserId: id } });
    }
    // Four calls but three rows: blocking `card` a second time answers the same and adds nothing.
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM blocks WHERE blocker_id = ?').get(me.userId)).toEqual({ n: 3 });
  });
});

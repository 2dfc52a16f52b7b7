/*
 * Exercises swipes, rewinds, matches and surge through the HTTP routes. Tests create people with
 * person() or newCaller(), act through get(), then compare the answers with the caller's deck and
 * with the swipes and matches tables. Decks are compared as whole lists and tables by exact
 * counts, so a person or row left over from another test would break them.
 */
import { AUSTIN, caller, get, milesFrom, newCaller, person, searchIdsOf, setUpDeckServer, t } from '../deck/deckTesting';
import { SURGE_MS } from '../deck/surge';
import { demoLikesBack } from '../seed/peopleCrowd';

setUpDeckServer();

describe('actions', () => {
  test.each([
    ['a like', '/actions/swipeup/', 'like'],
    ['a nope', '/actions/swipedown/', 'nope'],
    ['an "I Want You"', '/actions/iwu/', 'iwu'],
  ])('after %s the person leaves the deck; a rewind brings them back', async (_name, action, kind) => {
    // Made with the defaults, this person fits the caller's deck and is the only one in it, so the
    // deck goes from [id] to empty and back.
    const id = person();
    expect(await searchIdsOf(caller)).toEqual([id]);
    expect((await get(caller, `${action}${id}`)).status).toBe(200);
    // The kind stored here is also what the rewind below reports, which is why the table's third
    // column serves both checks.
    expect(t.ctx.db.prepare('SELECT kind FROM swipes WHERE from_id = ? AND to_id = ?').get(caller.userId, id)).toEqual({ kind });
    expect(await searchIdsOf(caller)).toEqual([]);
    expect(await get(caller, `/actions/rewind/${id}`)).toEqual({ status: 200, body: { ok: true, rewound: kind } });
    expect(await searchIdsOf(caller)).toEqual([id]);
  });

  test.each([
    ['blocked by the caller', 'caller'],
    ['who blocked the caller', 'them'],
  ])('somebody %s never shows', async (_name, who) => {
    const id = person();
    // Both rows write the same pair, only in opposite order, to show that one block hides the
    // person whichever side made it.
    const [blocker, blocked] = who === 'caller' ? [caller.userId, id] : [id, caller.userId];
    t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(blocker, blocked, Date.now());
    expect(await searchIdsOf(caller)).toEqual([]);
  });

  test('a mutual like makes one match, announced once, and lists it for both', async () => {
    // The genders mirror the caller's, because a like of somebody the deck would not show is
    // answered 404.
    const other = await newCaller({ genderId: 2, desiredGenderId: 1 });
    const announced: unknown[] = [];
    const listen = (event: unknown) => announced.push(event);
    t.ctx.events.on('match', listen);
    try {
      // The three answers in order: the first like finds nothing in return, the "I Want You"
      // completes the pair, and repeating the first like reports no new match because one already
      // exists.
      expect((await get(caller, `/actions/swipeup/${other.userId}`)).body).toEqual({ IsMatch: false });
      expect((await get(other, `/actions/iwu/${caller.userId}`)).body).toEqual({ IsMatch: true });
      expect((await get(caller, `/actions/swipeup/${other.userId}`)).body).toEqual({ IsMatch: false });
    } finally {
      // Removed even when an expectation throws, so the listener does not outlive this test.
      t.ctx.events.off('match', listen);
    }
    // The event's a is the person whose action completed the match, here other, and b is the one
    // who had liked first.
    expect(announced).toEqual([{ a: other.userId, b: caller.userId }]);
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM matches').get()).toEqual({ n: 1 });
    const mine = (await get(caller, '/profile/matches')).body;
    const theirs = (await get(other, '/profile/matches')).body;
    // isIWU describes what the listed person did, not the reader: other sent the "I Want You", so
    // the caller sees true and other sees false.
    expect(mine).toEqual([expect.objectContaining({ userId: other.userId, isIWU: true })]);
    expect(theirs).toEqual([expect.objectContaining({ userId: caller.userId, isIWU: false })]);
  });

  test('a nope after a like is no like any more', async () => {
    const other = await newCaller({ genderId: 2, desiredGenderId: 1 });
    await get(caller, `/actions/swipeup/${other.userId}`);
    await get(caller, `/actions/swipedown/${other.userId}`);
    // The caller's nope replaced the earlier like, so the like coming back finds nothing to pair
    // with.
    expect((await get(other, `/actions/swipeup/${caller.userId}`)).body).toEqual({ IsMatch: false });
  });

  test('rewinding a like undoes the match it made', async () => {
    const other = await newCaller({ genderId: 2, desiredGenderId: 1 });
    await get(other, `/actions/swipeup/${caller.userId}`);
    expect((await get(caller, `/actions/swipeup/${other.userId}`)).body).toEqual({ IsMatch: true });
    await get(caller, `/actions/rewind/${other.userId}`);
    // The match row goes too, although the other person's like was never taken back.
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM matches').get()).toEqual({ n: 0 });
    expect((await get(caller, '/profile/matches')).body).toEqual([]);
  });

  test.each([
    ['Alice', true],
    ['Mia', true],
    ['Nora', false],
    ['Zoe', false],
  ])('demo person %s likes back: %s', async (firstName, likesBack) => {
    const id = person({ firstName, isDemo: true });
    // Checks the rule itself before the route, so a changed rule fails here and a route that
    // ignores it fails on the next line.
    expect(demoLikesBack(firstName)).toBe(likesBack);
    expect((await get(caller, `/actions/swipeup/${id}`)).body).toEqual({ IsMatch: likesBack });
  });

  test('surge puts the caller first in other decks for 30 minutes', async () => {
    const other = await newCaller({ genderId: 2, desiredGenderId: 1 });
    const nearer = person({ miles: 0.1 });
    const before = Date.now();
    const reply = await get(other, '/actions/surge/');
    expect(reply.status).toBe(200);
    // The server reads its clock between the two readings taken here, so the end time must lie
    // between before + SURGE_MS and now + SURGE_MS.
    expect(reply.body.surgeUntil).toBeGreaterThanOrEqual(before + SURGE_MS);
    expect(reply.body.surgeUntil).toBeLessThanOrEqual(Date.now() + SURGE_MS);
    // The seer's latitude is that of a point 0.1 miles from Austin, and nearer was created with
    // miles 0.1. Distance would favour nearer, so finding other first shows that surge outranks
    // it.
    const seer = await newCaller({ genderId: 1, desiredGenderId: 2, lat: milesFrom(AUSTIN, 0.1).lat });
    expect(await searchIdsOf(seer)).toEqual([other.userId, nearer]);
  });

  test('rewinding somebody never swiped answers 404 and changes nothing', async () => {
    const id = person();
    expect(await get(caller, `/actions/rewind/${id}`)).toMatchObject({ status: 404, body: { statusCode: 404 } });
    expect(await searchIdsOf(caller)).toEqual([id]);
  });

  const routes = ['/actions/swipeup/', '/actions/swipedown/', '/actions/iwu/', '/actions/rewind/'];
  // The table is built while tests are being collected, before there is a caller or a person to
  // refer to. Each row therefore holds a function that produces its id inside the running test;
  // the two blocking rows use the id passed in, the others ignore it.
  const refusals: [string, (id: number) => string, number][] = [
    ['an unknown person', () => '999999', 404],
    ['oneself', () => String(caller.userId), 400],
    ['a person not onboarded', () => String(person({ isOnBoardingComplete: false })), 404],
    [
      'a person blocked by the caller',
      (id) => {
        t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(caller.userId, id, 1);
        return String(id);
      },
      404,
    ],
    [
      'a person who blocked the caller',
      (id) => {
        t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(id, caller.userId, 1);
        return String(id);
      },
      404,
    ],
    // Ids are sequential: none may reach somebody the caller's deck would never have shown.
    ['a person hidden from decks', () => String(person({ firstName: 'Alice', isDemo: true, showMe: false })), 404],
    ['a person without a photo', () => String(person({ firstName: 'Alice', isDemo: true, pictures: [] })), 404],
    ['a person of a gender not wanted', () => String(person({ firstName: 'Alice', isDemo: true, genderId: 1 })), 404],
    ['a person of an ethnicity not wanted', () => String(person({ firstName: 'Alice', isDemo: true, ethnicityId: 7 })), 404],
    ['a person older than wanted', () => String(person({ firstName: 'Alice', isDemo: true, age: 60 })), 404],
    ['a person far beyond the radius', () => String(person({ firstName: 'Alice', isDemo: true, miles: 400 })), 404],
    ['a person of unknown position', () => String(person({ firstName: 'Alice', isDemo: true, lat: null, lng: null })), 404],
    ['an id that is not a number', () => 'abc', 400],
    ['an id with a path in it', () => '1%2F..%2F2', 400],
  ];
  // Four routes by fourteen refusals, less the one pair filtered out below, make 55 cases.
  describe.each(routes)('%s', (route) => {
    // The nope that passes over a card just blocked is answered like any other (below).
    const cases = refusals.filter(([name]) => !(route === '/actions/swipedown/' && name === 'a person blocked by the caller'));
    test.each(cases)('on %s answers %i JSON and stores nothing', async (_name, idFor, status) => {
      // Alice is a demo person who likes back, so a like wrongly accepted would leave a match as
      // well as a swipe, and the counts below would show it.
      const id = person({ firstName: 'Alice', isDemo: true });
      // The id is put into the path as written: '1%2F..%2F2' stays a single segment that decodes
      // to 1/../2, and must be refused as an id.
      const reply = await get(caller, `${route}${idFor(id)}`);
      expect(reply.status).toBe(status);
      // Matches the whole body, so an extra field that told one refusal from another would fail.
      expect(reply.body).toEqual({ statusCode: status, error: expect.any(String), message: expect.any(String) });
      expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM swipes').get()).toEqual({ n: 0 });
      expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM matches').get()).toEqual({ n: 0 });
    });
  });

  test('the nope after a block answers 200; the person stays out of the deck and cannot be rewound', async () => {
    const id = person();
    expect((await get(caller, `/profile/block/${id}`)).status).toBe(200);
    expect(await get(caller, `/actions/swipedown/${id}`)).toEqual({ status: 200, body: { ok: true } });
    expect(await searchIdsOf(caller)).toEqual([]);
    expect((await get(caller, `/actions/rewind/${id}`)).status).toBe(404);
    // Only the nope is let through after one's own block; a like of the same person is still
    // refused.
    expect((await get(caller, `/actions/swipeup/${id}`)).status).toBe(404);
  });

  test('a nope of somebody who blocked the caller still answers like an unknown person', async () => {
    const id = person();
    // Blocks in both directions: the caller's own would allow the nope, but the other person's
    // takes precedence.
    t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(caller.userId, id, 1);
    t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(id, caller.userId, 1);
    expect((await get(caller, `/actions/swipedown/${id}`)).status).toBe(404);
  });

  test('a person a search could serve may be acted on by id, already decided or not', async () => {
    const id = person({ firstName: 'Nora', miles: 18 });
    expect((await get(caller, `/actions/swipedown/${id}`)).status).toBe(200);
    // The deck shows them no more, but changing one's mind is still a decision about them.
    expect((await get(caller, `/actions/swipeup/${id}`)).status).toBe(200);
    expect((await get(caller, `/actions/rewind/${id}`)).status).toBe(200);
    // 400 miles is refused in the table above for the default caller; a search radius of 500
    // brings the same distance within reach.
    const anywhere = await newCaller({ searchRadius: 500 });
    expect((await get(anywhere, `/actions/iwu/${person({ firstName: 'Nora', miles: 400 })}`)).status).toBe(200);
  });

  test.each(['/profile/search', '/actions/swipeup/1', '/actions/surge/'])('%s without a token is 401', async (url) => {
    // Calls inject directly because get() acts for a caller, and this request must carry no token.
    const reply = await t.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(401);
  });
});

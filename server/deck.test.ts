import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { KM_PER_MILE } from './geo';
import { boundingBox, PAGE_SIZE, SURGE_MS } from './routes/deck';
import { createProfile } from './seed/people';
import type { NewProfile } from './seed/people';
import { demoLikesBack, demoPortraitName, generateCrowd } from './seed/peopleCrowd';
import { startTestServer } from './testing';
import type { SignedIn, TestServer } from './testing';

const AUSTIN = { lat: 30.2672, lng: -97.7431 };
const KM_PER_DEGREE = 111.195;

/** A position `miles` north of a point (east when `east` is set). */
function milesFrom(origin: { lat: number; lng: number }, miles: number, east = false) {
  const degrees = (miles * KM_PER_MILE) / KM_PER_DEGREE;
  return east
    ? { lat: origin.lat, lng: origin.lng + degrees / Math.cos((origin.lat * Math.PI) / 180) }
    : { lat: origin.lat + degrees, lng: origin.lng };
}

let t: TestServer;
let caller: SignedIn;
let sequence = 0;

/** An onboarded person near Austin whom the default caller wants to see, unless told otherwise. */
function person(fields: Partial<NewProfile> & { miles?: number } = {}): number {
  sequence += 1;
  const { miles = 1, ...rest } = fields;
  const at = milesFrom(AUSTIN, miles);
  return createProfile(t.ctx.db, {
    firstName: `Person${sequence}`,
    age: 30,
    genderId: 2,
    ethnicityId: 1,
    isOnBoardingComplete: true,
    lat: at.lat,
    lng: at.lng,
    pictures: [{ fileName: `fixture-${sequence}.png` }],
    ...rest,
  });
}

/** A signed-in person with a photo, so others may be shown them too. */
async function newCaller(profile: NewProfile = {}): Promise<SignedIn> {
  sequence += 1;
  const signedIn = await t.signIn(`caller${sequence}@deck.test`, {
    profile: {
      firstName: `Caller${sequence}`,
      age: 30,
      genderId: 1,
      ethnicityId: 1,
      desiredGenderId: 2,
      desiredEthnicities: [1, 2, 3],
      searchAgeMin: 25,
      searchAgeMax: 35,
      searchRadius: 20,
      isOnBoardingComplete: true,
      lat: AUSTIN.lat,
      lng: AUSTIN.lng,
      ...profile,
    },
  });
  t.ctx.db
    .prepare('INSERT INTO pictures (user_id, file_name, sort_order, is_primary, is_temp, created_at) VALUES (?, ?, 0, 1, 0, ?)')
    .run(signedIn.userId, `caller-${sequence}.png`, Date.now());
  return signedIn;
}

async function get(who: SignedIn, url: string) {
  const reply = await t.app.inject({ method: 'GET', url, headers: who.headers });
  return { status: reply.statusCode, body: reply.json() };
}

async function searchIdsOf(who: SignedIn): Promise<number[]> {
  const reply = await get(who, '/profile/search');
  expect(reply.status).toBe(200);
  return (reply.body as { userId: number }[]).map((card) => card.userId);
}

/** Every test starts from an empty world; swipes, blocks and matches go with the people. */
function resetPeople() {
  t.ctx.db.prepare('DELETE FROM profiles').run();
}

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

beforeEach(async () => {
  resetPeople();
  caller = await newCaller();
});

describe('search', () => {
  test.each<[string, Partial<NewProfile> & { miles?: number }, boolean]>([
    ['a woman of a wanted ethnicity 1 mile away', {}, true],
    ['somebody 19 miles away', { miles: 19 }, true],
    ['somebody 21 miles away', { miles: 21 }, false],
    ['a man', { genderId: 1 }, false],
    ['an unwanted ethnicity', { ethnicityId: 5 }, false],
    ['the youngest age wanted', { age: 25 }, true],
    ['the oldest age wanted', { age: 35 }, true],
    ['a year too young', { age: 24 }, false],
    ['a year too old', { age: 36 }, false],
    ['somebody not onboarded', { isOnBoardingComplete: false }, false],
    ['somebody hidden from decks', { showMe: false }, false],
    ['somebody of unknown position', { lat: null, lng: null }, false],
    ['somebody without a photo', { pictures: [] }, false],
  ])('%s: shown %s', async (_name, fields, shown) => {
    const id = person(fields);
    expect((await searchIdsOf(caller)).includes(id)).toBe(shown);
  });

  test('somebody whose only photo is an upload not yet saved never shows, nor after it is deleted', async () => {
    const id = person({ pictures: [] });
    t.ctx.db
      .prepare('INSERT INTO pictures (user_id, file_name, sort_order, is_primary, is_temp, created_at) VALUES (?, ?, 0, 0, 1, ?)')
      .run(id, 'unsaved.png', Date.now());
    expect(await searchIdsOf(caller)).toEqual([]);
    const pictured = person();
    expect(await searchIdsOf(caller)).toEqual([pictured]);
    t.ctx.db.prepare('DELETE FROM pictures WHERE user_id = ?').run(pictured);
    expect(await searchIdsOf(caller)).toEqual([]);
  });

  test('without a wanted gender both show', async () => {
    const open = await newCaller({ desiredGenderId: null });
    const woman = person({ genderId: 2 });
    const man = person({ genderId: 1 });
    expect(await searchIdsOf(open)).toEqual(expect.arrayContaining([woman, man]));
  });

  test('people surging come first, then everybody by distance', async () => {
    // Three miles apart or more, well beyond what the position grid moves anybody.
    const far = person({ miles: 13 });
    const near = person({ miles: 7 });
    const nearest = person({ miles: 4 });
    const surging = person({ miles: 15, surgeUntil: Date.now() + SURGE_MS });
    const surgeOver = person({ miles: 1, surgeUntil: Date.now() - 1000 });
    expect(await searchIdsOf(caller)).toEqual([surging, surgeOver, nearest, near, far]);
  });

  test('a surging person beyond the radius stays out', async () => {
    const surging = person({ miles: 40, surgeUntil: Date.now() + SURGE_MS });
    expect(await searchIdsOf(caller)).not.toContain(surging);
  });

  test('cards carry what the deck shows, the distance as a short text', async () => {
    const id = person({ miles: 3, firstName: 'Dana', age: 31, bio: 'Hi', occupation: 'Pilot', education: 'UT' });
    const reply = await get(caller, '/profile/search');
    expect(reply.body).toEqual([
      {
        userId: id,
        firstName: 'Dana',
        age: 31,
        distance: '3 miles',
        pictureUrl: expect.stringMatching(/\/uploads\/fixture-\d+\.png$/),
        bio: 'Hi',
        occupation: 'Pilot',
        education: 'UT',
      },
    ]);
  });

  test('at most one page, the nearest', async () => {
    const ids = Array.from({ length: PAGE_SIZE + 7 }, (_, i) => person({ miles: 0.5 + i * 0.5 }));
    expect(await searchIdsOf(caller)).toEqual(ids.slice(0, PAGE_SIZE));
  });

  test('a radius of 500 has no limit', async () => {
    const unlimited = await newCaller({ searchRadius: 500 });
    const london = createProfile(t.ctx.db, {
      firstName: 'Far',
      age: 30,
      genderId: 2,
      ethnicityId: 1,
      isOnBoardingComplete: true,
      lat: 51.5,
      lng: -0.12,
      pictures: [{ fileName: 'london.png' }],
    });
    const near = person({ miles: 5 });
    expect(await searchIdsOf(unlimited)).toEqual([near, london]);
  });

  test.each([
    ['radius 20', 20, false],
    ['no limit', 500, true],
  ])('a caller of unknown position, %s: shown %s', async (_name, searchRadius, shown) => {
    const lost = await newCaller({ lat: null, lng: null, searchRadius });
    const id = person();
    expect((await searchIdsOf(lost)).includes(id)).toBe(shown);
  });

  test('finds neighbours across the antimeridian', async () => {
    const fiji = await newCaller({ lat: -17.0, lng: 179.95, searchRadius: 20 });
    const across = createProfile(t.ctx.db, { firstName: 'Across', age: 30, genderId: 2, ethnicityId: 1, isOnBoardingComplete: true, lat: -17.0, lng: -179.95, pictures: [{ fileName: 'across.png' }] });
    expect(await searchIdsOf(fiji)).toEqual([across]);
  });
});

describe('bounding box', () => {
  test.each([
    ['Austin', AUSTIN, 20],
    ['near the north pole', { lat: 89.9, lng: 10 }, 50],
    ['beside the antimeridian', { lat: 10, lng: -179.99 }, 30],
    ['the whole Earth', { lat: 0, lng: 0 }, 13000],
  ])('%s: every place within the radius lies inside the box', (_name, centre, miles) => {
    const box = boundingBox(centre, miles);
    const inside = (p: { lat: number; lng: number }) =>
      p.lat >= box.latLo &&
      p.lat <= box.latHi &&
      (!box.lng || (box.lng.wraps ? p.lng >= box.lng.lo || p.lng <= box.lng.hi : p.lng >= box.lng.lo && p.lng <= box.lng.hi));
    for (let bearing = 0; bearing < 360; bearing += 15) {
      // A point just inside the circle, on this bearing.
      const km = miles * KM_PER_MILE * 0.999;
      const angle = km / 6371.0088;
      const rad = Math.PI / 180;
      const lat1 = centre.lat * rad;
      const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(bearing * rad));
      const lng2 = centre.lng * rad + Math.atan2(Math.sin(bearing * rad) * Math.sin(angle) * Math.cos(lat1), Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2));
      const lng = ((((lng2 / rad + 180) % 360) + 360) % 360) - 180;
      expect(inside({ lat: lat2 / rad, lng })).toBe(true);
    }
  });
});

describe('actions', () => {
  test.each([
    ['a like', '/actions/swipeup/', 'like'],
    ['a nope', '/actions/swipedown/', 'nope'],
    ['an "I Want You"', '/actions/iwu/', 'iwu'],
  ])('after %s the person leaves the deck; a rewind brings them back', async (_name, action, kind) => {
    const id = person();
    expect(await searchIdsOf(caller)).toEqual([id]);
    expect((await get(caller, `${action}${id}`)).status).toBe(200);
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
    const [blocker, blocked] = who === 'caller' ? [caller.userId, id] : [id, caller.userId];
    t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(blocker, blocked, Date.now());
    expect(await searchIdsOf(caller)).toEqual([]);
  });

  test('a mutual like makes one match, announced once, and lists it for both', async () => {
    const other = await newCaller({ genderId: 2, desiredGenderId: 1 });
    const announced: unknown[] = [];
    const listen = (event: unknown) => announced.push(event);
    t.ctx.events.on('match', listen);
    try {
      expect((await get(caller, `/actions/swipeup/${other.userId}`)).body).toEqual({ IsMatch: false });
      expect((await get(other, `/actions/iwu/${caller.userId}`)).body).toEqual({ IsMatch: true });
      expect((await get(caller, `/actions/swipeup/${other.userId}`)).body).toEqual({ IsMatch: false });
    } finally {
      t.ctx.events.off('match', listen);
    }
    expect(announced).toEqual([{ a: other.userId, b: caller.userId }]);
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM matches').get()).toEqual({ n: 1 });
    const mine = (await get(caller, '/profile/matches')).body;
    const theirs = (await get(other, '/profile/matches')).body;
    expect(mine).toEqual([expect.objectContaining({ userId: other.userId, isIWU: true })]);
    expect(theirs).toEqual([expect.objectContaining({ userId: caller.userId, isIWU: false })]);
  });

  test('a nope after a like is no like any more', async () => {
    const other = await newCaller({ genderId: 2, desiredGenderId: 1 });
    await get(caller, `/actions/swipeup/${other.userId}`);
    await get(caller, `/actions/swipedown/${other.userId}`);
    expect((await get(other, `/actions/swipeup/${caller.userId}`)).body).toEqual({ IsMatch: false });
  });

  test('rewinding a like undoes the match it made', async () => {
    const other = await newCaller({ genderId: 2, desiredGenderId: 1 });
    await get(other, `/actions/swipeup/${caller.userId}`);
    expect((await get(caller, `/actions/swipeup/${other.userId}`)).body).toEqual({ IsMatch: true });
    await get(caller, `/actions/rewind/${other.userId}`);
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
    expect(demoLikesBack(firstName)).toBe(likesBack);
    expect((await get(caller, `/actions/swipeup/${id}`)).body).toEqual({ IsMatch: likesBack });
  });

  test('surge puts the caller first in other decks for 30 minutes', async () => {
    const other = await newCaller({ genderId: 2, desiredGenderId: 1 });
    const nearer = person({ miles: 0.1 });
    const before = Date.now();
    const reply = await get(other, '/actions/surge/');
    expect(reply.status).toBe(200);
    expect(reply.body.surgeUntil).toBeGreaterThanOrEqual(before + SURGE_MS);
    expect(reply.body.surgeUntil).toBeLessThanOrEqual(Date.now() + SURGE_MS);
    const seer = await newCaller({ genderId: 1, desiredGenderId: 2, lat: milesFrom(AUSTIN, 0.1).lat });
    expect(await searchIdsOf(seer)).toEqual([other.userId, nearer]);
  });

  test('rewinding somebody never swiped answers 404 and changes nothing', async () => {
    const id = person();
    expect(await get(caller, `/actions/rewind/${id}`)).toMatchObject({ status: 404, body: { statusCode: 404 } });
    expect(await searchIdsOf(caller)).toEqual([id]);
  });

  const routes = ['/actions/swipeup/', '/actions/swipedown/', '/actions/iwu/', '/actions/rewind/'];
  const refusals: [string, (id: number) => string, number][] = [
    ['an unknown person', () => '999999', 404],
    ['oneself', () => String(caller.userId), 400],
    ['a person not onboarded', () => String(person({ isOnBoardingComplete: false })), 404],
    ['a person blocked by the caller', (id) => {
      t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(caller.userId, id, 1);
      return String(id);
    }, 404],
    ['a person who blocked the caller', (id) => {
      t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(id, caller.userId, 1);
      return String(id);
    }, 404],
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
  describe.each(routes)('%s', (route) => {
    test.each(refusals)('on %s answers %i JSON and stores nothing', async (_name, idFor, status) => {
      const id = person({ firstName: 'Alice', isDemo: true });
      const reply = await get(caller, `${route}${idFor(id)}`);
      expect(reply.status).toBe(status);
      expect(reply.body).toEqual({ statusCode: status, error: expect.any(String), message: expect.any(String) });
      expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM swipes').get()).toEqual({ n: 0 });
      expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM matches').get()).toEqual({ n: 0 });
    });
  });

  test('a person a search could serve may be acted on by id, already decided or not', async () => {
    const id = person({ firstName: 'Nora', miles: 18 });
    expect((await get(caller, `/actions/swipedown/${id}`)).status).toBe(200);
    // The deck shows them no more, but changing one's mind is still a decision about them.
    expect((await get(caller, `/actions/swipeup/${id}`)).status).toBe(200);
    expect((await get(caller, `/actions/rewind/${id}`)).status).toBe(200);
    const anywhere = await newCaller({ searchRadius: 500 });
    expect((await get(anywhere, `/actions/iwu/${person({ firstName: 'Nora', miles: 400 })}`)).status).toBe(200);
  });

  test.each(['/profile/search', '/actions/swipeup/1', '/actions/surge/'])('%s without a token is 401', async (url) => {
    const reply = await t.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(401);
  });
});

describe('demo portraits', () => {
  test('drawn on the first request, then read from disk', async () => {
    const name = demoPortraitName(7, 2, 3);
    person({ pictures: [{ fileName: name }] });
    const first = await t.app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect((await sharp(first.rawPayload).metadata()).format).toBe('png');
    const cached = path.join(t.dataDir, 'portraits', name);
    const drawnAt = fs.statSync(cached).mtimeMs;
    const second = await t.app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(fs.statSync(cached).mtimeMs).toBe(drawnAt);
  });

  test.each([
    ['nobody holds', demoPortraitName(8, 1, 1)],
    ['is not a portrait name', 'demo-x.png'],
  ])('a name %s is not drawn', async (_name, name) => {
    const reply = await t.app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(reply.statusCode).toBe(404);
    expect(fs.existsSync(path.join(t.dataDir, 'portraits', name))).toBe(false);
  });

  test('the crowd is the same every time, around the default city and beyond', () => {
    const crowd = generateCrowd({ home: 40, elsewhere: 20 });
    expect(generateCrowd({ home: 40, elsewhere: 20 })).toEqual(crowd);
    for (const someone of crowd) {
      expect(someone.age).toBeGreaterThanOrEqual(18);
      expect(someone.age).toBeLessThanOrEqual(65);
      expect(someone.firstName).toBeTruthy();
      expect(someone.isDemo && someone.isOnBoardingComplete).toBe(true);
    }
    const home = crowd.slice(0, 40).filter((p) => Math.abs((p.lat ?? 0) - AUSTIN.lat) < 0.3 && Math.abs((p.lng ?? 0) - AUSTIN.lng) < 0.3);
    expect(home).toHaveLength(40);
    expect(crowd.slice(0, 40).filter((p) => demoLikesBack(p.firstName ?? '')).length).toBeGreaterThan(10);
  });
});

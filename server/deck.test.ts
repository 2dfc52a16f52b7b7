/*
 * Tests the deck end to end through HTTP requests injected into one server, with people written
 * straight into its database. `beforeAll` starts that server, and `beforeEach` empties the people
 * and signs in a fresh `caller`, so tests share the server, its data directory and the name
 * counter but no people. Most tests create people around Austin, call a route as some caller, then
 * compare the ids returned or the rows stored. The ring, grid and bounding box tests check the
 * geometry behind the search against independently computed points or a plain full scan. The last
 * group covers the drawn demo portraits and the generated demo crowd.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { circleRows, coarsePosition, distanceKm, gridRowOf, joinRanges, KM_PER_MILE, subtractRanges } from './geo';
import { createProfile, getProfileRow } from './profiles/store';
import type { NewProfile } from './profiles/store';
import { boundingBox, DISTANCE_KM, PAGE_SIZE, searchIds } from './deck/search';
import { SURGE_MS } from './deck/surge';
import { demoLikesBack, demoPortraitName, generateCrowd } from './seed/peopleCrowd';
import { startTestServer } from './testing';
import type { SignedIn, TestServer } from './testing';

const AUSTIN = { lat: 30.2672, lng: -97.7431 };
/**
 * Belongs to the same sphere as the radius 6371.0088 used further down: 6371.0088 × π / 180 is
 * about 111.195 km for one degree of latitude.
 */
const KM_PER_DEGREE = 111.195;

/** A position `miles` north of a point (east when `east` is set). */
function milesFrom(origin: { lat: number; lng: number }, miles: number, east = false) {
  // For 20 miles this gives about 32.19 / 111.195 = 0.289 degrees. A degree of longitude shrinks
  // with the cosine of the latitude, so the same distance eastwards at Austin takes more degrees,
  // about 0.289 / 0.864 = 0.335.
  const degrees = (miles * KM_PER_MILE) / KM_PER_DEGREE;
  return east
    ? { lat: origin.lat, lng: origin.lng + degrees / Math.cos((origin.lat * Math.PI) / 180) }
    : { lat: origin.lat + degrees, lng: origin.lng };
}

/**
 * `t` lives for the whole file, while `caller` is replaced before each test. Code that runs while
 * tests are being declared, such as a table of cases, must therefore read `caller` through a
 * function.
 */
let t: TestServer;
let caller: SignedIn;
/**
 * Is not reset between tests, so the names, sign-in addresses and picture file names built from it
 * stay distinct across the whole file.
 */
let sequence = 0;

/** An onboarded person near Austin whom the default caller wants to see, unless told otherwise. */
function person(fields: Partial<NewProfile> & { miles?: number } = {}): number {
  sequence += 1;
  // `miles` is taken out because it only serves to compute the position. The remaining fields are
  // spread last below, so an explicit `lat: null` or `pictures: []` wins over the default.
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
  // Shares the counter with `person`, so ids and numbers in names need not match. The default
  // wishes (gender 2, ethnicities 1 to 3, ages 25 to 35, within 20 miles) are what a default
  // `person()` fulfils.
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
  // The photo is stored as a saved one (`is_temp` 0). Without it the caller could not be the
  // target of another person's swipe, which the match tests depend on.
  t.ctx.db
    .prepare('INSERT INTO pictures (user_id, file_name, sort_order, is_primary, is_temp, created_at) VALUES (?, ?, 0, 1, 0, ?)')
    .run(signedIn.userId, `caller-${sequence}.png`, Date.now());
  return signedIn;
}

/**
 * Parses every reply as JSON, so it suits the API routes; the portrait tests call `inject`
 * themselves because they need the raw image bytes.
 */
async function get(who: SignedIn, url: string) {
  const reply = await t.app.inject({ method: 'GET', url, headers: who.headers });
  return { status: reply.statusCode, body: reply.json() };
}

/**
 * Keeps the order of the cards, so tests can assert ranking as well as membership. The status
 * check makes a refused search fail here and not pass as an empty deck.
 */
async function searchIdsOf(who: SignedIn): Promise<number[]> {
  const reply = await get(who, '/profile/search');
  expect(reply.status).toBe(200);
  return (reply.body as { userId: number }[]).map((card) => card.userId);
}

/** Every test starts from an empty world; swipes, blocks and matches go with the people. */
function resetPeople() {
  // Relies on ON DELETE CASCADE, which SQLite obeys only while foreign keys are switched on, as
  // `openDatabase` does. Without it, swipes and matches from earlier tests would spoil the counts
  // of rows below.
  t.ctx.db.prepare('DELETE FROM profiles').run();
}

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

beforeEach(async () => {
  // Must come before the new caller is made, since it deletes every profile, the caller's
  // included.
  resetPeople();
  caller = await newCaller();
});

describe('search', () => {
  // Each row changes one thing about a person who would otherwise be shown, so a failure points at
  // one filter. Both age limits are inclusive: 25 and 35 are shown, 24 and 36 are not. The
  // distances 19 and 21 stay a mile off the limit of 20, because stored positions are moved to a
  // grid.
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
    // Starts without pictures, then gets a single row with `is_temp` 1, so the unsaved upload is
    // the one photo this person has.
    const id = person({ pictures: [] });
    t.ctx.db
      .prepare('INSERT INTO pictures (user_id, file_name, sort_order, is_primary, is_temp, created_at) VALUES (?, ?, 0, 0, 1, ?)')
      .run(id, 'unsaved.png', Date.now());
    expect(await searchIdsOf(caller)).toEqual([]);
    // The same kind of person with a saved photo does appear, which shows that the photo decides.
    // Deleting that photo afterwards must take the person out again, while the one with the
    // unsaved upload still stays out.
    const pictured = person();
    expect(await searchIdsOf(caller)).toEqual([pictured]);
    t.ctx.db.prepare('DELETE FROM pictures WHERE user_id = ?').run(pictured);
    expect(await searchIdsOf(caller)).toEqual([]);
  });

  test('without a wanted gender both show', async () => {
    // The default `caller` also stands in Austin with a photo, so this search finds them too. That
    // is why the result is checked with `arrayContaining` and not for an exact list.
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
    // The furthest of the five, so coming first can only be due to the running surge. `surgeOver`
    // ended a second ago and ranks by its distance alone, giving 15 (surging), then 1, 4, 7 and 13
    // miles.
    const surging = person({ miles: 15, surgeUntil: Date.now() + SURGE_MS });
    const surgeOver = person({ miles: 1, surgeUntil: Date.now() - 1000 });
    expect(await searchIdsOf(caller)).toEqual([surging, surgeOver, nearest, near, far]);
  });

  test('a surging person beyond the radius stays out', async () => {
    // A surge changes the order, not the filters: 40 miles is still outside the caller's 20.
    const surging = person({ miles: 40, surgeUntil: Date.now() + SURGE_MS });
    expect(await searchIdsOf(caller)).not.toContain(surging);
  });

  test('cards carry what the deck shows, the distance as a short text', async () => {
    const id = person({ miles: 3, firstName: 'Dana', age: 31, bio: 'Hi', occupation: 'Pilot', education: 'UT' });
    // `toEqual` compares the whole card, so an extra field with a value, such as a position, would
    // fail this test.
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
    // Person `i` stands at 0.5 + 0.5 × i miles, so creation order is also distance order. The
    // default radius of 20 miles is reached at i = 39; a page size much beyond 40 would need
    // smaller steps, or the radius would cut the page short.
    const ids = Array.from({ length: PAGE_SIZE + 7 }, (_, i) => person({ miles: 0.5 + i * 0.5 }));
    expect(await searchIdsOf(caller)).toEqual(ids.slice(0, PAGE_SIZE));
  });

  test('a radius of 500 has no limit', async () => {
    // 500 is the value at which the radius stops filtering, not a distance of 500 miles: London is
    // thousands of miles from Austin and still appears, after the near person.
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
    // Without a position no distance can be measured, so a limited radius matches nobody, while
    // the unlimited one still serves people.
    const lost = await newCaller({ lat: null, lng: null, searchRadius });
    const id = person();
    expect((await searchIdsOf(lost)).includes(id)).toBe(shown);
  });

  test('finds neighbours across the antimeridian', async () => {
    // The two longitudes differ by 359.9 as plain numbers but lie 0.1 degrees apart, which at 17
    // degrees south is about 10.6 km or 6.6 miles, well within 20.
    const fiji = await newCaller({ lat: -17.0, lng: 179.95, searchRadius: 20 });
    const across = createProfile(t.ctx.db, {
      firstName: 'Across',
      age: 30,
      genderId: 2,
      ethnicityId: 1,
      isOnBoardingComplete: true,
      lat: -17.0,
      lng: -179.95,
      pictures: [{ fileName: 'across.png' }],
    });
    expect(await searchIdsOf(fiji)).toEqual([across]);
  });
});

describe('reading the nearest ring by ring', () => {
  /** A seeded generator, so a failure can be replayed. */
  function random(seed: number) {
    // Each step leaves `state` between 0 and 2147483647, so the result is at least 0 and below 1,
    // like `Math.random`. The same seed gives the same sequence, provided the calls are made in
    // the same order.
    let state = seed;
    return () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
  }

  // Spots where longitude arithmetic is hardest: near the poles a small circle spans many or all
  // longitudes, at the antimeridian the sign flips, and at the equator both coordinates are close
  // to zero.
  const places: [string, { lat: number; lng: number }][] = [
    ['Austin', AUSTIN],
    ['near the north pole', { lat: 89.93, lng: 40 }],
    ['on the antimeridian', { lat: -16.5, lng: 179.995 }],
    ['near the south pole', { lat: -89.4, lng: -120 }],
    ['on the equator', { lat: 0.004, lng: 0.004 }],
  ];

  // Guards against ending the search as soon as a page is full. The first ring already yields more
  // than a page of people at 5.4 miles, yet somebody at 5.2 miles lies in a part not read so far
  // and has to come first.
  test('people read with the first ring, just outside it, do not hide a nearer person not read yet', async () => {
    const here = coarsePosition(AUSTIN);
    // Just north of the first ring's edge, in a row it reads: more than a page of them.
    const north = Array.from({ length: PAGE_SIZE + 1 }, () => person({ miles: 5.4 }));
    // Places `nearer` on a bearing of 84 degrees, almost due east. Of the 5.2 miles (8.37 km)
    // about 0.87 km goes north and 8.32 km east, the latter divided by the cosine of the latitude
    // to become degrees.
    const rad = Math.PI / 180;
    const km = 5.2 * KM_PER_MILE;
    const aside = coarsePosition({
      lat: AUSTIN.lat + (km * Math.cos(84 * rad)) / KM_PER_DEGREE,
      lng: AUSTIN.lng + (km * Math.sin(84 * rad)) / (KM_PER_DEGREE * Math.cos(AUSTIN.lat * rad)),
    });
    const nearer = person(aside);
    // Reads the position back because the store may have moved it to the grid. One row is enough,
    // as all of `north` were created at the same point.
    const northRow = getProfileRow(t.ctx.db, north[0])!;
    const northAt = { lat: northRow.lat ?? 0, lng: northRow.lng ?? 0 };
    // Rebuilds the first ring locally, with its 5 miles written out here, so this number has to
    // follow the search if its first ring changes. `readFirst` treats a range as including `lo`
    // but not `hi`, and a row missing from the map as not read.
    const firstRing = circleRows(here, 5 * KM_PER_MILE);
    const readFirst = (p: { lat: number; lng: number }) =>
      (firstRing.get(gridRowOf(p.lat)) ?? []).some(([lo, hi]) => p.lng >= lo && p.lng < hi);
    // These two checks prove the set-up before the search runs: the northern people fall in the
    // first ring's ranges, the nearer person does not, and that person really is closer after
    // rounding to the grid.
    expect([readFirst(northAt), readFirst(aside)]).toEqual([true, false]);
    expect(distanceKm(here, aside)).toBeLessThan(distanceKm(here, northAt));

    // The northern people are all equally far away, so their ids, lowest first, decide who fills
    // the rest of the page.
    expect(await searchIdsOf(caller)).toEqual([nearer, ...north.slice(0, PAGE_SIZE - 1)]);
  });

  test.each(places)('around %s, a search finds what a full scan of everybody finds', async (_name, centre) => {
    // Adding 91 keeps the seed positive at southern latitudes too: -89.4 gives 1600, Austin gives
    // 121267. Each place thus gets its own repeatable crowd.
    const next = random(Math.round((centre.lat + 91) * 1000));
    const people: NewProfile[] = [];
    // Spreads evenly up to `spreadDegrees` either way. Latitude is clamped at the poles; longitude
    // wraps, for example 181 becomes (181 + 540) % 360 - 180 = -179. Adding 540 keeps the left
    // side of `%` from going negative, which in JavaScript would give a negative remainder.
    const around = (spreadDegrees: number) => ({
      lat: Math.max(-90, Math.min(90, centre.lat + (next() - 0.5) * 2 * spreadDegrees)),
      lng: ((centre.lng + (next() - 0.5) * 2 * spreadDegrees + 540) % 360) - 180,
    });
    for (let i = 0; i < 1500; i += 1) {
      // Dense near the caller, thinner further out, and some anywhere on the globe.
      const spread = i % 3 === 0 ? 0.15 : i % 3 === 1 ? 2 : 60;
      // Draws its two random numbers before the fields below draw theirs. Adding, removing or
      // reordering a `next()` call changes the whole crowd after it.
      const at = around(spread);
      // The ranges exceed what seekers want, so every filter has people to reject: ages run from
      // 20 to 49 against 25 to 45, and ethnicities from 1 to 4 against 1 to 3. Some are hidden,
      // surging or without a photo as well.
      people.push({
        firstName: `Near${i}`,
        age: 20 + Math.floor(next() * 30),
        genderId: 1 + Math.floor(next() * 2),
        ethnicityId: 1 + Math.floor(next() * 4),
        isOnBoardingComplete: true,
        showMe: next() > 0.05,
        lat: at.lat,
        lng: at.lng,
        surgeUntil: next() < 0.01 ? Date.now() + SURGE_MS : null,
        pictures: next() < 0.97 ? [{ fileName: `ring-${i}.png` }] : [],
      });
    }
    // `transaction` returns a function, which is called at once. One transaction for all 1500
    // people saves a commit per person.
    t.ctx.db.transaction(() => people.forEach((p) => createProfile(t.ctx.db, p)))();
    // Selects the crowd by its name prefix, which leaves out the callers, whose names start with
    // `Caller`.
    const ids = (
      t.ctx.db.prepare("SELECT user_id FROM profiles WHERE first_name LIKE 'Near%' ORDER BY user_id").all() as { user_id: number }[]
    ).map((row) => row.user_id);

    // 499 and 500 sit on either side of the point where the radius stops limiting, and `null`
    // stands for any gender.
    for (const [searchRadius, desiredGenderId] of [
      [1, 2],
      [5, 2],
      [20, null],
      [100, 2],
      [499, 1],
      [500, 2],
    ] as const) {
      // Every round signs in a new seeker, so swipes from earlier rounds do not count. Earlier
      // seekers remain in the database as possible results, which is harmless because the scan and
      // the search both see them.
      const seeker = await newCaller({ ...centre, searchRadius, desiredGenderId, searchAgeMin: 25, searchAgeMax: 45 });
      // Some decided already, among the nearest too.
      for (const id of ids.filter((_, i) => i % 7 === 0)) {
        t.ctx.db.prepare("INSERT INTO swipes (from_id, to_id, kind, created_at) VALUES (?, ?, 'nope', 0)").run(seeker.userId, id);
      }
      // The stored row supplies the origin for both the scan and the search, so they measure from
      // the same point.
      const me = getProfileRow(t.ctx.db, seeker.userId)!;
      // Points on Earth are at most about 20,000 km apart, so 1e9 lets everybody through and the
      // scan needs no second form of its query.
      const limitKm = searchRadius >= 500 ? 1e9 : searchRadius * KM_PER_MILE;
      // States the filters plainly, without rings or grid, as the reference answer. It shares the
      // `DISTANCE_KM` expression with the search, so this compares who is chosen and in what
      // order, not the distance formula. SQLite allows the alias `km` inside WHERE. The surge
      // condition splits people into two groups without overlap, a missing `surge_until` counting
      // as not surging.
      const scan = (surging: boolean) =>
        (
          t.ctx.db
            .prepare(
              `SELECT p.user_id AS id, ${DISTANCE_KM} AS km FROM profiles p
                WHERE p.user_id <> @me AND p.is_onboarding_complete = 1 AND p.show_me = 1
                  AND (@gender IS NULL OR p.gender_id = @gender) AND p.ethnicity_id IN (1, 2, 3)
                  AND p.age BETWEEN 25 AND 45 AND p.lat IS NOT NULL AND p.lng IS NOT NULL
                  AND EXISTS (SELECT 1 FROM pictures x WHERE x.user_id = p.user_id AND x.is_temp = 0)
                  AND NOT EXISTS (SELECT 1 FROM swipes w WHERE w.from_id = @me AND w.to_id = p.user_id)
                  AND ${surging ? 'p.surge_until > @now' : '(p.surge_until IS NULL OR p.surge_until <= @now)'}
                  AND km <= @limitKm
                ORDER BY km, p.user_id LIMIT ${PAGE_SIZE}`,
            )
            .all({ me: me.user_id, gender: desiredGenderId, hereLat: me.lat, hereLng: me.lng, now: Date.now(), limitKm }) as {
            id: number;
          }[]
        ).map((row) => row.id);
      // Surging people go first whatever their distance, and the others fill what is left. Each
      // scan may return a full page, so the joined list is cut to one.
      const surging = scan(true);
      const expected = [...surging, ...scan(false)].slice(0, PAGE_SIZE);
      // The radius is put on both sides so that a failure shows which round it came from.
      expect({ searchRadius, ids: searchIds(t.ctx.db, me) }).toEqual({ searchRadius, ids: expected });
    }
  });
});

describe('the grid rows of a circle', () => {
  /** The point `km` from `centre` on a bearing, in degrees. */
  function destination(centre: { lat: number; lng: number }, km: number, bearing: number) {
    // Follows a great circle on a sphere: `angle` is the distance as an angle seen from the
    // centre, and the two formulas give the latitude and longitude reached. Unlike adding degrees,
    // this stays right close to a pole.
    const rad = Math.PI / 180;
    const angle = km / 6371.0088;
    const lat1 = centre.lat * rad;
    const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(bearing * rad));
    const lng2 =
      centre.lng * rad +
      Math.atan2(Math.sin(bearing * rad) * Math.sin(angle) * Math.cos(lat1), Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2));
    // Brings the longitude into -180 up to but not including 180. The second modulo handles
    // negative remainders: -190 gives -10, then 350, then 170.
    return { lat: lat2 / rad, lng: ((((lng2 / rad + 180) % 360) + 360) % 360) - 180 };
  }

  // The radii are in km and chosen around the awkward spots. The northern centre is 0.07 degrees
  // or about 7.8 km from the pole, so the 8 km circle just reaches over it, while 1 km does not.
  test.each([
    ['Austin', AUSTIN, [1, 8, 32, 160]],
    ['near the north pole', { lat: 89.93, lng: 40 }, [1, 8, 32, 800]],
    ['beside the antimeridian', { lat: -16.5, lng: 179.995 }, [1, 8, 32, 800]],
    ['at the equator', { lat: 0.004, lng: 0.004 }, [2, 500, 9000]],
  ])('%s: every place inside the circle lies in a range of its row', (_name, centre, radiiKm) => {
    for (const km of radiiKm) {
      const rows = circleRows(centre, km);
      // Tries 72 bearings at four depths for each radius. The outermost stays at 0.999 of the
      // radius so that floating-point rounding cannot push a point outside the circle.
      for (let bearing = 0; bearing < 360; bearing += 5) {
        for (const share of [0.999, 0.9, 0.5, 0.1]) {
          const at = destination(centre, km * share, bearing);
          // A row absent from the map counts as having no ranges, so a row left out by
          // `circleRows` fails the test just like a range that is too narrow.
          const ranges = rows.get(gridRowOf(at.lat)) ?? [];
          expect({ km, bearing, share, inside: ranges.some(([lo, hi]) => at.lng >= lo && at.lng < hi) }).toEqual({
            km,
            bearing,
            share,
            inside: true,
          });
        }
      }
    }
  });

  test('ranges of a row join and cut as longitudes should', () => {
    // The input is unsorted on purpose. [-3, 1] and [0, 2] overlap and become [-3, 2]; [5, 8] and
    // [8, 9] merely touch at 8 and still become [5, 9].
    expect(
      joinRanges([
        [5, 8],
        [-3, 1],
        [0, 2],
        [8, 9],
      ]),
    ).toEqual([
      [-3, 2],
      [5, 9],
    ]);
    // Cutting [-2, 3] out of [-10, 10] leaves [-10, -2] and [3, 10]; cutting [8, 20] then shortens
    // the second piece to [3, 8].
    expect(
      subtractRanges(
        [[-10, 10]],
        [
          [-2, 3],
          [8, 20],
        ],
      ),
    ).toEqual([
      [-10, -2],
      [3, 8],
    ]);
    // A range that is covered completely disappears; no piece of zero length is left behind.
    expect(subtractRanges([[0, 1]], [[-5, 5]])).toEqual([]);
  });
});

describe('bounding box', () => {
  test.each([
    ['Austin', AUSTIN, 20],
    ['near the north pole', { lat: 89.9, lng: 10 }, 50],
    ['beside the antimeridian', { lat: 10, lng: -179.99 }, 30],
    ['the whole Earth', { lat: 0, lng: 0 }, 13000],
  ])('%s: every place within the radius lies inside the box', (_name, centre, miles) => {
    // Takes the radius in miles, whereas `circleRows` above takes km.
    const box = boundingBox(centre, miles);
    // A box without `lng` puts no limit on longitude. When it wraps, `lo` is greater than `hi` and
    // either side will do: 30 miles around longitude -179.99 runs from about 179.57 over the
    // antimeridian to about -179.55, so 179.8 and -179.7 are both inside.
    const inside = (p: { lat: number; lng: number }) =>
      p.lat >= box.latLo &&
      p.lat <= box.latHi &&
      (!box.lng || (box.lng.wraps ? p.lng >= box.lng.lo || p.lng <= box.lng.hi : p.lng >= box.lng.lo && p.lng <= box.lng.hi));
    for (let bearing = 0; bearing < 360; bearing += 15) {
      // A point just inside the circle, on this bearing.
      const km = miles * KM_PER_MILE * 0.999;
      // For the 13000-mile case this exceeds half a turn, so the points pass the far side of the
      // globe; the formulas below still give valid places there.
      const angle = km / 6371.0088;
      const rad = Math.PI / 180;
      const lat1 = centre.lat * rad;
      const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(bearing * rad));
      const lng2 =
        centre.lng * rad +
        Math.atan2(Math.sin(bearing * rad) * Math.sin(angle) * Math.cos(lat1), Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2));
      const lng = ((((lng2 / rad + 180) % 360) + 360) % 360) - 180;
      // Tests that nothing in the circle is cut off. The box may be larger than the circle, as its
      // corners necessarily are.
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
    // The sole candidate, so the deck going from [id] to empty and back shows the effect of the
    // action and of its rewind. The rewind also reports the kind of swipe it removed.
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
    // A block works both ways: whichever of the two made it, the caller's deck must not show the
    // other person.
    const [blocker, blocked] = who === 'caller' ? [caller.userId, id] : [id, caller.userId];
    t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(blocker, blocked, Date.now());
    expect(await searchIdsOf(caller)).toEqual([]);
  });

  test('a mutual like makes one match, announced once, and lists it for both', async () => {
    // Both sides must fit each other's wishes, because the swipe routes refuse people the swiper's
    // deck could not show.
    const other = await newCaller({ genderId: 2, desiredGenderId: 1 });
    const announced: unknown[] = [];
    // The bus calls its listeners synchronously within the request, so `announced` is complete
    // once the reply has arrived.
    const listen = (event: unknown) => announced.push(event);
    t.ctx.events.on('match', listen);
    try {
      // The first like finds none in return, the second completes the pair, and repeating a like
      // on an existing match reports false and announces nothing more.
      expect((await get(caller, `/actions/swipeup/${other.userId}`)).body).toEqual({ IsMatch: false });
      expect((await get(other, `/actions/iwu/${caller.userId}`)).body).toEqual({ IsMatch: true });
      expect((await get(caller, `/actions/swipeup/${other.userId}`)).body).toEqual({ IsMatch: false });
    } finally {
      // The server is shared by the whole file, so the listener is removed even when an assertion
      // above fails.
      t.ctx.events.off('match', listen);
    }
    // `a` is the person whose swipe completed the match, here `other`.
    expect(announced).toEqual([{ a: other.userId, b: caller.userId }]);
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM matches').get()).toEqual({ n: 1 });
    const mine = (await get(caller, '/profile/matches')).body;
    const theirs = (await get(other, '/profile/matches')).body;
    // `isIWU` tells what the listed person sent, not the reader: `other` used the iwu action, so
    // the caller sees true, while `other` sees false for the caller's plain like.
    expect(mine).toEqual([expect.objectContaining({ userId: other.userId, isIWU: true })]);
    expect(theirs).toEqual([expect.objectContaining({ userId: caller.userId, isIWU: false })]);
  });

  test('a nope after a like is no like any more', async () => {
    const other = await newCaller({ genderId: 2, desiredGenderId: 1 });
    await get(caller, `/actions/swipeup/${other.userId}`);
    // The later decision replaces the earlier one, so the like from the other side finds nothing
    // to pair with.
    await get(caller, `/actions/swipedown/${other.userId}`);
    expect((await get(other, `/actions/swipeup/${caller.userId}`)).body).toEqual({ IsMatch: false });
  });

  test('rewinding a like undoes the match it made', async () => {
    const other = await newCaller({ genderId: 2, desiredGenderId: 1 });
    await get(other, `/actions/swipeup/${caller.userId}`);
    expect((await get(caller, `/actions/swipeup/${other.userId}`)).body).toEqual({ IsMatch: true });
    // The caller takes back their own like. The match has to go with it, even though the like of
    // `other` was not rewound.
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
    // Ties the helper to the route: a demo person answers a like at once, and whether they like
    // back depends on the first name passed to `demoLikesBack`.
    expect(demoLikesBack(firstName)).toBe(likesBack);
    expect((await get(caller, `/actions/swipeup/${id}`)).body).toEqual({ IsMatch: likesBack });
  });

  test('surge puts the caller first in other decks for 30 minutes', async () => {
    const other = await newCaller({ genderId: 2, desiredGenderId: 1 });
    const nearer = person({ miles: 0.1 });
    // Taken before the request, so the end of the surge must lie between this time and the time
    // after the reply, each plus `SURGE_MS`.
    const before = Date.now();
    const reply = await get(other, '/actions/surge/');
    expect(reply.status).toBe(200);
    expect(reply.body.surgeUntil).toBeGreaterThanOrEqual(before + SURGE_MS);
    expect(reply.body.surgeUntil).toBeLessThanOrEqual(Date.now() + SURGE_MS);
    // Stands at the same point as `nearer`, with `other` a tenth of a mile away, so by distance
    // alone `nearer` would come first.
    const seer = await newCaller({ genderId: 1, desiredGenderId: 2, lat: milesFrom(AUSTIN, 0.1).lat });
    expect(await searchIdsOf(seer)).toEqual([other.userId, nearer]);
  });

  test('rewinding somebody never swiped answers 404 and changes nothing', async () => {
    const id = person();
    expect(await get(caller, `/actions/rewind/${id}`)).toMatchObject({ status: 404, body: { statusCode: 404 } });
    expect(await searchIdsOf(caller)).toEqual([id]);
  });

  const routes = ['/actions/swipeup/', '/actions/swipedown/', '/actions/iwu/', '/actions/rewind/'];
  // Each case holds a name, a function giving the id to put in the URL, and the expected status.
  // The functions run inside the test, because the caller and the people are new for each one.
  // Malformed ids and oneself answer 400; a person who may not be acted on answers 404, just like
  // one who does not exist. Several use Alice, who likes back, so a swipe wrongly let through
  // would also leave a match.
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
  // Runs every refusal against each route, less one. The exception is picked by the text of the
  // case's name, so renaming that case means changing the filter too.
  describe.each(routes)('%s', (route) => {
    // The nope that passes over a card just blocked is answered like any other (below).
    const cases = refusals.filter(([name]) => !(route === '/actions/swipedown/' && name === 'a person blocked by the caller'));
    test.each(cases)('on %s answers %i JSON and stores nothing', async (_name, idFor, status) => {
      // Made for every case, though just the two block cases use its id; the others ignore the
      // argument and supply their own.
      const id = person({ firstName: 'Alice', isDemo: true });
      const reply = await get(caller, `${route}${idFor(id)}`);
      expect(reply.status).toBe(status);
      // The error body has exactly these three fields, whichever route or reason it comes from.
      expect(reply.body).toEqual({ statusCode: status, error: expect.any(String), message: expect.any(String) });
      expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM swipes').get()).toEqual({ n: 0 });
      expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM matches').get()).toEqual({ n: 0 });
    });
  });

  test('the nope after a block answers 200; the person stays out of the deck and cannot be rewound', async () => {
    const id = person();
    expect((await get(caller, `/profile/block/${id}`)).status).toBe(200);
    // Succeeds although the block exists, while a rewind or a like of the same person is refused.
    // The nope after a block therefore cannot be used to undo anything.
    expect(await get(caller, `/actions/swipedown/${id}`)).toEqual({ status: 200, body: { ok: true } });
    expect(await searchIdsOf(caller)).toEqual([]);
    expect((await get(caller, `/actions/rewind/${id}`)).status).toBe(404);
    expect((await get(caller, `/actions/swipeup/${id}`)).status).toBe(404);
  });

  test('a nope of somebody who blocked the caller still answers like an unknown person', async () => {
    const id = person();
    // Blocks in both directions at once: the leniency towards a person the caller blocked gives
    // way when that person has blocked the caller too.
    t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(caller.userId, id, 1);
    t.ctx.db.prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(id, caller.userId, 1);
    expect((await get(caller, `/actions/swipedown/${id}`)).status).toBe(404);
  });

  test('a person a search could serve may be acted on by id, already decided or not', async () => {
    // 18 miles is inside the caller's 20, and Nora does not like back, so no match gets involved.
    const id = person({ firstName: 'Nora', miles: 18 });
    expect((await get(caller, `/actions/swipedown/${id}`)).status).toBe(200);
    // The deck shows them no more, but changing one's mind is still a decision about them.
    expect((await get(caller, `/actions/swipeup/${id}`)).status).toBe(200);
    expect((await get(caller, `/actions/rewind/${id}`)).status).toBe(200);
    // The 400 miles that are refused for the default radius above are accepted here, since the
    // check follows the caller's own settings.
    const anywhere = await newCaller({ searchRadius: 500 });
    expect((await get(anywhere, `/actions/iwu/${person({ firstName: 'Nora', miles: 400 })}`)).status).toBe(200);
  });

  test.each(['/profile/search', '/actions/swipeup/1', '/actions/surge/'])('%s without a token is 401', async (url) => {
    // Sent without `get`, which would add the caller's headers.
    const reply = await t.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(401);
  });
});

describe('demo portraits', () => {
  test('drawn on the first request, then read from disk', async () => {
    const name = demoPortraitName(7, 2, 3);
    // Somebody must hold the file name, or the request answers 404 as in the next test.
    person({ pictures: [{ fileName: name }] });
    const first = await t.app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    // Decodes the bytes themselves, so the check does not rest on the header alone.
    expect((await sharp(first.rawPayload).metadata()).format).toBe('png');
    const cached = path.join(t.dataDir, 'portraits', name);
    // If the second request drew the portrait again, writing the file would change this time. The
    // equal bytes alone would not show that, since a redraw could give the same image.
    const drawnAt = fs.statSync(cached).mtimeMs;
    const second = await t.app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(fs.statSync(cached).mtimeMs).toBe(drawnAt);
  });

  // Uses other numbers than the test above, because emptying the people does not delete portraits
  // already drawn into the shared data directory.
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
    // Two calls with the same counts must give equal people, so nothing in them may depend on the
    // clock or on unseeded randomness.
    expect(generateCrowd({ home: 40, elsewhere: 20 })).toEqual(crowd);
    for (const someone of crowd) {
      expect(someone.age).toBeGreaterThanOrEqual(18);
      expect(someone.age).toBeLessThanOrEqual(65);
      expect(someone.firstName).toBeTruthy();
      expect(someone.isDemo && someone.isOnBoardingComplete).toBe(true);
    }
    // The first 40 are the `home` people. 0.3 degrees is about 33 km north or south and 29 km east
    // or west at this latitude. A missing coordinate becomes 0, which is far from Austin and drops
    // the person, so the count below would fail.
    const home = crowd.slice(0, 40).filter((p) => Math.abs((p.lat ?? 0) - AUSTIN.lat) < 0.3 && Math.abs((p.lng ?? 0) - AUSTIN.lng) < 0.3);
    expect(home).toHaveLength(40);
    // Sets a minimum share of people who like back, more than 10 of the 40 near home.
    expect(crowd.slice(0, 40).filter((p) => demoLikesBack(p.firstName ?? '')).length).toBeGreaterThan(10);
  });
});

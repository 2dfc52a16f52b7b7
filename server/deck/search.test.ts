/*
 * Checks who a caller's search returns and in what order, and that the bounding box misses nobody
 * within a radius. Tests put people into the shared server's database, search as a caller and
 * compare the ids with those kept from creation. The ring tests compare searchIds with one plain
 * query over all profiles, which knows nothing of rings or grid rows. People and callers have to
 * be created inside a test body, because the set-up empties the profiles and makes a new default
 * caller before each test.
 */
import { circleRows, coarsePosition, distanceKm, gridRowOf, KM_PER_MILE } from '../geo';
import { createProfile, getProfileRow } from '../profiles/store';
import type { NewProfile } from '../profiles/store';

import { AUSTIN, caller, get, KM_PER_DEGREE, newCaller, person, searchIdsOf, setUpDeckServer, t } from './deckTesting';
import { boundingBox, DISTANCE_KM, PAGE_SIZE, searchIds } from './search';
import { SURGE_MS } from './surge';

setUpDeckServer();

describe('search', () => {
  // The rows hold fields rather than ids because the table is built while the file loads, before
  // there is a server. Each row changes one thing about a person who fits the default caller:
  // gender 2, ethnicity 1 to 3, ages 25 to 35 with both ends included, within 20 miles.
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
    // The row has is_temp = 1, and the search counts a photo only when is_temp = 0, so this person
    // is still without one.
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
    // With no wanted gender the search runs one query per gender value, null included, and merges
    // the results. The default caller is a pictured person of gender 1 in Austin and may turn up
    // too, so the assertion allows extra ids.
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
    // At 15 miles this is the farthest of the five, so only the surge can put it first. They are
    // created out of distance order, so sorting by id would fail.
    const surging = person({ miles: 15, surgeUntil: Date.now() + SURGE_MS });
    // A surge that ended a second ago counts for nothing: this person leads the rest because 1
    // mile is the shortest distance.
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
    // The comparison is of whole cards, so a further field with a value would fail it. The picture
    // number is a pattern because the fixture counter runs on through the whole file.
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
    // With 27 people from 0.5 to 13.5 miles, all are inside the radius of 20 and only the page
    // size cuts the list, after the one at 10 miles.
    const ids = Array.from({ length: PAGE_SIZE + 7 }, (_, i) => person({ miles: 0.5 + i * 0.5 }));
    expect(await searchIdsOf(caller)).toEqual(ids.slice(0, PAGE_SIZE));
  });

  test('a radius of 500 has no limit', async () => {
    // 500 is the value at which the limit falls away; the rings then grow until they cover the
    // globe, since two people never fill a page.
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
    // Without a position there is no distance to measure: a limited radius gives an empty page,
    // while no limit gives anybody who fits, in id order.
    const lost = await newCaller({ lat: null, lng: null, searchRadius });
    const id = person();
    expect((await searchIdsOf(lost)).includes(id)).toBe(shown);
  });

  test('finds neighbours across the antimeridian', async () => {
    // The two longitudes differ by 359.9 as plain numbers but lie 0.1 degrees apart, about 6.6
    // miles at this latitude.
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
    let state = seed;
    return () => {
      // The state stays below 2147483648, so the result is at least 0 and less than 1, as with
      // Math.random.
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
  }

  // Each place strains the grid differently: longitudes crowd together near a pole, jump from 180
  // to -180 at the antimeridian, and change sign along with latitude near 0, 0.
  const places: [string, { lat: number; lng: number }][] = [
    ['Austin', AUSTIN],
    ['near the north pole', { lat: 89.93, lng: 40 }],
    ['on the antimeridian', { lat: -16.5, lng: 179.995 }],
    ['near the south pole', { lat: -89.4, lng: -120 }],
    ['on the equator', { lat: 0.004, lng: 0.004 }],
  ];

  test('people read with the first ring, just outside it, do not hide a nearer person not read yet', async () => {
    const here = coarsePosition(AUSTIN);
    // Just north of the first ring's edge, in a row it reads: more than a page of them.
    const north = Array.from({ length: PAGE_SIZE + 1 }, () => person({ miles: 5.4 }));
    const rad = Math.PI / 180;
    const km = 5.2 * KM_PER_MILE;
    // A point 5.2 miles away on a bearing of 84 degrees: about 0.5 miles north and 5.2 east. The
    // longitude step is divided by the cosine of the latitude because degrees of longitude shrink
    // away from the equator.
    const aside = coarsePosition({
      lat: AUSTIN.lat + (km * Math.cos(84 * rad)) / KM_PER_DEGREE,
      lng: AUSTIN.lng + (km * Math.sin(84 * rad)) / (KM_PER_DEGREE * Math.cos(AUSTIN.lat * rad)),
    });
    const nearer = person(aside);
    // Read back from the database, since the stored position may differ slightly from the one
    // asked for.
    const northRow = getProfileRow(t.ctx.db, north[0])!;
    const northAt = { lat: northRow.lat ?? 0, lng: northRow.lng ?? 0 };
    // The 5 repeats FIRST_RING_MILES, which search.ts does not export; change both together.
    const firstRing = circleRows(here, 5 * KM_PER_MILE);
    const readFirst = (p: { lat: number; lng: number }) =>
      (firstRing.get(gridRowOf(p.lat)) ?? []).some(([lo, hi]) => p.lng >= lo && p.lng < hi);
    // Guards the set-up: unless the north group is read with the first ring and the nearer person
    // is not, the final assertion would prove nothing.
    expect([readFirst(northAt), readFirst(aside)]).toEqual([true, false]);
    expect(distanceKm(here, aside)).toBeLessThan(distanceKm(here, northAt));

    expect(await searchIdsOf(caller)).toEqual([nearer, ...north.slice(0, PAGE_SIZE - 1)]);
  });

  test.each(places)('around %s, a search finds what a full scan of everybody finds', async (_name, centre) => {
    // The seed comes from the latitude, 121267 for Austin; adding 91 keeps it positive down to the
    // south pole.
    const next = random(Math.round((centre.lat + 91) * 1000));
    const people: NewProfile[] = [];
    // The spread is half the width of the square. Latitude is clamped at the poles and longitude
    // wraps: 180.095 becomes 720.095, then 0.095, then -179.905.
    const around = (spreadDegrees: number) => ({
      lat: Math.max(-90, Math.min(90, centre.lat + (next() - 0.5) * 2 * spreadDegrees)),
      lng: ((centre.lng + (next() - 0.5) * 2 * spreadDegrees + 540) % 360) - 180,
    });
    for (let i = 0; i < 1500; i += 1) {
      // Dense near the caller, thinner further out, and some anywhere on the globe.
      const spread = i % 3 === 0 ? 0.15 : i % 3 === 1 ? 2 : 60;
      const at = around(spread);
      // Ages run from 20 to 49 and ethnicities from 1 to 4, wider than what the seekers want, so
      // every filter has somebody to turn away.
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
    // One transaction for all 1500 people spares a commit for each; the trailing call runs the
    // function that transaction returns.
    t.ctx.db.transaction(() => people.forEach((p) => createProfile(t.ctx.db, p)))();
    const ids = (
      t.ctx.db.prepare("SELECT user_id FROM profiles WHERE first_name LIKE 'Near%' ORDER BY user_id").all() as { user_id: number }[]
    ).map((row) => row.user_id);

    // The radii fall below the first ring of 5 miles, on it, several rings out, just under the
    // limit and at no limit.
    for (const [searchRadius, desiredGenderId] of [
      [1, 2],
      [5, 2],
      [20, null],
      [100, 2],
      [499, 1],
      [500, 2],
    ] as const) {
      // Earlier seekers stay in the table and may be found by later ones, which does no harm
      // because the scan sees them too.
      const seeker = await newCaller({ ...centre, searchRadius, desiredGenderId, searchAgeMin: 25, searchAgeMax: 45 });
      // Some decided already, among the nearest too.
      for (const id of ids.filter((_, i) => i % 7 === 0)) {
        t.ctx.db.prepare("INSERT INTO swipes (from_id, to_id, kind, created_at) VALUES (?, ?, 'nope', 0)").run(seeker.userId, id);
      }
      const me = getProfileRow(t.ctx.db, seeker.userId)!;
      // 1e9 km is beyond any distance on Earth, so the scan's limit lets everybody through.
      const limitKm = searchRadius >= 500 ? 1e9 : searchRadius * KM_PER_MILE;
      // Distances use the search's own SQL expression, so rounding cannot make the two orders
      // differ. Blocks are left out because this test creates none.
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
      const surging = scan(true);
      // Surging people take their places first and the rest fill what remains: 3 surging leave 17.
      const expected = [...surging, ...scan(false)].slice(0, PAGE_SIZE);
      // The radius is on both sides so that a failure shows which one it was.
      expect({ searchRadius, ids: searchIds(t.ctx.db, me) }).toEqual({ searchRadius, ids: expected });
    }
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
    // A box without longitudes takes in all of them. A wrapping box is two ranges, so passing
    // either bound is enough; a plain one needs both.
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
      // The standard destination formula on a sphere, with bearings clockwise from north; the
      // angle is the distance divided by the radius.
      const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(bearing * rad));
      const lng2 =
        centre.lng * rad +
        Math.atan2(Math.sin(bearing * rad) * Math.sin(angle) * Math.cos(lat1), Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2));
      // The remainder is taken twice because % keeps the sign in JavaScript: -180.4 gives -0.4,
      // then 359.6, then 179.6.
      const lng = ((((lng2 / rad + 180) % 360) + 360) % 360) - 180;
      expect(inside({ lat: lat2 / rad, lng })).toBe(true);
    }
  });
});

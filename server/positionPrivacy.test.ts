/*
 * Checks that positions are kept only as the cell of a grid, from the rounding itself through
 * storage to the distances other people are shown. `moveTo` uploads a position as the app would
 * and `stored` reads what the database holds, so the tests compare the two. Moves are limited per
 * person and hour, so each test that uploads signs in a fresh seeker with an unused allowance.
 */
import { coarsePosition, distanceKm } from './geo';
import { POSITION_CHANGES_PER_HOUR, POSITION_LIMIT_MESSAGE } from './profiles/edits';
import { coarsenStoredPositions, createProfile } from './profiles/store';
import { startTestServer } from './testing';
import type { SignedIn, TestServer } from './testing';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const AUSTIN = { lat: 30.2672, lng: -97.7431 };
let people = 0;

/**
 * The upload calls the longitude `lon`, while profiles and the grid call it `lng`.
 */
const moveTo = (who: SignedIn, lat: number, lon: number) =>
  t.call(who, 'POST', '/profile/updatecoors', { userId: who.userId, auth0UserId: who.auth0Id, lat, lon });
/**
 * Selects just these two columns, so the row can be compared directly with a cell.
 */
const stored = (userId: number) => t.ctx.db.prepare('SELECT lat, lng FROM profiles WHERE user_id = ?').get(userId);

/**
 * The wide radius and age range keep the targets in the deck, and `showMetric` makes the cards
 * give distances in km, which the pattern below expects.
 */
function seeker(): Promise<SignedIn> {
  people += 1;
  return t.signIn(`seeker-${people}@test.orbeo`, {
    profile: {
      firstName: 'Seeker',
      age: 30,
      genderId: 1,
      ethnicityId: 1,
      desiredGenderId: 2,
      searchAgeMin: 18,
      searchAgeMax: 99,
      searchRadius: 100,
      showMetric: true,
      isOnBoardingComplete: true,
      ...AUSTIN,
    },
  });
}

describe('the position grid', () => {
  test.each([
    ['Austin', AUSTIN],
    ['the equator at the prime meridian', { lat: 0, lng: 0 }],
    ['beside the antimeridian, east', { lat: -17, lng: 179.9999 }],
    ['beside the antimeridian, west', { lat: -17, lng: -180 }],
    ['far north', { lat: 78.22, lng: 15.65 }],
    ['the north pole', { lat: 90, lng: 0 }],
    ['the south pole', { lat: -90, lng: 180 }],
  ])('%s: kept within a kilometre, and a kept position stays where it is', (_case, position) => {
    const cell = coarsePosition(position);
    // In a cell of 1 km by 1 km a corner lies about 0.71 km from the middle, so 0.8 leaves a
    // little room.
    expect(distanceKm(position, cell)).toBeLessThan(0.8);
    // Rounding a kept position again must not move it, or it would drift each time it is saved.
    expect(coarsePosition(cell)).toEqual(cell);
    // Near a pole or the antimeridian, rounding could step past the last valid degree, hence these
    // two bounds.
    expect(Math.abs(cell.lat)).toBeLessThanOrEqual(90);
    expect(Math.abs(cell.lng)).toBeLessThanOrEqual(180);
  });
});

test('positions stored exactly by an earlier version are brought to their cell once', () => {
  const id = createProfile(t.ctx.db, { firstName: 'Old' });
  // Written by SQL because `createProfile` would round the position before storing it.
  t.ctx.db.prepare('UPDATE profiles SET lat = ?, lng = ? WHERE user_id = ?').run(AUSTIN.lat, AUSTIN.lng, id);
  // This row records that the work is done. Without it the next call goes through the stored
  // positions again.
  t.ctx.db.prepare("DELETE FROM meta WHERE key = 'positions:coarse'").run();
  coarsenStoredPositions(t.ctx.db);
  expect(stored(id)).toEqual(coarsePosition(AUSTIN));
  // Once done, never again: the next start reads nothing.
  t.ctx.db.prepare('UPDATE profiles SET lat = ?, lng = ? WHERE user_id = ?').run(AUSTIN.lat, AUSTIN.lng, id);
  coarsenStoredPositions(t.ctx.db);
  // The exact position survives the second call, which shows that the first one put the marker
  // back.
  expect(stored(id)).toEqual(AUSTIN);
});

describe('somebody probing distances from many positions', () => {
  test('learns no more than the grid cell: two people of one cell look the same from everywhere', async () => {
    const cell = coarsePosition({ lat: 30.3, lng: -97.7 });
    // Two people at different exact places of one cell, some 500 m apart.
    const exact = [
      { lat: cell.lat - 0.003, lng: cell.lng - 0.003 },
      { lat: cell.lat + 0.0015, lng: cell.lng + 0.002 },
    ];
    // Both are created with their exact places, so the rounding under test is the one
    // `createProfile` does.
    const targets = exact.map((position, i) =>
      createProfile(t.ctx.db, {
        firstName: `Target${i}`,
        age: 30,
        genderId: 2,
        ethnicityId: 1,
        isOnBoardingComplete: true,
        ...position,
        pictures: [{ fileName: `target-${i}.png` }],
      }),
    );
    // The exact places were never kept.
    for (const id of targets) expect(stored(id)).toEqual(cell);

    const attacker = await seeker();
    // Uses no more moves than one hour allows, so none of the probes can be refused.
    for (let probe = 0; probe < POSITION_CHANGES_PER_HOUR; probe += 1) {
      // A spiral of probes around the targets, from a few metres to a few kilometres away.
      const angle = probe * 2.4;
      // Grows faster than the probe number: 0.0005 degrees for the first, and 0.004 for the
      // fourth, as 4 to the power 1.5 is 8.
      const reach = 0.0005 * (probe + 1) ** 1.5;
      expect((await moveTo(attacker, cell.lat + reach * Math.cos(angle), cell.lng + reach * Math.sin(angle))).statusCode).toBe(200);
      const cards = (await t.app.inject({ method: 'GET', url: '/profile/search', headers: attacker.headers })).json() as {
        userId: number;
        distance: string;
      }[];
      const distances = targets.map((id) => cards.find((card) => card.userId === id)?.distance);
      // Has to come before the comparison: if both cards were missing, two undefined distances
      // would be equal and prove nothing.
      expect(distances[0]).toMatch(/^\d+ km$/);
      expect(distances[1]).toBe(distances[0]);
    }
  });

  test(`is stopped after ${POSITION_CHANGES_PER_HOUR} moves in an hour; staying put costs nothing`, async () => {
    const attacker = await seeker();
    // Starts at 1 because step 0 would be the place the seeker already holds. A step of 0.02
    // degrees is about 2.2 km, more than a cell, so each one counts as a move.
    for (let move = 1; move <= POSITION_CHANGES_PER_HOUR; move += 1) {
      expect((await moveTo(attacker, AUSTIN.lat + move * 0.02, AUSTIN.lng)).statusCode).toBe(200);
    }
    const last = stored(attacker.userId);
    // The app uploads the same position again and again: never refused.
    for (let again = 0; again < 5; again += 1) {
      // About 110 m from the last move, near enough to stay in its cell. The allowance is spent,
      // so an upload that counted as a move would get a 429 here.
      expect((await moveTo(attacker, AUSTIN.lat + POSITION_CHANGES_PER_HOUR * 0.02 + 0.001, AUSTIN.lng)).statusCode).toBe(200);
    }

    const refused = await moveTo(attacker, AUSTIN.lat - 1, AUSTIN.lng);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ statusCode: 429, error: 'Too Many Requests', message: POSITION_LIMIT_MESSAGE });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The refusal comes before anything is written: the last accepted cell is still there.
    expect(stored(attacker.userId)).toEqual(last);

    // Registering again with a position is a move like any other.
    const viaRegistration = await t.call(attacker, 'POST', '/profile/completeRegistration', {
      firstName: 'Seeker',
      age: '30',
      genderId: 1,
      ethnicityId: 1,
      lat: '10',
      lng: '10',
    });
    expect(viaRegistration.statusCode).toBe(429);
    // Registration shares the allowance with the upload, so it cannot be used to go on moving
    // after the limit.
    expect(stored(attacker.userId)).toEqual(last);
    expect(t.ctx.db.prepare('SELECT first_name FROM profiles WHERE user_id = ?').get(attacker.userId)).toEqual({ first_name: 'Seeker' });
  });

  test('the reply to a position upload gives what is kept', async () => {
    const who = await seeker();
    const reply = await moveTo(who, 51.50735, -0.12776);
    const cell = coarsePosition({ lat: 51.50735, lng: -0.12776 });
    // The reply carries the rounded cell and not the numbers sent, so the app can see what was
    // kept.
    expect(reply.json()).toEqual({ userId: who.userId, lat: cell.lat, lon: cell.lng });
  });

  test('the privacy page says what is kept', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/pages/privacy' });
    expect(page.body).toMatch(/exact position is never kept/);
    // `\s+` lets the page's text break across lines after "about".
    expect(page.body).toMatch(/about\s+1 km by 1 km/);
  });
});

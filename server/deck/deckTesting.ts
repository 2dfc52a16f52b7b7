import { KM_PER_MILE } from '../geo';
import { createProfile } from '../profiles/store';
import type { NewProfile } from '../profiles/store';
import { startTestServer } from '../testing';
import type { SignedIn, TestServer } from '../testing';

/** The deck's test kit: a server of people placed around Austin, and a caller who searches them. */

export const AUSTIN = { lat: 30.2672, lng: -97.7431 };
export const KM_PER_DEGREE = 111.195;

/** A position `miles` north of a point (east when `east` is set). */
export function milesFrom(origin: { lat: number; lng: number }, miles: number, east = false) {
  const degrees = (miles * KM_PER_MILE) / KM_PER_DEGREE;
  return east
    ? { lat: origin.lat, lng: origin.lng + degrees / Math.cos((origin.lat * Math.PI) / 180) }
    : { lat: origin.lat + degrees, lng: origin.lng };
}

/** The current server and default caller: `setUpDeckServer` sets them, tests read them as they run. */
export let t: TestServer;
export let caller: SignedIn;
let sequence = 0;

/** An onboarded person near Austin whom the default caller wants to see, unless told otherwise. */
export function person(fields: Partial<NewProfile> & { miles?: number } = {}): number {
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
export async function newCaller(profile: NewProfile = {}): Promise<SignedIn> {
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

export async function get(who: SignedIn, url: string) {
  const reply = await t.app.inject({ method: 'GET', url, headers: who.headers });
  return { status: reply.statusCode, body: reply.json() };
}

export async function searchIdsOf(who: SignedIn): Promise<number[]> {
  const reply = await get(who, '/profile/search');
  expect(reply.status).toBe(200);
  return (reply.body as { userId: number }[]).map((card) => card.userId);
}

/** Every test starts from an empty world; swipes, blocks and matches go with the people. */
function resetPeople() {
  t.ctx.db.prepare('DELETE FROM profiles').run();
}

/**
 * One server for the test file; every test starts from an empty world with a new default caller.
 * Call once, at the top of the file.
 */
export function setUpDeckServer(): void {
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  beforeEach(async () => {
    resetPeople();
    caller = await newCaller();
  });
}

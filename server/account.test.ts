/*
 * Signs in made-up people on one test server and checks how the profile routes answer
 * registrations, updates and the city list, and what ends up stored. The helpers at the top create
 * a person, upload a photo as that person, and read the results back, either through the API or
 * straight from the pictures table. All tests share the server and its database, so most sign in
 * people of their own. The update tests are the exception: they share two people set up once, and
 * run in order on whatever the earlier ones left.
 */
import sharp from 'sharp';

import { multipartForm, startTestServer, wizardRegistration } from './testing';
import type { SignedIn, TestServer } from './testing';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

let people = 0;
const newPerson = () => t.signIn(`account-${(people += 1)}@x.io`);

/**
 * Reads the record through the API as its owner, so a comparison before and after a request covers
 * what the app itself would be shown.
 */
const details = async (who: SignedIn) => (await t.call(who, 'GET', '/profile/getUserDetails')).json();

/**
 * Sends a small but real JPEG as a multipart form and returns the first id of the list in the
 * answer. The id is kept as text, the way it is later sent in `tempPictures`; comparisons with
 * table rows or profile pictures therefore wrap it in `Number`. Different colours give uploads
 * with different content.
 */
async function uploadId(who: SignedIn, colour = '#bf883f'): Promise<string> {
  const bytes = await sharp({ create: { width: 12, height: 16, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
  const form = multipartForm('photo', { name: 'photo.jpg', type: 'image/jpeg', bytes });
  const reply = await t.app.inject({
    method: 'POST',
    url: '/images/uploadtemp',
    headers: { ...form.headers, ...who.headers },
    payload: form.payload,
  });
  // Checked here so that a failed upload stops the test at its cause, not later as a missing
  // picture.
  expect(reply.statusCode).toBe(200);
  return (reply.json() as string[])[0];
}

/** The wizard's record, keys and initial values as the app sends them, with a name and an age typed. */
const registration = (overrides: Record<string, unknown> = {}) =>
  wizardRegistration({ firstName: 'Noor', age: '27', ethnicityId: 4, genderId: 1, desiredGenderId: -1, ...overrides });

type Picture = { pictureId: number; order: number; isPrimary: boolean };
/**
 * Reduces pictures to id, order and primary flag, so expectations need not know the addresses the
 * server gives them.
 */
const arrangement = (pictures: Picture[]) => pictures.map((p) => [p.pictureId, p.order, p.isPrimary]);
/**
 * Goes round the API to the table itself, because uploads still marked `is_temp` do not appear
 * among a profile's pictures. Sorting by id gives the exact comparisons a fixed order.
 */
const pictureRows = (userId: number) =>
  t.ctx.db.prepare('SELECT id, is_temp FROM pictures WHERE user_id = ? ORDER BY id').all(userId) as { id: number; is_temp: number }[];

describe('registration', () => {
  // Values on the edge of what is allowed, each laid over an otherwise valid record. The refusals
  // below take the next value out: 50 characters pass and 51 fail, ages 18 and 99 pass while 17
  // and 100 fail, ethnicity 10 passes and 11 fails.
  test.each<[string, Record<string, unknown>]>([
    ['a first name of 50 characters', { firstName: 'n'.repeat(50) }],
    ['the youngest age', { age: '18' }],
    ['the oldest age', { age: '99' }],
    ['the last ids of both tables', { genderId: 2, ethnicityId: 10, desiredGenderId: 2 }],
    ['the search ages as the numbers of an untouched form', { searchAgeMin: 18, searchAgeMax: 30 }],
  ])('is taken with %s', async (_case, overrides) => {
    const person = await newPerson();
    const reply = await t.call(person, 'POST', '/profile/completeRegistration', registration(overrides));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ userId: person.userId, isOnBoardingComplete: true });
  });

  test.each<[string, Record<string, unknown>]>([
    ['a first name of 51 characters', { firstName: 'n'.repeat(51) }],
    ['a last name of 51 characters', { lastName: 'n'.repeat(51) }],
    ['an age of 17', { age: '17' }],
    ['an age of 100', { age: '100' }],
    ['gender 3', { genderId: 3 }],
    ['desired gender 0', { desiredGenderId: 0 }],
    ['ethnicity 11', { ethnicityId: 11 }],
    ['desired ethnicity 11', { desiredEthnicities: [1, 11] }],
  ])('is refused with %s, and the person stays not onboarded', async (_case, overrides) => {
    const person = await newPerson();
    // Uploaded first and sent along as primary, so the test can see that a refused registration
    // leaves the photo temporary too, not just the text fields unsaved.
    const photo = await uploadId(person);
    const reply = await t.call(
      person,
      'POST',
      '/profile/completeRegistration',
      registration({ ...overrides, tempPictures: [{ pictureId: photo, isPrimary: true }] }),
    );
    expect(reply.statusCode).toBe(400);
    // Only some of these refusals name a field. The spread demands `field` just when the answer
    // has one, and then it must be `age`; a refusal naming another field would fail here.
    expect(reply.json()).toEqual({
      statusCode: 400,
      error: 'Bad Request',
      message: expect.any(String),
      ...(reply.json().field ? { field: 'age' } : {}),
    });
    expect(await details(person)).toMatchObject({ isOnBoardingComplete: false, firstName: '', pictures: [] });
    expect(pictureRows(person.userId)).toEqual([{ id: Number(photo), is_temp: 1 }]);
  });

  // Here the exact message and field are part of the contract. An override of `undefined` still
  // replaces the default in the spread, so those cases really lose the value instead of falling
  // back to 'Noor' or 4.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['an empty first name', { firstName: '' }, 'firstName', 'Please enter your first name.'],
    ['a first name of blanks', { firstName: '   ' }, 'firstName', 'Please enter your first name.'],
    ['no first name', { firstName: undefined }, 'firstName', 'Please enter your first name.'],
    ['an empty age', { age: '' }, 'age', 'Please enter your age as a whole number from 18 to 99.'],
    ['an age of 17', { age: '17' }, 'age', 'Please enter your age as a whole number from 18 to 99.'],
    ['an age with a fraction', { age: 27.5 }, 'age', 'Please enter your age as a whole number from 18 to 99.'],
    ['an age in words', { age: 'twenty' }, 'age', 'Please enter your age as a whole number from 18 to 99.'],
    ['no gender chosen', { genderId: -1 }, 'genderId', 'Please choose whether you are a man or a woman.'],
    ['no ethnicity chosen', { ethnicityId: -1 }, 'ethnicityId', 'Please choose your ethnicity.'],
    ['no ethnicity at all', { ethnicityId: undefined }, 'ethnicityId', 'Please choose your ethnicity.'],
  ])('is refused with %s, naming the field, in words the wizard can show', async (_case, overrides, field, message) => {
    const person = await newPerson();
    const reply = await t.call(person, 'POST', '/profile/completeRegistration', registration(overrides));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ statusCode: 400, error: 'Bad Request', message, field });
    expect(await details(person)).toMatchObject({ isOnBoardingComplete: false });
  });

  test("moves the person's own uploads into the profile, the primary one first, and ignores anybody else's", async () => {
    const person = await newPerson();
    const other = await newPerson();
    const first = await uploadId(person, '#111111');
    // Uploaded after `first` and listed behind it, so ending up at order 0 can only come from its
    // primary flag. Of the four entries sent below, the other person's is dropped and the repeated
    // one counts once, which leaves two pictures.
    const primary = await uploadId(person, '#222222');
    const foreign = await uploadId(other);
    const reply = await t.call(
      person,
      'POST',
      '/profile/completeRegistration',
      registration({
        tempPictures: [
          { pictureId: first, isPrimary: false },
          { pictureId: foreign, isPrimary: false },
          { pictureId: primary, isPrimary: true },
          { pictureId: primary, isPrimary: true },
        ],
      }),
    );
    expect(reply.statusCode).toBe(200);
    expect(arrangement(reply.json().pictures)).toEqual([
      [Number(primary), 0, true],
      [Number(first), 1, false],
    ]);
    // The other person's photo is neither taken nor used up: it is still theirs and still
    // temporary.
    expect(pictureRows(other.userId)).toEqual([{ id: Number(foreign), is_temp: 1 }]);
  });
});

describe('update', () => {
  let person: SignedIn;
  let other: SignedIn;
  let kept: string;
  let dropped: string;
  // Runs once for the whole group, after the server has started. The answers are not checked here;
  // a failed registration would show in the first test, which expects the name 'Noor' and
  // completed onboarding.
  beforeAll(async () => {
    person = await newPerson();
    other = await newPerson();
    kept = await uploadId(person, '#333333');
    dropped = await uploadId(person, '#444444');
    await t.call(
      person,
      'POST',
      '/profile/completeRegistration',
      registration({
        genderId: 1,
        tempPictures: [
          { pictureId: kept, isPrimary: true },
          { pictureId: dropped, isPrimary: false },
        ],
      }),
    );
    await t.call(other, 'POST', '/profile/completeRegistration', registration({ firstName: 'Other' }));
  });

  test('applies the editable fields and nothing that belongs to the record itself', async () => {
    const before = await details(person);
    const otherBefore = await details(other);
    // Sends the whole record back with everything changed. Fields that may not be edited are
    // ignored, not refused: the answer is 200, yet 'Renamed' and 60 leave 'Noor' and 27 in place.
    // The ethnicities sent as 9, 3, 1 come back sorted as 1, 3, 9.
    const reply = await t.call(person, 'POST', '/profile/updateUserDetails', {
      ...before,
      userId: other.userId,
      auth0userId: other.auth0Id,
      email: 'stolen@x.io',
      firstName: 'Renamed',
      age: 60,
      isOnBoardingComplete: false,
      bio: 'Climber',
      occupation: 'Nurse',
      education: 'Night school',
      genderId: 2,
      desiredGenderId: 1,
      desiredEthnicities: [9, 3, 1],
      searchAgeMin: 21,
      searchAgeMax: 45,
      searchRadius: 500,
    });
    expect(reply.statusCode).toBe(200);
    expect(await details(person)).toMatchObject({
      userId: person.userId,
      auth0userId: person.auth0Id,
      email: before.email,
      firstName: 'Noor',
      age: 27,
      isOnBoardingComplete: true,
      bio: 'Climber',
      occupation: 'Nurse',
      education: 'Night school',
      genderId: 2,
      desiredGenderId: 1,
      desiredEthnicities: [1, 3, 9],
      searchAgeMin: 21,
      searchAgeMax: 45,
      searchRadius: 500,
    });
    // The body carried the other person's ids, so an unchanged record here shows that the write
    // follows the signed-in person, not the `userId` sent.
    expect(await details(other)).toEqual(otherBefore);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a bio of 501 characters', { bio: 'b'.repeat(501) }],
    ['gender 3', { genderId: 3 }],
    ['desired ethnicity 0', { desiredEthnicities: [0] }],
    ['a minimum age of 17', { searchAgeMin: 17 }],
    ['a radius of 501', { searchRadius: 501 }],
  ])('is refused with %s and changes nothing', async (_case, change) => {
    const before = await details(person);
    // The current record with a single bad value, so the refusal can only be due to that value. A
    // radius of 501 fails where the 500 saved by the test before passed.
    const reply = await t.call(person, 'POST', '/profile/updateUserDetails', { ...before, ...change });
    expect(reply.statusCode).toBe(400);
    expect(await details(person)).toEqual(before);
  });

  test("keeps only listed pictures of the person's own, adds each new upload once, and never takes another person's", async () => {
    const added = await uploadId(person, '#555555');
    const othersKept = (await details(other)).pictures as Picture[];
    const othersUpload = await uploadId(other, '#666666');
    const before = await details(person);
    const body = {
      ...before,
      // The editor lists what stays in the grid (the new photo by its temporary id) ...
      pictures: [
        { pictureId: Number(kept), url: 'x', order: 0, isPrimary: true },
        { pictureId: added, url: 'blob:local', order: 1, isPrimary: false },
        { pictureId: othersUpload, url: 'y', order: 2, isPrimary: false },
        ...othersKept,
      ],
      // ... and every photo uploaded during the visit.
      tempPictures: [
        { pictureId: added, isPrimary: false },
        { pictureId: othersUpload, isPrimary: false },
      ],
    };
    // The same body goes in twice. The second time `added` is already in the profile but is still
    // listed by its upload id, and it must not be added again.
    for (let i = 0; i < 2; i += 1) expect((await t.call(person, 'POST', '/profile/updateUserDetails', body)).statusCode).toBe(200);

    expect(arrangement((await details(person)).pictures)).toEqual([
      [Number(kept), 0, true],
      [Number(added), 1, false],
    ]);
    // `dropped` was left out of the list, so its row is gone from the table and not merely hidden
    // from the profile.
    expect(pictureRows(person.userId).map((row) => row.id)).toEqual([Number(kept), Number(added)]);
    expect(pictureRows(other.userId)).toContainEqual({ id: Number(othersUpload), is_temp: 1 });
    expect((await details(other)).pictures).toEqual(othersKept);
  });
});

describe('cities', () => {
  test('need a valid token', async () => {
    expect((await t.call(undefined, 'GET', '/profile/cities')).statusCode).toBe(401);
    // Sent without the `t.call` helper, to put a malformed token in the header where the request
    // above has no person at all.
    const forged = await t.app.inject({ method: 'GET', url: '/profile/cities', headers: { authorization: 'Bearer not.a.token' } });
    expect(forged.statusCode).toBe(401);
    expect(forged.json().statusCode).toBe(401);
  });

  test('are real cities with a name and a position, in the same order on every call', async () => {
    const person = await newPerson();
    const first = await t.call(person, 'GET', '/profile/cities');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toMatch(/^application\/json/);
    const cities = first.json() as { name: string; lat: number; lng: number }[];
    expect(cities.length).toBeGreaterThan(1000);
    for (const city of cities) {
      // Compares the key order as well, and fails on any extra property.
      expect(Object.keys(city)).toEqual(['name', 'lat', 'lng']);
      expect(city.name).not.toBe('');
      expect(Math.abs(city.lat)).toBeLessThanOrEqual(90);
      expect(Math.abs(city.lng)).toBeLessThanOrEqual(180);
    }
    // With one digit, `closeTo` allows a difference below 0.05, so a latitude between 52.47 and
    // 52.57 passes.
    expect(cities.find((city) => city.name === 'Berlin')).toEqual({
      name: 'Berlin',
      lat: expect.closeTo(52.52, 1),
      lng: expect.closeTo(13.4, 1),
    });
    // A city south of the equator and west of Greenwich, so a lost minus sign or swapped
    // coordinates would show.
    expect(cities.find((city) => city.name === 'Buenos Aires')).toEqual({
      name: 'Buenos Aires',
      lat: expect.closeTo(-34.6, 1),
      lng: expect.closeTo(-58.4, 1),
    });
    // Compares the raw text of both answers, which covers the order of the cities as well as their
    // values.
    expect((await t.call(person, 'GET', '/profile/cities')).body).toBe(first.body);
  });
});

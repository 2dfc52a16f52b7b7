/*
 * Exercises the profile, picture, position, match, block and sign-out routes through `inject` on
 * one server shared by the whole run. The first test is a single story in which each step builds
 * on the rows, files and ids left by the one before, so its steps cannot be reordered. The later
 * tests sign in people of their own and so do not depend on it. Matches are written straight into
 * the database, while most other state is made through the routes themselves.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { coarsePosition } from '../geo';
import { multipartForm, startTestServer, wizardRegistration } from '../testing';
import type { SignedIn, TestServer } from '../testing';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * The width of 40 is looked for later in the served file, to show that it is this picture.
 */
const png = () =>
  sharp({ create: { width: 40, height: 50, channels: 3, background: '#bf883f' } })
    .png()
    .toBuffer();
const jpeg = () =>
  sharp({ create: { width: 30, height: 30, channels: 3, background: '#3f7cbf' } })
    .jpeg()
    .toBuffer();

/**
 * The form names each file `photo.jpg` with type image/jpeg, whatever the bytes are. The PNG and
 * the plain text sent through here therefore show that the server judges an upload by its content.
 */
async function upload(who: SignedIn, bytes: Buffer, field = 'photo') {
  const form = multipartForm(field, { name: 'photo.jpg', type: 'image/jpeg', bytes });
  return t.app.inject({ method: 'POST', url: '/images/uploadtemp', headers: { ...form.headers, ...who.headers }, payload: form.payload });
}

/**
 * Returns the id as the digits the server sent; compare it with a profile's `pictureId` only after
 * `Number(...)`.
 */
async function uploadId(who: SignedIn, bytes: Buffer): Promise<string> {
  const reply = await upload(who, bytes);
  expect(reply.statusCode).toBe(200);
  const [id] = reply.json() as string[];
  expect(id).toMatch(/^\d+$/);
  return id;
}

/**
 * Returns the body without looking at the status, so a test that expects a refusal calls the route
 * itself.
 */
const details = async (who: SignedIn) => (await t.call(who, 'GET', '/profile/getUserDetails')).json();

/** The wizard's registration record as the app sends it. */
const registration = wizardRegistration;

function matchBetween(a: number, b: number, createdAt: number, iwu: { of: number } | null = null) {
  // The row holds the lower id first, and the two flags must follow their owner's column. With a =
  // 7, b = 3 and `of: 7`, the row is user_a 3, user_b 7, a_iwu 0, b_iwu 1.
  const [userA, userB] = a < b ? [a, b] : [b, a];
  t.ctx.db
    .prepare('INSERT INTO matches (user_a, user_b, a_iwu, b_iwu, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userA, userB, iwu?.of === userA ? 1 : 0, iwu?.of === userB ? 1 : 0, createdAt);
}

/**
 * Turns a picture's public address into its path on disk, so that tests can check the file and not
 * just the row.
 */
const uploadedFile = (url: string) => path.join(t.config.uploadsDir, decodeURIComponent(url.split('/uploads/')[1]));

test("a profile's life from first sight to deletion", async () => {
  // First sight: a profile that is not onboarded and has no photos.
  let ada = await t.signIn('ada@x.io');
  const first = await details(ada);
  expect(first).toMatchObject({
    userId: ada.userId,
    auth0userId: ada.auth0Id,
    isOnBoardingComplete: false,
    email: 'ada@x.io',
    genderId: -1,
    ethnicityId: -1,
    pictures: [],
  });

  // Uploads: a real PNG is taken, a text file is refused with statusCode 400.
  const refused = await upload(ada, Buffer.from('just some text, not a photo'));
  expect(refused.statusCode).toBe(400);
  expect(refused.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  const photoId = await uploadId(ada, await png());
  // An upload alone does not show in the profile; it joins when a later request names it in
  // `tempPictures`.
  expect((await details(ada)).pictures).toEqual([]);

  // Registration moves the upload into the profile and completes onboarding.
  const saved = await t.call(
    ada,
    'POST',
    '/profile/completeRegistration',
    registration({
      tempPictures: [{ pictureId: photoId, isPrimary: true }],
    }),
  );
  expect(saved.statusCode).toBe(200);
  // The picture keeps its upload id, now as a number, and its address ends in .png although the
  // form called it photo.jpg.
  expect(saved.json()).toMatchObject({
    userId: ada.userId,
    auth0userId: ada.auth0Id,
    isOnBoardingComplete: true,
    firstName: 'Ada',
    age: 29,
    genderId: 2,
    ethnicityId: 3,
    desiredGenderId: 1,
    searchAgeMin: 18,
    searchAgeMax: 30,
    pictures: [
      {
        pictureId: Number(photoId),
        order: 0,
        isPrimary: true,
        url: expect.stringMatching(/^http:\/\/localhost:3001\/uploads\/[0-9a-f-]+\.png$/),
      },
    ],
  });
  const photoUrl: string = saved.json().pictures[0].url;
  // `inject` takes a path, so the host of the public address is dropped. No sign-in headers are
  // sent.
  const served = await t.app.inject({ method: 'GET', url: new URL(photoUrl).pathname });
  expect(served.statusCode).toBe(200);
  expect(served.headers['content-type']).toBe('image/png');
  expect((await sharp(served.rawPayload).metadata()).width).toBe(40);

  // Update: editable fields change, a new upload joins once however often it is sent.
  const secondId = await uploadId(ada, await jpeg());
  // The update starts from the whole record just read, as a client does that edits what it
  // received, so it also carries fields that may not be edited.
  const record = await details(ada);
  // The ids, the first name and the age are changed here and expected to stay as they were. Other
  // values are expected to be tidied: the text `25` becomes a number, 35.4 becomes 35, and [2, 1,
  // 2] becomes [1, 2]. The new picture is listed twice, in `pictures` with a local file address
  // and in `tempPictures`.
  const update = {
    ...record,
    userId: 999999,
    auth0userId: 'auth0|someone-else',
    firstName: 'Changed',
    age: 50,
    bio: 'Mathematician',
    occupation: 'Analyst',
    education: 'Self-taught',
    desiredEthnicities: [2, 1, 2],
    searchAgeMin: '25',
    searchAgeMax: 40,
    searchRadius: 35.4,
    pictures: [...record.pictures, { pictureId: secondId, url: 'file:///local/picked.jpg', order: 1, isPrimary: false }],
    tempPictures: [{ pictureId: secondId, isPrimary: false }],
  };
  // In the second round the picture already belongs to the profile, so naming it as temporary
  // again must neither fail nor add it twice.
  for (let i = 0; i < 2; i++) {
    const reply = await t.call(ada, 'POST', '/profile/updateUserDetails', update);
    expect(reply.statusCode).toBe(200);
  }
  const updated = await details(ada);
  expect(updated).toMatchObject({
    userId: ada.userId,
    auth0userId: ada.auth0Id,
    firstName: 'Ada',
    age: 29,
    bio: 'Mathematician',
    occupation: 'Analyst',
    education: 'Self-taught',
    desiredEthnicities: [1, 2],
    searchAgeMin: 25,
    searchAgeMax: 40,
    searchRadius: 35,
  });
  // Compares id, order and primary flag as triples: the first photo stays primary and the new one
  // lines up behind it.
  expect(
    updated.pictures.map((p: { pictureId: number; order: number; isPrimary: boolean }) => [p.pictureId, p.order, p.isPrimary]),
  ).toEqual([
    [Number(photoId), 0, true],
    [Number(secondId), 1, false],
  ]);

  // Someone else can neither remove Ada's photo nor take it into their own profile.
  const bob = await t.signIn('bob@x.io');
  // The body is the bare id, not an object. The answer is 404, as for a picture that does not
  // exist, and not 403.
  const theft = await t.call(bob, 'POST', '/images/remove/', secondId);
  expect(theft.statusCode).toBe(404);
  expect(theft.json().statusCode).toBe(404);
  // Bob names Ada's photo as his own upload. The reply is not checked; what counts is that his
  // picture list stays empty and hers keeps both entries.
  await t.call(
    bob,
    'POST',
    '/profile/completeRegistration',
    registration({
      firstName: 'Bob',
      genderId: 1,
      desiredGenderId: 2,
      tempPictures: [{ pictureId: photoId, isPrimary: true }],
    }),
  );
  // The same attempt through `pictures` in an update, with the second photo as well.
  await t.call(bob, 'POST', '/profile/updateUserDetails', { pictures: [{ pictureId: photoId }, { pictureId: secondId }] });
  expect((await details(bob)).pictures).toEqual([]);
  expect((await details(ada)).pictures).toHaveLength(2);

  // Ada removes her second photo (sent as a JSON string): row and file are gone.
  const secondUrl: string = updated.pictures[1].url;
  // Checked before the removal too, so that the missing file afterwards is the work of the route
  // and not of a wrong path.
  expect(fs.existsSync(uploadedFile(secondUrl))).toBe(true);
  const removed = await t.call(ada, 'POST', '/images/remove/', secondId);
  expect(removed.statusCode).toBe(200);
  expect((await details(ada)).pictures.map((p: { pictureId: number }) => p.pictureId)).toEqual([Number(photoId)]);
  expect(fs.existsSync(uploadedFile(secondUrl))).toBe(false);

  // Position: only her own, in range.
  const located = await t.call(ada, 'POST', '/profile/updatecoors', {
    userId: ada.userId,
    auth0UserId: ada.auth0Id,
    lat: 30.27,
    lon: -97.74,
  });
  expect(located.statusCode).toBe(200);
  // The profile holds a coarsened position, so the expected value goes through the same function
  // as the stored one. The request says `lon` where the profile says `lng`.
  expect(await details(ada)).toMatchObject(coarsePosition({ lat: 30.27, lng: -97.74 }));
  const forBob = await t.call(ada, 'POST', '/profile/updatecoors', { userId: bob.userId, auth0UserId: bob.auth0Id, lat: 1, lon: 1 });
  expect(forBob.statusCode).toBe(403);
  // Bob never sent a position, so null shows that the refused request wrote nothing to his
  // profile.
  expect((await details(bob)).lat).toBeNull();

  // Matches: most recent first, with the other side's "I Want You"; blocked people drop out.
  const cleo = await t.signIn('cleo@x.io', {
    profile: { firstName: 'Cleo', age: 33, occupation: 'Pilot', bio: 'Up high', lat: 30.3, lng: -97.74, isOnBoardingComplete: true },
  });
  const cleoPhoto = await uploadId(cleo, await png());
  // Here the upload joins through an update, where Ada's first photo joined through the
  // registration.
  await t.call(cleo, 'POST', '/profile/updateUserDetails', { tempPictures: [{ pictureId: cleoPhoto, isPrimary: true }] });
  matchBetween(ada.userId, bob.userId, 1000);
  // The later time, 2000 against 1000, puts Cleo first in Ada's list. The flag is Cleo's, and Ada
  // sees it as `isIWU: true`.
  matchBetween(ada.userId, cleo.userId, 2000, { of: cleo.userId });
  const matches = await t.call(ada, 'GET', '/profile/matches');
  expect(matches.statusCode).toBe(200);
  // Cleo's entry is compared whole, so an extra field in the answer would fail too. Her distance
  // follows from 0.03 degrees of latitude at the same longitude, about 2.07 miles. Bob has neither
  // position nor photo, so both texts are empty.
  expect(matches.json()).toEqual([
    {
      userId: cleo.userId,
      firstName: 'Cleo',
      pictureUrl: expect.stringMatching(/^http:\/\/localhost:3001\/uploads\/.+\.png$/),
      isIWU: true,
      age: 33,
      occupation: 'Pilot',
      education: '',
      distance: '2 miles',
      bio: 'Up high',
    },
    expect.objectContaining({ userId: bob.userId, firstName: 'Bob', isIWU: false, pictureUrl: '', distance: '' }),
  ]);
  // Bob does the blocking, yet the match has to vanish from both lists: Ada keeps Cleo alone and
  // Bob is left with none.
  expect((await t.call(bob, 'GET', '/profile/block/' + ada.userId)).statusCode).toBe(200);
  expect((await t.call(ada, 'GET', '/profile/matches')).json().map((m: { userId: number }) => m.userId)).toEqual([cleo.userId]);
  expect((await t.call(bob, 'GET', '/profile/matches')).json()).toEqual([]);

  // Sign-out announces the device so its push registration can go.
  const loggedOut: unknown[] = [];
  // Has to listen before the request is made, since an event is not kept for late listeners.
  t.ctx.events.once('logout', (event) => loggedOut.push(event));
  const logout = await t.call(ada, 'POST', '/profile/logout', { playerId: 'device-1' });
  expect(logout.json()).toEqual({ ok: true });
  // Read as soon as the reply is there, so the event has to be emitted before the answer goes out.
  expect(loggedOut).toEqual([{ userId: ada.userId, playerId: 'device-1' }]);
  // Sign-out also ends the access token, which is why Ada signs in again before the deletion.
  expect((await t.call(ada, 'GET', '/profile/getUserDetails')).statusCode).toBe(401);
  ada = await t.signIn('ada@x.io');

  // Deletion: the profile, its photos and files, matches, blocks and the account are gone.
  const deleted = await t.call(ada, 'GET', '/profile/delete');
  expect(deleted.statusCode).toBe(200);
  expect(fs.existsSync(uploadedFile(photoUrl))).toBe(false);
  // Binds Ada's id twice, so each statement passed in needs exactly two placeholders. That is why
  // the pictures query repeats its condition.
  const count = (sql: string) => (t.ctx.db.prepare(sql).get(ada.userId, ada.userId) as { n: number }).n;
  expect(count('SELECT COUNT(*) AS n FROM matches WHERE user_a = ? OR user_b = ?')).toBe(0);
  // The row here was Bob's block of Ada, so zero shows that blocks made by others are deleted
  // along with her own.
  expect(count('SELECT COUNT(*) AS n FROM blocks WHERE blocker_id = ? OR blocked_id = ?')).toBe(0);
  expect(count('SELECT COUNT(*) AS n FROM pictures WHERE user_id = ? OR user_id = ?')).toBe(0);
  // This token came from the sign-in just before the deletion and was never signed out, so the 401
  // comes from the deletion.
  expect((await t.call(ada, 'GET', '/profile/getUserDetails')).statusCode).toBe(401);
  // Cleo was still matched with Ada until now.
  expect((await t.call(cleo, 'GET', '/profile/matches')).json()).toEqual([]);

  // Signing in again with the same email starts over.
  const again = await t.signIn('ada@x.io', { password: 'another-password' });
  // A different password is accepted, and both ids are new, so nothing of the old account is taken
  // up again.
  expect(again.userId).not.toBe(ada.userId);
  expect(again.auth0Id).not.toBe(ada.auth0Id);
  expect(await details(again)).toMatchObject({ isOnBoardingComplete: false, firstName: '', pictures: [] });
});

test('the matches leave out people one already writes with, and blocked people', async () => {
  // `Promise.all` keeps the order of its input, so each name gets the person of its own email even
  // though the sign-ins run side by side.
  const [dee, eli, fox] = await Promise.all(['dee@x.io', 'eli@x.io', 'fox@x.io'].map((email) => t.signIn(email)));
  for (const [who, firstName] of [
    [dee, 'Dee'],
    [eli, 'Eli'],
    [fox, 'Fox'],
  ] as const) {
    await t.call(who, 'POST', '/profile/completeRegistration', registration({ firstName }));
  }
  matchBetween(dee.userId, eli.userId, 1000);
  matchBetween(dee.userId, fox.userId, 2000);
  const ids = async (who: SignedIn) => (await t.call(who, 'GET', '/profile/matches')).json().map((m: { userId: number }) => m.userId);
  // Newest first: the match with Fox is from 2000, the one with Eli from 1000.
  expect(await ids(dee)).toEqual([fox.userId, eli.userId]);

  // A first message makes the conversation: from then on both see each other there alone.
  expect((await t.call(dee, 'POST', '/conversation/sendmessage', { userId: eli.userId, text: 'Hi Eli' })).statusCode).toBe(200);
  expect(await ids(dee)).toEqual([fox.userId]);
  // Dee was Eli's one match, so his list is empty after a message he did not write himself.
  expect(await ids(eli)).toEqual([]);

  expect((await t.call(dee, 'GET', `/profile/block/${fox.userId}`)).statusCode).toBe(200);
  expect(await ids(dee)).toEqual([]);
  // Dee did the blocking, but Fox loses the match as well.
  expect(await ids(fox)).toEqual([]);
});

describe('malformed bodies get a 4xx JSON answer and change nothing', () => {
  let person: SignedIn;
  let other: SignedIn;
  beforeAll(async () => {
    person = await t.signIn('validation@x.io');
    other = await t.signIn('validation-other@x.io');
    // The registration also stores a maximum search age of 30, which the row with a minimum of 31
    // further down relies on.
    await t.call(person, 'POST', '/profile/completeRegistration', registration({ firstName: 'Val' }));
  });

  const long = (n: number) => 'x'.repeat(n);

  // Many rows sit one step outside a limit, such as ages 17 and 100, 51 characters for a name or a
  // latitude of 91. The table is built before anyone is signed in, so position rows carry 0 and an
  // empty text where the ids belong.
  test.each<[string, string, unknown]>([
    ['/profile/completeRegistration', 'an age of 17', registration({ age: '17' })],
    ['/profile/completeRegistration', 'an age of 100', registration({ age: 100 })],
    ['/profile/completeRegistration', 'an age in words', registration({ age: 'twenty' })],
    ['/profile/completeRegistration', 'no first name field', registration({ firstName: undefined })],
    ['/profile/completeRegistration', 'a first name of 51 characters', registration({ firstName: long(51) })],
    ['/profile/completeRegistration', 'a last name of 51 characters', registration({ lastName: long(51) })],
    ['/profile/completeRegistration', 'gender 3', registration({ genderId: 3 })],
    ['/profile/completeRegistration', 'ethnicity 11', registration({ ethnicityId: 11 })],
    ['/profile/completeRegistration', 'ethnicity 0 among the desired', registration({ desiredEthnicities: [0, 1] })],
    ['/profile/completeRegistration', 'a minimum above the maximum', registration({ searchAgeMin: '40', searchAgeMax: '30' })],
    ['/profile/completeRegistration', 'a radius of 501', registration({ searchRadius: 501 })],
    ['/profile/completeRegistration', 'a flag as text', registration({ showMe: 'yes' })],
    ['/profile/completeRegistration', 'tempPictures as text', registration({ tempPictures: 'x' })],
    ['/profile/completeRegistration', 'a latitude of 91', registration({ lat: '91', lng: '0' })],
    ['/profile/completeRegistration', 'a list', [registration()]],
    ['/profile/completeRegistration', 'a text', 'hello'],
    ['/profile/updateUserDetails', 'a bio of 501 characters', { bio: long(501) }],
    ['/profile/updateUserDetails', 'an occupation as a number', { occupation: 7 }],
    ['/profile/updateUserDetails', 'gender 5', { genderId: 5 }],
    ['/profile/updateUserDetails', 'desired gender 0', { desiredGenderId: 0 }],
    ['/profile/updateUserDetails', 'ethnicity 11 among the desired', { desiredEthnicities: [11] }],
    ['/profile/updateUserDetails', 'desired ethnicities as text', { desiredEthnicities: '1,2' }],
    ['/profile/updateUserDetails', 'a minimum age of 17', { searchAgeMin: 17 }],
    ['/profile/updateUserDetails', 'a maximum age of 100', { searchAgeMax: '100' }],
    ['/profile/updateUserDetails', 'a minimum above the stored maximum', { searchAgeMin: 31 }],
    ['/profile/updateUserDetails', 'a negative radius', { searchRadius: -1 }],
    ['/profile/updateUserDetails', 'pictures as text', { pictures: 'all' }],
    ['/profile/updateUserDetails', 'a picture without id', { pictures: [{ url: 'x' }] }],
    ['/profile/updateUserDetails', 'a number', 42],
    ['/profile/updatecoors', 'a latitude of 91', { userId: 0, auth0UserId: '', lat: 91, lon: 0 }],
    ['/profile/updatecoors', 'a longitude of -181', { userId: 0, auth0UserId: '', lat: 0, lon: -181 }],
    ['/profile/updatecoors', 'a latitude in words', { userId: 0, auth0UserId: '', lat: 'north', lon: 0 }],
    ['/profile/updatecoors', 'no longitude', { userId: 0, auth0UserId: '', lat: 0 }],
    ['/profile/updatecoors', 'no ids', { lat: 1, lon: 1 }],
    ['/images/remove/', 'an object', { pictureId: 1 }],
    ['/images/remove/', 'a text that is no id', 'abc'],
    ['/images/remove/', 'a negative id', -1],
    ['/images/remove/', 'a boolean', true],
    ['/profile/logout', 'a text', 'device'],
    ['/profile/logout', 'a numeric player id', { playerId: 5 }],
  ])('POST %s with %s', async (url, _case, payload) => {
    const before = await details(person);
    // Puts the person's real ids into position rows, so that the coordinates cause the refusal and
    // not a foreign id. The row without ids has no `userId` key and goes out as it is. The bare
    // `payload` test is there because null also has the type `object`.
    const body =
      url === '/profile/updatecoors' && typeof payload === 'object' && payload && 'userId' in payload
        ? { ...payload, userId: person.userId, auth0UserId: person.auth0Id }
        : payload;
    const reply = await t.call(person, 'POST', url, body);
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    // A refusal a person can mend names the field as well.
    const { field, ...refusal } = reply.json();
    // With `field` taken out, the answer must have exactly these three keys, so a stack trace or
    // other detail added to it would fail here.
    expect(refusal).toEqual({ statusCode: reply.statusCode, error: expect.any(String), message: expect.any(String) });
    expect(field === undefined || typeof field === 'string').toBe(true);
    // Also covers the refused sign-outs: had one ended the session, this read would return an
    // error body and not the profile.
    expect(await details(person)).toEqual(before);
  });

  // These go out as raw text, to reach what `t.call` is not given: broken JSON and an empty body.
  // `null` is valid JSON but not an object.
  test.each([
    ['/profile/completeRegistration', '{"firstName": "Val",'],
    ['/profile/updateUserDetails', '{bio: x}'],
    ['/images/remove/', ''],
    ['/profile/logout', 'null'],
  ])('POST %s with the body %p', async (url, raw) => {
    const reply = await t.app.inject({
      method: 'POST',
      url,
      headers: { ...person.headers, 'content-type': 'application/json' },
      payload: raw,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().statusCode).toBe(400);
  });

  // An empty id leaves the path ending in a slash, which must still give 400 and not the 404 of an
  // unknown person.
  test.each([
    ['a text id', 'abc', 400],
    ['a negative id', '-1', 400],
    ['nothing appended', '', 400],
    ['oneself', 'self', 400],
    ['an unknown person', '987654', 404],
  ])('blocking %s is refused', async (_case, id, status) => {
    // `self` is swapped for the real id here, because it is not known when the table is built.
    const path = `/profile/block/${id === 'self' ? person.userId : id}`;
    const reply = await t.call(person, 'GET', path);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().statusCode).toBe(status);
    // Counts the person's blocks as a whole, so no test in this group may let `person` block
    // somebody successfully.
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM blocks WHERE blocker_id = ?').get(person.userId)).toEqual({ n: 0 });
  });

  test('a position for somebody else is refused with 403', async () => {
    // The `userId` is the caller's own, sent as text; the foreign `auth0UserId` alone is enough
    // for the refusal.
    const reply = await t.call(person, 'POST', '/profile/updatecoors', {
      userId: String(person.userId),
      auth0UserId: other.auth0Id,
      lat: 1,
      lon: 1,
    });
    expect(reply.statusCode).toBe(403);
  });

  test.each([
    ['numbers', { lat: 45.5, lon: -122.6 }],
    ['decimal texts', { lat: '45.5', lon: '-122.6' }],
  ])('a position given as %s is stored, to its grid cell', async (_case, coordinates) => {
    const reply = await t.call(person, 'POST', '/profile/updatecoors', {
      userId: String(person.userId),
      auth0UserId: person.auth0Id,
      ...coordinates,
    });
    expect(reply.statusCode).toBe(200);
    // Both rows expect the same result, so text coordinates have to be turned into numbers before
    // they are coarsened.
    expect(await details(person)).toMatchObject(coarsePosition({ lat: 45.5, lng: -122.6 }));
  });

  test('an empty player id is a valid sign-out (the web has none)', async () => {
    // A sign-out ends the access token, so tests placed after this one cannot use `person` any
    // more.
    expect((await t.call(person, 'POST', '/profile/logout', { playerId: '' })).json()).toEqual({ ok: true });
  });

  test('registration from a wizard whose pages were never touched is refused, and the person stays not onboarded', async () => {
    // Needs somebody new, because `person` has already completed the registration.
    const fresh = await t.signIn('untouched@x.io');
    const reply = await t.call(
      fresh,
      'POST',
      '/profile/completeRegistration',
      registration({
        firstName: '',
        age: '',
        genderId: -1,
        ethnicityId: -1,
        desiredGenderId: -1,
        searchAgeMin: 18,
        searchAgeMax: 30,
      }),
    );
    expect(reply.statusCode).toBe(400);
    // Several fields are wrong at once; the message a person reads is the one about the first
    // name.
    expect(reply.json().message).toBe('Please enter your first name.');
    expect(await details(fresh)).toMatchObject({ firstName: '', isOnBoardingComplete: false });
  });
});

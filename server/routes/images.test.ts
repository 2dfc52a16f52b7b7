/*
 * Sends photos to the upload and removal routes of a test server and checks three things against
 * each other: the HTTP answer, the rows in `pictures` and the files in the uploads directory. One
 * server and one signed-in `person` serve the whole file, so what one test stores is still there
 * for the next. Tests that depend on how many photos an account has sign in an account of their
 * own. Most requests are injected without a network; the size limit also needs a real socket. Two
 * groups replace `cleanImage` with a wrapper to watch or disturb an upload in the middle, and
 * restore it afterwards.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import sharp from 'sharp';

import * as photoFiles from '../profiles/photoFiles';
import { MAX_UPLOAD_BYTES } from '../profiles/photoFiles';
import { addTempPicture, MAX_PICTURES_PER_PERSON, MAX_TEMP_PICTURES_PER_PERSON, TEMP_PICTURE_LIFETIME_MS } from '../profiles/pictures';
import { multipartForm, startTestServer } from '../testing';
import type { SignedIn, TestServer } from '../testing';

let t: TestServer;
let person: SignedIn;
beforeAll(async () => {
  t = await startTestServer();
  person = await t.signIn('photos@x.io');
});
afterAll(() => t.close());

function upload(field: string, bytes: Buffer) {
  const form = multipartForm(field, { name: 'photo.jpg', type: 'image/jpeg', bytes });
  return t.app.inject({
    method: 'POST',
    url: '/images/uploadtemp',
    headers: { ...form.headers, ...person.headers },
    payload: form.payload,
  });
}

/**
 * Counts the whole table and the whole directory, not one person's share. The numbers therefore
 * mean something only as a comparison of before and after within one test, with no other upload
 * running in between.
 */
const stored = () => ({
  rows: (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM pictures').get() as { n: number }).n,
  files: fs.readdirSync(t.config.uploadsDir).length,
});

describe('refused uploads answer statusCode 400 and store nothing', () => {
  // The bytes come from functions because sharp works asynchronously, while the table itself is
  // built before any test runs. A case without `field` is sent in the `photo` part.
  test.each<[string, () => Promise<{ field?: string; bytes: Buffer }>]>([
    ['a text file', async () => ({ bytes: Buffer.from('hello, I am text') })],
    ['an empty file', async () => ({ bytes: Buffer.alloc(0) })],
    ['a GIF', async () => ({ bytes: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1') })],
    [
      'PNG magic bytes followed by junk',
      async () => ({ bytes: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]) }),
    ],
    [
      'a JPEG cut in half',
      async () => {
        const whole = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#123456' } })
          .jpeg()
          .toBuffer();
        // The first half still begins with the JPEG signature, so looking at the first bytes is
        // not enough to refuse it. Only reading the image to its end shows that data is missing.
        return { bytes: whole.subarray(0, Math.floor(whole.length / 2)) };
      },
    ],
    [
      'a photo in another part',
      async () => ({
        field: 'picture',
        bytes: await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
      }),
    ],
    // 6,000 by 6,000 pixels of one colour: a few kilobytes that would decode to 144 MB.
    [
      'a small PNG of a huge canvas',
      async () => ({
        bytes: await sharp({ create: { width: 6000, height: 6000, channels: 4, background: '#fff' } })
          .png({ compressionLevel: 9 })
          .toBuffer(),
      }),
    ],
  ])('%s', async (_case, make) => {
    const before = stored();
    const { field, bytes } = await make();
    const reply = await upload(field ?? 'photo', bytes);
    expect(reply.statusCode).toBe(400);
    // `toEqual` compares the whole object, so an extra key in the error answer, such as a stack
    // trace, would fail here too.
    expect(reply.json()).toEqual({ statusCode: 400, error: 'Bad Request', message: expect.any(String) });
    expect(stored()).toEqual(before);
  });

  test('a JSON body instead of a form', async () => {
    // The session is valid, so the refusal comes from the multipart check at the start of the
    // route, before any photo is read.
    const reply = await t.app.inject({ method: 'POST', url: '/images/uploadtemp', headers: person.headers, payload: { photo: 'x' } });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().statusCode).toBe(400);
  });
});

/**
 * Writes a row that counts as kept (`is_temp` 0) straight into the table, with no file behind it.
 * That is enough to bring an account to the photo limit without real uploads.
 */
function addKeptPicture(userId: number, fileName: string) {
  t.ctx.db
    .prepare('INSERT INTO pictures (user_id, file_name, sort_order, is_primary, is_temp, created_at) VALUES (?, ?, 0, 0, 0, ?)')
    .run(userId, fileName, Date.now());
}

const tinyPng = (colour = '#777') =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: colour } })
    .png()
    .toBuffer();

/**
 * The same request as `upload`, but for a chosen account and always in the `photo` part.
 */
function uploadAs(who: SignedIn, bytes: Buffer) {
  const form = multipartForm('photo', { name: 'photo.jpg', type: 'image/jpeg', bytes });
  return t.app.inject({ method: 'POST', url: '/images/uploadtemp', headers: { ...form.headers, ...who.headers }, payload: form.payload });
}

/**
 * Sorted by id, so the first element is the row added first. The limit test relies on this when it
 * names the oldest upload.
 */
const tempIds = (userId: number) =>
  (t.ctx.db.prepare('SELECT id FROM pictures WHERE user_id = ? AND is_temp = 1 ORDER BY id').all(userId) as { id: number }[]).map(
    (row) => row.id,
  );

describe('the photo limit', () => {
  test('counts kept photos only: a person who picks again and again is never refused, the oldest uploads go', async () => {
    const picker = await t.signIn('repicker@x.io');
    // Puts the account exactly at the temporary limit, so the single real upload below is the one
    // that goes over it.
    for (let i = 0; i < MAX_TEMP_PICTURES_PER_PERSON; i += 1) addTempPicture(t.ctx.db, picker.userId, `old-${i}.jpg`);
    const before = tempIds(picker.userId);
    const reply = await uploadAs(picker, await tinyPng());
    expect(reply.statusCode).toBe(200);
    const after = tempIds(picker.userId);
    // With a limit of N, the account had N temporary rows and received one more, yet N remain: the
    // lowest id has gone and the new one is present. The answer gives the id as text, hence
    // `Number`.
    expect(after).toHaveLength(MAX_TEMP_PICTURES_PER_PERSON);
    expect(after).not.toContain(before[0]);
    expect(after).toContain(Number(reply.json()[0]));
  });

  test('refuses an upload once the kept photos reach it', async () => {
    const full = await t.signIn('full@x.io');
    // The route refuses when the count is equal to the limit or above it, so exactly the maximum
    // number of kept rows is the smallest count that must be refused.
    for (let i = 0; i < MAX_PICTURES_PER_PERSON; i += 1) addKeptPicture(full.userId, `kept-${i}.jpg`);
    const reply = await uploadAs(full, await tinyPng());
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe(`no more than ${MAX_PICTURES_PER_PERSON} photos per person`);
  });

  test('uploads older than an hour go at the next upload, of anybody', async () => {
    const idle = await t.signIn('idle@x.io');
    const busy = await t.signIn('busy@x.io');
    const stale = addTempPicture(t.ctx.db, idle.userId, 'stale.jpg');
    const fresh = addTempPicture(t.ctx.db, idle.userId, 'fresh.jpg');
    // Moves one upload a second past its lifetime and leaves the other as it is. The purge must
    // tell the two apart by `created_at`, although they belong to the same person.
    t.ctx.db.prepare('UPDATE pictures SET created_at = ? WHERE id = ?').run(Date.now() - TEMP_PICTURE_LIFETIME_MS - 1000, stale);
    // The upload comes from `busy` while the old row belongs to `idle`: the route purges without
    // passing a user id, so one person's request clears what others left behind.
    expect((await uploadAs(busy, await tinyPng())).statusCode).toBe(200);
    expect(tempIds(idle.userId)).toEqual([fresh]);
  });

  test.each([
    ['an update', '/profile/updateUserDetails'],
    ['a registration', '/profile/completeRegistration'],
  ])('%s drops the uploads it did not take and keeps the one it took', async (_case, url) => {
    // The two URLs are 26 and 29 characters long, which gives each case its own account and keeps
    // the pictures of the first case out of the second.
    const saver = await t.signIn(`saver-${url.length}@x.io`);
    const ids: string[] = [];
    // The uploads run one after another, so the ids are in upload order and `ids[2]` is the last
    // one.
    for (const colour of ['#a00', '#0a0', '#00a']) ids.push((await uploadAs(saver, await tinyPng(colour))).json()[0]);
    const taken = ids[2];
    // One body serves both routes. It carries the fields a registration requires, with the age as
    // text, and claims only one of the three uploads.
    const body = {
      firstName: 'Sam',
      age: '30',
      genderId: 1,
      ethnicityId: 1,
      tempPictures: [{ pictureId: taken, isPrimary: true }],
    };
    const reply = await t.app.inject({ method: 'POST', url, headers: saver.headers, payload: body });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().pictures).toEqual([expect.objectContaining({ pictureId: Number(taken) })]);
    // Nothing temporary is left: the claimed upload has become a kept picture, and the other two
    // were deleted by the save.
    expect(tempIds(saver.userId)).toEqual([]);
  });
});

describe('a photo above the size limit answers 413 and is not stored', () => {
  let port: number;
  beforeAll(async () => {
    // A real connection is needed because an injected request hands over its payload in one go,
    // while the second test must control when the bytes arrive. Port 0 lets the system pick a free
    // port.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });

  // Pads a valid PNG with zeros up to `size`. The picture itself stays readable, so only the size
  // can be the reason for a refusal, and a file cut off at the limit would still pass as a good
  // photo. `size` must not be smaller than the PNG, because `Buffer.alloc` throws on a negative
  // length.
  const bigPng = async (size: number) => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    // Decoders read a PNG up to its end marker and pass over whatever follows it.
    return Buffer.concat([png, Buffer.alloc(size - png.length)]);
  };

  test('sent in one piece', async () => {
    const before = stored();
    // One byte over is the smallest file that must be refused.
    const reply = await upload('photo', await bigPng(MAX_UPLOAD_BYTES + 1));
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ statusCode: 413, error: 'Payload Too Large', message: expect.any(String) });
    expect(stored()).toEqual(before);
  });

  test('50 MB sent so that the limit falls on the end of what was already read', async () => {
    const before = stored();
    const file = await bigPng(50 * 1024 * 1024);
    const form = multipartForm('photo', { name: 'photo.jpg', type: 'image/jpeg', bytes: file });
    // Finds where the file begins inside the multipart body by searching for its first eight
    // bytes, the PNG signature. The boundary and the part headers come before it and do not count
    // towards the limit.
    const fileStart = form.payload.indexOf(file.subarray(0, 8));
    const answer = await new Promise<{ status?: number; body: string }>((resolve, reject) => {
      const request = http.request(
        {
          port,
          host: '127.0.0.1',
          method: 'POST',
          path: '/images/uploadtemp',
          headers: { ...form.headers, ...person.headers, 'content-length': form.payload.length },
        },
        (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode, body }));
        },
      );
      request.on('error', reject);
      // Exactly the allowed bytes first, read in full before the rest arrives.
      request.write(form.payload.subarray(0, fileStart + MAX_UPLOAD_BYTES));
      // During the pause the server holds a file of exactly the allowed size, which would be
      // acceptable if it ended there. It must wait for what follows instead of taking the limit
      // for the end of the file. The 300 ms leave time for the first piece to be read.
      setTimeout(() => request.end(form.payload.subarray(fileStart + MAX_UPLOAD_BYTES)), 300);
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toMatchObject({ statusCode: 413 });
    // Guards against a 413 that is sent after a shortened copy of the photo has already been
    // written.
    expect(stored()).toEqual(before);
  });
});

test("one person's photos sent at once are decoded one at a time", async () => {
  // `running` holds the number of decodes in progress for each owner, and `most` the highest
  // number seen at any moment.
  const running = new Map<number, number>();
  let most = 0;
  // The real function is kept before the spy replaces it. Calling `photoFiles.cleanImage` from
  // inside the mock would call the mock again without end.
  const clean = photoFiles.cleanImage;
  const owners: number[] = [];
  jest.spyOn(photoFiles, 'cleanImage').mockImplementation(async (bytes, kind) => {
    // `cleanImage` is not told whose photo it gets, so the owner is taken from a queue filled
    // beforehand. A call beyond the prepared ones would be counted under -1.
    const owner = owners.shift() ?? -1;
    running.set(owner, (running.get(owner) ?? 0) + 1);
    most = Math.max(most, running.get(owner) ?? 0);
    try {
      // Holds each decode open for 20 ms, so that two decodes running side by side would overlap
      // and raise `most` to 2.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return await clean(bytes, kind);
    } finally {
      // Runs when the decode throws as well; otherwise a failed photo would count as running for
      // the rest of the test.
      running.set(owner, (running.get(owner) ?? 0) - 1);
    }
  });
  try {
    const busy = await t.signIn('busy-uploader@x.io');
    const bytes = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#246' } })
      .png()
      .toBuffer();
    // Every decode of this test belongs to `busy`: at most one may run at any time.
    for (let i = 0; i < 6; i += 1) owners.push(busy.userId);
    const form = () => multipartForm('photo', { name: 'photo.jpg', type: 'image/jpeg', bytes });
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => {
        const f = form();
        return t.app.inject({ method: 'POST', url: '/images/uploadtemp', headers: { ...f.headers, ...busy.headers }, payload: f.payload });
      }),
    );
    // All six succeed: uploads sent together wait for their turn and are not turned away.
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    // Exactly 1 also shows that the mock was used, since `most` would still be 0 if no decode had
    // gone through it.
    expect(most).toBe(1);
  } finally {
    jest.restoreAllMocks();
  }
});

describe('what changed while a photo was being read counts', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, (userId: number) => void, number]>([
    ['the account was deleted', (userId) => t.ctx.db.prepare('DELETE FROM profiles WHERE user_id = ?').run(userId), 404],
    [
      'other uploads reached the limit',
      (userId) => {
        // The route counted no kept photos when the request came in, so its first check has passed
        // by the time these rows appear. The 400 must come from a second look after the photo was
        // read.
        for (let i = 0; i < MAX_PICTURES_PER_PERSON; i += 1) addKeptPicture(userId, `other-${userId}-${i}.jpg`);
      },
      400,
    ],
  ])('%s: a JSON refusal, and the photo is not kept', async (_case, meanwhile, status) => {
    const uploader = await t.signIn(`meanwhile-${status}@x.io`);
    const clean = photoFiles.cleanImage;
    jest.spyOn(photoFiles, 'cleanImage').mockImplementation(async (bytes, kind) => {
      // Makes the change at the one moment that matters: after the route's first checks and before
      // the cleaned photo is stored.
      meanwhile(uploader.userId);
      return clean(bytes, kind);
    });
    // Only the files are compared, because `meanwhile` changes the rows itself.
    const filesBefore = stored().files;
    const bytes = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#333' } })
      .png()
      .toBuffer();
    const form = multipartForm('photo', { name: 'photo.jpg', type: 'image/jpeg', bytes });
    const reply = await t.app.inject({
      method: 'POST',
      url: '/images/uploadtemp',
      headers: { ...form.headers, ...uploader.headers },
      payload: form.payload,
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ statusCode: status, error: expect.any(String), message: expect.any(String) });
    expect(stored().files).toBe(filesBefore);
    const count = t.ctx.db.prepare('SELECT COUNT(*) AS n FROM pictures WHERE user_id = ?').get(uploader.userId) as { n: number };
    // In the limit case the account already has the maximum number of rows, so one more row for
    // the new photo, temporary or not, would break this.
    expect(count.n).toBeLessThanOrEqual(MAX_PICTURES_PER_PERSON);
  });
});

test('a JPEG is stored under a name of the server, upright and without its metadata', async () => {
  // Orientation 6 tells a viewer to turn the picture by a quarter, so these 20 by 10 pixels are
  // meant to be seen as 10 by 20.
  const withExif = await sharp({ create: { width: 20, height: 10, channels: 3, background: '#ff0000' } })
    .jpeg()
    .withMetadata({ orientation: 6, exif: { IFD0: { Copyright: 'somewhere secret' } } })
    .toBuffer();
  // Proves that the input carries EXIF data. Without this, its absence from the served file would
  // say nothing.
  expect((await sharp(withExif).metadata()).exif).toBeDefined();

  // Both the name and the type in the form are misleading: a path with parent directories, and PNG
  // for bytes that are JPEG. The server has to choose the name itself and take the type from the
  // content.
  const form = multipartForm('photo', { name: '../../etc/passwd.jpg', type: 'image/png', bytes: withExif });
  const reply = await t.app.inject({
    method: 'POST',
    url: '/images/uploadtemp',
    headers: { ...form.headers, ...person.headers },
    payload: form.payload,
  });
  expect(reply.statusCode).toBe(200);
  const [id] = reply.json();
  const row = t.ctx.db.prepare('SELECT file_name, is_temp, user_id FROM pictures WHERE id = ?').get(Number(id)) as {
    file_name: string;
    is_temp: number;
    user_id: number;
  };
  expect(row).toEqual({ file_name: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/), is_temp: 1, user_id: person.userId });

  const served = await t.app.inject({ method: 'GET', url: `/uploads/${row.file_name}` });
  expect(served.headers['content-type']).toBe('image/jpeg');
  // `rawPayload` is the untouched buffer; reading the picture as text would damage its bytes.
  const meta = await sharp(served.rawPayload).metadata();
  expect(meta.exif).toBeUndefined();
  // Width and height have changed places, so the rotation was applied to the pixels before the
  // orientation tag was dropped. Dropping the tag alone would leave 20 by 10 and show the photo
  // lying on its side.
  expect([meta.width, meta.height]).toEqual([10, 20]);
});

test('removing the primary photo makes the next one primary', async () => {
  const ids: string[] = [];
  for (const colour of ['#111', '#222']) {
    const reply = await upload(
      'photo',
      await sharp({ create: { width: 8, height: 8, channels: 3, background: colour } })
        .png()
        .toBuffer(),
    );
    ids.push(reply.json()[0]);
  }
  // Saving both uploads makes them kept pictures and drops the temporary ones `person` still has
  // from earlier tests. One id is sent as text and the other as a number, and both forms must
  // work.
  await t.app.inject({
    method: 'POST',
    url: '/profile/updateUserDetails',
    headers: person.headers,
    payload: {
      tempPictures: [
        { pictureId: ids[0], isPrimary: true },
        { pictureId: Number(ids[1]), isPrimary: false },
      ],
    },
  });
  // The body is a bare JSON number, not an object, so it is serialised here and its content type
  // is set by hand.
  const removed = await t.app.inject({
    method: 'POST',
    url: '/images/remove/',
    headers: { ...person.headers, 'content-type': 'application/json' },
    payload: JSON.stringify(Number(ids[0])),
  });
  expect(removed.statusCode).toBe(200);
  const { pictures } = (await t.app.inject({ method: 'GET', url: '/profile/getUserDetails', headers: person.headers })).json();
  // The remaining photo was saved with `isPrimary: false`, so the flag can only have come from the
  // removal.
  expect(pictures).toEqual([expect.objectContaining({ pictureId: Number(ids[1]), isPrimary: true })]);
});

// `%2F` is an encoded slash, so the second name still points to the parent directory in a form
// that URL normalisation does not resolve.
test.each(['../keys.json', '..%2Fkeys.json', 'keys.json', 'orbeo.sqlite', 'missing.png'])('/uploads/%s is not served', async (name) => {
  const reply = await t.app.inject({ method: 'GET', url: `/uploads/${name}` });
  expect(reply.statusCode).toBe(404);
  expect(reply.body).not.toContain('privateJwk');
});

/*
 * Checks the demo crowd from two sides: its portraits as fetched over HTTP from a test server, and
 * its people as `generateCrowd` returns them, without inserting them.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { AUSTIN, person, t, setUpDeckServer } from '../deck/deckTesting';

import { demoLikesBack, demoPortraitName, generateCrowd } from './peopleCrowd';

setUpDeckServer();

describe('demo portraits', () => {
  test('drawn on the first request, then read from disk', async () => {
    const name = demoPortraitName(7, 2, 3);
    // Without a picture row holding the name, the portrait would not be drawn.
    person({ pictures: [{ fileName: name }] });
    const first = await t.app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect((await sharp(first.rawPayload).metadata()).format).toBe('png');
    const cached = path.join(t.dataDir, 'portraits', name);
    const drawnAt = fs.statSync(cached).mtimeMs;
    const second = await t.app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    // Equal bytes could also come from drawing again, since a name fixes its picture; the
    // unchanged write time rules that out.
    expect(fs.statSync(cached).mtimeMs).toBe(drawnAt);
  });

  // The first name, `demo-8-m-1.png`, is well formed but has no picture row; the second fails the
  // name pattern.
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
    // Fifteen miles is about 0.22 degrees of latitude and 0.25 of longitude here, so 0.3 holds
    // everyone; a missing coordinate counts as 0 and falls outside.
    const home = crowd.slice(0, 40).filter((p) => Math.abs((p.lat ?? 0) - AUSTIN.lat) < 0.3 && Math.abs((p.lng ?? 0) - AUSTIN.lng) < 0.3);
    expect(home).toHaveLength(40);
    expect(crowd.slice(0, 40).filter((p) => demoLikesBack(p.firstName ?? '')).length).toBeGreaterThan(10);
  });
});

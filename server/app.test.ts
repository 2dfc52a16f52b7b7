/*
 * Runs the server through in-process requests and reads its database directly, to check what a
 * start creates, keeps and refuses. The first group shares one seeded server, while the restart
 * and demo password tests build their own in temporary folders and delete these afterwards. There
 * a server is closed before another is built on the same folder, so what the second one sees came
 * from disk. The last table calls loadConfig alone, with plain objects for the environment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { InjectOptions } from 'fastify';
import sharp from 'sharp';

import { buildServer } from './app';
import { loadConfig } from './config';
import { DEFAULT_CITY, DEMO_ACCOUNTS } from './seed/demoAccounts';
import { startTestServer } from './testing';
import type { TestServer } from './testing';

describe('a new data folder', () => {
  // Shared by the whole group, so a test that changed data here would affect the ones after it.
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ seed: true, env: { DEMO_PASSWORD: 'demo-pass-for-test' } });
  });
  afterAll(() => t.close());

  // The email comes first in each row because %s in the title takes the first argument.
  test.each(DEMO_ACCOUNTS.map((demo) => [demo.email, demo] as const))(
    'has the onboarded demo account %s, signed in with the demo password setting',
    async (email, demo) => {
      const person = await t.signIn(email, { password: 'demo-pass-for-test' });
      const profile = (await t.app.inject({ method: 'GET', url: '/profile/getUserDetails', headers: person.headers })).json();
      // toMatchObject ignores extra fields of the profile but compares array lengths, so a second
      // picture would fail this as much as a missing primary one.
      expect(profile).toMatchObject({
        isOnBoardingComplete: true,
        firstName: demo.firstName,
        genderId: demo.genderId,
        desiredGenderId: demo.desiredGenderId,
        pictures: [expect.objectContaining({ isPrimary: true })],
      });
      // The stored position need not equal the city centre. A tenth of a degree of latitude is
      // about 11 km, so this accepts a scattered or rounded position near the city.
      expect(Math.abs(profile.lat - DEFAULT_CITY.lat)).toBeLessThan(0.1);
      expect(Math.abs(profile.lng - DEFAULT_CITY.lng)).toBeLessThan(0.1);
      // The profile holds an absolute picture URL, and new URL would throw on a relative one. Just
      // its path is requested, and sharp then reads the format from the bytes rather than from a
      // header.
      const portrait = await t.app.inject({ method: 'GET', url: new URL(profile.pictures[0].url).pathname });
      expect((await sharp(portrait.rawPayload).metadata()).format).toBe('png');
    },
  );

  test('keeps the signing key out of reach and readable only by its owner', () => {
    const keysFile = path.join(t.dataDir, 'keys.json');
    // The mask keeps the permission bits of group and others: mode 0o600 gives 0 and passes, while
    // 0o640 gives 0o040 and fails.
    expect(fs.statSync(keysFile).mode & 0o077).toBe(0);
  });

  test('serves the logo and the linked pages', async () => {
    const logo = await t.app.inject({ method: 'GET', url: '/static/orbeo-logo.png' });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toBe('image/png');
    for (const page of ['terms', 'privacy', 'contact', 'home']) {
      const reply = await t.app.inject({ method: 'GET', url: `/pages/${page}` });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/text\/html/);
    }
  });

  // These failures arise at different stages. The undecodable address fails in the router, before
  // a route is chosen, and is answered by frameworkErrors in buildServer. The large body is
  // 1,100,002 bytes with its quotes, just above Fastify's default limit of 1,048,576.
  test.each([
    ['an unknown route', { method: 'GET', url: '/nowhere' }, 404],
    ['an address that does not decode', { method: 'GET', url: '/profile/block/%ZZ' }, 400],
    [
      'JSON that does not parse',
      { method: 'POST', url: '/oauth/token', headers: { 'content-type': 'application/json' }, payload: '{"a":' },
      400,
    ],
    ['an unknown media type', { method: 'POST', url: '/oauth/token', headers: { 'content-type': 'text/csv' }, payload: 'a,b' }, 415],
    [
      'a body above the limit',
      { method: 'POST', url: '/oauth/token', headers: { 'content-type': 'application/json' }, payload: `"${'x'.repeat(1_100_000)}"` },
      413,
    ],
  ] as const)('%s gets a JSON error', async (_case, request, status) => {
    const reply = await t.app.inject(request as InjectOptions);
    expect(reply.statusCode).toBe(status);
    // toEqual, unlike toMatchObject, also fails on an additional field, so error details can't
    // slip into the reply unnoticed.
    expect(reply.json()).toEqual({ statusCode: status, error: expect.any(String), message: expect.any(String) });
  });

  test.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://evil.example', false],
  ])('a browser page from %s may call the API: %s', async (origin, allowed) => {
    // This is the preflight a browser sends before a cross-origin GET with an Authorization
    // header. Refusal shows as a missing allow-origin header, not as an error status, so the
    // status isn't checked.
    const reply = await t.app.inject({
      method: 'OPTIONS',
      url: '/profile/getUserDetails',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

test('a restart keeps data, keys and what was deleted', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbeo-restart-'));
  // Both starts use this one config, so the second finds the folder of the first, with seeding
  // still switched on.
  const config = loadConfig({ DATA_DIR: dataDir, SEED_DEMO: 'true' });
  try {
    const first = await buildServer(config);
    const before = (first.ctx.db.prepare('SELECT COUNT(*) AS n FROM profiles WHERE is_demo = 0').get() as { n: number }).n;
    expect(before).toBe(DEMO_ACCOUNTS.length);
    // Plain SQL removes the account row alone and bypasses the server's own deletion code. The
    // profile count below is therefore expected to stay the same.
    first.ctx.db.prepare("DELETE FROM accounts WHERE email = 'jordan@demo.orbeo'").run();
    const keys = fs.readFileSync(path.join(dataDir, 'keys.json'), 'utf8');
    // Closing runs the onClose hook, which closes the database before the second server opens the
    // same file.
    await first.app.close();

    const second = await buildServer(config);
    expect(fs.readFileSync(path.join(dataDir, 'keys.json'), 'utf8')).toBe(keys);
    expect(second.ctx.db.prepare("SELECT 1 FROM accounts WHERE email = 'jordan@demo.orbeo'").get()).toBeUndefined();
    expect((second.ctx.db.prepare('SELECT COUNT(*) AS n FROM profiles WHERE is_demo = 0').get() as { n: number }).n).toBe(before);
    await second.app.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('demo accounts with the published password', () => {
  // Starts a server on a fresh folder and resolves to the number of demo accounts it holds, or
  // rejects if the start is refused. With seedFirst, an earlier start on the default loopback host
  // fills the folder first.
  const start = async (env: Record<string, string>, seedFirst = false) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbeo-exposure-'));
    try {
      if (seedFirst) await (await buildServer(loadConfig({ DATA_DIR: dataDir, SEED_DEMO: 'true' }))).app.close();
      // When setup fails, buildServer closes the app and database itself, so nothing needs closing
      // here before the folder is removed.
      const { app, ctx } = await buildServer(loadConfig({ DATA_DIR: dataDir, ...env }));
      const demos = (ctx.db.prepare("SELECT COUNT(*) AS n FROM accounts WHERE email LIKE '%@demo.orbeo'").get() as { n: number }).n;
      await app.close();
      return demos;
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  };

  test.each([
    ['on a loopback address', { HOST: '127.0.0.1' }],
    ['on another loopback spelling', { HOST: '::1' }],
    ['anywhere, when the setting allows it', { HOST: '0.0.0.0', ALLOW_PUBLIC_DEMO: 'true' }],
    ["anywhere, with a password of one's own", { HOST: '0.0.0.0', DEMO_PASSWORD: 'not-the-published-one' }],
  ])('are made %s', async (_case, env) => {
    expect(await start({ SEED_DEMO: 'true', ...env })).toBe(DEMO_ACCOUNTS.length);
  });

  test.each([
    ['all addresses', '0.0.0.0'],
    ['all IPv6 addresses', '::'],
    ['a network address', '192.168.1.20'],
  ])('refuse a start on %s', async (_case, host) => {
    // Since start is async, an error from loadConfig and one from buildServer both arrive as a
    // rejection. The pattern also fixes the order: the message names the problem first and the
    // setting that lifts it afterwards.
    await expect(start({ HOST: host, SEED_DEMO: 'true' })).rejects.toThrow(/published demo password.*ALLOW_PUBLIC_DEMO=true/);
  });

  test('made on an earlier loopback start also refuse a start that other machines can reach', async () => {
    // Seeding is off for the second start, so the refusal rests on the accounts already in the
    // database, not on the settings alone.
    await expect(start({ HOST: '0.0.0.0', SEED_DEMO: 'false' }, true)).rejects.toThrow(/holds the demo account alex@demo\.orbeo/);
    expect(await start({ HOST: '0.0.0.0', SEED_DEMO: 'false', ALLOW_PUBLIC_DEMO: 'true' }, true)).toBe(DEMO_ACCOUNTS.length);
  });

  test('do not stand in the way of a start without demo data', async () => {
    expect(await start({ HOST: '0.0.0.0', SEED_DEMO: 'false' })).toBe(0);
  });
});

// The third element is either the expected part of the config or a pattern for the error. Two rows
// show less obvious rules: PORT 4000 moves publicUrl but leaves the audience at port 3001, and a
// relative folder is resolved from the parent of this directory, not from the working directory.
test.each<[string, Record<string, string>, Partial<ReturnType<typeof loadConfig>> | RegExp]>([
  [
    'defaults',
    {},
    {
      port: 3001,
      host: '127.0.0.1',
      publicUrl: 'http://localhost:3001',
      issuer: 'http://localhost:3001/',
      audience: 'http://localhost:3001/api',
      clientId: 'vintoDevClient0123456789abcdefGH',
      demoPassword: 'orbeo-demo',
      botReplyDelayMs: 1500,
    },
  ],
  ['another port', { PORT: '4000' }, { port: 4000, publicUrl: 'http://localhost:4000', audience: 'http://localhost:3001/api' }],
  [
    'a public address with a slash',
    { PUBLIC_URL: 'http://10.0.2.2:3001/' },
    { publicUrl: 'http://10.0.2.2:3001', issuer: 'http://10.0.2.2:3001/' },
  ],
  ['a relative data folder', { DATA_DIR: 'tmp-data' }, { dataDir: path.resolve(__dirname, '..', 'tmp-data'), webDir: '' }],
  ['a web app folder', { WEB_DIR: 'dist' }, { webDir: path.resolve(__dirname, '..', 'dist') }],
  ['a port out of range', { PORT: '70000' }, /PORT/],
  ['a flag in words', { SEED_DEMO: 'maybe' }, /SEED_DEMO/],
  ['a public address of another scheme', { PUBLIC_URL: 'ftp://x' }, /PUBLIC_URL/],
])('settings: %s', (_case, env, expected) => {
  // loadConfig is wrapped in a function so that expect can catch the throw; called directly, it
  // would end the test first.
  if (expected instanceof RegExp) expect(() => loadConfig(env)).toThrow(expected);
  else expect(loadConfig(env)).toMatchObject(expected);
});

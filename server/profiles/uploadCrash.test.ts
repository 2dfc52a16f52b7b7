/*
 * Kills a real backend process in the middle of a photo upload, then checks what the uploads
 * folder holds before and after the next start. The helper runs an inline script in a child Node
 * process and settles with the signal that ended it. The child and the test share only the data
 * folder: the test reads what the child left there, adds files of its own and builds a second
 * server on the same folder. The files meant as leftovers must get their old timestamps before
 * that second start, because its cleanup goes by age.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../app';
import { forgetSigningKeys } from '../auth/keys';
import { loadConfig, REPO_ROOT } from '../config';

import { PARTIAL_SUFFIX } from './photoFiles';
import { LEFTOVER_AGE_MS } from './pictures';

/**
 * A backend in a process of its own that dies (SIGKILL, as a crash or a power cut would) the
 * moment the bytes of an upload are on disk, before anything else happens.
 */
function crashingUpload(dataDir: string): Promise<NodeJS.Signals | null> {
  // The replacement of `writeFile` is installed before the server modules load, so a module that
  // takes the function at load time gets the replacement. Writes outside the uploads folder pass
  // through unharmed. `JSON.stringify` turns each path into a quoted literal, so backslashes or
  // quotes in it cannot break the script.
  const script = `
    const fsPromises = require('node:fs/promises');
    const write = fsPromises.writeFile;
    fsPromises.writeFile = async (file, ...rest) => {
      await write(file, ...rest);
      if (String(file).includes(${JSON.stringify(path.join(dataDir, 'uploads'))})) process.kill(process.pid, 'SIGKILL');
    };
    const sharp = require('sharp');
    const { buildServer } = require(${JSON.stringify(path.join(REPO_ROOT, 'server/app.ts'))});
    const { loadConfig } = require(${JSON.stringify(path.join(REPO_ROOT, 'server/config.ts'))});
    const { createProfile } = require(${JSON.stringify(path.join(REPO_ROOT, 'server/profiles/store.ts'))});
    const { issueAccessToken } = require(${JSON.stringify(path.join(REPO_ROOT, 'server/auth/tokens.ts'))});
    const { createAccount } = require(${JSON.stringify(path.join(REPO_ROOT, 'server/auth/accounts.ts'))});
    const { multipartForm } = require(${JSON.stringify(path.join(REPO_ROOT, 'server/testing.ts'))});
    (async () => {
      const config = loadConfig({ DATA_DIR: ${JSON.stringify(dataDir)}, SEED_DEMO: 'false' });
      const { app, ctx } = await buildServer(config);
      const account = await createAccount(ctx.db, 'crash@test.orbeo', 'crash-pass');
      createProfile(ctx.db, { auth0UserId: account.subject, email: account.email });
      const token = await issueAccessToken(config, account.subject, 'openid');
      const bytes = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c33' } }).png().toBuffer();
      const form = multipartForm('photo', { name: 'photo.png', type: 'image/png', bytes });
      await app.inject({ method: 'POST', url: '/images/uploadtemp', payload: form.payload,
        headers: { ...form.headers, authorization: 'Bearer ' + token } });
      process.exit(0);
    })();
  `;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--eval', script], { cwd: REPO_ROOT, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    // A process ended by a signal has no exit code. A child that reaches `process.exit(0)` was
    // never killed, so even code 0 is a failure here.
    child.on('exit', (code, signal) => (signal ? resolve(signal) : reject(new Error(`the backend ended with ${code}: ${errors}`))));
  });
}

test('an upload cut by a crash leaves no picture file without its row, and what it left is gone at the next start', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbeo-upload-crash-'));
  const uploads = path.join(dataDir, 'uploads');
  try {
    expect(await crashingUpload(dataDir)).toBe('SIGKILL');
    const left = fs.readdirSync(uploads);
    expect(left).toHaveLength(1);
    expect(left[0]?.endsWith(PARTIAL_SUFFIX)).toBe(true);

    // Also a picture file of a crash of old, under its real name and with no row.
    const orphan = path.join(uploads, '0b7a4e0c-5d7e-4c47-9d0e-1f2a3b4c5d6e.jpg');
    fs.writeFileSync(orphan, 'bytes');
    const crashedAt = new Date(Date.now() - LEFTOVER_AGE_MS - 1000);
    // Ages the child's partial file and the orphan together. This has to run before `fresh` is
    // written, which must keep its current time to count as an upload still under way.
    for (const name of fs.readdirSync(uploads)) fs.utimesSync(path.join(uploads, name), crashedAt, crashedAt);
    const fresh = path.join(uploads, `f1e2d3c4-b5a6-4978-8a9b-0c1d2e3f4a5b.png${PARTIAL_SUFFIX}`);
    fs.writeFileSync(fresh, 'still being written by somebody');

    const { app, ctx } = await buildServer(loadConfig({ DATA_DIR: dataDir, SEED_DEMO: 'false' }));
    try {
      expect(fs.readdirSync(uploads)).toEqual([path.basename(fresh)]);
      // The child died inside the file write, which `keepUpload` awaits before it inserts the row.
      expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM pictures').get()).toEqual({ n: 0 });
    } finally {
      await app.close();
    }
  } finally {
    forgetSigningKeys(dataDir);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

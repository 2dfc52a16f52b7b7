import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { DEFAULT_POSITION } from './chromium';

export { expect };

/** The password of the seeded demo accounts (a setting of the backend with this default). */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'orbeo-demo';
export const TEST_PASSWORD = 'secret-pass-1';
const CLIENT_ID = process.env.EXPO_PUBLIC_AUTH0_CLIENT_ID ?? 'vintoDevClient0123456789abcdefGH';
const AUDIENCE = process.env.EXPO_PUBLIC_API_AUDIENCE ?? 'http://localhost:3001/api';

export function baseURL(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright.config.ts');
  return url;
}

/** A unique email address per call, so tests sharing one backend never meet. */
export function uniqueEmail(prefix = 'e2e'): string {
  return `${prefix}-${Date.now().toString(36)}-${randomBytes(3).toString('hex')}@test.orbeo`;
}

const JWT_SHAPE = /eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/;
const EMAIL_SHAPE = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/;

/**
 * Watches one browser context: keeps every console line of each of its pages and every access
 * token the identity provider hands out to it, so a test can prove no line carries a token (nor
 * an email address or the position).
 */
export class ContextWatch {
  readonly lines: string[] = [];
  readonly tokens = new Set<string>();

  constructor(readonly context: BrowserContext) {
    const watchPage = (page: Page) => {
      page.on('console', (msg) => this.lines.push(`[${msg.type()}] ${msg.text()}`));
      page.on('pageerror', (err) => this.lines.push(`[pageerror] ${err.message}`));
    };
    context.pages().forEach(watchPage);
    context.on('page', watchPage);
    context.on('response', async (response) => {
      if (!response.url().includes('/oauth/token')) return;
      try {
        const body = (await response.json()) as { access_token?: string };
        if (body.access_token) this.tokens.add(body.access_token);
      } catch {
        // not a token reply
      }
    });
  }

  leaks(): string[] {
    return this.lines.filter((line) => JWT_SHAPE.test(line) || [...this.tokens].some((t) => line.includes(t)));
  }

  /** Lines with an email address or the browser's own position: the web build is a release build. */
  personal(): string[] {
    return this.lines.filter((line) => EMAIL_SHAPE.test(line) || line.includes(String(DEFAULT_POSITION.latitude)));
  }
}

type Fixtures = {
  /** Opens another browser context (a second person), watched like the default one. */
  newPerson: () => Promise<{ context: BrowserContext; page: Page }>;
  watches: ContextWatch[];
  db: Database.Database;
};

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => use(baseURL()),
  watches: [
    async ({}, use) => {
      const list: ContextWatch[] = [];
      await use(list);
      const leaks = list.flatMap((w) => w.leaks());
      expect(leaks, 'console lines carrying a session token').toEqual([]);
      const personal = list.flatMap((w) => w.personal());
      expect(personal, 'console lines carrying an email address or a position').toEqual([]);
    },
    { auto: true },
  ],
  context: async ({ context, watches }, use) => {
    watches.push(new ContextWatch(context));
    await use(context);
  },
  newPerson: async ({ browser, watches }, use) => {
    const opened: BrowserContext[] = [];
    await use(async () => {
      const context = await browser.newContext({
        baseURL: baseURL(),
        viewport: { width: 412, height: 915 },
        geolocation: DEFAULT_POSITION,
        permissions: ['geolocation'],
      });
      watches.push(new ContextWatch(context));
      opened.push(context);
      return { context, page: await context.newPage() };
    });
    for (const c of opened) await c.close();
  },
  db: async ({}, use) => {
    const db = new Database(databaseFile(), { readonly: true, fileMustExist: true });
    await use(db);
    db.close();
  },
});

/** The backend's SQLite file inside the run's data folder. */
export function databaseFile(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set');
  const file = readdirSync(dir).find((f) => /\.(db|sqlite3?)$/.test(f));
  if (!file || !existsSync(join(dir, file))) throw new Error(`no database file in ${dir}`);
  return join(dir, file);
}

/** Whether the backend of this run holds an account for the email. */
export function accountExists(email: string): boolean {
  const db = new Database(databaseFile(), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT 1 FROM accounts WHERE email = ?').get(email.trim().toLowerCase()) !== undefined;
  } finally {
    db.close();
  }
}

/**
 * Signs in through the app's own button and the identity provider's hosted page (a popup on the
 * web). An email without an account takes "Create account" first, as a newcomer does; a known one
 * goes straight to "Sign in". Resolves once the popup has closed.
 */
export async function signIn(page: Page, email: string, password = TEST_PASSWORD): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/');
  const button = page.getByText('Log in to Orbeo', { exact: true });
  await button.waitFor();
  const popupPromise = page.waitForEvent('popup');
  await button.click();
  const popup = await popupPromise;
  await popup.getByLabel('Email').fill(email);
  await popup.getByLabel('Password').fill(password);
  if (!accountExists(email)) {
    await popup.getByRole('button', { name: 'Create account', exact: true }).click();
    await popup.getByRole('status').filter({ hasText: 'Sign in to continue.' }).waitFor();
    await popup.getByLabel('Password').fill(password);
  }
  await Promise.all([
    popup.waitForEvent('close', { timeout: 30_000 }),
    popup.getByRole('button', { name: 'Sign in', exact: true }).click(),
  ]);
}

function base64url(buf: Buffer): string {
  return buf.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Signs in without a browser (authorization code with PKCE, as the app does) and gives a small
 * client of the API with that person's session token, for setting up and checking backend state.
 */
export async function apiAs(email: string, password = TEST_PASSWORD) {
  const root = baseURL();
  const redirectUri = `${root}/auth/callback`;
  const verifier = base64url(randomBytes(32));
  const challenge = base64url(createHash('sha256').update(verifier).digest());
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: CLIENT_ID,
    redirect_uri: redirectUri,
    scope: 'openid profile orbeouser',
    audience: AUDIENCE,
    state: base64url(randomBytes(8)),
    code_challenge: challenge,
    code_challenge_method: 'S256',
  });
  const page = await fetch(`${root}/authorize?${query}`);
  const html = await page.text();
  // The form's token belongs to the cookie the page set: a browser sends it back with the post.
  const cookie = page.headers
    .getSetCookie()
    .map((header) => header.split(';')[0])
    .join('; ');
  const fields = new URLSearchParams();
  for (const m of html.matchAll(/<input[^>]*>/g)) {
    const tag = m[0];
    const name = /name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    const type = /type="([^"]+)"/.exec(tag)?.[1] ?? 'text';
    if (type === 'email' || name === 'email') fields.set(name, email);
    else if (type === 'password') fields.set(name, password);
    else fields.set(name, /value="([^"]*)"/.exec(tag)?.[1] ?? '');
  }
  const action = /<form[^>]*action="([^"]*)"/.exec(html)?.[1]?.replace(/&amp;/g, '&') || `/authorize?${query}`;
  const submit = (intent: 'create' | 'signin') => {
    fields.set('intent', intent);
    return fetch(new URL(action, root), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: fields.toString(),
      redirect: 'manual',
    });
  };
  if (!accountExists(email)) {
    const created = await submit('create');
    if (created.status !== 200) throw new Error(`creating the account of ${email} answered ${created.status}`);
  }
  const posted = await submit('signin');
  const location = posted.headers.get('location');
  const code = location ? new URL(location, root).searchParams.get('code') : null;
  if (!code) throw new Error(`sign-in of ${email} failed: ${posted.status} ${(await posted.text()).slice(0, 200)}`);
  const tokenReply = await fetch(`${root}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
      client_id: CLIENT_ID,
      redirect_uri: redirectUri,
    }),
  });
  const { access_token: accessToken } = (await tokenReply.json()) as { access_token: string };
  const token = `Bearer ${accessToken}`;
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const res = await fetch(root + path, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: res.status, body: json as any };
  };
  return {
    token,
    accessToken,
    get: (path: string) => call('GET', path),
    post: (path: string, body?: unknown) => call('POST', path, body),
  };
}

/** Stores a session token in the browser the way the app does, so a reload starts signed in. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.evaluate((t) => localStorage.setItem('userToken', JSON.stringify(t)), token);
}

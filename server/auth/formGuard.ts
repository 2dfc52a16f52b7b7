import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { getMeta, setMeta } from '../db';

/**
 * The sign-in form's defence against posts from other sites. A browser sends the page's Origin
 * (or at least its Referer) with every post, so a post that names another site is refused
 * outright. Behind that stands a token of the form: the page sets a cookie that only this site's
 * own pages send back (SameSite=Strict), and the form carries a keyed hash of it. Another site
 * can neither read the form nor make the browser send the cookie, so it cannot make a post that
 * matches; a client that is no browser (no Origin, no Referer) must fetch the page first too.
 */

export const FORM_TOKEN_FIELD = 'form_token';
const COOKIE = 'orbeo_signin';
const COOKIE_VALUE = /^[A-Za-z0-9_-]{43}$/;
/** How long an open sign-in page may wait before its form is sent. */
const FORM_LIFETIME_SECONDS = 2 * 60 * 60;
const KEY_META = 'signin:form-key';
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

const keys = new WeakMap<Database, Buffer>();

/** The key of the form tokens: one per database, so that a restart keeps the open pages' forms good. */
function formKey(ctx: ServerContext): Buffer {
  let key = keys.get(ctx.db);
  if (!key) {
    let stored = getMeta(ctx.db, KEY_META);
    if (!stored) {
      stored = randomBytes(32).toString('base64url');
      setMeta(ctx.db, KEY_META, stored);
    }
    key = Buffer.from(stored, 'base64url');
    keys.set(ctx.db, key);
  }
  return key;
}

function cookieOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const pair of header.split(';')) {
    const [name, value] = pair.trim().split('=', 2);
    if (name === COOKIE && value && COOKIE_VALUE.test(value)) return value;
  }
  return undefined;
}

const tokenOf = (ctx: ServerContext, cookie: string) => createHmac('sha256', formKey(ctx)).update(cookie).digest('base64url');

/**
 * The token for a form about to be shown, with its cookie set on the reply. An open page keeps its
 * cookie, so another tab opened meanwhile does not spoil the first tab's form.
 */
export function formToken(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): string {
  const cookie = cookieOf(request) ?? randomBytes(32).toString('base64url');
  const secure = ctx.config.publicUrl.startsWith('https:') ? '; Secure' : '';
  reply.header('Set-Cookie', `${COOKIE}=${cookie}; Path=/authorize; Max-Age=${FORM_LIFETIME_SECONDS}; HttpOnly; SameSite=Strict${secure}`);
  return tokenOf(ctx, cookie);
}

/** Whether the post carries the token of the cookie it came with. */
export function hasFormToken(ctx: ServerContext, request: FastifyRequest, token: unknown): boolean {
  const cookie = cookieOf(request);
  if (!cookie || typeof token !== 'string') return false;
  const expected = Buffer.from(tokenOf(ctx, cookie));
  const given = Buffer.from(token);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * Whether the page that sent the post is one of this server's: the public address, or this
 * machine under the name the browser used for it. No Origin and no Referer: not a browser page.
 */
export function comesFromOwnPage(ctx: ServerContext, request: FastifyRequest): boolean {
  const own = new Set([new URL(ctx.config.publicUrl).origin]);
  const host = request.headers.host;
  // Only a loopback name: any other Host is the sender's to choose (a name of theirs pointed here).
  if (host && LOOPBACK_HOST.test(host)) own.add(`${request.protocol}://${host}`);
  const { origin, referer } = request.headers;
  if (origin !== undefined) return own.has(origin);
  if (referer === undefined) return true;
  try {
    return own.has(new URL(referer).origin);
  } catch {
    return false;
  }
}

import type { ServerContext } from '../context';
import { announce } from '../context';
import { statement } from '../db';
import { ensureProfile, findProfileIdBySubject } from '../profiles/store';

import { findAccountBySubject } from './accounts';
import { verifyAccessToken } from './tokens';

/** A signed-in caller, as read from their access token. */
export interface Session {
  /** `profiles.user_id`: the app's `userId`. */
  userId: number;
  /** The identity subject ('auth0|...'): the app's `auth0userId`. */
  auth0Id: string;
  /** The token's `jti`: what a sign-out revokes. */
  tokenId: string;
  /** When the token stops being valid, in milliseconds since the epoch. */
  expiresAt: number;
}

export type SessionCheck = { ok: true; session: Session } | { ok: false; message: string };

/** The access token inside an `Authorization` value, or undefined when it is not a bearer value. */
export function bearerToken(header: unknown): string | undefined {
  if (typeof header !== 'string') return undefined;
  return /^Bearer +([A-Za-z0-9\-_.~+/]+=*) *$/i.exec(header)?.[1];
}

/**
 * Checks an access token: signature, issuer, audience, type and expiry, not revoked, and an
 * account that still exists. A person seen for the first time gets a profile that is not
 * onboarded. The reason a token failed (expired, wrong audience, bad signature) stays out of the
 * message, which callers may send back.
 */
export async function checkAccessToken(ctx: ServerContext, token: string): Promise<SessionCheck> {
  let claims: Awaited<ReturnType<typeof verifyAccessToken>>;
  try {
    claims = await verifyAccessToken(ctx.config, token);
  } catch {
    return { ok: false, message: 'Invalid or expired token' };
  }
  if (isRevoked(ctx, claims.jti)) return { ok: false, message: 'Invalid or expired token' };
  // A deleted account's tokens die with it, even before they expire.
  const account = findAccountBySubject(ctx.db, claims.sub);
  if (!account) return { ok: false, message: 'Unknown account' };
  return {
    ok: true,
    session: {
      userId: ensureProfile(ctx.db, claims.sub, account.email),
      auth0Id: claims.sub,
      tokenId: claims.jti,
      expiresAt: claims.exp * 1000,
    },
  };
}

function isRevoked(ctx: ServerContext, tokenId: string): boolean {
  return statement(ctx.db, 'SELECT 1 FROM revoked_tokens WHERE token_id = ?').get(tokenId) !== undefined;
}

/** Revocations of tokens that have expired by now are no longer needed: the tokens fail anyway. */
export function forgetExpiredRevocations(ctx: ServerContext, now = Date.now()): void {
  statement(ctx.db, 'DELETE FROM revoked_tokens WHERE expires_at < ?').run(now);
}

/**
 * Ends a session before its token expires: the token answers 401 from now on. Its id is kept
 * only until the token would have expired anyway.
 */
export function revokeSession(ctx: ServerContext, session: Pick<Session, 'userId' | 'tokenId' | 'expiresAt'>, now = Date.now()): void {
  forgetExpiredRevocations(ctx, now);
  statement(ctx.db, 'INSERT OR IGNORE INTO revoked_tokens (token_id, expires_at) VALUES (?, ?)').run(session.tokenId, session.expiresAt);
  announce(ctx, 'sessionRevoked', { userId: session.userId, tokenId: session.tokenId });
}

/**
 * Revokes an access token known by its id alone (it may not even be signed yet). A person who
 * never used a token of theirs has no profile, and so nothing open that must close.
 */
export function revokeTokenId(ctx: ServerContext, token: { tokenId: string; expiresAt: number; subject: string }, now = Date.now()): void {
  const userId = findProfileIdBySubject(ctx.db, token.subject);
  if (userId === undefined) {
    forgetExpiredRevocations(ctx, now);
    statement(ctx.db, 'INSERT OR IGNORE INTO revoked_tokens (token_id, expires_at) VALUES (?, ?)').run(token.tokenId, token.expiresAt);
    return;
  }
  revokeSession(ctx, { userId, tokenId: token.tokenId, expiresAt: token.expiresAt }, now);
}

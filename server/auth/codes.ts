import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { statement } from '../db';
/** Authorization codes live this long: just the redirect and the exchange that follows it. */
export const CODE_LIFETIME_MS = 2 * 60 * 1000;
/** A used or expired code is remembered this long, so that a late second use still revokes what the first gave. */
export const USED_CODE_MEMORY_MS = 60 * 60 * 1000;

export interface CodeGrant {
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  scope: string;
  audience: string;
  subject: string;
  nonce?: string | null;
  /** When the person signed in, in seconds since the epoch. */
  authTime: number;
}

interface CodeRow {
  client_id: string;
  redirect_uri: string;
  code_challenge: string;
  scope: string;
  audience: string;
  subject: string;
  nonce: string | null;
  auth_time: number;
  expires_at: number;
  used_at: number | null;
  token_id: string | null;
  token_expires_at: number | null;
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'ascii').digest();
}

/** The S256 challenge of a PKCE verifier. */
export function challengeOf(verifier: string): string {
  // A SHA-256 digest of 32 bytes becomes 43 base64url characters without padding, the length
  // checkAuthorizeParams demands of a challenge.
  return sha256(verifier).toString('base64url');
}

/** Forgets the codes that expired more than `USED_CODE_MEMORY_MS` before `now`. */
export function purgeExpiredCodes(db: Database, now: number): void {
  statement(db, 'DELETE FROM authorization_codes WHERE expires_at < ?').run(now - USED_CODE_MEMORY_MS);
}

export function createAuthCode(db: Database, grant: CodeGrant, now = Date.now()): string {
  const code = randomBytes(32).toString('base64url');
  purgeExpiredCodes(db, now);
  statement(
    db,
    `INSERT INTO authorization_codes (code_hash, client_id, redirect_uri, code_challenge, scope, audience, subject, nonce, auth_time, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    sha256(code).toString('base64url'),
    grant.clientId,
    grant.redirectUri,
    grant.codeChallenge,
    grant.scope,
    grant.audience,
    grant.subject,
    grant.nonce ?? null,
    grant.authTime,
    now + CODE_LIFETIME_MS,
  );
  return code;
}

export type RedeemResult =
  /** The access token must carry `tokenId` as its jti and expire at `tokenExpiresAt`. */
  | { ok: true; grant: CodeGrant; tokenId: string; tokenExpiresAt: number }
  /**
   * `reused` names the access token an earlier exchange of the same code made (or was about to
   * make): a code presented twice may have been stolen, so that token must go too.
   */
  | { ok: false; reason: string; reused?: { tokenId: string; expiresAt: number; subject: string } };

/**
 * Exchanges a code once. Any attempt that names an existing code uses it up, whether or not the
 * rest of the request is right, so a code can never be tried twice. The id of the access token
 * is fixed in the same step, before the token is signed, so that a second exchange arriving while
 * the first is still signing can already revoke it.
 */
export function redeemAuthCode(
  db: Database,
  request: { code: string; clientId: string; redirectUri: string; codeVerifier: string; tokenLifetimeMs: number },
  now = Date.now(),
): RedeemResult {
  const codeHash = sha256(request.code).toString('base64url');
  const claim = db.transaction((): { row: CodeRow; first: boolean } | undefined => {
    const row = statement<CodeRow>(db, 'SELECT * FROM authorization_codes WHERE code_hash = ?').get(codeHash);
    if (!row) return undefined;
    if (row.used_at !== null) return { row, first: false };
    const claimed = { ...row, used_at: now, token_id: randomUUID(), token_expires_at: now + request.tokenLifetimeMs };
    statement(db, 'UPDATE authorization_codes SET used_at = ?, token_id = ?, token_expires_at = ? WHERE code_hash = ?').run(
      claimed.used_at,
      claimed.token_id,
      claimed.token_expires_at,
      codeHash,
    );
    return { row: claimed, first: true };
  });
  const claimed = claim.immediate();
  if (!claimed) return { ok: false, reason: 'unknown authorization code' };
  const { row, first } = claimed;
  if (!first) {
    const reused =
      row.token_id && row.token_expires_at ? { tokenId: row.token_id, expiresAt: row.token_expires_at, subject: row.subject } : undefined;
    return { ok: false, reason: 'authorization code already used', reused };
  }
  if (row.expires_at < now) return { ok: false, reason: 'authorization code expired' };
  if (row.client_id !== request.clientId) return { ok: false, reason: 'code was issued to another client' };
  if (row.redirect_uri !== request.redirectUri) return { ok: false, reason: 'redirect_uri does not match' };
  const expected = Buffer.from(row.code_challenge, 'ascii');
  const actual = Buffer.from(challengeOf(request.codeVerifier), 'ascii');
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) {
    return { ok: false, reason: 'code_verifier does not match the code challenge' };
  }
  return {
    ok: true,
    grant: {
      clientId: row.client_id,
      redirectUri: row.redirect_uri,
      codeChallenge: row.code_challenge,
      scope: row.scope,
      audience: row.audience,
      subject: row.subject,
      nonce: row.nonce,
      authTime: row.auth_time,
    },
    tokenId: row.token_id as string,
    tokenExpiresAt: row.token_expires_at as number,
  };
}

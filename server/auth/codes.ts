/*
 * Issues and redeems single-use authorization codes bound to a PKCE challenge. createAuthCode
 * stores the grant under a hash of the code and returns the code itself, which can't be read back
 * from the table. redeemAuthCode hashes what it is given, marks the row used in a transaction, and
 * then compares the rest of the request with the stored grant.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { statement } from '../db';
/** Authorization codes live this long: just the redirect and the exchange that follows it. */
export const CODE_LIFETIME_MS = 2 * 60 * 1000;

export interface CodeGrant {
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  scope: string;
  audience: string;
  subject: string;
  nonce?: string | null;
}

/**
 * Times are in milliseconds since the epoch. used_at stays null until the first attempt to redeem
 * the code.
 */
interface CodeRow {
  client_id: string;
  redirect_uri: string;
  code_challenge: string;
  scope: string;
  audience: string;
  subject: string;
  nonce: string | null;
  expires_at: number;
  used_at: number | null;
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

/** Drops the codes that expired before `before`. */
export function purgeExpiredCodes(db: Database, before: number): void {
  statement(db, 'DELETE FROM auth_codes WHERE expires_at < ?').run(before);
}

export function createAuthCode(db: Database, grant: CodeGrant, now = Date.now()): string {
  const code = randomBytes(32).toString('base64url');
  // Expired rows stay for one more lifetime, so a late attempt can still be told "expired" or
  // "already used" instead of "unknown". A code made at 0 expires at 120,000 ms and is dropped by
  // a call made after 240,000 ms.
  purgeExpiredCodes(db, now - CODE_LIFETIME_MS);
  statement(
    db,
    `INSERT INTO auth_codes (code_hash, client_id, redirect_uri, code_challenge, scope, audience, subject, nonce, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    sha256(code).toString('base64url'),
    grant.clientId,
    grant.redirectUri,
    grant.codeChallenge,
    grant.scope,
    grant.audience,
    grant.subject,
    grant.nonce ?? null,
    now + CODE_LIFETIME_MS,
  );
  return code;
}

export type RedeemResult = { ok: true; grant: CodeGrant } | { ok: false; reason: string };

/**
 * Exchanges a code once. Any attempt that names an existing code uses it up, whether or not the
 * rest of the request is right, so a code can never be tried twice.
 */
export function redeemAuthCode(
  db: Database,
  request: { code: string; clientId: string; redirectUri: string; codeVerifier: string },
  now = Date.now(),
): RedeemResult {
  const codeHash = sha256(request.code).toString('base64url');
  const claim = db.transaction((): CodeRow | 'used' | undefined => {
    const row = statement<CodeRow>(db, 'SELECT * FROM auth_codes WHERE code_hash = ?').get(codeHash);
    if (!row) return undefined;
    if (row.used_at !== null) return 'used';
    // The mark is committed before the checks below, so a wrong client or verifier still costs the
    // code.
    statement(db, 'UPDATE auth_codes SET used_at = ? WHERE code_hash = ?').run(now, codeHash);
    return row;
  });
  // An immediate transaction takes the write lock before the SELECT, so two connections can't both
  // see used_at as null.
  const row = claim.immediate();
  if (row === undefined) return { ok: false, reason: 'unknown authorization code' };
  if (row === 'used') return { ok: false, reason: 'authorization code already used' };
  // A code is still accepted in the very millisecond it expires, matching the strict comparison in
  // purgeExpiredCodes.
  if (row.expires_at < now) return { ok: false, reason: 'authorization code expired' };
  if (row.client_id !== request.clientId) return { ok: false, reason: 'code was issued to another client' };
  if (row.redirect_uri !== request.redirectUri) return { ok: false, reason: 'redirect_uri does not match' };
  const expected = Buffer.from(row.code_challenge, 'ascii');
  const actual = Buffer.from(challengeOf(request.codeVerifier), 'ascii');
  // timingSafeEqual throws on buffers of different length, so the lengths must be compared first.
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
    },
  };
}

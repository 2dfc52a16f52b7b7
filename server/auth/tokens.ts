import { randomUUID } from 'node:crypto';

import { decodeJwt, jwtVerify, SignJWT } from 'jose';
import type { JWTPayload } from 'jose';

import type { ServerConfig } from '../config';

import { loadSigningKeys, SIGNING_ALG } from './keys';

/** Media type of access tokens, so that an id token is never taken for one. */
const ACCESS_TOKEN_TYPE = 'at+jwt';

export interface AccessTokenClaims extends JWTPayload {
  sub: string;
  scope: string;
  /** Names the token, so that a sign-out can revoke it alone. */
  jti: string;
  /**
   * In seconds; `checkAccessToken` multiplies it by 1000 for the session's `expiresAt`.
   */
  exp: number;
}

/**
 * An access token of `subject`. Its id and expiry may be fixed beforehand (the code exchange
 * records them before signing, so that a second use of the code can revoke the token).
 */
export async function issueAccessToken(
  config: ServerConfig,
  subject: string,
  scope: string,
  fixed: { tokenId?: string; expiresAt?: number } = {},
): Promise<string> {
  const keys = await loadSigningKeys(config.dataDir);
  // A fixed expiry was reckoned one lifetime after the token's issue (the code's redeeming): the
  // token says it was issued then, not when the signing came round, or it would claim to live a
  // second less than it is announced to whenever a second turned over in between.
  const expiresAt = fixed.expiresAt ? Math.floor(fixed.expiresAt / 1000) : undefined;
  return new SignJWT({ scope, client_id: config.clientId })
    .setProtectedHeader({ alg: SIGNING_ALG, kid: keys.kid, typ: ACCESS_TOKEN_TYPE })
    .setIssuer(config.issuer)
    .setAudience(config.audience)
    .setSubject(subject)
    .setIssuedAt(expiresAt === undefined ? undefined : expiresAt - config.accessTokenTtlSeconds)
    .setExpirationTime(expiresAt ?? `${config.accessTokenTtlSeconds}s`)
    .setJti(fixed.tokenId ?? randomUUID())
    .sign(keys.privateKey);
}

export async function issueIdToken(
  config: ServerConfig,
  claims: { subject: string; email: string; nonce?: string | null; authTime: number },
): Promise<string> {
  const keys = await loadSigningKeys(config.dataDir);
  // auth_time always: a client that asked for max_age must find it, and it costs nobody else anything.
  const payload: JWTPayload = { email: claims.email, email_verified: false, auth_time: claims.authTime };
  if (claims.nonce) payload.nonce = claims.nonce;
  return new SignJWT(payload)
    .setProtectedHeader({ alg: SIGNING_ALG, kid: keys.kid, typ: 'JWT' })
    .setIssuer(config.issuer)
    .setAudience(config.clientId)
    .setSubject(claims.subject)
    .setIssuedAt()
    .setExpirationTime(`${config.accessTokenTtlSeconds}s`)
    .sign(keys.privateKey);
}

/**
 * Whether `token` is an id token this server signed for the app: signature, issuer and audience.
 * Its expiry is not looked at: a sign-out may well come after the id token ran out. Gives its
 * subject, or undefined.
 */
export async function idTokenSubject(config: ServerConfig, token: string): Promise<string | undefined> {
  const keys = await loadSigningKeys(config.dataDir);
  try {
    const { payload } = await jwtVerify(token, keys.publicKey, {
      algorithms: [SIGNING_ALG],
      issuer: config.issuer,
      audience: config.clientId,
      typ: 'JWT',
      // Read against the moment it was issued, so that only its expiry is let pass.
      currentDate: new Date(Number(decodeJwt(token).iat ?? 0) * 1000),
    });
    return typeof payload.sub === 'string' ? payload.sub : undefined;
  } catch {
    return undefined;
  }
}

/** Checks signature, issuer, audience, type and expiry; throws when any of them fails. */
export async function verifyAccessToken(config: ServerConfig, token: string): Promise<AccessTokenClaims> {
  const keys = await loadSigningKeys(config.dataDir);
  // The accepted algorithm is fixed here, so the token's own header cannot choose another. The 5
  // seconds of tolerance absorb small clock differences between servers.
  const { payload } = await jwtVerify(token, keys.publicKey, {
    algorithms: [SIGNING_ALG],
    issuer: config.issuer,
    audience: config.audience,
    typ: ACCESS_TOKEN_TYPE,
    requiredClaims: ['sub', 'exp', 'jti'],
    clockTolerance: 5,
  });
  // `requiredClaims` checks presence only, so type and emptiness are tested here. A missing
  // `scope`, by contrast, does not fail the token.
  if (typeof payload.sub !== 'string' || payload.sub === '') throw new Error('token has no subject');
  if (typeof payload.jti !== 'string' || payload.jti === '' || payload.jti.length > 100) throw new Error('token has no id');
  if (typeof payload.exp !== 'number') throw new Error('token has no expiry');
  return {
    ...payload,
    sub: payload.sub,
    jti: payload.jti,
    exp: payload.exp,
    scope: typeof payload.scope === 'string' ? payload.scope : '',
  };
}

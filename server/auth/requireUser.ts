import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { sendError } from '../http/errors';
import { ensureProfile } from '../profiles/store';
import { findAccountBySubject } from './accounts';
import { verifyAccessToken } from './tokens';

/** The signed-in caller of an API route. */
export interface AuthUser {
  /** `profiles.user_id`: the app's `userId`. */
  id: number;
  /** The identity subject ('auth0|...'): the app's `auth0userId`. */
  auth0Id: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser`; only read it in routes that run behind it. */
    user: AuthUser;
  }
}

function unauthorized(reply: FastifyReply, message: string) {
  return sendError(reply.header('WWW-Authenticate', 'Bearer error="invalid_token"'), 401, message);
}

/**
 * preHandler of every API route: a valid access token of a known account, else 401 JSON. A person
 * seen for the first time gets a profile that is not onboarded and has no photos.
 */
export function requireUser(ctx: ServerContext) {
  return async function requireUserHook(request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer +([A-Za-z0-9\-_.~+/]+=*) *$/i.exec(header) : null;
    if (!match) return unauthorized(reply, header ? 'Authorization is not a bearer token' : 'Missing bearer token');

    let subject: string;
    try {
      subject = (await verifyAccessToken(ctx.config, match[1])).sub;
    } catch {
      // The reason (expired, wrong audience, bad signature) stays out of the reply and the log.
      return unauthorized(reply, 'Invalid or expired token');
    }
    // A deleted account's tokens die with it, even before they expire.
    const account = findAccountBySubject(ctx.db, subject);
    if (!account) return unauthorized(reply, 'Unknown account');

    request.user = { id: ensureProfile(ctx.db, subject, account.email), auth0Id: subject };
  };
}

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { sendError } from '../http/errors';

import { bearerToken, checkAccessToken } from './sessions';

/** The signed-in caller of an API route. */
export interface AuthUser {
  /** `profiles.user_id`: the app's `userId`. */
  id: number;
  /** The identity subject ('auth0|...'): the app's `auth0userId`. */
  auth0Id: string;
  /** The access token's id, which a sign-out revokes. */
  tokenId: string;
  /** When the access token expires, in milliseconds since the epoch. */
  expiresAt: number;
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
 * preHandler of every API route: a valid access token of a known account that has not been
 * signed out, else 401 JSON. A person seen for the first time gets a profile that is not
 * onboarded and has no photos.
 */
export function requireUser(ctx: ServerContext) {
  return async function requireUserHook(request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers.authorization;
    const token = bearerToken(header);
    if (!token) return unauthorized(reply, header ? 'Authorization is not a bearer token' : 'Missing bearer token');
    const checked = await checkAccessToken(ctx, token);
    if (!checked.ok) return unauthorized(reply, checked.message);
    const { userId, auth0Id, tokenId, expiresAt } = checked.session;
    request.user = { id: userId, auth0Id, tokenId, expiresAt };
  };
}

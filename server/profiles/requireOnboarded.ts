import type { FastifyRequest } from 'fastify';

import { requireUser } from '../auth/requireUser';
import type { ServerContext } from '../context';
import { statement } from '../db';
import { forbidden, notFound } from '../http/errors';

export const NOT_ONBOARDED_MESSAGE = 'Finish setting up your profile first: searching, matches and messages open once it is complete.';

/**
 * Route options of what only an onboarded person may do (search, deck actions, matches,
 * messages): a valid token, then a completed registration, else 403. A refused registration
 * leaves an account signed in but not onboarded, and it must not reach other people.
 */
export function onboardedOnly(ctx: ServerContext) {
  const requireOnboarded = async (request: FastifyRequest) => {
    const row = statement<{ is_onboarding_complete: number }>(ctx.db, 'SELECT is_onboarding_complete FROM profiles WHERE user_id = ?').get(
      request.user.id,
    );
    if (!row) throw notFound('profile not found');
    if (row.is_onboarding_complete !== 1) throw forbidden(NOT_ONBOARDED_MESSAGE);
  };
  return { preHandler: [requireUser(ctx), requireOnboarded] };
}

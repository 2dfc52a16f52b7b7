/*
 * Serves the city list to signed-in callers as a ready-made JSON string, which Fastify would label
 * plain text without the explicit type.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth/requireUser';
import { citiesReply } from '../cities/cityList';
import type { ServerContext } from '../context';

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get<{ Reply: string }>('/profile/cities', { preHandler: requireUser(ctx) }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(citiesReply()),
  );
}

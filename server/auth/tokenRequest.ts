import type { FastifyReply } from 'fastify';
import { z } from 'zod';

import { errorBody } from '../http/errors';

const VERIFIER_PATTERN = /^[A-Za-z0-9\-._~]{43,128}$/;

/** The code exchange's form. */
export const tokenRequestSchema = z.object({
  grant_type: z.string().max(100),
  code: z.string().min(1).max(200),
  code_verifier: z.string().regex(VERIFIER_PATTERN, 'must be 43 to 128 unreserved characters'),
  client_id: z.string().max(200),
  redirect_uri: z.string().max(2000),
});

/** OAuth's error shape, with the fields every other error of this server carries too. */
export function oauthError(reply: FastifyReply, statusCode: number, error: string, description: string) {
  return reply
    .code(statusCode)
    .header('Cache-Control', 'no-store')
    .send({ ...errorBody(statusCode, description), error, error_description: description });
}

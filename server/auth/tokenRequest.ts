import type { FastifyReply } from 'fastify';
import { z } from 'zod';

import type { ServerConfig } from '../config';
import { errorBody } from '../http/errors';

const VERIFIER_PATTERN = /^[A-Za-z0-9\-._~]{43,128}$/;

/** The one grant this server makes tokens for. */
export const GRANT_TYPE = 'authorization_code';

/** The code exchange's form, once its grant type and client are known to be right. */
export const codeExchangeSchema = z.object({
  code: z.string().min(1).max(200),
  code_verifier: z.string().regex(VERIFIER_PATTERN, 'must be 43 to 128 unreserved characters'),
  redirect_uri: z.string().max(2000),
});

/** OAuth's error shape, with the fields every other error of this server carries too. */
export function oauthError(reply: FastifyReply, statusCode: number, error: string, description: string) {
  return reply
    .code(statusCode)
    .header('Cache-Control', 'no-store')
    .send({ ...errorBody(statusCode, description), error, error_description: description });
}

export type ClientCheck =
  { ok: true } | { ok: false; error: 'invalid_client' | 'invalid_request'; description: string; challenge?: string };

function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * Who the token request says it is. The app is a public client: it names itself with
 * `client_id` and has no secret. A client that tries HTTP Basic is told, with a challenge of that
 * scheme, that no secret of it is known (it may name the app with an empty secret).
 */
export function checkClient(config: ServerConfig, authorization: string | undefined, bodyClientId: unknown): ClientCheck {
  const basic = /^Basic +([A-Za-z0-9+/]+=*) *$/i.exec(authorization ?? '')?.[1];
  if (authorization !== undefined && /^Basic\b/i.test(authorization)) {
    const challenge = 'Basic realm="orbeo", charset="UTF-8"';
    const text = basic ? Buffer.from(basic, 'base64').toString('utf8') : '';
    const colon = text.indexOf(':');
    const id = colon < 0 ? undefined : decoded(text.slice(0, colon));
    const secret = colon < 0 ? undefined : decoded(text.slice(colon + 1));
    if (id !== config.clientId || secret !== '') {
      return { ok: false, error: 'invalid_client', description: 'client authentication failed', challenge };
    }
    if (bodyClientId !== undefined && bodyClientId !== id) {
      return { ok: false, error: 'invalid_request', description: 'client_id differs from the one authenticated' };
    }
    return { ok: true };
  }
  if (bodyClientId === undefined) return { ok: false, error: 'invalid_request', description: 'client_id: is missing' };
  if (bodyClientId !== config.clientId) return { ok: false, error: 'invalid_client', description: 'unknown client' };
  return { ok: true };
}

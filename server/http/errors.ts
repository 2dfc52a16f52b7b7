import { STATUS_CODES } from 'node:http';

import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { z } from 'zod';

/** A refusal with its status; the error handler answers it as `{ statusCode, error, message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent as Retry-After, for refusals that pass with time. */
    readonly retryAfterSeconds?: number,
    /** The field of the request the refusal is about, named in the reply so that a form can point at it. */
    readonly field?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, field?: string) => new HttpError(400, message, undefined, field);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const payloadTooLarge = (message: string) => new HttpError(413, message);
export const tooManyRequests = (message: string, waitMs: number) => new HttpError(429, message, Math.max(1, Math.ceil(waitMs / 1000)));

export interface ErrorBody {
  statusCode: number;
  error: string;
  message: string;
  field?: string;
}

export function errorBody(statusCode: number, message: string, field?: string): ErrorBody {
  const body: ErrorBody = { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
  if (field) body.field = field;
  return body;
}

export function sendError(reply: FastifyReply, statusCode: number, message: string, field?: string): FastifyReply {
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send(errorBody(statusCode, message, field));
}

/** Parses outside input with a zod schema; a mismatch is a 400 naming the first wrong field. */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown, what = 'body'): z.output<S> {
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue && issue.path.length > 0 ? `${what}.${issue.path.join('.')}` : what;
  throw badRequest(`${where}: ${issue?.message ?? 'invalid'}`);
}

/**
 * Every failure leaves as JSON. Whatever Fastify or a plugin refuses (bad JSON, unknown media
 * type, body too large, validation) keeps its 4xx; only a real fault of ours is a 500.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if ('validation' in error && error.validation) return sendError(reply, 400, error.message);
    if (error instanceof SyntaxError) return sendError(reply, 400, 'body is not valid JSON');
    if (error instanceof HttpError && error.retryAfterSeconds !== undefined) reply.header('Retry-After', error.retryAfterSeconds);
    if (status >= 400 && status < 500) return sendError(reply, status, error.message, error instanceof HttpError ? error.field : undefined);
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'Something went wrong on the server');
  });
  app.setNotFoundHandler((request, reply) => sendError(reply, 404, `No route ${request.method} ${request.url.split('?')[0]}`));
}

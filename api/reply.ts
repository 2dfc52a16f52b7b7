import { request, type RequestOptions } from './request';
import type { EndpointKey } from './urls';

/**
 * The card actions count only 200 as success (a 204 or 201 is not one); every other endpoint
 * takes any status of 200 to 299.
 */
const SUCCESS_IS_200_ONLY: ReadonlySet<EndpointKey> = new Set(['SWIPE_UP', 'SWIPE_DOWN', 'REWIND', 'SURGE', 'I_WANT_YOU']);

/** Whether `status` is a success of the endpoint `key`. */
export function isSuccessOf(key: EndpointKey, status: number): boolean {
  return SUCCESS_IS_200_ONLY.has(key) ? status === 200 : status >= 200 && status <= 299;
}

export type ReplyProblemKind = 'not-json' | 'wrong-shape';

/**
 * Why a reply's body cannot be used: it is not JSON, or not of the shape the operation reads.
 * An operation that treats such a reply like no reply at all throws it into its own failure path.
 */
export class ReplyProblem extends Error {
  constructor(
    readonly kind: ReplyProblemKind,
    readonly key: EndpointKey,
    readonly cause?: unknown,
  ) {
    super(kind === 'not-json' ? `The ${key} reply is not JSON` : `The ${key} reply is not of the expected shape`);
    this.name = 'ReplyProblem';
  }
}

interface ReplyHead {
  status: number;
  /** The endpoint's own success test (see `isSuccessOf`). */
  ok: boolean;
  /** The reply itself, for the log lines that show it. */
  response: Response;
}

/** A reply read to the end: its status, and either its parsed body or why that cannot be had. */
export type Reply<T = unknown> = ReplyHead & ({ body: T; problem?: undefined } | { body?: undefined; problem: ReplyProblem });

/**
 * Sends a request through `request()` and reads the reply's JSON body, checked against `shape`
 * when one is given. A reply whose body is not JSON, or not of that shape, comes back with a
 * `problem` (its status and success test still count); only a request that got no reply at all
 * (no network, past the time limit) rejects, as `request()` does.
 */
export function requestReply(key: EndpointKey, options: RequestOptions): Promise<Reply<unknown>>;
export function requestReply<T>(key: EndpointKey, options: RequestOptions, shape: (value: unknown) => value is T): Promise<Reply<T>>;
export async function requestReply<T>(
  key: EndpointKey,
  options: RequestOptions,
  shape?: (value: unknown) => value is T,
): Promise<Reply<T | unknown>> {
  const response = await request(key, options);
  const head: ReplyHead = { status: response.status, ok: isSuccessOf(key, response.status), response };
  let body: unknown;
  try {
    body = await response.json();
  } catch (error) {
    return { ...head, problem: new ReplyProblem('not-json', key, error) };
  }
  if (shape && !shape(body)) return { ...head, problem: new ReplyProblem('wrong-shape', key) };
  return { ...head, body };
}

/** A shape for `requestReply`: a JSON list of anything. */
export function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

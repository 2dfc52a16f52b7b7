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

/**
 * The endpoints whose callers never look at the status: they read the body whatever it is, so a
 * reply of theirs is never refused, only usable or not.
 */
const ANY_STATUS_ANSWERS = [
  'GETSEARCH',
  'GET_MATCHES',
  'GET_CSV_DATA',
  'NEW_DEVICE_REGISTRATION',
  'POSTIMAGESUPLOADTEMP',
  'REMOVEIMAGE',
] as const satisfies readonly EndpointKey[];
type AnyStatusKey = (typeof ANY_STATUS_ANSWERS)[number];
const ANY_STATUS: ReadonlySet<EndpointKey> = new Set(ANY_STATUS_ANSWERS);

export type ReplyProblemKind = 'not-json' | 'wrong-shape';

/**
 * Why a reply's body cannot be used: it is not JSON, or not of the shape the operation reads.
 * It is handed back inside the reply, for the operation's failure path to log.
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

/**
 * A success of the endpoint (or, where nobody looks at the status, any reply), with a body of
 * the shape asked for.
 */
export interface OkReply<T> {
  kind: 'ok';
  status: number;
  /** The reply itself, for the log lines that show it. */
  response: Response;
  body: T;
}

/**
 * A status the endpoint does not count as a success. Some operations still read its body, so it
 * comes as read: the JSON value, or why there is none.
 */
export type RefusedReply = { kind: 'refused'; status: number; response: Response } & (
  { body: unknown; problem?: undefined } | { body?: undefined; problem: ReplyProblem }
);

/** A success (or, where the status is not looked at, any reply) whose body cannot be used. */
export interface BadBodyReply {
  kind: 'bad-body';
  status: number;
  response: Response;
  problem: ReplyProblem;
}

/** No reply came: no network, past the time limit, or the request could not be sent. */
export interface NoReply {
  kind: 'no-reply';
  error: unknown;
}

/** How a request ended. Every operation handles it in one switch over `kind`; nothing is thrown. */
export type Reply<T = unknown> = OkReply<T> | RefusedReply | BadBodyReply | NoReply;

/** What a request to `key` can end in: one whose status nobody looks at is never refused. */
export type ReplyTo<K extends EndpointKey, T = unknown> = K extends AnyStatusKey ? Exclude<Reply<T>, RefusedReply> : Reply<T>;

/**
 * The one way an operation asks the server: sends the request, reads the reply's JSON body
 * (checked against `shape` when one is given) and says how it ended. Never rejects.
 */
export function requestReply<K extends EndpointKey>(key: K, options: RequestOptions): Promise<ReplyTo<K>>;
export function requestReply<K extends EndpointKey, T>(
  key: K,
  options: RequestOptions,
  shape: (value: unknown) => value is T,
): Promise<ReplyTo<K, T>>;
export async function requestReply<T>(
  key: EndpointKey,
  options: RequestOptions,
  shape?: (value: unknown) => value is T,
): Promise<Reply<unknown>> {
  let response: Response;
  try {
    response = await request(key, options);
  } catch (error) {
    return { kind: 'no-reply', error };
  }
  const { status } = response;
  let body: unknown;
  let problem: ReplyProblem | undefined;
  try {
    body = await response.json();
  } catch (error) {
    problem = new ReplyProblem('not-json', key, error);
  }
  if (!problem && shape && !shape(body)) problem = new ReplyProblem('wrong-shape', key);
  if (!isSuccessOf(key, status) && !ANY_STATUS.has(key)) {
    return problem ? { kind: 'refused', status, response, problem } : { kind: 'refused', status, response, body };
  }
  if (problem) return { kind: 'bad-body', status, response, problem };
  return { kind: 'ok', status, response, body };
}

/**
 * The `default` of a switch over a reply's kind, so that a kind no case takes does not compile.
 * Only a reply that is not one of the kinds above could reach it.
 */
export function unknownReply(reply: never): never {
  throw new Error(`A reply of no known kind: ${String((reply as { kind?: unknown }).kind)}`);
}

/** A shape for `requestReply`: a JSON list of anything. */
export function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

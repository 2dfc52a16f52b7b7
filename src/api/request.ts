import { idSegment, type Id } from './ids';
import { REQUEST_TIMEOUT_MS } from './settings';
import { URL, type EndpointKey } from './urls';

export type Method = 'GET' | 'POST';

export interface RequestOptions {
  method: Method;
  /** The session token, sent exactly as held ("Bearer " + access token; "" when signed out). */
  token: string;
  /** The record the endpoint names: one path segment after the endpoint's path (see `idSegment`). */
  id?: Id;
  /** A JSON body (any JSON value) for POST requests. */
  body?: unknown;
  /** A multipart body; only the lower-case authorization header goes with it. */
  form?: FormData;
  /** The sign-out request spells its authorization header in lower case. */
  lowerCaseAuthorization?: boolean;
  timeoutMs?: number;
}

export class RequestTimeoutError extends Error {
  constructor(public readonly address: string) {
    super('Network request timed out');
    this.name = 'RequestTimeoutError';
  }
}

/** The endpoints whose address ends in the id of the record they act on. */
const NAMES_AN_ID: ReadonlySet<EndpointKey> = new Set(['BLOCK_USER', 'SWIPE_UP', 'SWIPE_DOWN', 'I_WANT_YOU', 'REWIND', 'GET_CONVERSATION']);

/**
 * The address of an endpoint. One that names a record ends in its id as one path segment:
 * directly after a path that ends in a slash, after one more slash otherwise. Throws
 * `UnsafeIdError` when such an endpoint has no id, or one that cannot be one segment.
 */
export function addressOf(key: EndpointKey, id?: Id): string {
  const path = URL[key];
  if (!NAMES_AN_ID.has(key)) {
    if (id !== undefined) throw new Error(`${key} names no record`);
    return path;
  }
  return `${path}${path.endsWith('/') ? '' : '/'}${idSegment(id)}`;
}

/**
 * Keeps a reply whose body was read in full: its readers answer from what was read, so every
 * operation can read it as it always did, long after the time limit has been cleared.
 */
function withReadBody(response: Response, text: string): Response {
  Object.defineProperties(response, {
    text: { configurable: true, value: async () => text },
    json: { configurable: true, value: async () => JSON.parse(text) as unknown },
  });
  return response;
}

/**
 * The one way the app talks to its server. It hands back the Response itself: each operation
 * reads the status and the body the way that operation needs. The time limit covers the whole
 * reply, body included: a request whose headers came but whose body stalls rejects like one
 * that never reached the server.
 */
export async function request(key: EndpointKey, options: RequestOptions): Promise<Response> {
  const address = addressOf(key, options.id);
  const headers: Record<string, string> = {};
  let body: BodyInit | undefined;
  if (options.form) {
    headers.authorization = options.token;
    body = options.form;
  } else {
    headers['Content-Type'] = 'application/json';
    headers[options.lowerCaseAuthorization ? 'authorization' : 'Authorization'] = options.token;
    if (options.method === 'POST' && options.body !== undefined) body = JSON.stringify(options.body);
  }

  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new RequestTimeoutError(address));
    }, options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  });
  try {
    const receive = async () => {
      const response = await fetch(address, { method: options.method, headers, body, signal: controller?.signal });
      return withReadBody(response, await response.text());
    };
    return await Promise.race([receive(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

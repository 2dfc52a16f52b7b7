import { REQUEST_TIMEOUT_MS } from './settings';
import { URL, type EndpointKey } from './urls';

export type Method = 'GET' | 'POST';

export interface RequestOptions {
  method: Method;
  /** The session token, sent exactly as held ("Bearer " + access token; "" when signed out). */
  token: string;
  /** Appended directly after the endpoint's path. */
  append?: string | number;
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

export function addressOf(key: EndpointKey, append?: string | number): string {
  return URL[key] + (append === undefined ? '' : String(append));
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
  const address = addressOf(key, options.append);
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

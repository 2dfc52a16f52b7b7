/**
 * Test helpers for thunks and screens: a real store and a fetch double.
 *
 *   const { store, server } = setupTestStore({ token: 'Bearer t' });
 *   server.on('GET', URL.GET_MATCHES, reply(200, [{ userId: 1 }]));   // answers every such request
 *   server.queue(reply(500, { error: 'x' }), noReply());              // answers the next requests, in order
 *   await store.dispatch(getMatches());
 *   await settle();                                                  // lets fire-and-forget work finish
 *   server.requests[0]  // { method, url, headers, body, form }
 *
 * `setupTestStore` builds the app's store without persistence and installs the double as the
 * global fetch (restore it with `server.restore()`, or let `afterEach(restoreFetch)` do it).
 * Answers: `reply(status, json)`, `replyText(status, text)` (a body that is not JSON),
 * `noReply(message?)` (fails like no network), `neverReply()` (hangs until the request is aborted),
 * `stalledBody(status)` (the headers come, the body never ends until the request is aborted) and
 * `heldReply(answer)` (answers only when the test calls its `release()`, so replies can come late or
 * out of order; `asked` tells whether the request has arrived).
 * A request that nothing answers fails like one without a reply, and is still recorded.
 * `navigationDouble()` stands in for a screen's navigation handle and records where it went.
 * `store.actions` / `store.types()` list the plain actions dispatched since the store was made.
 * `captureConsole()` silences the console and keeps every line, for checking log lines;
 * `quietEachTest(...fakes)` does so around every test of a file, resetting the fakes given.
 */
import { format } from 'util';

import type { NavigationAction } from '@react-navigation/native';
import type { Middleware } from 'redux';

import { LOGIN_SUCCESS, type AppAction } from './actionTypes';
import { createAppStore, type AppStore } from './store';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The parsed JSON body, or the text when it is not JSON. */
  body: unknown;
  /** The multipart body, when one was sent. */
  form?: FormData;
}

export type Answer = (request: RecordedRequest, signal?: AbortSignal) => Promise<Response>;

/** A minimal stand-in for fetch's Response: status, ok, type, url, headers and the body readers. */
class FakeResponse {
  readonly ok: boolean;
  readonly type = 'default';
  readonly headers: { get(name: string): string | null };
  readonly bodyUsed = false;
  constructor(
    readonly status: number,
    private readonly text_: string,
    readonly url: string,
    contentType: string,
  ) {
    this.ok = status >= 200 && status <= 299;
    this.headers = { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) };
  }
  async text(): Promise<string> {
    return this.text_;
  }
  async json(): Promise<unknown> {
    return JSON.parse(this.text_);
  }
}

function asResponse(status: number, text: string, url: string, contentType: string): Response {
  return new FakeResponse(status, text, url, contentType) as unknown as Response;
}

/** A reply with a JSON body. */
export function reply(status: number, json?: unknown): Answer {
  return async (req) => asResponse(status, json === undefined ? '' : JSON.stringify(json), req.url, 'application/json');
}

/** A reply whose body is not JSON. */
export function replyText(status: number, text: string): Answer {
  return async (req) => asResponse(status, text, req.url, 'text/html');
}

/** The request fails without a reply, as without a network. */
export function noReply(message = 'Network request failed'): Answer {
  return async () => {
    throw new TypeError(message);
  };
}

/** The server never answers; the request ends only when its caller aborts it. */
export function neverReply(): Answer {
  return (_req, signal) =>
    new Promise<Response>((_, reject) => {
      signal?.addEventListener('abort', () => reject(new Error('Aborted')));
    });
}

/** The status and headers arrive; the body never finishes until the request is aborted. */
export function stalledBody(status = 200): Answer {
  return async (req, signal) => {
    const response = asResponse(status, '', req.url, 'application/json');
    const stalled = () =>
      new Promise<never>((_, reject) => {
        signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    Object.defineProperties(response, { text: { value: stalled }, json: { value: stalled } });
    return response;
  };
}

export interface HeldReply {
  answer: Answer;
  /** Sends the reply now (by default the one given when it was held). */
  release(answer?: Answer): void;
  /** True once a request has reached it. */
  readonly asked: boolean;
}

/** A reply that waits for the test: for replies that come late, after something else happened. */
export function heldReply(eventual: Answer = reply(200, {})): HeldReply {
  let release: ((answer: Answer) => void) | undefined;
  let pending: Answer | undefined;
  let asked = false;
  const held: HeldReply = {
    answer: (req, signal) => {
      asked = true;
      return new Promise<Answer>((resolve) => {
        if (pending) resolve(pending);
        else release = resolve;
      }).then((answer) => answer(req, signal));
    },
    release(answer = eventual) {
      if (release) release(answer);
      else pending = answer;
    },
    get asked() {
      return asked;
    },
  };
  return held;
}

function headersOf(init?: RequestInit): Record<string, string> {
  const out: Record<string, string> = {};
  const given = init?.headers;
  if (!given) return out;
  if (Array.isArray(given)) given.forEach(([k, v]) => (out[k] = v));
  else if (typeof Headers !== 'undefined' && given instanceof Headers) given.forEach((v, k) => (out[k] = v));
  else Object.assign(out, given as Record<string, string>);
  return out;
}

function bodyOf(init?: RequestInit): { body: unknown; form?: FormData } {
  const raw = init?.body;
  if (raw === undefined || raw === null) return { body: undefined };
  if (typeof FormData !== 'undefined' && raw instanceof FormData) return { body: undefined, form: raw };
  if (typeof raw === 'string') {
    try {
      return { body: JSON.parse(raw) };
    } catch {
      return { body: raw };
    }
  }
  return { body: raw };
}

export interface FetchDouble {
  requests: RecordedRequest[];
  /** Answers every request with this method whose address is exactly `url` (or matches it). */
  on(method: string, url: string | RegExp, answer: Answer): FetchDouble;
  /** Answers the next requests, in order, before any `on` rule. */
  queue(...answers: Answer[]): FetchDouble;
  fetch: jest.Mock<Promise<Response>, [RequestInfo | URL, RequestInit?]>;
  restore(): void;
}

let installed: { restore(): void } | undefined;

/** Builds a fetch double and installs it as the global fetch. */
export function installFetchDouble(): FetchDouble {
  installed?.restore();
  const original = globalThis.fetch;
  const rules: { method: string; url: string | RegExp; answer: Answer }[] = [];
  const queued: Answer[] = [];
  const requests: RecordedRequest[] = [];
  const fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : (input as Request).url;
    const method = (init?.method ?? 'GET').toUpperCase();
    const req: RecordedRequest = { method, url, headers: headersOf(init), ...bodyOf(init) };
    requests.push(req);
    const rule = rules.find((r) => r.method === method && (typeof r.url === 'string' ? r.url === url : r.url.test(url)));
    const answer = queued.shift() ?? rule?.answer ?? noReply(`No answer for ${method} ${url}`);
    return answer(req, init?.signal ?? undefined);
  });
  const double: FetchDouble = {
    requests,
    fetch,
    on(method, url, answer) {
      rules.push({ method: method.toUpperCase(), url, answer });
      return double;
    },
    queue(...answers) {
      queued.push(...answers);
      return double;
    },
    restore() {
      globalThis.fetch = original;
      if (installed === double) installed = undefined;
    },
  };
  globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
  installed = double;
  return double;
}

/** Puts back the fetch that was there before the last double. */
export function restoreFetch(): void {
  installed?.restore();
}

export type TestStore = AppStore & {
  /** Every plain action that reached the slices, in order (thunks are not listed). */
  actions: AppAction[];
  /** The types of `actions`. */
  types(): string[];
};

export interface TestStoreOptions {
  /** Signs the store in with this session token. */
  token?: string;
  /** Dispatched before the store is handed out; not listed in `store.actions`. */
  actions?: AppAction[];
}

/** A real store of the app without persistence, signed in when a token is given. */
export function createTestStore(options: TestStoreOptions = {}): TestStore {
  const actions: AppAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    if (typeof action === 'object' && action !== null && 'type' in action) actions.push(action as AppAction);
    return next(action);
  };
  const store = createAppStore({ persist: false, extraMiddleware: [recorder] });
  if (options.token) store.dispatch({ type: LOGIN_SUCCESS, payload: { token: options.token } });
  options.actions?.forEach((action) => store.dispatch(action));
  actions.length = 0;
  return Object.assign(store, { actions, types: () => actions.map((action) => action.type) });
}

export function setupTestStore(options: TestStoreOptions = {}) {
  return { store: createTestStore(options), server: installFetchDouble() };
}

const realSetImmediate = globalThis.setImmediate;

/** Waits until promise chains started earlier have run, also under fake timers. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await new Promise<void>((resolve) => realSetImmediate(resolve));
  }
}

export interface NavigationDouble {
  navigate: jest.Mock;
  dispatch: jest.Mock;
  goBack: jest.Mock;
  /** Every place reached, in order: a flow as "Flow/FirstScreen", a route by its name. */
  reached: string[];
}

/**
 * Stands in for a screen's navigation handle (navigateTo falls back on it in tests). A navigate
 * action dispatched on it counts as a call of its `navigate`, as it does on the real one.
 */
export function navigationDouble(): NavigationDouble {
  const reached: string[] = [];
  const navigate = jest.fn((name: string, params?: { screen?: string }) => {
    reached.push(params?.screen ? `${name}/${params.screen}` : name);
  });
  return {
    reached,
    navigate,
    dispatch: jest.fn((action: NavigationAction) => {
      const payload = action.payload as
        { name?: string; params?: { screen?: string }; routes?: { name: string; state?: { routes: { name: string }[] } }[] } | undefined;
      if (action.type === 'NAVIGATE' && payload?.name) {
        navigate(payload.name, payload.params);
        return;
      }
      const route = payload?.routes?.[0];
      if (action.type === 'RESET' && route) {
        const first = route.state?.routes?.[0]?.name;
        reached.push(first ? `${route.name}/${first}` : route.name);
      }
    }),
    goBack: jest.fn(),
  };
}

export interface CapturedConsole {
  /** Every console line (log, warn, error), formatted as the console prints it. */
  lines(): string[];
  /** The arguments of every console.log call. */
  logCalls(): unknown[][];
  restore(): void;
}

/** Silences console.log/warn/error and records what they were given. */
export function captureConsole(): CapturedConsole {
  const spies = (['log', 'warn', 'error'] as const).map((level) => jest.spyOn(console, level).mockImplementation(() => undefined));
  return {
    lines: () => spies.flatMap((spy) => spy.mock.calls.map((args) => format(...args))),
    logCalls: () => spies[0].mock.calls,
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

/**
 * The usual frame of a test file of actions: each test runs with a silent console (read through
 * the function returned) and the given fakes reset, and ends with real timers and fetch put back.
 */
export function quietEachTest(...fakes: { reset(): void }[]): () => CapturedConsole {
  let logs = captureConsole();
  logs.restore();
  beforeEach(() => {
    logs = captureConsole();
    fakes.forEach((fake) => fake.reset());
  });
  afterEach(() => {
    jest.useRealTimers();
    restoreFetch();
    logs.restore();
  });
  return () => logs;
}

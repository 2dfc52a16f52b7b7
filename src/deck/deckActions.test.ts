/*
 * Tests the deck's request actions against a test store and a fake server that records requests
 * and plays back prepared answers. Each test sets up its own store, dispatches an action and then
 * checks the callbacks, the state, the toasts or the log lines. The log is captured in a shared
 * array that is emptied before each test. What the cases pin down above all is which status and
 * body let the deck move on, and how an id is put into the address.
 */
import { URL } from '../api/urls';
import { getMatches } from '../chat/matchActions';
import { fakeToast } from '../platform/toast/fake';
import type { AppThunk } from '../state/store';
import { heldReply, neverReply, noReply, reply, replyText, restoreFetch, settle, setupTestStore, type Answer } from '../state/testing';

import { dislike, getStack, like, NOTHING_TO_REWIND_TOAST, rewind, surge, want } from './deckActions';

// Only getMatches is replaced, by a plain action that sends no request of its own; the rest of the
// module stays real. Jest hoists this call above the imports, so deckActions gets the replacement
// too.
jest.mock('../chat/matchActions', () => ({
  ...jest.requireActual('../chat/matchActions'),
  getMatches: jest.fn(() => ({ type: 'TEST_GET_MATCHES' })),
}));

const TOKEN = 'Bearer test-token';
/**
 * The ids come as a number and as text, and the stack must hold both just as they were received.
 */
const cards = [
  { userId: 7, firstName: 'Ann', age: 30, pictureUrl: 'http://x/7.png', distance: '3 miles' },
  { userId: '8', firstName: 'Bo', age: 41, pictureUrl: 'http://x/8.png', distance: '1 mile' },
];

let lines: unknown[][];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args);
  });
  // Clears the recorded calls, because the mock is created once for the whole file and some tests
  // check that it was not called.
  jest.mocked(getMatches).mockClear();
  fakeToast.reset();
});
afterEach(() => {
  restoreFetch();
  jest.restoreAllMocks();
});

/**
 * Compares just the first argument of each logged call, so an error's details after the label do
 * not matter.
 */
const said = (first: unknown) => lines.some((args) => args[0] === first);

describe('getStack', () => {
  test('a list of people becomes the stack and is handed to onDone', async () => {
    const { store, server } = setupTestStore({ token: TOKEN });
    server.on('GET', URL.GETSEARCH, reply(200, cards));
    const onDone = jest.fn();
    await store.dispatch(getStack(TOKEN, onDone));
    expect(store.getState().cards.cardStack).toEqual(cards);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith(cards);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://localhost:3001/profile/search',
      headers: { 'Content-Type': 'application/json', Authorization: TOKEN },
    });
    // The exact order shows the stack being set twice: first to the empty list, before the reply,
    // and then to the cards.
    expect(lines.map((args) => args[0])).toEqual([
      'Attempting to get a stack of users.',
      'Received new card stack.',
      [],
      'GetStack response:',
      'Received new card stack.',
      cards,
    ]);
  });

  test('empties the stack as soon as it starts', async () => {
    const { store, server } = setupTestStore({ token: TOKEN });
    server.on('GET', URL.GETSEARCH, reply(200, cards));
    // Fills the stack first; without this, an empty stack during the second request would prove
    // nothing.
    await store.dispatch(getStack(TOKEN));
    let seen: unknown;
    // The answer is a function that runs while the request is under way, so it sees the state
    // between start and reply.
    server.queue(async (req) => {
      seen = store.getState().cards.cardStack;
      return reply(200, [])(req);
    });
    await store.dispatch(getStack(TOKEN));
    expect(seen).toEqual([]);
  });

  // The body decides here, not the status: an object and an empty list both count as no cards.
  test.each<[string, Answer]>([
    ['an empty list', reply(200, [])],
    ['an object', reply(200, { statusCode: 401, error: 'Unauthorized' })],
    ['an empty list with status 500', reply(500, [])],
  ])('%s: onDone without a list and the stack stays empty', async (_name, answer) => {
    const { store, server } = setupTestStore({ token: TOKEN });
    server.queue(answer);
    const onDone = jest.fn();
    await store.dispatch(getStack(TOKEN, onDone));
    expect(onDone).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so onDone must be called with no argument at all, not with
    // an empty array.
    expect(onDone.mock.calls[0]).toEqual([]);
    expect(store.getState().cards.cardStack).toEqual([]);
    expect(said('GetStack request went through. No cards received.')).toBe(true);
  });

  // These cases differ from an empty result: without a readable reply the caller hears nothing
  // through onDone.
  test.each<[string, Answer]>([
    ['no reply', noReply()],
    ['a body that is not JSON', replyText(502, '<html>Bad gateway</html>')],
  ])('%s: onDone is not called and the failure is logged', async (_name, answer) => {
    const { store, server } = setupTestStore({ token: TOKEN });
    server.queue(answer);
    const onDone = jest.fn();
    await store.dispatch(getStack(TOKEN, onDone));
    expect(onDone).not.toHaveBeenCalled();
    expect(store.getState().cards.cardStack).toEqual([]);
    expect(said('getStack error: ')).toBe(true);
  });

  test('an exception inside onDone is logged and onDone is not called again', async () => {
    const { store, server } = setupTestStore({ token: TOKEN });
    server.queue(reply(200, cards));
    // The throw must end in the log without a second, listless call to onDone.
    const onDone = jest.fn(() => {
      throw new Error('boom');
    });
    await store.dispatch(getStack(TOKEN, onDone));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(said('getStack error: ')).toBe(true);
  });
});

describe('like', () => {
  test('a mutual like calls onSuccess, then onMatch, then refreshes the matches', async () => {
    const { store, server } = setupTestStore({ token: TOKEN });
    server.queue(reply(200, { IsMatch: true }));
    const order: string[] = [];
    // The mock writes to the same array as the callbacks, which is what makes the order across all
    // three visible.
    jest.mocked(getMatches).mockImplementation(() => {
      order.push('getMatches');
      return { type: 'TEST_GET_MATCHES' } as never;
    });
    // onMatch is passed before onSuccess, yet onSuccess runs first.
    await store.dispatch(
      like(
        TOKEN,
        7,
        () => order.push('onMatch'),
        () => order.push('onSuccess'),
      ),
    );
    expect(order).toEqual(['onSuccess', 'onMatch', 'getMatches']);
    expect(server.requests[0].url).toBe('http://localhost:3001/actions/swipeup/7');
    expect(lines).toContainEqual(['Like response for ', 7, ': ', { IsMatch: true }]);
  });

  // The two conditions are independent: onSuccess needs status 200, while onMatch and the refresh
  // follow IsMatch alone. A 500 with IsMatch true therefore still reports a match, but does not
  // call onSuccess.
  test.each([
    [200, false, ['onSuccess']],
    [201, true, ['onMatch', 'getMatches']],
    [500, true, ['onMatch', 'getMatches']],
    [500, false, []],
  ])('status %i with IsMatch %s calls %j', async (status, isMatch, expected) => {
    const { store, server } = setupTestStore({ token: TOKEN });
    server.queue(reply(status, { IsMatch: isMatch }));
    const order: string[] = [];
    jest.mocked(getMatches).mockImplementation(() => {
      order.push('getMatches');
      return { type: 'TEST_GET_MATCHES' } as never;
    });
    await store.dispatch(
      like(
        TOKEN,
        7,
        () => order.push('onMatch'),
        () => order.push('onSuccess'),
      ),
    );
    expect(order).toEqual(expected);
  });

  test('status 200 with a body that is not JSON still moves on, and nothing else happens', async () => {
    const { store, server } = setupTestStore({ token: TOKEN });
    // The body fails to parse as JSON, so onSuccess has to depend on the status alone.
    server.queue(replyText(200, 'OK'));
    const onMatch = jest.fn();
    const onSuccess = jest.fn();
    await store.dispatch(like(TOKEN, 7, onMatch, onSuccess));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onMatch).not.toHaveBeenCalled();
    expect(getMatches).not.toHaveBeenCalled();
  });
});

type CardAction = (onSuccess: () => void) => AppThunk<Promise<unknown>>;

/**
 * Each row holds a name, a builder that takes onSuccess, the full address expected and the first
 * log line. The builders hide the different signatures: surge takes no id, the others do.
 */
const cardActions: [string, CardAction, string, string][] = [
  ['dislike', (done) => dislike(TOKEN, '8', done), 'http://localhost:3001/actions/swipedown/8', 'Attempting to dislike user.'],
  ['rewind', (done) => rewind(TOKEN, 8, done), 'http://localhost:3001/actions/rewind/8', 'Attempting to rewind.'],
  ['surge', (done) => surge(TOKEN, done), 'http://localhost:3001/actions/surge/', 'Attempting to surge.'],
  ['want', (done) => want(TOKEN, 8, done), 'http://localhost:3001/actions/iwu/8', 'Attempting to want user.'],
];

describe.each(cardActions)('%s', (_name, build, address, firstLine) => {
  // Only 200 counts as success; even 201 and 204 leave the callback uncalled.
  test.each([
    [200, 1],
    [201, 0],
    [204, 0],
    [400, 0],
    [500, 0],
  ])('status %i calls onSuccess %i times', async (status, times) => {
    const { store, server } = setupTestStore({ token: TOKEN });
    server.queue(reply(status, {}));
    const onSuccess = jest.fn();
    await store.dispatch(build(onSuccess));
    // Lets work that is still pending finish, so a late or second call to onSuccess would be
    // counted.
    await settle();
    expect(onSuccess).toHaveBeenCalledTimes(times);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: address, headers: { Authorization: TOKEN } });
  });

  test('logs its first line when created, before anything is sent', () => {
    const { server } = setupTestStore({ token: TOKEN });
    // Built but never dispatched: the line is logged by the action creator itself, not by the
    // thunk it returns.
    build(() => {});
    expect(lines[lines.length - 1]).toEqual([firstLine]);
    expect(server.requests).toHaveLength(0);
  });

  test('no reply: onSuccess is not called and nothing throws', async () => {
    const { store, server } = setupTestStore({ token: TOKEN });
    server.queue(noReply());
    const onSuccess = jest.fn();
    // Nothing is reported as taken (surge resolves with whether the server took it).
    await expect(store.dispatch(build(onSuccess))).resolves.toBeFalsy();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('want', () => {
  test.each([
    [200, 'iwu success'],
    [201, 'iwu not success'],
    [403, 'iwu not success'],
  ])('status %i logs "%s"', async (status, line) => {
    // The body is plain text, so the outcome has to come from the status.
    const { store, server } = setupTestStore({ token: TOKEN });
    server.queue(replyText(status, 'not read'));
    await store.dispatch(want(TOKEN, 8));
    expect(said(line)).toBe(true);
  });
});

test('dislike logs the reply with the words of a like', async () => {
  const { store, server } = setupTestStore({ token: TOKEN });
  server.queue(reply(200, { ok: true }));
  await store.dispatch(dislike(TOKEN, '8'));
  expect(lines).toContainEqual(['Like response for ', '8', ': ', { ok: true }]);
});

describe('a card is named by one path segment, whatever its id holds', () => {
  // The builders give all four the same shape; like takes onMatch before onSuccess, so undefined
  // fills that place.
  const named: [string, (userId: string, done: () => void) => ReturnType<typeof dislike>, string][] = [
    ['like', (userId, done) => like(TOKEN, userId, undefined, done), '/actions/swipeup/'],
    ['dislike', (userId, done) => dislike(TOKEN, userId, done), '/actions/swipedown/'],
    ['rewind', (userId, done) => rewind(TOKEN, userId, done), '/actions/rewind/'],
    ['want', (userId, done) => want(TOKEN, userId, done), '/actions/iwu/'],
  ];

  test.each(named)('%s of "ab/../cd" goes to that person, not to "cd"', async (_name, build, path) => {
    // Answers any path, so a request to a wrong address still gets its reply and fails on the
    // comparison below.
    const { store, server } = setupTestStore({ token: TOKEN });
    server.on('GET', /.*/, reply(200, {}));
    const onSuccess = jest.fn();
    await store.dispatch(build('ab/../cd', onSuccess));
    // Encoding turns each slash into %2F and keeps the id in one segment. Left raw, the URL parser
    // would shorten swipeup/ab/../cd to swipeup/cd, another person. globalThis is needed because
    // the imported URL hides the built-in class.
    expect(server.requests.map((r) => new globalThis.URL(r.url).pathname)).toEqual([`${path}ab%2F..%2Fcd`]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // Percent-encoding leaves dots as they are, so this id would still climb to the parent path. No
  // request goes out, and the thunk resolves with undefined instead of rejecting.
  test.each(named)('%s of ".." sends nothing and does not move on', async (_name, build) => {
    const { store, server } = setupTestStore({ token: TOKEN });
    server.on('GET', /.*/, reply(200, {}));
    const onSuccess = jest.fn();
    await expect(store.dispatch(build('..', onSuccess))).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('rewind refused', () => {
  // The toast needs a reply that refuses. When no reply comes, nothing is known about the rewind
  // and nothing is shown.
  test.each<[string, Answer, string[]]>([
    ['taken: nothing is said', reply(200, { ok: true }), []],
    ['refused, as for a person blocked or never swiped: said', reply(404, { statusCode: 404 }), [NOTHING_TO_REWIND_TOAST]],
    ['refused with a body that is not JSON: said', replyText(500, '<html>'), [NOTHING_TO_REWIND_TOAST]],
    ['not answered: nothing is said', noReply(), []],
  ])('%s', async (_name, answer, toasts) => {
    const { store, server } = setupTestStore({ token: TOKEN });
    server.queue(answer);
    await store.dispatch(rewind(TOKEN, 8));
    expect(fakeToast.shown).toEqual(toasts);
  });

  test('a refusal that comes late is still said, once', async () => {
    // Set before the requests start, so that the time limit of the second one is a fake timer the
    // test can run.
    jest.useFakeTimers();
    try {
      const { store, server } = setupTestStore({ token: TOKEN });
      const late = heldReply(reply(404, {}));
      // Answers are used in the order queued: the held 404 goes to the rewind of 8, and the one
      // that never replies to the rewind of 9.
      server.queue(late.answer, neverReply());
      const first = store.dispatch(rewind(TOKEN, 8));
      const second = store.dispatch(rewind(TOKEN, 9));
      await settle();
      // Nothing may be shown while both requests are still open.
      expect(fakeToast.shown).toEqual([]);
      late.release();
      await first;
      expect(fakeToast.shown).toEqual([NOTHING_TO_REWIND_TOAST]);
      // The second never gets a reply: its time limit ends it without a word.
      jest.runOnlyPendingTimers();
      await second;
      // Still a single toast: the timeout of the second rewind adds none.
      expect(fakeToast.shown).toEqual([NOTHING_TO_REWIND_TOAST]);
    } finally {
      // Restored even when an expectation fails, or the fake timers would leak into the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

// Surge reports its result as a boolean. Status 200 gives true even if the body cannot be parsed,
// whereas 204 gives false although it is a success code.
test.each<[string, Answer, boolean]>([
  ['taken', reply(200, { ok: true }), true],
  ['taken, with a body that is not JSON', replyText(200, 'OK'), true],
  ['answered 204', reply(204, {}), false],
  ['refused, with a body that is not JSON', replyText(500, '<html>'), false],
])('surge %s resolves with %s', async (_name, answer, taken) => {
  const { store, server } = setupTestStore({ token: TOKEN });
  server.queue(answer);
  await expect(store.dispatch(surge(TOKEN))).resolves.toBe(taken);
});

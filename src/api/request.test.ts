/*
 * Holds request to two rules: its time limit runs until the body has been read, and an id fills
 * exactly one path segment or stops the request. The first group plays stalled, late and prompt
 * replies against short limits, and follows one stall through the profile load to the loading
 * modal. The second compares the addresses the scripted server recorded with the expected paths.
 */
import { getClientProfileDetails } from '../profile/profileActions';
import { heldReply, navigationDouble, reply, restoreFetch, settle, setupTestStore, stalledBody, captureConsole } from '../state/testing';

import { UnsafeIdError } from './ids';
import { RequestTimeoutError, request } from './request';
import { REQUEST_TIMEOUT_MS } from './settings';
import { URL } from './urls';

let logs: ReturnType<typeof captureConsole>;
beforeEach(() => {
  logs = captureConsole();
});
afterEach(() => {
  jest.useRealTimers();
  restoreFetch();
  logs.restore();
});

describe('the time limit covers the whole reply', () => {
  test('a body that stalls after the headers ends the request through its failure path and aborts it', async () => {
    const { server } = setupTestStore();
    const stalled = stalledBody(200);
    // The signal is made inside request, so the handler below stores it here before passing the
    // call on to the stalled answer.
    let signal: AbortSignal | undefined;
    server.on('GET', URL.GET_MATCHES, (req, given) => {
      signal = given;
      return stalled(req, given);
    });
    await expect(request('GET_MATCHES', { method: 'GET', token: 't', timeoutMs: 30 })).rejects.toBeInstanceOf(RequestTimeoutError);
    // Rejecting alone would leave the transfer open; the aborted signal shows that the transport
    // was told to stop as well.
    expect(signal?.aborted).toBe(true);
  });

  test('a reply read in full within the limit stays readable after the limit has passed', async () => {
    const { server } = setupTestStore();
    server.on('GET', URL.GET_MATCHES, reply(200, [{ userId: 1 }]));
    const response = await request('GET_MATCHES', { method: 'GET', token: 't', timeoutMs: 30 });
    // Waiting 60 ms, twice the limit, gives a timer left running the chance to fire and spoil the
    // body before it is read.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([{ userId: 1 }]);
  });

  test('headers that come late but within the limit are not cut off', async () => {
    const { server } = setupTestStore();
    const late = heldReply(reply(200, { ok: true }));
    server.on('GET', URL.GET_MATCHES, late.answer);
    const pending = request('GET_MATCHES', { method: 'GET', token: 't', timeoutMs: 200 });
    // Lets the request get as far as the held answer, so that the release really comes after
    // sending.
    await settle();
    late.release();
    expect(await (await pending).json()).toEqual({ ok: true });
  });

  test('the start-up profile load with a stalled body hides the loading modal when the limit is reached', async () => {
    // Faked before the load is dispatched, so the request's limit sits on the clock that is
    // advanced below.
    jest.useFakeTimers();
    const { store, server } = setupTestStore({ token: 'Bearer t' });
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, stalledBody(200));
    const navigation = navigationDouble();
    const done = store.dispatch(getClientProfileDetails('Bearer t', navigation, true));
    await settle();
    // Seeing the modal open first gives the later check its meaning; a modal that never opened
    // would pass it too.
    expect(store.getState().modals.isLoadingModalVisible).toBe(true);
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    await done;
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    expect(navigation.reached).toEqual([]);
  });
});

describe('an id from a reply is one path segment', () => {
  // Encoding the percent sign itself is what keeps "%2e%2e" harmless: it becomes "%252e%252e",
  // whereas a URL parser reads the plain form as ".." and steps up the path.
  test.each([
    ['a number', 'SWIPE_UP', 42, '/actions/swipeup/42'],
    ['its decimal text', 'SWIPE_DOWN', '42', '/actions/swipedown/42'],
    ['an id with dot steps and slashes', 'I_WANT_YOU', 'ab/../cd', '/actions/iwu/ab%2F..%2Fcd'],
    ['an id with a query and a fragment', 'REWIND', '7?x=1#y', '/actions/rewind/7%3Fx%3D1%23y'],
    ['an id that is already percent-encoded', 'BLOCK_USER', '%2e%2e', '/profile/block/%252e%252e'],
    ['an id with a blank and a letter beyond ASCII', 'SWIPE_UP', 'a é', '/actions/swipeup/a%20%C3%A9'],
    ['a conversation, after a slash of its own', 'GET_CONVERSATION', 42, '/conversation/getconversation/42'],
    ['a conversation id with a slash', 'GET_CONVERSATION', '../profile/delete', '/conversation/getconversation/..%2Fprofile%2Fdelete'],
  ] as const)('%s', async (_case, key, id, path) => {
    const { server } = setupTestStore();
    server.on('GET', /.*/, reply(200, {}));
    await request(key, { method: 'GET', token: 't', id });
    // The whole list is compared, so a second request would fail the case too.
    expect(server.requests.map((r) => r.url)).toEqual([URL.BASE + path]);
    // As a browser reads the address: no step up the path, nothing cut off as a query.
    expect(new globalThis.URL(server.requests[0].url).pathname).toBe(path);
  });

  // Percent-encoding cannot help with these: "." and ".." contain nothing it changes, and an empty
  // id would address the endpoint itself. NaN is a number but fails the finite check.
  test.each([
    ['"."', '.'],
    ['".."', '..'],
    ['an empty id', ''],
    ['no id', undefined],
    ['a number that is not finite', Number.NaN],
    ['a record where an id belongs', { userId: 1 }],
  ])('%s is never sent: the request fails before it leaves', async (_case, id) => {
    const { server } = setupTestStore();
    server.on('GET', /.*/, reply(200, {}));
    // The cast to never gets values past the compiler that the id type rules out, as a malformed
    // reply could at run time.
    await expect(request('SWIPE_UP', { method: 'GET', token: 't', id: id as never })).rejects.toBeInstanceOf(UnsafeIdError);
    expect(server.requests).toEqual([]);
  });

  test('an endpoint that names no record takes no id', async () => {
    const { server } = setupTestStore();
    // An id given to an endpoint without a place for one is an error rather than silently dropped,
    // and it too stops the request before sending.
    await expect(request('SURGE', { method: 'GET', token: 't', id: 1 })).rejects.toThrow('SURGE names no record');
    expect(server.requests).toEqual([]);
  });
});

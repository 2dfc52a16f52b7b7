/*
 * Checks that the time limit of `request` runs until the body has been read, not just until the
 * headers arrive. The first tests call `request` directly with short real limits; the last goes
 * through a profile action with faked timers and watches the loading modal.
 */
import { getClientProfileDetails } from '../profile/profileActions';
import { heldReply, navigationDouble, reply, restoreFetch, settle, setupTestStore, stalledBody, captureConsole } from '../state/testing';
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
    let signal: AbortSignal | undefined;
    // Wraps the stalled answer only to keep hold of the abort signal that `request` handed to
    // fetch.
    server.on('GET', URL.GET_MATCHES, (req, given) => {
      signal = given;
      return stalled(req, given);
    });
    await expect(request('GET_MATCHES', { method: 'GET', token: 't', timeoutMs: 30 })).rejects.toBeInstanceOf(RequestTimeoutError);
    // The timer aborts the controller before it rejects, so the signal is already aborted once the
    // rejection is seen.
    expect(signal?.aborted).toBe(true);
  });

  test('a reply read in full within the limit stays readable after the limit has passed', async () => {
    const { server } = setupTestStore();
    server.on('GET', URL.GET_MATCHES, reply(200, [{ userId: 1 }]));
    const response = await request('GET_MATCHES', { method: 'GET', token: 't', timeoutMs: 30 });
    // Waits 60 ms, twice the limit of 30. The timer was cleared when the body had been read, and
    // `json()` parses the text kept from that read.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([{ userId: 1 }]);
  });

  test('headers that come late but within the limit are not cut off', async () => {
    const { server } = setupTestStore();
    const late = heldReply(reply(200, { ok: true }));
    server.on('GET', URL.GET_MATCHES, late.answer);
    const pending = request('GET_MATCHES', { method: 'GET', token: 't', timeoutMs: 200 });
    await settle();
    late.release();
    expect(await (await pending).json()).toEqual({ ok: true });
  });

  test('the start-up profile load with a stalled body hides the loading modal when the limit is reached', async () => {
    // The timers must be faked before the dispatch, or the request would set its limit on the real
    // clock and the advance below would not reach it.
    jest.useFakeTimers();
    const { store, server } = setupTestStore({ token: 'Bearer t' });
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, stalledBody(200));
    const navigation = navigationDouble();
    const done = store.dispatch(getClientProfileDetails('Bearer t', navigation, true));
    await settle();
    expect(store.getState().modals.isLoadingModalVisible).toBe(true);
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    await done;
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    // A load that timed out must not move the user to another screen.
    expect(navigation.reached).toEqual([]);
  });
});

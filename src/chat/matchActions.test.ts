/*
 * Runs the block and match-list thunks against a signed-in test store and a fake server, then
 * checks what was requested, what was shown and what the state holds. The reply prepared for the
 * server picks the branch a thunk takes. The recorded action types prove the order of steps, and
 * also that an early return dispatched nothing visible.
 */
import { URL } from '../api/urls';
import { toggleBlockUserModal } from '../modals/modalsActions';
import { fakeAlerts } from '../platform/alerts/fake';
import { fakeImageCache } from '../platform/imageCache/fake';
import { fakeLocation } from '../platform/location/fake';
import { fakeToast } from '../platform/toast/fake';
import { fakeUpload } from '../platform/upload/fake';
import { TOKEN, signedIn } from '../profile/actionTesting';
import { neverReply, noReply, reply, replyText, quietEachTest } from '../state/testing';

import { blockUser, getMatches } from './matchActions';

quietEachTest(fakeAlerts, fakeImageCache, fakeLocation, fakeToast, fakeUpload);

describe('blockUser', () => {
  // The last column is how often the stored callback runs: once when the server agrees, not at all
  // when it refuses or stays silent.
  test.each([
    ['2xx', reply(200, {}), 'Successfully blocked user.', 1],
    ['500', reply(500, { error: 'x' }), 'Error sending request to block. Please try again.', 0],
    ['no reply', noReply(), 'Error sending request to block. Please try again.', 0],
  ])('%s', async (_c, answer, toastText, successRuns) => {
    const { store, server } = signedIn();
    const onBlocked = jest.fn();
    store.dispatch(toggleBlockUserModal(true, onBlocked));
    server.on('GET', `${URL.BLOCK_USER}42`, answer);

    await store.dispatch(blockUser(42));

    expect(server.requests.map((r) => r.url)).toEqual([`${URL.BLOCK_USER}42`]);
    expect(onBlocked).toHaveBeenCalledTimes(successRuns);
    expect(fakeToast.shown).toEqual([toastText]);
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
  });

  // These cases return before the loading modal is touched, so its action type must be absent, not
  // merely followed by a second one that hides it.
  test.each([
    ['an empty id', '', TOKEN],
    ['no id', undefined, TOKEN],
    ['no token', 42, ''],
  ])('with %s it sends nothing and shows nothing', async (_c, id, token) => {
    const { store, server } = signedIn(token);
    await store.dispatch(blockUser(id));
    expect(server.requests).toHaveLength(0);
    expect(fakeToast.shown).toEqual([]);
    expect(store.types()).not.toContain('TOGGLE_LOADING_MODAL');
  });

  test('a block without a stored success operation still shows the success toast', async () => {
    const { store, server } = signedIn();
    server.on('GET', `${URL.BLOCK_USER}5`, reply(200, {}));
    await store.dispatch(blockUser(5));
    expect(fakeToast.shown).toEqual(['Successfully blocked user.']);
  });
  test('a server that never answers: the block ends through its failure path after 30 s and hides the loading modal', async () => {
    // The fake clock must be in place before the dispatch, or the request's time limit would run
    // on the real clock and the advance below would not reach it.
    jest.useFakeTimers();
    const { store, server } = signedIn();
    server.on('GET', `${URL.BLOCK_USER}42`, neverReply());
    const done = store.dispatch(blockUser(42));
    // The thunk runs up to its request before dispatch returns, so the modal is already showing
    // here.
    expect(store.getState().modals.isLoadingModalVisible).toBe(true);
    await jest.advanceTimersByTimeAsync(30_000);
    await done;
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    expect(fakeToast.shown).toEqual(['Error sending request to block. Please try again.']);
    expect(server.requests).toHaveLength(1);
  });
});

describe('getMatches', () => {
  test('a list is stored between INIT_REFRESH_CHAT and REFRESH_CHAT_SUCCESS', async () => {
    const { store, server } = signedIn();
    server.on('GET', URL.GET_MATCHES, reply(200, [{ userId: 3, firstName: 'Dee' }]));
    await store.dispatch(getMatches());
    // The refresh is marked as ended before the list is stored; swapping the two dispatches fails
    // this check.
    expect(store.types()).toEqual(['INIT_REFRESH_CHAT', 'REFRESH_CHAT_SUCCESS', 'SAVE_MATCHES']);
    expect(store.getState().chat.matched).toEqual([{ userId: 3, firstName: 'Dee' }]);
  });

  test.each([
    ['no reply', noReply()],
    ['a body that is not JSON', replyText(200, 'nope')],
    ['an error record instead of a list', reply(401, { message: 'Unauthorized' })],
  ])('%s fails the refresh and keeps the stored matches', async (_c, answer) => {
    const { store, server } = signedIn();
    const before = store.getState().chat.matched;
    server.on('GET', URL.GET_MATCHES, answer);
    await store.dispatch(getMatches());
    expect(store.types()).toEqual(['INIT_REFRESH_CHAT', 'REFRESH_CHAT_FAIL']);
    // Compares the array itself, not its contents: a failed refresh must leave the very same list
    // in the state.
    expect(store.getState().chat.matched).toBe(before);
  });
});

/*
 * Runs `deleteAccount` against a scripted server and checks what is left in the store, which
 * requests went out and where navigation ended. Success must sign out and clear the data, while a
 * refusal or silence must leave both session and profile alone.
 */
import { URL } from '../api/urls';
import { fakeAlerts } from '../platform/alerts/fake';
import { fakeImageCache } from '../platform/imageCache/fake';
import { fakeLocation } from '../platform/location/fake';
import { fakeToast } from '../platform/toast/fake';
import { fakeUpload } from '../platform/upload/fake';
import { TOKEN, onboarded, signedIn } from '../profile/actionTesting';
import { SAVE_PROFILE } from '../profile/profileActions';
import { navigationDouble, noReply, reply, replyText, settle, quietEachTest } from '../state/testing';

import { deleteAccount } from './accountActions';

quietEachTest(fakeAlerts, fakeImageCache, fakeLocation, fakeToast, fakeUpload);

describe('deleteAccount', () => {
  test('2xx: signs out with the token it had, and clears the data', async () => {
    const { store, server } = signedIn();
    store.dispatch(SAVE_PROFILE(onboarded));
    server.on('GET', URL.PROFILE_DELETE, reply(200, { deleted: true })).on('POST', URL.LOGOUT, reply(200, {}));
    const navigation = navigationDouble();
    await store.dispatch(deleteAccount(navigation));
    // `deleteAccount` does not wait for the sign-out it dispatches, so the remaining work has to
    // finish before the checks.
    await settle();

    // Compares the whole list, so order counts and an extra request fails the test.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${URL.PROFILE_DELETE}`, `POST ${URL.LOGOUT}`]);
    // The store's token is empty by the end, yet the logout request must still carry the old one.
    expect(server.requests[1].headers.authorization).toBe(TOKEN);
    expect(navigation.reached).toEqual(['Auth/Login']);
    expect(store.getState().login.token).toBe('');
    expect(store.getState().profile.profile).toEqual({ pictures: [] });
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
  });

  // The HTML row matters: a 500 with an unreadable body must count as refused, not as `bad-body`,
  // which signs out.
  test.each([
    ['refused', reply(500, { error: 'x' })],
    ['refused with a body that is not JSON', replyText(500, '<html>')],
    ['no reply', noReply()],
  ])('%s: the person stays signed in', async (_c, answer) => {
    const { store, server } = signedIn();
    store.dispatch(SAVE_PROFILE(onboarded));
    server.on('GET', URL.PROFILE_DELETE, answer);
    const navigation = navigationDouble();
    await store.dispatch(deleteAccount(navigation));
    await settle();
    // One request means that no logout followed the failed deletion.
    expect(server.requests).toHaveLength(1);
    expect(navigation.reached).toEqual([]);
    expect(store.getState().login.token).toBe(TOKEN);
    expect(store.getState().profile.profile.userId).toBe(7);
  });
});

// Covers the `bad-body` case, which shares its branch with `ok`.
test('deleteAccount: a 2xx whose body is not JSON still signs out', async () => {
  const { store, server } = signedIn();
  store.dispatch(SAVE_PROFILE(onboarded));
  server.on('GET', URL.PROFILE_DELETE, replyText(200, 'deleted')).on('POST', URL.LOGOUT, reply(200, {}));
  const navigation = navigationDouble();
  await store.dispatch(deleteAccount(navigation));
  await settle();
  expect(navigation.reached).toEqual(['Auth/Login']);
  expect(store.getState().login.token).toBe('');
});

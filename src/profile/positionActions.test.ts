/*
 * Runs the position actions against a real sequence of dispatches, with a fake device position and
 * a server that records its requests. The getLocation cases follow one path: the guards, the
 * device read, then the upload, whose success puts the position into the profile state.
 * setLocation joins that path at the upload, and sendLocation is the upload alone, judged by how
 * it names its outcome.
 */
import { URL } from '../api/urls';
import { fakeAlerts } from '../platform/alerts/fake';
import { fakeImageCache } from '../platform/imageCache/fake';
import { fakeLocation } from '../platform/location/fake';
import { fakeToast } from '../platform/toast/fake';
import { fakeUpload } from '../platform/upload/fake';
import { SAVE_LOCATION } from '../state/actionTypes';
import { neverReply, noReply, reply, replyText, settle, quietEachTest } from '../state/testing';

import { TOKEN, onboarded, signedIn } from './actionTesting';
import { getLocation, sendLocation, setLocation } from './positionActions';
import { SAVE_PROFILE } from './profileActions';

quietEachTest(fakeAlerts, fakeImageCache, fakeLocation, fakeToast, fakeUpload);

describe('getLocation', () => {
  // Each row trips one guard. In the last one the ids and the token are complete, but the mark set
  // through SAVE_LOCATION stops the read, and no choice is waiting to be sent again, so the server
  // hears nothing either.
  test.each([
    ['no userId', undefined, 'auth0|7', TOKEN, false],
    ['an empty userId', '', 'auth0|7', TOKEN, false],
    ['no identity provider id', 7, undefined, TOKEN, false],
    ['an empty token', 7, 'auth0|7', '', false],
    ['a position set by hand', 7, 'auth0|7', TOKEN, true],
  ])('with %s it reads nothing and leaves the modal alone', async (_c, userId, auth0Id, token, manual) => {
    const { store, server } = signedIn();
    if (manual) store.dispatch({ type: SAVE_LOCATION, lat: 1, lng: 2, didSet: true });
    // The modal is opened first because a successful run hides it; still being visible afterwards
    // shows that the run stopped early.
    store.dispatch({ type: 'TOGGLE_LOCATION_MODAL', bool: true });
    await store.dispatch(getLocation(userId, auth0Id, token));
    expect(fakeLocation.calls).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
    expect(store.getState().modals.isLocationModalVisible).toBe(true);
  });

  test('a position is uploaded, stored and hides the location modal', async () => {
    const { store, server } = signedIn();
    store.dispatch({ type: 'TOGGLE_LOCATION_MODAL', bool: true });
    fakeLocation.answer(48.85, 2.35);
    await store.dispatch(getLocation(7, 'auth0|7', TOKEN));
    await settle();

    expect(fakeLocation.calls).toEqual([{ enableHighAccuracy: true, timeout: 20000, maximumAge: 1000 }]);
    // The longitude travels as lon but is kept in the state as lng, so the two names must not be
    // unified on one side only.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: URL.UPLOAD_LOCATION,
      body: { userId: 7, auth0UserId: 'auth0|7', lat: 48.85, lon: 2.35 },
    });
    expect(store.getState().profile).toMatchObject({ lat: 48.85, lng: 2.35, userSetLocationManually: false });
    expect(store.getState().modals.isLocationModalVisible).toBe(false);
  });

  test('a refused permission shows the location modal and no alert', async () => {
    const { store } = signedIn();
    // The refusal is told from other failures by its message text alone, which picks the modal
    // instead of the alert.
    fakeLocation.deny();
    await store.dispatch(getLocation(7, 'auth0|7', TOKEN));
    expect(store.getState().modals.isLocationModalVisible).toBe(true);
    expect(fakeAlerts.shown).toEqual([]);
  });

  test('any other failure shows the alert with its message and leaves the modal alone', async () => {
    const { store } = signedIn();
    fakeLocation.fail('Location request timed out');
    await store.dispatch(getLocation(7, 'auth0|7', TOKEN));
    expect(store.getState().modals.isLocationModalVisible).toBe(false);
    expect(fakeAlerts.shown).toEqual([{ title: 'Could not get location', message: 'Location request timed out', buttons: undefined }]);
  });

  test('setLocation uploads the chosen position with the stored ids and reads no position', async () => {
    const { store, server } = signedIn();
    // setLocation takes both ids from the stored profile; without this step it would return before
    // uploading.
    store.dispatch(SAVE_PROFILE(onboarded));
    await store.dispatch(setLocation(40.7, -74));
    expect(fakeLocation.calls).toHaveLength(0);
    expect(server.requests[0].body).toEqual({ userId: 7, auth0UserId: 'auth0|7', lat: 40.7, lon: -74 });
  });
});

describe('sendLocation', () => {
  test.each([
    ['a success', 'taken', reply(200, { userId: 7 })],
    ['a success whose body is not JSON', 'taken', replyText(200, 'ok')],
    ['a refusal', 'refused', reply(400, { statusCode: 400 })],
    ['a failure of the server', 'refused', reply(500, { statusCode: 500 })],
    ['no reply', 'no-reply', noReply()],
    ['a server that never answers (the time limit cuts it off)', 'no-reply', neverReply()],
  ])('%s counts as %s', async (_case, outcome, answer) => {
    // The clock is replaced before the request starts, so that its time limit runs on the fake
    // timers. Moving 30 s ahead then ends the request that gets no answer, which would otherwise
    // leave the test waiting.
    jest.useFakeTimers();
    const { server } = signedIn();
    server.queue(answer);
    const sent = sendLocation(7, 'auth0|7', 1, 2, TOKEN);
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(sent).resolves.toBe(outcome);
  });
});

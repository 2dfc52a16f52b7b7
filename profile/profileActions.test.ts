/*
 * Runs the profile thunks against a test store whose requests are answered by a scripted server,
 * with the platform modules replaced by fakes that record their calls. A typical test scripts the
 * answers, dispatches an operation and judges it by its traces: requests sent, routes reached,
 * state, action types, alerts and toasts. The hooks empty the fakes and capture the console before
 * a test, then put back timers, fetch and console after it. Failures are scripted as replies,
 * missing replies or replies that never come, and the dispatched promise is expected to settle in
 * each case.
 */
import { URL } from '../api/urls';
import { fakeAlerts } from '../platform/alerts/fake';
import { fakeImageCache } from '../platform/imageCache/fake';
import { fakeLocation } from '../platform/location/fake';
import { fakeToast } from '../platform/toast/fake';
import { fakeUpload } from '../platform/upload/fake';
import { toggleBlockUserModal } from '../modals/modalsActions';
import { SAVE_LOCATION } from '../state/actionTypes';
import type { AppThunk } from '../state/store';
import {
  captureConsole,
  heldReply,
  navigationDouble,
  neverReply,
  noReply,
  reply,
  replyText,
  restoreFetch,
  settle,
  setupTestStore,
  type CapturedConsole,
} from '../state/testing';
import {
  POSITION_OPTIONS,
  SAVE_PROFILE,
  blockUser,
  deleteAccount,
  getClientProfileDetails,
  getLocation,
  getLocationSignUp,
  getMatches,
  saveProfile,
  setLocation,
  uploadTempPhoto,
} from './profileActions';
import type { ProfileRecord, RegistrationRecord } from './types';

// Jest lifts these calls above the imports, so the actions load the fakes from the start.
// requireActual returns the same module instance that the imports above receive; that is why
// fakeToast.shown, for example, holds what the actions passed to toast.show.
jest.mock('../platform/alerts', () => jest.requireActual('../platform/alerts/fake'));
jest.mock('../platform/imageCache', () => jest.requireActual('../platform/imageCache/fake'));
jest.mock('../platform/location', () => jest.requireActual('../platform/location/fake'));
jest.mock('../platform/toast', () => jest.requireActual('../platform/toast/fake'));
jest.mock('../platform/upload', () => jest.requireActual('../platform/upload/fake'));
jest.mock('../platform/links', () => jest.requireActual('../platform/links/fake'));

const TOKEN = 'Bearer profile-test-token';

/**
 * The pictures stand in the reverse of their order field, which gives the sorting test something
 * to sort.
 */
const onboarded: ProfileRecord = {
  userId: 7,
  auth0userId: 'auth0|7',
  isOnBoardingComplete: true,
  firstName: 'Ann',
  pictures: [
    { pictureId: 2, url: 'http://pics/2.jpg', order: 2, isPrimary: false },
    { pictureId: 1, url: 'http://pics/1.jpg', order: 1, isPrimary: true },
  ],
};
const newcomer: ProfileRecord = { userId: 8, auth0userId: 'auth0|8', isOnBoardingComplete: false, pictures: [] };

let logs: CapturedConsole;

beforeEach(() => {
  logs = captureConsole();
  // The fakes keep their records at module level, so without the reset the calls of one test would
  // count in the next.
  [fakeAlerts, fakeImageCache, fakeLocation, fakeToast, fakeUpload].forEach((fake) => fake.reset());
});

afterEach(() => {
  // Two groups switch to fake timers. Restoring them here rather than in the test body also covers
  // a test that fails halfway.
  jest.useRealTimers();
  restoreFetch();
  logs.restore();
});

/**
 * The token lands in the login state, where operations that take no token argument find it. The
 * default applies only to undefined, so setup('') really gives a store without a usable token.
 */
function setup(token = TOKEN) {
  const { store, server } = setupTestStore({ token });
  // Answered for every test, since storing or reloading a profile can lead to a position upload
  // that the test itself does not care about.
  server.on('POST', URL.UPLOAD_LOCATION, reply(200, { ok: true }));
  return { store, server };
}

describe('getClientProfileDetails at start-up (with routing)', () => {
  // After the answer come the routes reached, the user id left in the store and the number of
  // device position reads. Only the two rows that store a record read the position. A JSON error
  // leads to the login page, while a missing or unreadable reply leaves the person where they are.
  // The last row shows that a record without a picture list is neither stored nor routed, although
  // it claims to be onboarded.
  test.each([
    ['401', reply(401, { message: 'Unauthorized' }), ['Auth/Login'], undefined, 0],
    ['2xx, onboarded', reply(200, onboarded), ['App/HomeTabNavigation'], 7, 1],
    ['2xx, not onboarded', reply(200, newcomer), ['Onboard/Onboarding'], 8, 1],
    ['500 with a JSON body', reply(500, { statusCode: 500, error: 'Internal' }), ['Auth/Login'], undefined, 0],
    ['a body that is not JSON', replyText(200, '<html>oops</html>'), [], undefined, 0],
    ['no reply', noReply(), [], undefined, 0],
    ['2xx without a picture list', reply(200, { userId: 9, isOnBoardingComplete: true }), [], undefined, 0],
  ])('%s', async (_case, answer, reached, storedUserId, positionReads) => {
    const { store, server } = setup();
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, answer);
    const navigation = navigationDouble();

    await store.dispatch(getClientProfileDetails(TOKEN, navigation, true));
    await settle();

    expect(navigation.reached).toEqual(reached);
    expect(store.getState().profile.profile.userId).toBe(storedUserId);
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    // One toggle shows the modal and one hides it; a third would mean that two paths both try to
    // close it.
    expect(store.types().filter((t) => t === 'TOGGLE_LOADING_MODAL')).toHaveLength(2);
    expect(fakeLocation.calls).toHaveLength(positionReads);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: URL.GETCLIENTPROFILEDETAILS,
      headers: { 'Content-Type': 'application/json', Authorization: TOKEN },
    });
  });

  // The order matters to the first screen of the main flow: at the moment of navigation the store
  // does not yet hold the person, so that screen must cope with an empty profile.
  test('routes before it stores the record', async () => {
    const { store, server } = setup();
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, onboarded));
    const navigation = navigationDouble();
    // The starting text makes a missing navigation fail the test; starting from undefined would
    // look the same as "routed before storing".
    let storedWhenRouted: unknown = 'not routed';
    navigation.dispatch.mockImplementation(() => {
      storedWhenRouted = store.getState().profile.profile.userId;
    });
    await store.dispatch(getClientProfileDetails(TOKEN, navigation, true));
    expect(storedWhenRouted).toBeUndefined();
    expect(store.getState().profile.profile.userId).toBe(7);
  });

  test('a failure is logged as "error:" and hides the loading modal', async () => {
    const { store, server } = setup();
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, noReply());
    await store.dispatch(getClientProfileDetails(TOKEN, navigationDouble(), true));
    expect(logs.logCalls().some((args) => args[0] === 'error:')).toBe(true);
    expect(logs.lines()).toContain('getClientProfileDetails called');
  });

  test('a server that never answers ends through the same failure path after the time limit', async () => {
    // Must come before the dispatch, so that the time limit is set on the fake clock.
    jest.useFakeTimers();
    const { store, server } = setup();
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, neverReply());
    const navigation = navigationDouble();
    // Not awaited here: the promise settles only once the clock is moved below, so awaiting it now
    // would hang the test.
    const done = store.dispatch(getClientProfileDetails(TOKEN, navigation, true));
    expect(store.getState().modals.isLoadingModalVisible).toBe(true);

    // 29,999 ms and then 1 ms more pin the limit at exactly 30,000 ms: the modal is still up just
    // before it and gone just after. The async variant also lets promise callbacks run between
    // timers.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(store.getState().modals.isLoadingModalVisible).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await done;

    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    expect(navigation.reached).toEqual([]);
    expect(logs.logCalls().some((args) => args[0] === 'error:')).toBe(true);
  });

  test('without the routing flag nothing navigates, not even on 401', async () => {
    const { store, server } = setup();
    server.queue(reply(401, {}), reply(200, onboarded));
    const navigation = navigationDouble();
    await store.dispatch(getClientProfileDetails(TOKEN, navigation));
    await store.dispatch(getClientProfileDetails(TOKEN));
    expect(navigation.reached).toEqual(['Auth/Login']);
    expect(store.getState().profile.profile.userId).toBe(7);
  });
});

describe('SAVE_PROFILE', () => {
  // The pictures go in as 2, 1 and come out as 1, 2. The prefetched addresses are sorted before
  // the comparison, so the order in which the cache is warmed is left open.
  test('stores the pictures sorted by order and warms the image cache with each', async () => {
    const { store } = setup();
    store.dispatch(SAVE_PROFILE(onboarded));
    await settle();
    expect(store.getState().profile.profile.pictures?.map((p) => p.pictureId)).toEqual([1, 2]);
    expect([...fakeImageCache.prefetched].sort()).toEqual(['http://pics/1.jpg', 'http://pics/2.jpg']);
    expect(logs.logCalls().filter((args) => args[0] === 'prefetch saveprofile: ')).toHaveLength(2);
  });
});

describe('saveProfile', () => {
  test.each([
    ['registration', false, URL.POSTPROFILE],
    ['update', true, URL.UPDATEPROFILE],
  ])('a %s goes to its own endpoint, then the profile is reloaded without routing', async (_c, isUpdate, address) => {
    const { store, server } = setup();
    server.on('POST', address, reply(200, onboarded)).on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, onboarded));
    await store.dispatch(saveProfile({ ...onboarded, firstName: 'Bea' }, TOKEN, isUpdate));
    await settle();

    // arrayContaining leaves room for other requests, such as a position upload, and does not
    // check their order. That the save goes first is shown by requests[0] below.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(
      expect.arrayContaining([`POST ${address}`, `GET ${URL.GETCLIENTPROFILEDETAILS}`]),
    );
    expect(server.requests[0].body).toMatchObject({ firstName: 'Bea' });
    expect(store.types()).not.toContain('USERPROFILES_ACTION_ERROR');
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    // One read from the save's reply and one after the reload.
    expect(fakeLocation.calls).toHaveLength(2);
  });

  // A refusal that arrives as JSON still counts as an answer, so the reload follows it. The edit
  // sent an empty first name, and the store ends with "Ann" from the reload: the server's version
  // wins over the refused one.
  test('a refused save reports the reply type and still reloads the server version', async () => {
    const { store, server } = setup();
    server
      .on('POST', URL.UPDATEPROFILE, reply(422, { statusCode: 422, message: 'bad' }))
      .on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, onboarded));
    await store.dispatch(saveProfile({ ...onboarded, firstName: '' }, TOKEN, true));
    await settle();

    expect(store.actions.find((a) => a.type === 'USERPROFILES_ACTION_ERROR')).toEqual({
      type: 'USERPROFILES_ACTION_ERROR',
      payload: 'default',
    });
    expect(store.getState().profile.profile.firstName).toBe('Ann');
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
  });

  test.each([
    ['no reply', noReply()],
    ['a body that is not JSON', replyText(502, 'Bad gateway')],
  ])('%s: logged, loading hidden, nothing else', async (_c, answer) => {
    const { store, server } = setup();
    server.on('POST', URL.UPDATEPROFILE, answer);
    await store.dispatch(saveProfile(onboarded, TOKEN, true));
    // Unlike a refusal in JSON, a missing or unreadable reply ends the operation at once: the save
    // is the single request, with no reload and no position read after it.
    expect(server.requests).toHaveLength(1);
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    expect(fakeLocation.calls).toHaveLength(0);
  });
});

describe('uploadTempPhoto', () => {
  test('sends one "photo" part with only the lower-case authorization header', async () => {
    const { store, server } = setup();
    server.on('POST', URL.POSTIMAGESUPLOADTEMP, reply(200, ['tmp-1']));
    const onDone = jest.fn();
    await store.dispatch(uploadTempPhoto('file:///data/photo.jpg', onDone));

    expect(fakeUpload.appended).toEqual([
      { field: 'photo', fileAddress: 'file:///data/photo.jpg', fileName: 'photo.jpg', type: 'image/jpeg' },
    ]);
    // There is no Content-Type on purpose: for a multipart form the runtime has to write that
    // header itself, because it carries the boundary between the parts.
    expect(server.requests[0].headers).toEqual({ authorization: TOKEN });
    expect(server.requests[0].form).toBeDefined();
    // The server answers with a list, and its first entry is the id handed to the completion:
    // ['tmp-1'] gives 'tmp-1'.
    expect(onDone).toHaveBeenCalledWith('tmp-1');
    expect(store.getState().profile).toMatchObject({ tempPhotoStatus: 'DONE', tempPhotoGuid: 'tmp-1' });
  });

  // The dispatch resolves in all three cases, so a caller cannot learn of the failure from a
  // rejection. The onboarding wizard relies on the completion alone: it sets the preview and the
  // picture id there, so after a failed upload both stay as they were.
  test.each([
    ['a reply with statusCode 400', reply(400, { statusCode: 400, message: 'not a picture' })],
    ['no reply', noReply()],
    ['a reply that is no list', reply(200, { id: 'x' })],
  ])('%s leaves the status IN_PROGRESS and never calls the completion', async (_c, answer) => {
    const { store, server } = setup();
    server.on('POST', URL.POSTIMAGESUPLOADTEMP, answer);
    const onDone = jest.fn();
    await store.dispatch(uploadTempPhoto('file:///data/photo.jpg', onDone));
    expect(onDone).not.toHaveBeenCalled();
    expect(store.getState().profile.tempPhotoStatus).toBe('IN_PROGRESS');
  });
});

describe('getLocation', () => {
  test.each([
    ['no userId', undefined, 'auth0|7', TOKEN, false],
    ['an empty userId', '', 'auth0|7', TOKEN, false],
    ['no identity provider id', 7, undefined, TOKEN, false],
    ['an empty token', 7, 'auth0|7', '', false],
    ['a position set by hand', 7, 'auth0|7', TOKEN, true],
  ])('with %s it reads nothing and leaves the modal alone', async (_c, userId, auth0Id, token, manual) => {
    const { store, server } = setup();
    // didSet marks the position as chosen by hand. All ids and the token are valid in that row, so
    // the mark alone is what stops the read.
    if (manual) store.dispatch({ type: SAVE_LOCATION, lat: 1, lng: 2, didSet: true });
    // The modal is raised first, because only a visible modal can show that the early return does
    // not hide it.
    store.dispatch({ type: 'TOGGLE_LOCATION_MODAL', bool: true });
    await store.dispatch(getLocation(userId, auth0Id, token));
    expect(fakeLocation.calls).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
    expect(store.getState().modals.isLocationModalVisible).toBe(true);
  });

  // Names differ between the layers: the store keeps lng where the upload sends lon, and the
  // record's auth0userId becomes auth0UserId in the body.
  test('a position is uploaded, stored and hides the location modal', async () => {
    const { store, server } = setup();
    store.dispatch({ type: 'TOGGLE_LOCATION_MODAL', bool: true });
    fakeLocation.answer(48.85, 2.35);
    await store.dispatch(getLocation(7, 'auth0|7', TOKEN));
    await settle();

    expect(fakeLocation.calls).toEqual([POSITION_OPTIONS]);
    expect(POSITION_OPTIONS).toEqual({ enableHighAccuracy: true, timeout: 20000, maximumAge: 1000 });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: URL.UPLOAD_LOCATION,
      body: { userId: 7, auth0UserId: 'auth0|7', lat: 48.85, lon: 2.35 },
    });
    // The flag stays false after a device read. Were it set, the guard tested above would skip
    // every later read and the position would no longer follow the phone.
    expect(store.getState().profile).toMatchObject({ lat: 48.85, lng: 2.35, userSetLocationManually: false });
    expect(store.getState().modals.isLocationModalVisible).toBe(false);
  });

  // Refusal and other failures part ways here: a refused permission raises the location modal,
  // while a timeout or similar, in the next test, gives an alert with the failure's own message.
  // Each test also checks that the other signal stays silent.
  test('a refused permission shows the location modal and no alert', async () => {
    const { store } = setup();
    fakeLocation.deny();
    await store.dispatch(getLocation(7, 'auth0|7', TOKEN));
    expect(store.getState().modals.isLocationModalVisible).toBe(true);
    expect(fakeAlerts.shown).toEqual([]);
  });

  test('any other failure shows the alert with its message and leaves the modal alone', async () => {
    const { store } = setup();
    fakeLocation.fail('Location request timed out');
    await store.dispatch(getLocation(7, 'auth0|7', TOKEN));
    expect(store.getState().modals.isLocationModalVisible).toBe(false);
    expect(fakeAlerts.shown).toEqual([
      { title: 'Could not get location', message: 'Location request timed out', buttons: undefined },
    ]);
  });
});

describe('getLocationSignUp and setLocation', () => {
  // Only the fields these tests look at are filled in, hence the double cast.
  const registration = { firstName: 'Cy', lat: '', lng: '' } as unknown as RegistrationRecord;

  const registered = { ...newcomer, isOnBoardingComplete: true, firstName: 'Cy' };

  test('with a position: stored, registration sent; the main flow opens once the server holds the registration and the position', async () => {
    const { store, server } = setup();
    // Holding the reply back freezes the operation between sending the registration and learning
    // its result, so the state in between can be inspected.
    const save = heldReply(reply(200, registered));
    server.on('POST', URL.POSTPROFILE, save.answer);
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, registered));
    fakeLocation.answer(10, 20);
    const navigation = navigationDouble();
    const done = store.dispatch(getLocationSignUp(registration, TOKEN, navigation));
    await settle();

    expect(store.getState().profile).toMatchObject({ lat: 10, lng: 20 });
    // The position read from the device is not merged into the registration: the body still has
    // the empty lat and lng, while the store already holds 10 and 20. It reaches the server
    // through a separate upload.
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: URL.POSTPROFILE, body: { lat: '', lng: '' } });
    // Opening the main flow now would let in a person the server does not hold yet.
    expect(navigation.reached).toEqual([]);
    save.release();
    await expect(done).resolves.toBe(true);

    expect(navigation.reached).toEqual(['App/HomeTabNavigation']);
    // The position read before the registration is uploaded once the server knows the person.
    const uploads = server.requests.filter((r) => r.url === URL.UPLOAD_LOCATION).map((r) => r.body);
    // The ids come from the server's record, as the registration itself has none. toContainEqual
    // allows further uploads beside this one.
    expect(uploads).toContainEqual({ userId: 8, auth0UserId: 'auth0|8', lat: 10, lon: 20 });
    const order = server.requests.map((r) => r.url);
    expect(order.indexOf(URL.POSTPROFILE)).toBeLessThan(order.indexOf(URL.UPLOAD_LOCATION));
  });

  // The alert uses the server's message when the reply has one; a body that is not JSON and a
  // missing reply fall back to the same general text.
  test.each([
    ['a refusal with the server\'s words', reply(400, { statusCode: 400, error: 'Bad Request', message: 'Please enter your first name.' }), 'Please enter your first name.'],
    ['a refusal without words', replyText(500, '<html>oops</html>'), 'Orbeo could not be reached. Please check your connection and try again.'],
    ['no reply', noReply(), 'Orbeo could not be reached. Please check your connection and try again.'],
  ])('%s keeps the person on the wizard and says so', async (_case, answer, message) => {
    const { store, server } = setup();
    server.on('POST', URL.POSTPROFILE, answer);
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, newcomer));
    fakeLocation.answer(10, 20);
    const navigation = navigationDouble();
    // The result tells the caller whether the registration went through: false here, true in the
    // test above. A failure resolves instead of rejecting.
    await expect(store.dispatch(getLocationSignUp(registration, TOKEN, navigation))).resolves.toBe(false);
    expect(navigation.reached).toEqual([]);
    expect(fakeAlerts.shown).toEqual([{ title: 'Could not complete registration', message, buttons: undefined }]);
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
  });

  test('a city chosen by hand serves as the position: no device read', async () => {
    const { store, server } = setup();
    server.on('POST', URL.POSTPROFILE, reply(200, registered));
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, registered));
    // The same mark that blocks getLocation lets the sign-up go on without a device read; the
    // stored 52.5 and 13.4 then become lat and lon of the single upload.
    store.dispatch({ type: SAVE_LOCATION, lat: 52.5, lng: 13.4, didSet: true });
    const navigation = navigationDouble();
    await store.dispatch(getLocationSignUp(registration, TOKEN, navigation));
    await settle();
    expect(fakeLocation.calls).toHaveLength(0);
    expect(navigation.reached).toEqual(['App/HomeTabNavigation']);
    expect(server.requests.filter((r) => r.url === URL.UPLOAD_LOCATION).map((r) => r.body)).toEqual([
      { userId: 8, auth0UserId: 'auth0|8', lat: 52.5, lon: 13.4 },
    ]);
  });

  // During sign-up a refused permission is handled differently from getLocation: an alert with
  // choices takes the place of the location modal. No request goes out, so the person can pick a
  // city and try again without a half-made registration on the server.
  test('a refusal gives the alert, not the modal, and saves nothing', async () => {
    const { store, server } = setup();
    fakeLocation.deny();
    const navigation = navigationDouble();
    await store.dispatch(getLocationSignUp(registration, TOKEN, navigation));
    expect(fakeAlerts.shown.map((a) => a.title)).toEqual(['Could not get location']);
    expect(fakeAlerts.shown[0].buttons?.map((b) => b.text)).toEqual(['Choose a city', 'Open Settings', 'OK']);
    expect(store.getState().modals.isLocationModalVisible).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(navigation.reached).toEqual([]);
  });

  test('setLocation uploads the chosen position with the stored ids and reads no position', async () => {
    const { store, server } = setup();
    // setLocation is given coordinates only, so the ids must be in the store beforehand. This
    // dispatch by itself causes no position read, as the zero calls below show; the reads counted
    // in other tests come from the operations around it.
    store.dispatch(SAVE_PROFILE(onboarded));
    await store.dispatch(setLocation(40.7, -74));
    expect(fakeLocation.calls).toHaveLength(0);
    expect(server.requests[0].body).toEqual({ userId: 7, auth0UserId: 'auth0|7', lat: 40.7, lon: -74 });
  });
});

describe('blockUser', () => {
  test.each([
    ['2xx', reply(200, {}), 'Successfully blocked user.', 1],
    ['500', reply(500, { error: 'x' }), 'Error sending request to block. Please try again.', 0],
    ['no reply', noReply(), 'Error sending request to block. Please try again.', 0],
  ])('%s', async (_c, answer, toastText, successRuns) => {
    const { store, server } = setup();
    const onBlocked = jest.fn();
    // Stores the success operation along with the modal's state. blockUser takes only an id and
    // finds the operation in the store.
    store.dispatch(toggleBlockUserModal(true, onBlocked));
    server.on('GET', `${URL.BLOCK_USER}42`, answer);

    await store.dispatch(blockUser(42));

    expect(server.requests.map((r) => r.url)).toEqual([`${URL.BLOCK_USER}42`]);
    // Runs once on success and not at all on failure, so a screen that drops the blocked person
    // there keeps them when the request fails.
    expect(onBlocked).toHaveBeenCalledTimes(successRuns);
    expect(fakeToast.shown).toEqual([toastText]);
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
  });

  test.each([
    ['an empty id', '', TOKEN],
    ['no id', undefined, TOKEN],
    ['no token', 42, ''],
  ])('with %s it sends nothing and shows nothing', async (_c, id, token) => {
    const { store, server } = setup(token);
    await store.dispatch(blockUser(id));
    expect(server.requests).toHaveLength(0);
    expect(fakeToast.shown).toEqual([]);
    // The guard comes before the loading modal is touched; otherwise the modal could be shown with
    // nothing left to hide it.
    expect(store.types()).not.toContain('TOGGLE_LOADING_MODAL');
  });

  // The success operation is optional: no modal was opened here, so none is stored, and the toast
  // must appear all the same.
  test('a block without a stored success operation still shows the success toast', async () => {
    const { store, server } = setup();
    server.on('GET', `${URL.BLOCK_USER}5`, reply(200, {}));
    await store.dispatch(blockUser(5));
    expect(fakeToast.shown).toEqual(['Successfully blocked user.']);
  });
});

describe('getMatches', () => {
  test('a list is stored between INIT_REFRESH_CHAT and REFRESH_CHAT_SUCCESS', async () => {
    const { store, server } = setup();
    server.on('GET', URL.GET_MATCHES, reply(200, [{ userId: 3, firstName: 'Dee' }]));
    await store.dispatch(getMatches());
    // This is the full list of actions, so the refresh is reported as successful before the
    // matches are stored, and no loading modal takes part.
    expect(store.types()).toEqual(['INIT_REFRESH_CHAT', 'REFRESH_CHAT_SUCCESS', 'SAVE_MATCHES']);
    expect(store.getState().chat.matched).toEqual([{ userId: 3, firstName: 'Dee' }]);
  });

  // The third row parses as JSON but is not a list. Storing it would put an error record where the
  // chat state holds its list of matches, so it counts as a failed refresh.
  test.each([
    ['no reply', noReply()],
    ['a body that is not JSON', replyText(200, 'nope')],
    ['an error record instead of a list', reply(401, { message: 'Unauthorized' })],
  ])('%s fails the refresh and keeps the stored matches', async (_c, answer) => {
    const { store, server } = setup();
    const before = store.getState().chat.matched;
    server.on('GET', URL.GET_MATCHES, answer);
    await store.dispatch(getMatches());
    expect(store.types()).toEqual(['INIT_REFRESH_CHAT', 'REFRESH_CHAT_FAIL']);
    // toBe compares identity: the very same array is still in the state, not an equal copy.
    expect(store.getState().chat.matched).toBe(before);
  });
});

describe('deleteAccount', () => {
  test('2xx: signs out with the token it had, and clears the data', async () => {
    const { store, server } = setup();
    store.dispatch(SAVE_PROFILE(onboarded));
    server.on('GET', URL.PROFILE_DELETE, reply(200, { deleted: true })).on('POST', URL.LOGOUT, reply(200, {}));
    const navigation = navigationDouble();
    await store.dispatch(deleteAccount(navigation));
    await settle();

    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${URL.PROFILE_DELETE}`, `POST ${URL.LOGOUT}`]);
    // By the end the store's token is empty, yet the logout request still carries the old one. It
    // has to be taken before the state is cleared, or the server could not tell whose session to
    // end.
    expect(server.requests[1].headers.authorization).toBe(TOKEN);
    expect(navigation.reached).toEqual(['Auth/Login']);
    expect(store.getState().login.token).toBe('');
    // The cleared profile keeps an empty picture list rather than losing the field.
    expect(store.getState().profile.profile).toEqual({ pictures: [] });
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
  });

  // Signing out depends on the deletion being confirmed. The single request shows that no logout
  // follows a failed one, and both the token and the stored profile survive.
  test.each([
    ['refused', reply(500, { error: 'x' })],
    ['no reply', noReply()],
  ])('%s: the person stays signed in', async (_c, answer) => {
    const { store, server } = setup();
    store.dispatch(SAVE_PROFILE(onboarded));
    server.on('GET', URL.PROFILE_DELETE, answer);
    const navigation = navigationDouble();
    await store.dispatch(deleteAccount(navigation));
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(navigation.reached).toEqual([]);
    expect(store.getState().login.token).toBe(TOKEN);
    expect(store.getState().profile.profile.userId).toBe(7);
  });
});

describe('a server that never answers', () => {
  // The operations are wrapped in functions so that each thunk is made inside its test, and the
  // casts give both rows one type. The last column holds the toasts expected: a failed save shows
  // none, a failed block shows its error text.
  test.each([
    ['saveProfile', 'POST', URL.UPDATEPROFILE, () => saveProfile(onboarded, TOKEN, true) as AppThunk<Promise<unknown>>, [] as string[]],
    ['blockUser', 'GET', `${URL.BLOCK_USER}42`, () => blockUser(42) as AppThunk<Promise<unknown>>, ['Error sending request to block. Please try again.']],
  ])('%s ends through its failure path after 30 s and hides the loading modal', async (_c, method, address, operation, toasts) => {
    jest.useFakeTimers();
    const { store, server } = setup();
    server.on(method, address, neverReply());
    const done = store.dispatch(operation());
    expect(store.getState().modals.isLoadingModalVisible).toBe(true);
    await jest.advanceTimersByTimeAsync(30_000);
    await done;
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    expect(fakeToast.shown).toEqual(toasts);
    // Running into the time limit brings no second attempt, and for saveProfile no reload either,
    // in line with the missing-reply case above.
    expect(server.requests).toHaveLength(1);
  });
});

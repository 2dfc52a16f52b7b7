/*
 * Drives the profile actions through a store and a fake server: loading the profile, storing it,
 * saving an edit and uploading a temporary photo. A test registers the server's answers first,
 * dispatches, and then reads the outcome from the state, the recorded actions, the requests and
 * the log. Loading and saving are linked, since a save that gets a readable reply is followed by a
 * reload, and storing a profile leads on to a position read. Work that outlives the dispatched
 * promise is given time by settle before such effects are counted.
 */
import { URL } from '../api/urls';
import { fakeAlerts } from '../platform/alerts/fake';
import { fakeImageCache } from '../platform/imageCache/fake';
import { fakeLocation } from '../platform/location/fake';
import { fakeToast } from '../platform/toast/fake';
import { upload } from '../platform/upload';
import { fakeUpload } from '../platform/upload/fake';
import { navigationDouble, neverReply, noReply, reply, replyText, settle, quietEachTest } from '../state/testing';

import { TOKEN, newcomer, onboarded, signedIn } from './actionTesting';
import { SAVE_PROFILE, getClientProfileDetails, saveProfile, uploadTempPhoto } from './profileActions';

/**
 * logs is a function, so a test asks for the captured console when it needs it rather than holding
 * on to one from the start.
 */
const logs = quietEachTest(fakeAlerts, fakeImageCache, fakeLocation, fakeToast, fakeUpload);

describe('getClientProfileDetails at start-up (with routing)', () => {
  // The columns after the reply are the screens reached, the user id stored and the number of
  // position reads. A 500 with a JSON body leads to the login just as a 401 does, whereas an
  // unreadable body, a missing reply or a profile without pictures leaves the person where they
  // are. The position is read only in the rows that store a profile, onboarded or not.
  test.each([
    ['401', reply(401, { message: 'Unauthorized' }), ['Auth/Login'], undefined, 0],
    ['2xx, onboarded', reply(200, onboarded), ['App/HomeTabNavigation'], 7, 1],
    ['2xx, not onboarded', reply(200, newcomer), ['Onboard/Onboarding'], 8, 1],
    ['500 with a JSON body', reply(500, { statusCode: 500, error: 'Internal' }), ['Auth/Login'], undefined, 0],
    ['a body that is not JSON', replyText(200, '<html>oops</html>'), [], undefined, 0],
    ['no reply', noReply(), [], undefined, 0],
    ['2xx without a picture list', reply(200, { userId: 9, isOnBoardingComplete: true }), [], undefined, 0],
  ])('%s', async (_case, answer, reached, storedUserId, positionReads) => {
    const { store, server } = signedIn();
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, answer);
    const navigation = navigationDouble();

    await store.dispatch(getClientProfileDetails(TOKEN, navigation, true));
    await settle();

    expect(navigation.reached).toEqual(reached);
    expect(store.getState().profile.profile.userId).toBe(storedUserId);
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    // One toggle shows the modal and one hides it, on success and failure alike; a path that hid
    // it twice would pass the state check above but fail here.
    expect(store.types().filter((t) => t === 'TOGGLE_LOADING_MODAL')).toHaveLength(2);
    expect(fakeLocation.calls).toHaveLength(positionReads);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: URL.GETCLIENTPROFILEDETAILS,
      headers: { 'Content-Type': 'application/json', Authorization: TOKEN },
    });
  });

  test('routes before it stores the record', async () => {
    const { store, server } = signedIn();
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, onboarded));
    const navigation = navigationDouble();
    // The starting text differs from undefined on purpose: if the navigation were never called,
    // the check for undefined below would fail instead of passing by accident.
    let storedWhenRouted: unknown = 'not routed';
    // The store is read at the very moment of navigating, which is the only way to see the order;
    // afterwards both steps are done and look the same either way.
    navigation.dispatch.mockImplementation(() => {
      storedWhenRouted = store.getState().profile.profile.userId;
    });
    await store.dispatch(getClientProfileDetails(TOKEN, navigation, true));
    expect(storedWhenRouted).toBeUndefined();
    expect(store.getState().profile.profile.userId).toBe(7);
  });

  test('a failure is logged as "error:" and hides the loading modal', async () => {
    const { store, server } = signedIn();
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, noReply());
    await store.dispatch(getClientProfileDetails(TOKEN, navigationDouble(), true));
    expect(
      logs()
        .logCalls()
        .some((args) => args[0] === 'error:'),
    ).toBe(true);
    expect(logs().lines()).toContain('getClientProfileDetails called');
  });

  test('a server that never answers ends through the same failure path after the time limit', async () => {
    // The fake clock has to be in place before the dispatch, or the time limit would be set on the
    // real one and the steps below would not reach it.
    jest.useFakeTimers();
    const { store, server } = signedIn();
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, neverReply());
    const navigation = navigationDouble();
    // The promise is kept rather than awaited, because it cannot settle until the clock is moved.
    // The modal is already visible when dispatch returns.
    const done = store.dispatch(getClientProfileDetails(TOKEN, navigation, true));
    expect(store.getState().modals.isLoadingModalVisible).toBe(true);

    // The two steps pin the limit exactly: at 29,999 ms the load is still waiting, and one
    // millisecond later, at 30,000, it gives up.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(store.getState().modals.isLoadingModalVisible).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await done;

    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    expect(navigation.reached).toEqual([]);
    expect(
      logs()
        .logCalls()
        .some((args) => args[0] === 'error:'),
    ).toBe(true);
  });

  test('without the routing flag nothing navigates, not even on 401', async () => {
    const { store, server } = signedIn();
    // Replies are handed out in the order queued: the 401 goes to the first load and the profile
    // to the second.
    server.queue(reply(401, {}), reply(200, onboarded));
    const navigation = navigationDouble();
    await store.dispatch(getClientProfileDetails(TOKEN, navigation));
    await store.dispatch(getClientProfileDetails(TOKEN));
    // The single entry comes from the first load: with a navigation passed, a 401 leads to the
    // login even though the routing flag is left out. The second load has no navigation and just
    // stores user 7.
    expect(navigation.reached).toEqual(['Auth/Login']);
    expect(store.getState().profile.profile.userId).toBe(7);
  });
});

describe('how a profile load ends', () => {
  // The promise resolves in every row, so a caller must look at the outcome instead of catching. A
  // 401 is refused whatever its body holds, but a 500 is refused only when its body is a JSON
  // record; a list or plain text makes it failed. A 2xx is checked too: one null among the
  // pictures is enough to reject the whole profile.
  test.each([
    ['a profile', 'stored', reply(200, onboarded)],
    ['401', 'refused', reply(401, { message: 'Unauthorized' })],
    ['401 with a body that is not JSON', 'refused', replyText(401, '<html>')],
    ['500 with a JSON record', 'refused', reply(500, { statusCode: 500 })],
    ['500 with a JSON list', 'failed', reply(500, [])],
    ['500 with a body that is not JSON', 'failed', replyText(500, '<html>')],
    ['2xx with a body that is not JSON', 'failed', replyText(200, '<html>')],
    ['2xx without a picture list', 'failed', reply(200, { userId: 9 })],
    ['2xx with a hole in its picture list', 'failed', reply(200, { ...onboarded, pictures: [null, ...(onboarded.pictures ?? [])] })],
    ['no reply', 'failed', noReply()],
  ])('%s: %s, with the loading modal hidden', async (_case, outcome, answer) => {
    const { store, server } = signedIn();
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, answer);
    await expect(store.dispatch(getClientProfileDetails(TOKEN, navigationDouble(), true))).resolves.toBe(outcome);
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    // A load that did not end as stored leaves no trace of a profile, not even the user id 9 that
    // one of the replies carries.
    expect(store.getState().profile.profile.userId).toBe(outcome === 'stored' ? 7 : undefined);
  });
});

describe('SAVE_PROFILE', () => {
  test('stores the pictures sorted by order and warms the image cache with each', async () => {
    const { store } = signedIn();
    store.dispatch(SAVE_PROFILE(onboarded));
    // The cache is warmed after the dispatch has returned, so the prefetches are counted only once
    // pending work has run.
    await settle();
    expect(store.getState().profile.profile.pictures?.map((p) => p.pictureId)).toEqual([1, 2]);
    // The addresses are sorted before comparing because the order of the prefetches is not a rule,
    // unlike the order of the stored pictures above.
    expect([...fakeImageCache.prefetched].sort()).toEqual(['http://pics/1.jpg', 'http://pics/2.jpg']);
    expect(
      logs()
        .logCalls()
        .filter((args) => args[0] === 'prefetch saveprofile: '),
    ).toHaveLength(2);
  });
});

describe('saveProfile', () => {
  // The flag alone picks the endpoint; both rows send the same record.
  test.each([
    ['registration', false, URL.POSTPROFILE],
    ['update', true, URL.UPDATEPROFILE],
  ])('a %s goes to its own endpoint, then the profile is reloaded without routing', async (_c, isUpdate, address) => {
    const { store, server } = signedIn();
    server.on('POST', address, reply(200, onboarded)).on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, onboarded));
    await store.dispatch(saveProfile({ ...onboarded, firstName: 'Bea' }, TOKEN, isUpdate));
    await settle();

    // arrayContaining fixes neither the order nor the total, so other requests may appear among
    // these two. That the save goes out first is shown by the body of the first request below.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(
      expect.arrayContaining([`POST ${address}`, `GET ${URL.GETCLIENTPROFILEDETAILS}`]),
    );
    expect(server.requests[0].body).toMatchObject({ firstName: 'Bea' });
    expect(store.types()).not.toContain('USERPROFILES_ACTION_ERROR');
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    // One read from the save's reply and one after the reload.
    expect(fakeLocation.calls).toHaveLength(2);
  });

  test('a refused save reports the reply type and still reloads the server version', async () => {
    const { store, server } = signedIn();
    // The refusal has a JSON body, and that is what separates this case from the unreadable
    // replies further down, after which no reload is made.
    server
      .on('POST', URL.UPDATEPROFILE, reply(422, { statusCode: 422, message: 'bad' }))
      .on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, onboarded));
    await store.dispatch(saveProfile({ ...onboarded, firstName: '' }, TOKEN, true));
    await settle();

    expect(store.actions.find((a) => a.type === 'USERPROFILES_ACTION_ERROR')).toEqual({
      type: 'USERPROFILES_ACTION_ERROR',
      payload: 'default',
    });
    // Nothing was stored beforehand, so the name Ann can only come from the reload; the empty name
    // that was refused does not reach the state.
    expect(store.getState().profile.profile.firstName).toBe('Ann');
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
  });

  // The save reply says Bea and the reload says Server, so the stored name tells which of the two
  // was used. A usable reload wins; a refused, missing or incomplete one leaves the save's own
  // reply in place.
  test.each([
    ['comes back', reply(200, { ...onboarded, firstName: 'Server' }), 'Server'],
    ['is refused', reply(500, { statusCode: 500, error: 'Internal' }), 'Bea'],
    ['gets no reply', noReply(), 'Bea'],
    ['holds no profile', reply(200, { userId: 7 }), 'Bea'],
  ])(
    'a save the server took whose reload %s leaves the server version stored (the save reply without a reload)',
    async (_c, reload, firstName) => {
      const { store, server } = signedIn();
      // A different profile, user 8 and not yet onboarded, is stored first, so finding user 7 with
      // onboarding complete proves that it was replaced.
      store.dispatch(SAVE_PROFILE(newcomer));
      server.on('POST', URL.POSTPROFILE, reply(200, { ...onboarded, firstName: 'Bea' })).on('GET', URL.GETCLIENTPROFILEDETAILS, reload);
      const outcome = await store.dispatch(saveProfile({ ...onboarded, firstName: 'Bea' }, TOKEN));
      expect(outcome).toMatchObject({ saved: true, current: true });
      expect(store.getState().profile.profile).toMatchObject({ userId: 7, isOnBoardingComplete: true, firstName });
      expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    },
  );

  test('a save reply that is no profile, with a failed reload, stores nothing and says the stored profile is not current', async () => {
    const { store, server } = signedIn();
    store.dispatch(SAVE_PROFILE(onboarded));
    // The save reply has ids but no pictures, so it cannot be stored as a profile, and the reload
    // that could have made up for it gets no answer.
    server
      .on('POST', URL.UPDATEPROFILE, reply(200, { userId: 7, auth0userId: 'auth0|7' }))
      .on('GET', URL.GETCLIENTPROFILEDETAILS, noReply());
    const outcome = await store.dispatch(saveProfile({ ...onboarded, firstName: 'Bea' }, TOKEN, true));
    // saved and current are separate answers: the server took the edit, yet the state still shows
    // the old profile. A caller that reads only saved would take the stale name Ann for the new
    // one.
    expect(outcome).toEqual({ saved: true, record: { userId: 7, auth0userId: 'auth0|7' }, current: false });
    expect(store.getState().profile.profile.firstName).toBe('Ann');
  });

  test.each([
    ['no reply', noReply()],
    ['a body that is not JSON', replyText(502, 'Bad gateway')],
    ['a success whose body is not JSON', replyText(200, 'ok')],
  ])('%s: logged, loading hidden, nothing else', async (_c, answer) => {
    const { store, server } = signedIn();
    server.on('POST', URL.UPDATEPROFILE, answer);
    await store.dispatch(saveProfile(onboarded, TOKEN, true));
    // One request means no reload followed. Even the 200 in the last row counts as a failure here,
    // because its body cannot be read, whereas the upload of a position accepts such a reply.
    expect(server.requests).toHaveLength(1);
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    expect(fakeLocation.calls).toHaveLength(0);
  });
});

describe('uploadTempPhoto', () => {
  test('sends one "photo" part with only the lower-case authorization header', async () => {
    const { store, server } = signedIn();
    // The reply is a list, and its first entry is the picture id handed to the completion and kept
    // as tempPhotoGuid.
    server.on('POST', URL.POSTIMAGESUPLOADTEMP, reply(200, ['tmp-1']));
    const onDone = jest.fn();
    await store.dispatch(uploadTempPhoto('file:///data/photo.jpg', onDone));

    expect(fakeUpload.appended).toEqual([
      { field: 'photo', fileAddress: 'file:///data/photo.jpg', fileName: 'photo.jpg', type: 'image/jpeg' },
    ]);
    // The comparison is exact, so an added Content-Type would fail it. For a multipart form that
    // header needs the boundary, which the platform writes itself when the header is left alone.
    expect(server.requests[0].headers).toEqual({ authorization: TOKEN });
    expect(server.requests[0].form).toBeDefined();
    expect(onDone).toHaveBeenCalledWith('tmp-1');
    expect(store.getState().profile).toMatchObject({ tempPhotoStatus: 'DONE', tempPhotoGuid: 'tmp-1' });
  });

  // The status has to stay short of DONE, since the wizard's photo page enables its next button on
  // DONE only. A 2xx alone is not enough: the object in the last row is no list and so gives no
  // id.
  test.each([
    ['a reply with statusCode 400', reply(400, { statusCode: 400, message: 'not a picture' })],
    ['no reply', noReply()],
    ['a reply that is no list', reply(200, { id: 'x' })],
  ])('%s leaves the status IN_PROGRESS and never calls the completion', async (_c, answer) => {
    const { store, server } = signedIn();
    server.on('POST', URL.POSTIMAGESUPLOADTEMP, answer);
    const onDone = jest.fn();
    await store.dispatch(uploadTempPhoto('file:///data/photo.jpg', onDone));
    expect(onDone).not.toHaveBeenCalled();
    expect(store.getState().profile.tempPhotoStatus).toBe('IN_PROGRESS');
  });

  test.each([
    ['a body that is not JSON', replyText(200, '<html>'), 'not JSON'],
    ['a list without a picture id', reply(200, [{}]), 'holds no picture id'],
  ])('%s is logged as "error: " and never calls the completion', async (_c, answer, reason) => {
    const { store, server } = signedIn();
    server.on('POST', URL.POSTIMAGESUPLOADTEMP, answer);
    const onDone = jest.fn();
    await store.dispatch(uploadTempPhoto('file:///data/photo.jpg', onDone));
    expect(onDone).not.toHaveBeenCalled();
    // This label ends in a space, unlike the "error:" of a profile load, and the match is exact.
    const failure = logs()
      .logCalls()
      .find((args) => args[0] === 'error: ');
    // If no such line was logged, String gives the text undefined, which holds neither reason, so
    // a missing log fails the test as well.
    expect(String(failure?.[1])).toContain(reason);
  });

  test('a photo that cannot be read sends nothing and never calls the completion', async () => {
    const { store, server } = signedIn();
    // Only the next call is rejected, and the spy is removed again below so that later uploads get
    // the usual fake.
    const unreadable = jest.spyOn(upload, 'appendFile').mockRejectedValueOnce(new Error('no such file'));
    const onDone = jest.fn();
    await store.dispatch(uploadTempPhoto('file:///data/gone.jpg', onDone));
    unreadable.mockRestore();
    expect(server.requests).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
    // The status reads IN_PROGRESS although no request went out, so it does not prove that an
    // upload is under way.
    expect(store.getState().profile.tempPhotoStatus).toBe('IN_PROGRESS');
    // Errors are compared by their message here, so a new Error with the same text matches the one
    // that was thrown.
    expect(logs().logCalls()).toContainEqual(['error: ', new Error('no such file')]);
  });
});

describe('a server that never answers', () => {
  test('saveProfile ends through its failure path after 30 s and hides the loading modal', async () => {
    // As with the load, the fake clock comes before the dispatch, and the promise is awaited only
    // after the 30 s have been moved past.
    jest.useFakeTimers();
    const { store, server } = signedIn();
    server.on('POST', URL.UPDATEPROFILE, neverReply());
    const done = store.dispatch(saveProfile(onboarded, TOKEN, true));
    expect(store.getState().modals.isLoadingModalVisible).toBe(true);
    await jest.advanceTimersByTimeAsync(30_000);
    await done;
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    expect(fakeToast.shown).toEqual([]);
    // The time limit ends the save without a reload, so the person does not wait through a second
    // limit on the same silent server.
    expect(server.requests).toHaveLength(1);
  });
});

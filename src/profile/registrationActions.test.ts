/*
 * Drives the last onboarding step, getLocationSignUp, through a real dispatch against a scripted
 * server and fake location, alerts and navigation. Each test scripts the replies and the position
 * first, dispatches, then checks the returned outcome, the requests sent, the alerts shown and the
 * screens reached. Together they cover the success path, the ways the server can turn a
 * registration down, a city chosen by hand and a device position that cannot be read.
 */
import { URL } from '../api/urls';
import { fakeAlerts } from '../platform/alerts/fake';
import { fakeImageCache } from '../platform/imageCache/fake';
import { fakeLocation } from '../platform/location/fake';
import { fakeToast } from '../platform/toast/fake';
import { fakeUpload } from '../platform/upload/fake';
import { SAVE_LOCATION } from '../state/actionTypes';
import { heldReply, navigationDouble, noReply, reply, replyText, settle, quietEachTest } from '../state/testing';

import { TOKEN, newcomer, signedIn } from './actionTesting';
import { getLocationSignUp } from './registrationActions';
import type { RegistrationRecord } from './types';

quietEachTest(fakeAlerts, fakeImageCache, fakeLocation, fakeToast, fakeUpload);

describe('getLocationSignUp', () => {
  // The blank lat and lng let the first test show that the record goes out as it was given, with
  // the position sent separately.
  const registration = { firstName: 'Cy', lat: '', lng: '' } as unknown as RegistrationRecord;

  // The save's reply must carry both user ids, since getLocationSignUp uploads the position only
  // when it finds them there.
  const registered = { ...newcomer, isOnBoardingComplete: true, firstName: 'Cy' };

  test('with a position: stored, registration sent; the main flow opens once the server holds the registration and the position', async () => {
    const { store, server } = signedIn();
    // The reply is held back so that the checks before release() see the state while the
    // registration is still under way: position already stored, request sent, no screen opened.
    const save = heldReply(reply(200, registered));
    server.on('POST', URL.POSTPROFILE, save.answer);
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, registered));
    fakeLocation.answer(10, 20);
    const navigation = navigationDouble();
    const done = store.dispatch(getLocationSignUp(registration, TOKEN, navigation));
    await settle();

    expect(store.getState().profile).toMatchObject({ lat: 10, lng: 20 });
    // The device position of 10 and 20 is not written into the record; it reaches the server
    // through uploadLocation after the save.
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: URL.POSTPROFILE, body: { lat: '', lng: '' } });
    expect(navigation.reached).toEqual([]);
    save.release();
    await expect(done).resolves.toEqual({ registered: true });

    expect(navigation.reached).toEqual(['App/HomeTabNavigation']);
    // The position read before the registration is uploaded once the server knows the person.
    const uploads = server.requests.filter((r) => r.url === URL.UPLOAD_LOCATION).map((r) => r.body);
    // Looks for one matching body rather than an exact list, because saveProfile also dispatches
    // getLocation itself, after its reply and again after a stored reload.
    expect(uploads).toContainEqual({ userId: 8, auth0UserId: 'auth0|8', lat: 10, lon: 20 });
    const order = server.requests.map((r) => r.url);
    expect(order.indexOf(URL.POSTPROFILE)).toBeLessThan(order.indexOf(URL.UPLOAD_LOCATION));
  });

  // Rows with a message show it as it came. 'searchRadius' is on no wizard page, so pageOfField
  // finds nothing and the message goes into an alert. The last two rows yield no message, so the
  // alert falls back to NO_REPLY_MESSAGE.
  test.each([
    [
      "a refusal with the server's words",
      reply(400, { statusCode: 400, error: 'Bad Request', message: 'Please enter your first name.' }),
      'Please enter your first name.',
    ],
    [
      'a refusal naming a field that is on no page of the wizard',
      reply(400, { statusCode: 400, error: 'Bad Request', message: 'Too far.', field: 'searchRadius' }),
      'Too far.',
    ],
    [
      'a refusal without words',
      replyText(500, '<html>oops</html>'),
      'Orbeo could not be reached. Please check your connection and try again.',
    ],
    ['no reply', noReply(), 'Orbeo could not be reached. Please check your connection and try again.'],
  ])('%s keeps the person on the wizard and says so', async (_case, answer, message) => {
    const { store, server } = signedIn();
    server.on('POST', URL.POSTPROFILE, answer);
    // A refusal with a readable body still makes saveProfile reload the profile. That reload
    // succeeds here, yet the outcome must remain a refusal.
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, newcomer));
    fakeLocation.answer(10, 20);
    const navigation = navigationDouble();
    await expect(store.dispatch(getLocationSignUp(registration, TOKEN, navigation))).resolves.toEqual({ registered: false });
    expect(navigation.reached).toEqual([]);
    expect(fakeAlerts.shown).toEqual([{ title: 'Could not complete registration', message, buttons: undefined }]);
    // saveProfile turns the loading modal on before its request, so each way of failing has to
    // turn it off again.
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
  });

  test('a refusal that names a field of the wizard is handed back for the wizard to show, without an alert', async () => {
    const { store, server } = signedIn();
    server.on(
      'POST',
      URL.POSTPROFILE,
      reply(400, { statusCode: 400, error: 'Bad Request', message: 'Please choose your ethnicity.', field: 'ethnicityId' }),
    );
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, newcomer));
    fakeLocation.answer(10, 20);
    const navigation = navigationDouble();
    // The outcome carries both field and message, because the wizard needs the field to place the
    // words. With the problem handed back, an alert would tell the person twice.
    await expect(store.dispatch(getLocationSignUp(registration, TOKEN, navigation))).resolves.toEqual({
      registered: false,
      problem: { field: 'ethnicityId', message: 'Please choose your ethnicity.' },
    });
    expect(fakeAlerts.shown).toEqual([]);
    expect(navigation.reached).toEqual([]);
  });

  test('a city chosen by hand serves as the position: no device read', async () => {
    const { store, server } = signedIn();
    server.on('POST', URL.POSTPROFILE, reply(200, registered));
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, registered));
    // didSet: true together with two finite coordinates is what makes chosenPosition return this
    // city instead of leaving the device to be asked.
    store.dispatch({ type: SAVE_LOCATION, lat: 52.5, lng: 13.4, didSet: true });
    const navigation = navigationDouble();
    await store.dispatch(getLocationSignUp(registration, TOKEN, navigation));
    await settle();
    expect(fakeLocation.calls).toHaveLength(0);
    expect(navigation.reached).toEqual(['App/HomeTabNavigation']);
    // An exact list: the chosen 52.5 and 13.4 are uploaded once, and no device position follows
    // them.
    expect(server.requests.filter((r) => r.url === URL.UPLOAD_LOCATION).map((r) => r.body)).toEqual([
      { userId: 8, auth0UserId: 'auth0|8', lat: 52.5, lon: 13.4 },
    ]);
  });

  test('a refusal gives the alert, not the modal, and saves nothing', async () => {
    const { store, server } = signedIn();
    // The position is read before anything is sent, so a denied read ends the step early, which is
    // why no request is expected below.
    fakeLocation.deny();
    const navigation = navigationDouble();
    await store.dispatch(getLocationSignUp(registration, TOKEN, navigation));
    expect(fakeAlerts.shown.map((a) => a.title)).toEqual(['Could not get location']);
    // The first two buttons come from locationWaysOn, and getLocationSignUp appends OK after them.
    expect(fakeAlerts.shown[0].buttons?.map((b) => b.text)).toEqual(['Choose a city', 'Open Settings', 'OK']);
    expect(store.getState().modals.isLocationModalVisible).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(navigation.reached).toEqual([]);
  });
});

/*
 * Runs the account tab, its location chooser and the own profile view on a test store, with
 * doubles for the network, device position, storage and toasts. Setup resets the doubles and gives
 * the store a session token and a profile; a test then presses and types, and reads the outcome
 * from the recorded requests, the store, the kept `chosenLocation` entry and the toasts. Queued
 * replies go to the next request whatever its address, so whether a test queues them before or
 * after the tab has fetched its cities decides what they answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PictureRecord, ProfileRecord } from '../api/records';
import { URL } from '../api/urls';
import { fakeLocation } from '../platform/location/fake';
import { fakePlainStore, resetFakeStorage } from '../platform/storage/fake';
import { fakeToast } from '../platform/toast/fake';
import { getLocation } from '../profile/positionActions';
import { SAVE_PROFILE } from '../profile/profileActions';
import { exactly, renderScreenWith } from '../state/screenTesting';
import {
  captureConsole,
  createTestStore,
  heldReply,
  navigationDouble,
  noReply,
  reply,
  replyText,
  restoreFetch,
  settle,
  setupTestStore,
  type CapturedConsole,
  type FetchDouble,
  type NavigationDouble,
  type TestStore,
} from '../state/testing';

import { ProfileTab } from './ProfileTab';
import { UserDetails } from './UserDetails';

let mockNavigation: NavigationDouble;
/**
 * The double is handed over through a function because `mockNavigation` is still undefined when
 * this line runs; `beforeEach` gives it a new value for each test.
 */
const renderScreen = renderScreenWith(() => ({ navigation: mockNavigation }));

const TOKEN = 'Bearer tab-token';
/**
 * `order` follows the id, so a picture with a higher id can come first only through its
 * `isPrimary` flag.
 */
const pic = (id: number, isPrimary = false): PictureRecord => ({ pictureId: id, url: `http://pics/${id}.jpg`, order: id, isPrimary });
/**
 * The primary picture is deliberately not the first in the list: showing `2.jpg` proves that the
 * flag was used, not the position.
 */
const stored: ProfileRecord = {
  userId: 3,
  auth0userId: 'auth0|3',
  isOnBoardingComplete: true,
  firstName: 'Kim',
  age: 28,
  occupation: 'Baker',
  education: '',
  bio: 'Bread and books',
  pictures: [pic(1), pic(2, true)],
};
/**
 * The names overlap so that one search can tell the matching rules apart: "Berl" fits Berlin and
 * Berlingen, "erli" fits Oberlin as well, and "Bern" fits one city.
 */
const CITIES = [
  { name: 'Berlin', lat: 52.52, lng: 13.41 },
  { name: 'Bern', lat: 46.95, lng: 7.45 },
  { name: 'Berlingen', lat: 47.67, lng: 9.02 },
  { name: 'Oberlin', lat: 41.29, lng: -82.22 },
];

let logs: CapturedConsole;
let store: TestStore;
let server: FetchDouble;

beforeEach(() => {
  logs = captureConsole();
  fakeLocation.reset();
  fakeToast.reset();
  resetFakeStorage();
  mockNavigation = navigationDouble();
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the two variables above.
  ({ store, server } = setupTestStore({ token: TOKEN, actions: [SAVE_PROFILE(stored)] }));
  // A standing answer for the request the tab makes when it is created. A reply put in with
  // `server.queue` goes ahead of it, which is how single tests replace the city list.
  server.on('GET', URL.GET_CSV_DATA, reply(200, CITIES));
});
// Puts back the global `fetch` and console, which would otherwise stay replaced for whatever runs
// next in this environment.
afterEach(() => {
  restoreFetch();
  logs.restore();
});

/**
 * The press handlers start requests, so the wait for them sits inside the same `act`; state
 * changes caused by a reply are then flushed before the caller checks anything.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(element);
    await settle();
  });
};
const typeSearch = (text: string) => act(() => fireEvent.changeText(screen.getByPlaceholderText('Search'), text));
/**
 * A result row's text ends in a space, and that is what the pattern finds. Text queries trim by
 * default, which would remove that space before the match, hence the extra `exactly` options. The
 * rows come back in screen order, so comparisons with this list also check the order.
 */
const results = () => screen.queryAllByText(/ $/, exactly).map((node) => node.props.children);
const openChooser = () => press(screen.getByText('Change Your Location'));
/**
 * Returns once the city request has been answered. Tests that type a search straight afterwards
 * depend on this, because a city list that arrives later does not refresh the results.
 */
async function renderTab() {
  renderScreen(<ProfileTab />, store);
  await act(() => settle());
}

describe('profile tab', () => {
  test('shows the primary picture and the name, and leads to the own profile, the editor and settings', async () => {
    await renderTab();
    expect(screen.getByTestId('profile-picture')).toHaveProp('source', { uri: 'http://pics/2.jpg' });
    expect(screen.getByText('Kim')).toBeOnTheScreen();
    await press(screen.getByLabelText('View profile'));
    await press(screen.getByLabelText('Edit profile'));
    await press(screen.getByText('SETTINGS'));
    expect(mockNavigation.reached).toEqual(['UserDetails', 'EditProfile', 'Settings']);
  });

  test('a profile without pictures or name shows the empty round, which still opens the own profile', async () => {
    // Saving replaces the whole record rather than merging into it, so the name and pictures from
    // the setup are gone here.
    store.dispatch(SAVE_PROFILE({ userId: 3, pictures: [] }));
    await renderTab();
    expect(screen.queryByTestId('profile-picture')).toBeNull();
    // The round and its "+" are drawn in the info colour.
    expect(screen.getByTestId('profile-picture-empty')).toHaveStyle({ borderWidth: 4, borderColor: '#4CB2E4' });
    expect(screen.getByText('+')).toHaveStyle({ color: '#4CB2E4' });
    expect(screen.getByText('SETTINGS')).toBeOnTheScreen();
    await press(screen.getByLabelText('View profile'));
    expect(mockNavigation.reached).toEqual(['UserDetails']);
  });

  test('follows a new picture from the store at once', async () => {
    await renderTab();
    // The dispatch is wrapped so that the redraw it causes is finished before the next line looks
    // at the picture.
    act(() => {
      store.dispatch(SAVE_PROFILE({ ...stored, pictures: [pic(7, true)] }));
    });
    expect(screen.getByTestId('profile-picture')).toHaveProp('source', { uri: 'http://pics/7.jpg' });
  });
});

describe('location chooser', () => {
  // Opening, cancelling and opening again would show a second request if the fetch hung on the
  // opening of the chooser instead of on the creation of the tab.
  test('fetches the cities once, when the tab is created, with the session token', async () => {
    await renderTab();
    await openChooser();
    await press(screen.getByText('Cancel'));
    await openChooser();
    const fetched = server.requests.filter((r) => r.url === URL.GET_CSV_DATA);
    expect(fetched).toHaveLength(1);
    expect(fetched[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: TOKEN });
    expect(logs.lines()).toEqual(expect.arrayContaining(['locationmodal mounted', 'firing request to get locations', 'request done.']));
  });

  test('searches from the fourth character, as typed, in the order of the server', async () => {
    await renderTab();
    await openChooser();
    // One, two and three characters, although "Ber" occurs in three of the names: the empty list
    // comes from the length limit, not from a lack of matches.
    typeSearch('B');
    typeSearch('Be');
    typeSearch('Ber');
    expect(results()).toEqual([]);
    typeSearch('Berl');
    expect(results()).toEqual(['Berlin ', 'Berlingen ']);
    // Upper case finds nothing, so the comparison is case-sensitive.
    typeSearch('BERL');
    expect(results()).toEqual([]);
    // The text may stand anywhere in the name: Oberlin is found by its middle, and it comes last
    // because the server listed it last.
    typeSearch('erli');
    expect(results()).toEqual(['Berlin ', 'Berlingen ', 'Oberlin ']);
    expect(screen.getByPlaceholderText('Search')).toHaveProp('maxLength', 50);
  });

  test('choosing a city uploads its position, closes, marks it as set by hand, and the next opening shows the last search', async () => {
    server.on('POST', URL.UPLOAD_LOCATION, reply(200, { ok: true }));
    await renderTab();
    await openChooser();
    // Four characters, just enough for the search to start.
    typeSearch('Bern');
    await press(screen.getByText('Bern '));

    const uploads = server.requests.filter((r) => r.url === URL.UPLOAD_LOCATION);
    // The upload spells its fields differently from the records around it: `auth0UserId` against
    // the profile's `auth0userId`, and `lon` against the `lng` of the cities and the store. An
    // exact comparison catches a mix-up of the two.
    expect(uploads.map((r) => r.body)).toEqual([{ userId: 3, auth0UserId: 'auth0|3', lat: 46.95, lon: 7.45 }]);
    expect(store.getState().modals.isChooseLocationModalVisible).toBe(false);
    expect(store.getState().profile).toMatchObject({ lat: 46.95, lng: 7.45, userSetLocationManually: true });
    expect(logs.logCalls()).toContainEqual(['given lat lng: ', 46.95, 7.45]);

    // The device position no longer replaces the chosen city.
    await act(async () => {
      // Calls directly what reads and uploads the device position. With the city marked as set by
      // hand it must stop before asking the device, so neither a location call nor a second upload
      // may appear.
      await store.dispatch(getLocation(3, 'auth0|3', TOKEN));
    });
    expect(fakeLocation.calls).toEqual([]);
    expect(server.requests.filter((r) => r.url === URL.UPLOAD_LOCATION)).toHaveLength(1);

    // The search text outlives the closing of the chooser, and so do its results, without typing
    // again.
    await openChooser();
    expect(screen.getByPlaceholderText('Search')).toHaveProp('value', 'Bern');
    expect(results()).toEqual(['Bern ']);
  });

  // A refusal is an answer: the server does not hold the city, so the mark is taken back. Silence
  // leaves open whether the upload arrived, so the mark stays. The chooser closes either way.
  test.each([
    ['a refused upload', reply(500, { statusCode: 500 }), false],
    ['a refusal for too many moves', reply(429, { statusCode: 429, error: 'Too Many Requests' }), false],
    ['no reply', noReply(), true],
  ])('after %s the chooser closes; the position stays marked as set by hand: %p', async (_case, answer, marked) => {
    server.on('POST', URL.UPLOAD_LOCATION, answer);
    await renderTab();
    await openChooser();
    typeSearch('Berlin');
    await press(screen.getByText('Berlin '));
    expect(store.getState().profile.userSetLocationManually).toBe(marked);
    expect(store.getState().modals.isChooseLocationModalVisible).toBe(false);
  });

  test.each([
    ['a body that is not JSON', replyText(200, '<html>')],
    ['an error object', reply(401, { statusCode: 401, error: 'Unauthorized' })],
    ['no reply', noReply()],
  ])('with %s every search shows nothing', async (_case, answer) => {
    // Queued before the tab is drawn, so it is the city request that gets this answer in place of
    // the standing one from the setup.
    server.queue(answer);
    await renderTab();
    await openChooser();
    typeSearch('Berlin');
    expect(results()).toEqual([]);
  });

  test('opened before the cities arrive, the results wait for the next change of the text', async () => {
    // The empty function only fills the variable until the promise is built. A promise runs its
    // callback at once, so `release` is the real resolver by the time the reply below waits on it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // `reply` gives back a function of the request, so it is called with the request once the hold
    // ends.
    server.queue(async (req) => {
      await held;
      return reply(200, CITIES)(req);
    });
    renderScreen(<ProfileTab />, store);
    await openChooser();
    typeSearch('Berl');
    await act(async () => {
      release();
      await settle();
    });
    // The cities are there by now, but the filter runs when the text changes and not when the list
    // arrives. One more character, "Berli", brings both matches.
    expect(results()).toEqual([]);
    typeSearch('Berli');
    expect(results()).toEqual(['Berlin ', 'Berlingen ']);
  });
});

describe('a chosen city stays', () => {
  // Needs a drawn tab whose cities have arrived and a closed chooser. It sends one upload, so the
  // test has to set the answer for it beforehand.
  async function chooseBern() {
    await openChooser();
    typeSearch('Bern');
    await press(screen.getByText('Bern '));
  }

  test('choosing says where the deck now searches, and asks the deck to search afresh', async () => {
    server.on('POST', URL.UPLOAD_LOCATION, reply(200, { ok: true }));
    await renderTab();
    await chooseBern();
    expect(fakeToast.shown).toEqual(['Searching around Bern']);
    // `searchChanges` is a counter that starts at 0; a step up is the request to the deck to
    // search afresh.
    expect(store.getState().profile.searchChanges).toBe(1);
  });

  test('a city the server did not take says so and leaves the deck alone', async () => {
    server.on('POST', URL.UPLOAD_LOCATION, reply(500, { statusCode: 500 }));
    await renderTab();
    await chooseBern();
    expect(fakeToast.shown).toEqual(['Could not change your location. Please try again.']);
    expect(store.getState().profile.searchChanges).toBe(0);
    // After a refusal the entry itself must be gone from the device, or the next start would find
    // a city the server turned down.
    expect(fakePlainStore.data.has('chosenLocation')).toBe(false);
  });

  // A missing entry reads as `null` instead of making the parser throw.
  const kept = () => JSON.parse(fakePlainStore.data.get('chosenLocation') ?? 'null') as unknown;
  const uploadsOf = (requests: { url: string; body: unknown }[]) =>
    requests.filter((r) => r.url === URL.UPLOAD_LOCATION).map((r) => r.body);
  // The upload body for Bern. The entry kept on the device for the same city uses `lng` and has no
  // `auth0UserId`, so the two shapes are not interchangeable.
  const BERN = { userId: 3, auth0UserId: 'auth0|3', lat: 46.95, lon: 7.45 };
  // Stands for closing and opening the app: the store is new, while the storage double keeps its
  // data and the server double goes on recording into the same list.
  const restart = () => createTestStore({ token: TOKEN, actions: [SAVE_PROFILE(stored)] });

  test('an upload with no answer keeps the city, unsent; the next start sends it again instead of reading the device', async () => {
    server.on('POST', URL.UPLOAD_LOCATION, noReply());
    await renderTab();
    await chooseBern();
    expect(fakeToast.shown).toEqual(['Searching around Bern once Orbeo can be reached']);
    expect(store.getState().profile).toMatchObject({ userSetLocationManually: true, lat: 46.95, lng: 7.45, searchChanges: 0 });
    // `unsent` marks a city the server has not confirmed. It tells the next start to upload the
    // kept position rather than just to respect it.
    expect(kept()).toEqual({ userId: 3, lat: 46.95, lng: 7.45, unsent: true });

    // Still no answer at the next start: it stays as it is.
    let restarted = restart();
    await restarted.dispatch(getLocation(3, 'auth0|3', TOKEN));
    expect(fakeLocation.calls).toEqual([]);
    expect(restarted.getState().profile).toMatchObject({ userSetLocationManually: true, lat: 46.95, lng: 7.45 });
    expect(kept()).toEqual({ userId: 3, lat: 46.95, lng: 7.45, unsent: true });

    // Drops the uploads made so far, so that the count below covers the third start alone.
    server.requests.length = 0;
    server.on('POST', URL.UPLOAD_LOCATION, reply(200, { ok: true }));
    server.queue(reply(200, { ok: true }));
    restarted = restart();
    await restarted.dispatch(getLocation(3, 'auth0|3', TOKEN));
    expect(uploadsOf(server.requests)).toEqual([BERN]);
    expect(fakeLocation.calls).toEqual([]);
    expect(restarted.getState().profile).toMatchObject({ userSetLocationManually: true, searchChanges: 1 });
    // The accepted upload removes `unsent` but keeps the city, which goes on holding off the
    // device position.
    expect(kept()).toEqual({ userId: 3, lat: 46.95, lng: 7.45 });
    // Sent once: the next read neither sends it again nor reads the device.
    await restarted.dispatch(getLocation(3, 'auth0|3', TOKEN));
    expect(uploadsOf(server.requests)).toEqual([BERN]);
  });

  test('the app closed before the answer came: the next start sends the city again', async () => {
    const never = heldReply();
    await renderTab();
    // Queued after the tab is drawn; any earlier and the city request would take the held reply,
    // leaving nothing to choose from.
    server.queue(never.answer);
    await chooseBern();
    // Makes sure the upload really went out, so that the entry checked next was written before an
    // answer and not for want of a request.
    expect(never.asked).toBe(true);
    expect(kept()).toEqual({ userId: 3, lat: 46.95, lng: 7.45, unsent: true });

    server.on('POST', URL.UPLOAD_LOCATION, reply(200, { ok: true }));
    const restarted = restart();
    await restarted.dispatch(getLocation(3, 'auth0|3', TOKEN));
    // Bern twice: once from the app that was closed, once from the start after it. The server may
    // therefore get the same position more than once.
    expect(uploadsOf(server.requests)).toEqual([BERN, BERN]);
    expect(fakeLocation.calls).toEqual([]);
    expect(kept()).toEqual({ userId: 3, lat: 46.95, lng: 7.45 });
    // The closed app's request ends without an answer.
    never.release(noReply());
    await act(() => settle());
  });

  test('a city sent again that the server refuses gives the mark back: the device position is read and uploaded', async () => {
    // Written straight into storage, as an earlier run would have left it. No tab is drawn here,
    // so the two queued replies go to the two uploads: 400 for Bern, 200 for the device position.
    fakePlainStore.data.set('chosenLocation', JSON.stringify({ userId: 3, lat: 46.95, lng: 7.45, unsent: true }));
    server.queue(reply(400, { statusCode: 400, error: 'Bad Request' }), reply(200, { ok: true }));
    fakeLocation.answer(30.27, -97.74);
    const restarted = restart();
    await restarted.dispatch(getLocation(3, 'auth0|3', TOKEN));
    expect(uploadsOf(server.requests)).toEqual([BERN, { ...BERN, lat: 30.27, lon: -97.74 }]);
    expect(restarted.getState().profile).toMatchObject({ userSetLocationManually: false, lat: 30.27, lng: -97.74 });
    expect(fakePlainStore.data.has('chosenLocation')).toBe(false);
  });

  test('a refused city brings back the city chosen before it', async () => {
    await renderTab();
    // In the order of the choices: Bern is accepted, Berlin is refused. The city brought back has
    // no `unsent`, because the server had taken it.
    server.queue(reply(200, {}), reply(500, { statusCode: 500 }));
    await chooseBern();
    await openChooser();
    typeSearch('Berlin');
    await press(screen.getByText('Berlin '));
    expect(fakeToast.shown).toEqual(['Searching around Bern', 'Could not change your location. Please try again.']);
    expect(store.getState().profile).toMatchObject({ userSetLocationManually: true, lat: 46.95, lng: 7.45 });
    expect(kept()).toEqual({ userId: 3, lat: 46.95, lng: 7.45 });
  });

  test.each([
    ['refused', reply(500, { statusCode: 500 })],
    ['taken', reply(200, {})],
  ])('crossed: the reply for an earlier city comes after a newer choice, %s; the newer city stays', async (_case, late) => {
    const berlin = heldReply(late);
    await renderTab();
    // Berlin's upload gets the held reply and Bern's gets none, so Berlin's answer arrives when
    // Bern is already the current choice.
    server.queue(berlin.answer, noReply());
    await openChooser();
    typeSearch('Berlin');
    await press(screen.getByText('Berlin '));
    await chooseBern();
    await act(async () => {
      berlin.release();
      await settle();
    });
    // Even an accepted Berlin must not raise the counter, since the deck would then search again
    // for a city that is no longer chosen.
    expect(store.getState().profile).toMatchObject({ userSetLocationManually: true, lat: 46.95, lng: 7.45, searchChanges: 0 });
    // `previous` is the city to go back to if the newer one is refused. Berlin had no answer when
    // Bern was chosen, so it carries its own `unsent`, and the late reply leaves it untouched.
    expect(kept()).toEqual({ userId: 3, lat: 46.95, lng: 7.45, unsent: true, previous: { lat: 52.52, lng: 13.41, unsent: true } });
  });

  test('it is kept on the device: after a restart the device position does not replace it', async () => {
    server.on('POST', URL.UPLOAD_LOCATION, reply(200, { ok: true }));
    await renderTab();
    await chooseBern();
    expect(JSON.parse(fakePlainStore.data.get('chosenLocation')!)).toEqual({ userId: 3, lat: 46.95, lng: 7.45 });

    const restarted = createTestStore({ token: TOKEN, actions: [SAVE_PROFILE(stored)] });
    await restarted.dispatch(getLocation(3, 'auth0|3', TOKEN));
    expect(fakeLocation.calls).toEqual([]);
    expect(restarted.getState().profile).toMatchObject({ userSetLocationManually: true, lat: 46.95, lng: 7.45 });
    // Somebody else on the same phone is not bound by it.
    const someoneElse = createTestStore({ token: TOKEN });
    // The kept entry carries user id 3. For user 4 it does not count, so the device is asked,
    // which makes the first location call of this test.
    await someoneElse.dispatch(getLocation(4, 'auth0|4', TOKEN));
    expect(fakeLocation.calls).toHaveLength(1);
  });

  test('a device position read under way when the city is chosen is not uploaded', async () => {
    server.on('POST', URL.UPLOAD_LOCATION, reply(200, { ok: true }));
    await renderTab();
    const fix = fakeLocation.answerLater();
    // Left without `await` on purpose: the read cannot finish before `fix.give` below, and the
    // city has to be chosen in between. The mark was not yet set when the read began, so it must
    // be respected again when the position arrives.
    const reading = store.dispatch(getLocation(3, 'auth0|3', TOKEN));
    await chooseBern();
    fix.give(30.27, -97.74);
    await act(async () => {
      await reading;
    });
    const uploads = server.requests.filter((r) => r.url === URL.UPLOAD_LOCATION).map((r) => r.body);
    expect(uploads).toEqual([{ userId: 3, auth0UserId: 'auth0|3', lat: 46.95, lon: 7.45 }]);
  });

  test('"Use my current location" lets go of the city: the device position is uploaded and the deck searches afresh', async () => {
    server.on('POST', URL.UPLOAD_LOCATION, reply(200, { ok: true }));
    await renderTab();
    await openChooser();
    // As long as no city is chosen there is nothing to let go of, and the button is not offered.
    expect(screen.queryByText('Use my current location')).toBeNull();
    await press(screen.getByText('Cancel'));
    await chooseBern();
    await openChooser();
    // The device answer has to be set before the press, because the press itself starts the
    // reading.
    fakeLocation.answer(30.27, -97.74);
    await press(screen.getByText('Use my current location'));

    expect(store.getState().modals.isChooseLocationModalVisible).toBe(false);
    expect(store.getState().profile.userSetLocationManually).toBe(false);
    expect(fakePlainStore.data.has('chosenLocation')).toBe(false);
    const uploads = server.requests.filter((r) => r.url === URL.UPLOAD_LOCATION).map((r) => r.body);
    expect(uploads[uploads.length - 1]).toEqual({ userId: 3, auth0UserId: 'auth0|3', lat: 30.27, lon: -97.74 });
    // Two steps: one for Bern, one for the return to the device position.
    expect(store.getState().profile.searchChanges).toBe(2);
  });
});

describe('own profile view', () => {
  test('shows the primary picture first, the name line, the work row and the bio; both edit buttons open the editor', async () => {
    // The primary picture stands in the middle: it moves to the front, and the other two keep
    // their order, giving 2, 1, 3.
    store.dispatch(SAVE_PROFILE({ ...stored, pictures: [pic(1), pic(2, true), pic(3)] }));
    renderScreen(<UserDetails />, store);
    expect(screen.getAllByTestId('carousel-picture').map((node) => node.props.source.uri)).toEqual([
      'http://pics/2.jpg',
      'http://pics/1.jpg',
      'http://pics/3.jpg',
    ]);
    expect(screen.getByText('Kim, 28')).toBeOnTheScreen();
    expect(screen.getByText('Baker')).toBeOnTheScreen();
    expect(screen.getByText('Bread and books')).toBeOnTheScreen();
    // Page dots: the page in view in the brand colour, the others white at 30 %.
    expect(screen.getByTestId('carousel-dot-current')).toHaveStyle({ width: 6, backgroundColor: '#F7524C' });
    for (const dot of screen.getAllByTestId('carousel-dot'))
      expect(dot).toHaveStyle({ width: 6, backgroundColor: 'rgba(255,255,255,0.3)' });
    // Three pictures make one current dot and two others.
    expect(screen.getAllByTestId('carousel-dot')).toHaveLength(2);
    // The navigation double records the call without leaving the screen, so the buttons found at
    // the start can still be pressed one after the other.
    for (const button of screen.getAllByLabelText('Edit profile')) await press(button);
    await press(screen.getByLabelText('Back'));
    // Going back is recorded by `goBack` and does not show up in `reached`.
    expect(mockNavigation.reached).toEqual(['EditProfile', 'EditProfile']);
    expect(mockNavigation.goBack).toHaveBeenCalled();
  });

  test('without pictures, work or school it shows an empty carousel, the name line and the bio', () => {
    // This record has no `occupation`. As saving replaces the old record, "Baker" from the setup
    // must not show through.
    store.dispatch(SAVE_PROFILE({ firstName: 'Kim', age: 28, bio: 'Bio', pictures: [] }));
    renderScreen(<UserDetails />, store);
    expect(screen.queryAllByTestId('carousel-picture')).toEqual([]);
    expect(screen.getByText('Kim, 28')).toBeOnTheScreen();
    expect(screen.getByText('Bio')).toBeOnTheScreen();
    expect(screen.queryByText('Baker')).toBeNull();
  });
});

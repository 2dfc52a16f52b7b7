/*
 * Plays a person going through the onboarding wizard: the tests press labels and type into fields,
 * then check the screen, the requests the server double recorded and the routes the navigation
 * double reached. Alerts, image picker, position and plain storage are fakes that a test sets up
 * before the press that uses them. The store, the server and the navigation double are module
 * variables refilled before each test, so the small helpers read them when called. Some tests
 * render one page alone with a mocked `_setField`, which shows the calls that page makes without
 * the wizard's record behind it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { URL } from '../api/urls';
import { fakeAlerts } from '../platform/alerts/fake';
import { fakeImagePicker } from '../platform/imagePicker/fake';
import { fakeLocation } from '../platform/location/fake';
import { fakePlainStore, resetFakeStorage } from '../platform/storage/fake';
import { exactly, renderScreenWith } from '../state/screenTesting';
import {
  captureConsole,
  heldReply,
  navigationDouble,
  reply,
  restoreFetch,
  settle,
  createTestStore,
  setupTestStore,
  type CapturedConsole,
  type FetchDouble,
  type NavigationDouble,
  type RecordedRequest,
  type TestStore,
} from '../state/testing';

import { Onboarding } from './Onboarding';
import { EthnicityPage } from './onboarding/EthnicityPage';
import { NamePage } from './onboarding/NamePage';

let mockNavigation: NavigationDouble;
/**
 * Takes a function rather than the object, because `mockNavigation` is still unassigned when this
 * line runs and is replaced before each test.
 */
const renderScreen = renderScreenWith(() => ({ navigation: mockNavigation }));

const TOKEN = 'Bearer onboarding-token';
/**
 * The order counts: tests compare this list with `Object.keys` of the sent body, and array
 * equality is positional. The `toEqual` on the body itself ignores key order and keys that are
 * undefined, so it could not catch either.
 */
const REGISTRATION_KEYS = [
  'auth0UserId',
  'email',
  'firstName',
  'lastName',
  'age',
  'lat',
  'lng',
  'bio',
  'ethnicityId',
  'genderId',
  'desiredEthnicities',
  'desiredGenderId',
  'searchAgeMin',
  'searchAgeMax',
  'searchRadius',
  'showMetric',
  'showMe',
  'pushNotificationsOn',
  'tempPictures',
];

let logs: CapturedConsole;
let store: TestStore;
let server: FetchDouble;

// Everything a test can change is made new or reset here, so a queued pick, a denied position or a
// stored draft does not leak into the next test.
beforeEach(() => {
  logs = captureConsole();
  fakeAlerts.reset();
  fakeImagePicker.reset();
  fakeLocation.reset();
  resetFakeStorage();
  mockNavigation = navigationDouble();
  // The outer parentheses are required: without them the line would start with a brace and be
  // parsed as a block instead of an assignment to the two existing variables.
  ({ store, server } = setupTestStore({ token: TOKEN }));
  // These are the standing replies of a run that succeeds. A test that needs a refusal or a delay
  // queues its own reply on top. Every unqueued upload answers with the id '41', which is why that
  // picture id turns up in the expected registrations.
  server
    .on('POST', URL.POSTIMAGESUPLOADTEMP, reply(200, ['41']))
    .on('POST', URL.POSTPROFILE, reply(200, { userId: 5, auth0userId: 'auth0|5' }))
    .on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, { userId: 5, auth0userId: 'auth0|5', isOnBoardingComplete: true, pictures: [] }))
    .on('POST', URL.UPLOAD_LOCATION, reply(200, {}));
});
// Runs after a failed test too, so the replaced fetch and console do not stay in place for the
// tests that follow.
afterEach(() => {
  restoreFetch();
  logs.restore();
});

/**
 * The press and the asynchronous work it starts finish inside one `act`, so state changes are
 * rendered before the caller's next expectation. A reply that a test holds back stays pending;
 * `settle` does not wait for it.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(element);
    await settle();
  });
};
const next = () => press(screen.getByText(' Next ', exactly));
/**
 * Filtered by URL because the same double also records photo uploads and position uploads, which
 * must not count as registrations.
 */
const registrations = () => server.requests.filter((r) => r.url === URL.POSTPROFILE);

/**
 * The pick has to be set up before the press. Pressing "Add photo" with nothing set up is how the
 * cancelled pick is tested.
 */
async function uploadPhoto() {
  fakeImagePicker.pick('/data/photo.jpg');
  await press(screen.getByLabelText('Add photo'));
}

test('the photo page lets the person on only once a photo is uploaded, and removing it keeps the upload', async () => {
  renderScreen(<Onboarding />, store);
  expect(screen.getByText("Let's introduce yourself.")).toBeOnTheScreen();
  // Disabled at first, since the way on from the photo page depends on the upload status in the
  // store, which no upload has changed yet.
  expect(screen.getByText(' Next ', exactly)).toBeDisabled();
  expect(screen.queryByLabelText('Back')).toBeNull();
  // The empty area: a light ochre wash inside a grey dashed border.
  expect(screen.getByLabelText('Add photo')).toHaveStyle({ backgroundColor: 'rgba(191, 136, 63, 0.25)', borderStyle: 'dashed' });

  await uploadPhoto();
  expect(fakeImagePicker.calls).toEqual([{ mediaType: 'photo', quality: 1, maxWidth: 300, maxHeight: 400, includeBase64: false }]);
  // The upload starts with the pick itself, not with "Next", so it is the very first request
  // recorded.
  expect(server.requests[0]).toMatchObject({ method: 'POST', url: URL.POSTIMAGESUPLOADTEMP, headers: { authorization: TOKEN } });
  expect(screen.getByTestId('photo-preview')).toHaveProp('source', { uri: 'file:///data/photo.jpg' });
  expect(screen.getByText(' Next ', exactly)).toBeEnabled();

  // Removing takes away the preview only. "Next" stays enabled because the bar is worked out from
  // the upload status and not from the shown image.
  await press(screen.getByLabelText('Remove photo'));
  expect(screen.queryByTestId('photo-preview')).toBeNull();
  expect(screen.getByText(' Next ', exactly)).toBeEnabled();
  await next();
  expect(screen.getByText('My name is')).toBeOnTheScreen();
});

test('a cancelled pick changes nothing', async () => {
  renderScreen(<Onboarding />, store);
  // No pick was set up, so the fake picker reports a cancel: no upload starts and "Next" keeps its
  // disabled state.
  await press(screen.getByLabelText('Add photo'));
  expect(server.requests).toEqual([]);
  expect(screen.getByText(' Next ', exactly)).toBeDisabled();
  expect(logs.lines()).toContain('User cancelled image picker');
});

test('finishing without touching a page sends the initial record with the uploaded photo, then opens the main tabs', async () => {
  renderScreen(<Onboarding />, store);
  await uploadPhoto();
  // Three presses lead from page 0 over 1 and 2 to page 3, where "Next" gives way to the location
  // button.
  await next();
  await next();
  await next();
  expect(screen.getByText('Enable Location')).toBeOnTheScreen();
  expect(screen.queryByText(' Next ', exactly)).toBeNull();
  await press(screen.getByText(' Give Location Permission ', exactly));

  const [sent] = registrations();
  // Checked apart from the body below, because this is the comparison that notices a changed key
  // order.
  expect(Object.keys(sent.body as object)).toEqual(REGISTRATION_KEYS);
  // The search ages are the numbers 18 and 30 here. They turn into texts once the age field is
  // edited, as the next test expects, so the two bodies differ in type on purpose.
  expect(sent.body).toEqual({
    auth0UserId: '',
    email: '',
    firstName: '',
    lastName: '',
    age: '',
    lat: '',
    lng: '',
    bio: '',
    ethnicityId: -1,
    genderId: -1,
    desiredEthnicities: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    desiredGenderId: -1,
    searchAgeMin: 18,
    searchAgeMax: 30,
    searchRadius: 20,
    showMetric: false,
    showMe: true,
    pushNotificationsOn: true,
    tempPictures: [{ pictureId: '41', isPrimary: true }],
  });
  expect(mockNavigation.reached).toEqual(['App/HomeTabNavigation']);
});

test('finishing after every page was filled in sends what was chosen', async () => {
  renderScreen(<Onboarding />, store);
  // Two photos are uploaded one after the other, yet the registration below carries a single
  // entry: a second pick replaces the first instead of adding to it.
  fakeImagePicker.pick('/data/first.jpg');
  await press(screen.getByLabelText('Add photo'));
  await uploadPhoto();
  await next();

  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Noor');
  fireEvent.changeText(screen.getByPlaceholderText('Age'), '2');
  fireEvent.changeText(screen.getByPlaceholderText('Age'), '27');
  // The last tap wins: Female is chosen first, then Male, so `genderId` is sent as 1.
  await press(screen.getByText(' Female ', exactly));
  await press(screen.getByText(' Male ', exactly));
  await next();

  // With no ethnicity chosen the control shows a single space, hence the exact comparison.
  expect(screen.getByLabelText('Ethnicity')).toHaveTextContent(' ', exactly);
  await press(screen.getByLabelText('Ethnicity'));
  await press(screen.getByText('Asian'));
  // The same word on this page sets the interest, not the person's own gender: it arrives as
  // `desiredGenderId` 2 while `genderId` stays 1.
  await press(screen.getByText(' Female ', exactly));
  // Back and forth: the page is built again and shows the ethnicity chosen before.
  await press(screen.getByLabelText('Back'));
  expect(screen.getByPlaceholderText('Name')).toHaveDisplayValue('Noor');
  await next();
  expect(screen.getByLabelText('Ethnicity, Asian')).toHaveTextContent('Asian');
  await next();
  await press(screen.getByText(' Give Location Permission ', exactly));

  const [sent] = registrations();
  expect(Object.keys(sent.body as object)).toEqual(REGISTRATION_KEYS);
  // "Asian" is sent as 3. The search ages are the texts '18' and '30' because the age field was
  // edited, while the untouched radius remains the number 20.
  expect(sent.body).toEqual({
    auth0UserId: '',
    email: '',
    firstName: 'Noor',
    lastName: '',
    age: '27',
    lat: '',
    lng: '',
    bio: '',
    ethnicityId: 3,
    genderId: 1,
    desiredEthnicities: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    desiredGenderId: 2,
    searchAgeMin: '18',
    searchAgeMax: '30',
    searchRadius: 20,
    showMetric: false,
    showMe: true,
    pushNotificationsOn: true,
    tempPictures: [{ pictureId: '41', isPrimary: true }],
  });
});

test('a refused position shows the alert and keeps the last page with the record', async () => {
  renderScreen(<Onboarding />, store);
  await uploadPhoto();
  await next();
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Noor');
  await next();
  await next();
  // The denial covers one position read only: the second press at the end of this test gets a
  // position without further setup.
  fakeLocation.deny();
  await press(screen.getByText(' Give Location Permission ', exactly));

  // The first two buttons are matched by their text alone because they carry more than that, such
  // as an `onPress` function, which could not be compared by value. The plain OK button is
  // compared whole.
  expect(fakeAlerts.shown).toEqual([
    {
      title: 'Could not get location',
      message: 'User denied access to location services.',
      buttons: [
        expect.objectContaining({ text: 'Choose a city' }),
        expect.objectContaining({ text: 'Open Settings' }),
        { text: 'OK', style: 'cancel' },
      ],
    },
  ]);
  // The position comes before the registration, so a refusal there leaves nothing sent and nowhere
  // navigated.
  expect(registrations()).toEqual([]);
  expect(mockNavigation.reached).toEqual([]);
  expect(screen.getByText('Enable Location')).toBeOnTheScreen();

  // Trying again with a position completes with the record as it was.
  await press(screen.getByText(' Give Location Permission ', exactly));
  // The name typed before the refusal is still in the record, and this is the first registration
  // sent, since the refused attempt made none.
  expect(registrations()[0].body).toMatchObject({ firstName: 'Noor' });
});

/** An upload the server answers only when the test says so. */
function heldUpload(id: string) {
  // The placeholder is replaced at once, because a Promise runs its executor synchronously.
  // `release` below therefore calls the real resolver.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const answer = async (req: RecordedRequest) => {
    await held;
    return reply(200, [id])(req);
  };
  return {
    answer,
    // Opening the gate sets off state updates in the screen, so it is wrapped in `act` and waits
    // until they have settled.
    release: () =>
      act(async () => {
        release();
        await settle();
      }),
  };
}

test('the busy indicator replaces the add sign while an upload runs; over a photo the clear button stays usable', async () => {
  const first = heldUpload('42');
  // Queued before the pick, because the upload request goes out during the press and takes its
  // reply then.
  server.queue(first.answer);
  renderScreen(<Onboarding />, store);
  // Returns although the upload is still running, which makes the busy state visible to the next
  // expectations.
  await uploadPhoto();
  expect(screen.getByTestId('photo-busy')).toBeOnTheScreen();
  expect(screen.getByText(' Next ', exactly)).toBeDisabled();
  await first.release();
  expect(screen.getByLabelText('Remove photo')).toBeOnTheScreen();

  const second = heldUpload('43');
  server.queue(second.answer);
  fakeImagePicker.pick('/data/second.jpg');
  // The picking area keeps its "Add photo" label when it is filled, so the same control also
  // replaces a photo.
  await press(screen.getByLabelText('Add photo'));
  expect(screen.getByTestId('photo-preview')).toBeOnTheScreen();
  expect(screen.getByTestId('photo-busy')).toBeOnTheScreen();
  // The clear button is a control of its own beside the picking area, so the busy indicator does
  // not take its place.
  expect(screen.getByLabelText('Remove photo')).toBeOnTheScreen();
  await second.release();
  expect(screen.getByTestId('photo-preview')).toHaveProp('source', { uri: 'file:///data/second.jpg' });
});

describe('name page', () => {
  test('every age edit sets the age, then the search ages as the texts "18" and "30"', () => {
    // The page is rendered with fixed props and a mock, so typing does not feed back into `age`.
    // The recorded calls are purely what the page sends out.
    const setField = jest.fn();
    renderScreen(<NamePage _setField={setField} genderId={-1} firstName="" lastName="" age="" />, store);
    fireEvent.changeText(screen.getByPlaceholderText('Age'), '3');
    fireEvent.changeText(screen.getByPlaceholderText('Age'), '31');
    // Compared as a full list, so order and number count: two edits give six calls, and the search
    // ages are sent again even after the unfinished entry '3'.
    expect(setField.mock.calls).toEqual([
      ['age', '3'],
      ['searchAgeMin', '18'],
      ['searchAgeMax', '30'],
      ['age', '31'],
      ['searchAgeMin', '18'],
      ['searchAgeMax', '30'],
    ]);
  });

  test('the fields limit their length, the age takes digits from the numeric keyboard', () => {
    renderScreen(<NamePage _setField={jest.fn()} genderId={-1} firstName="" lastName="" age="" />, store);
    expect(screen.getByPlaceholderText('Name')).toHaveProp('maxLength', 50);
    expect(screen.getByPlaceholderText('Age')).toHaveProp('maxLength', 2);
    expect(screen.getByPlaceholderText('Age')).toHaveProp('keyboardType', 'numeric');
  });

  // 1 stands for Male and 2 for Female; -1 is the initial value and must leave both unchecked.
  test.each([
    [-1, false, false],
    [1, true, false],
    [2, false, true],
  ])('with genderId %p the words are chosen: Male %p, Female %p', (genderId, male, female) => {
    renderScreen(<NamePage _setField={jest.fn()} genderId={genderId} firstName="" lastName="" age="" />, store);
    expect(screen.getByLabelText('I am a')).toHaveProp('accessibilityRole', 'radiogroup');
    const checked = (text: string) => screen.getByRole('radio', { name: text }).props.accessibilityState;
    expect([checked(' Male '), checked(' Female ')]).toEqual([{ checked: male }, { checked: female }]);
  });

  test('a tap sets the gender, then logs the gender the page was given', async () => {
    const setField = jest.fn();
    renderScreen(<NamePage _setField={setField} genderId={-1} firstName="" lastName="" age="" />, store);
    await press(screen.getByText(' Female ', exactly));
    expect(setField.mock.calls).toEqual([['genderId', 2]]);
    // The log shows -1 and not 2: the mocked `_setField` changes nothing, and the page logs the
    // `genderId` prop it was rendered with.
    expect(logs.logCalls()).toContainEqual([-1]);
  });
});

describe('ethnicity page', () => {
  // 3 and 10 name entries of the list. -1 and 11 lie outside it, and both must fall back to the
  // single space and the plain label rather than fail.
  test.each([
    [-1, ' ', 'Ethnicity'],
    [3, 'Asian', 'Ethnicity, Asian'],
    [10, 'Other', 'Ethnicity, Other'],
    [11, ' ', 'Ethnicity'],
  ])('with ethnicityId %p it shows %p, and a listener hears %p', (ethnicityId, shown, name) => {
    renderScreen(<EthnicityPage _setField={jest.fn()} ethnicityId={ethnicityId} desiredGenderId={-1} />, store);
    expect(screen.getByRole('button', { name })).toHaveTextContent(shown, exactly);
  });

  test('the chosen interest is the checked one of its radio group', () => {
    renderScreen(<EthnicityPage _setField={jest.fn()} ethnicityId={-1} desiredGenderId={2} />, store);
    expect(screen.getByLabelText('Interested in')).toHaveProp('accessibilityRole', 'radiogroup');
    expect(screen.getByRole('radio', { name: ' Female ' })).toBeChecked();
    expect(screen.getByRole('radio', { name: ' Male ' })).not.toBeChecked();
  });

  test('the shown value is fixed when the page comes into view', () => {
    const view = renderScreen(<EthnicityPage _setField={jest.fn()} ethnicityId={-1} desiredGenderId={-1} />, store);
    // The new `ethnicityId` arrives by a rerender of the mounted page and is not shown. Inside the
    // wizard the value still comes back, because going to another page and returning mounts this
    // one anew.
    view.rerender(<EthnicityPage _setField={jest.fn()} ethnicityId={5} desiredGenderId={-1} />);
    expect(screen.getByLabelText('Ethnicity')).toHaveTextContent(' ', exactly);
  });

  test('choosing the entry at position p sets the ethnicity p + 1', async () => {
    const setField = jest.fn();
    renderScreen(<EthnicityPage _setField={setField} ethnicityId={-1} desiredGenderId={-1} />, store);
    await press(screen.getByLabelText('Ethnicity'));
    // Positions count from 0: this entry stands at position 8, so the ethnicity sent is 9.
    await press(screen.getByText('Pacific Islander'));
    await press(screen.getByText(' Male ', exactly));
    expect(setField.mock.calls).toEqual([
      ['ethnicityId', 9],
      ['desiredGenderId', 1],
    ]);
    // The prop is still -1 here, so the page must hold the shown choice itself and update it on
    // selection.
    expect(screen.getByLabelText('Ethnicity, Pacific Islander')).toHaveTextContent('Pacific Islander');
  });
});

const typeText = (placeholder: string, text: string) =>
  act(async () => {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
    await settle();
  });

/**
 * Fills in only the photo, the name and the age. Gender and ethnicity stay at -1, which the tests
 * of refused registrations build on.
 */
async function toLastPage() {
  await uploadPhoto();
  await next();
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Noor');
  fireEvent.changeText(screen.getByPlaceholderText('Age'), '27');
  await next();
  await next();
}

describe('the entries outlive a restart', () => {
  // The draft's key contains the user id, so these tests put a profile in the store first. It is
  // marked as not finished, as for a person still in the wizard.
  const newcomer = (userId: number) => ({
    type: 'SAVE_PROFILE' as const,
    payload: { userId, auth0userId: `auth0|${userId}`, isOnBoardingComplete: false, pictures: [] },
  });
  const KEY = 'onboardingDraft.5';
  // A missing key is turned into the text 'null', which parses to null, so "nothing kept" can be
  // checked without a special case.
  const kept = () => JSON.parse(fakePlainStore.data.get(KEY) ?? 'null') as { profileObject: object; image: string; page: number } | null;
  /** The app started again: a new store, the same person's profile, the wizard drawn anew. */
  async function restart(userId = 5) {
    // The old screen goes away and a new store is made, but the storage fake is left alone.
    // Whatever reappears afterwards must have come from the stored draft.
    screen.unmount();
    store = createTestStore({ token: TOKEN, actions: [newcomer(userId)] });
    renderScreen(<Onboarding />, store);
    // Reading the draft is asynchronous, so the wizard needs this pause before it shows the
    // restored page.
    await act(() => settle());
  }

  test('name, age, gender, the page and the photo come back after a restart, and the registration sends them', async () => {
    store.dispatch(newcomer(5));
    renderScreen(<Onboarding />, store);
    await act(() => settle());
    // Merely opening the wizard writes no draft; the first entry appears after the person has done
    // something.
    expect(kept()).toBeNull();
    await uploadPhoto();
    await next();
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Noor');
    fireEvent.changeText(screen.getByPlaceholderText('Age'), '27');
    await press(screen.getByText(' Female ', exactly));
    await next();
    expect(kept()).toMatchObject({
      image: 'file:///data/photo.jpg',
      page: 2,
      profileObject: { firstName: 'Noor', age: '27', genderId: 2 },
    });

    await restart();
    // The wizard reopens on page 2, where it was left, and not on the photo page.
    expect(screen.getByText('My ethnicity is')).toBeOnTheScreen();
    await press(screen.getByLabelText('Back'));
    expect(screen.getByPlaceholderText('Name')).toHaveDisplayValue('Noor');
    expect(screen.getByPlaceholderText('Age')).toHaveDisplayValue('27');
    await press(screen.getByLabelText('Back'));
    expect(screen.getByTestId('photo-preview')).toHaveProp('source', { uri: 'file:///data/photo.jpg' });
    expect(screen.getByText(' Next ', exactly)).toBeEnabled();
    // The upload status lives in the store, which is new, so restoring has to set it again.
    // Without it "Next" would be disabled although the photo is shown.
    expect(store.getState().profile.tempPhotoStatus).toBe('DONE');

    // Two presses of Back led to page 0, so three forward presses are needed to reach the last
    // page.
    for (let i = 0; i < 3; i += 1) await next();
    server.requests.length = 0;
    await press(screen.getByText(' Give Location Permission ', exactly));
    expect(registrations()[0].body).toMatchObject({
      firstName: 'Noor',
      age: '27',
      genderId: 2,
      tempPictures: [{ pictureId: '41', isPrimary: true }],
    });
    expect(mockNavigation.reached).toEqual(['App/HomeTabNavigation']);
    // Used: gone from the device.
    expect(fakePlainStore.data.has(KEY)).toBe(false);
  });

  test('a refused registration keeps them; somebody else on the same phone starts afresh', async () => {
    store.dispatch(newcomer(5));
    renderScreen(<Onboarding />, store);
    await act(() => settle());
    await toLastPage();
    // The queued reply goes to the next request, which is the registration sent after the position
    // was read.
    server.queue(reply(400, { statusCode: 400, error: 'Bad Request', message: 'Please choose your ethnicity.' }));
    await press(screen.getByText(' Give Location Permission ', exactly));
    expect(kept()).toMatchObject({ page: 3, profileObject: { firstName: 'Noor' } });

    // Person 6 has a key of their own, so the draft of person 5 is neither shown nor overwritten;
    // `kept` still reads the key of person 5.
    await restart(6);
    expect(screen.getByText("Let's introduce yourself.")).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-preview')).toBeNull();
    expect(kept()).toMatchObject({ profileObject: { firstName: 'Noor' } });
  });

  test('crossed: what the person does before the kept entries are read wins over them', async () => {
    // An older draft that would open page 1 with the name 'Old' if it were applied.
    fakePlainStore.data.set(KEY, JSON.stringify({ profileObject: { firstName: 'Old' }, image: '', page: 1 }));
    store.dispatch(newcomer(5));
    renderScreen(<Onboarding />, store);
    // Picked before the storage read came back.
    await uploadPhoto();
    // Still the photo page: the late draft did not move the person to its page 1.
    expect(screen.getByText("Let's introduce yourself.")).toBeOnTheScreen();
    await next();
    expect(screen.getByPlaceholderText('Name')).toHaveDisplayValue('');
    // The new entries have replaced the older draft in storage too, so 'Old' cannot return at a
    // later restart.
    expect(kept()).toMatchObject({ page: 1, image: 'file:///data/photo.jpg', profileObject: { firstName: '' } });
  });

  // One bad part discards the whole draft. The second and third cases hold a valid page 1, yet the
  // wizard must open on page 0, so the good parts are not used either.
  test.each([
    ['text that is not JSON', '{oops'],
    ['a record of the wrong kind', JSON.stringify({ profileObject: { firstName: 3 }, image: '', page: 1 })],
    ['a photo entry of the wrong kind', JSON.stringify({ profileObject: { tempPictures: [{ pictureId: {} }] }, image: '', page: 1 })],
    ['no page', JSON.stringify({ profileObject: {}, image: '' })],
  ])('kept entries that cannot be read (%s) count as none', async (_case, text) => {
    fakePlainStore.data.set(KEY, text);
    store.dispatch(newcomer(5));
    renderScreen(<Onboarding />, store);
    await act(() => settle());
    expect(screen.getByText("Let's introduce yourself.")).toBeOnTheScreen();
    expect(screen.getByText(' Next ', exactly)).toBeDisabled();
  });
});

describe('finishing', () => {
  // A function, so that each use looks up the button as it is rendered at that moment, enabled or
  // disabled.
  const give = () => screen.getByText(' Give Location Permission ', exactly);

  test('presses while the position read runs are ignored: one read, one registration', async () => {
    renderScreen(<Onboarding />, store);
    await toLastPage();
    // Holds the position back until `give` is called, which leaves room for a second press while
    // the read is running.
    const fix = fakeLocation.answerLater();
    await press(give());
    await press(give());
    expect(fakeLocation.calls).toHaveLength(1);
    await act(async () => {
      fix.give(30.3, -97.7);
      await settle();
    });
    // Both presses together lead to one registration. A second one would mean that the guard
    // covers only the sending and not the position read before it.
    expect(registrations()).toHaveLength(1);
    expect(mockNavigation.reached).toEqual(['App/HomeTabNavigation']);
  });

  test('presses while the registration runs are ignored; the main flow opens only once it landed', async () => {
    const save = heldReply(reply(200, { userId: 5, auth0userId: 'auth0|5', isOnBoardingComplete: true, pictures: [] }));
    renderScreen(<Onboarding />, store);
    await toLastPage();
    // Holding the registration's reply keeps the wizard in its finishing state, so the disabled
    // button and the ignored press can be observed.
    server.queue(save.answer);
    await press(give());
    expect(give()).toBeDisabled();
    await press(give());
    expect(registrations()).toHaveLength(1);
    // Navigation waits for the server's answer, not for the request to be sent.
    expect(mockNavigation.reached).toEqual([]);
    await act(async () => {
      save.release();
      await settle();
    });
    expect(mockNavigation.reached).toEqual(['App/HomeTabNavigation']);
  });

  test("a refused registration keeps the person on the last page with their entries and shows the server's words", async () => {
    renderScreen(<Onboarding />, store);
    await toLastPage();
    // This refusal names no field, so its message goes into an alert and the person stays on the
    // last page. With a `field`, as in the table below, a page is opened instead.
    server.queue(reply(400, { statusCode: 400, error: 'Bad Request', message: 'Please choose your ethnicity.' }));
    await press(give());
    expect(mockNavigation.reached).toEqual([]);
    expect(fakeAlerts.shown).toEqual([
      { title: 'Could not complete registration', message: 'Please choose your ethnicity.', buttons: undefined },
    ]);
    expect(screen.getByText('Enable Location')).toBeOnTheScreen();
    expect(give()).toBeEnabled();
    await press(screen.getByLabelText('Back'));
    await press(screen.getByLabelText('Back'));
    expect(screen.getByPlaceholderText('Name')).toHaveDisplayValue('Noor');
    expect(screen.getByPlaceholderText('Age')).toHaveDisplayValue('27');
  });

  // Each row holds the case, the refused field, the server's message, the heading of the page that
  // must open and the edit that clears the message. The edits are functions because no screen
  // exists yet when the table is built.
  test.each<[string, string, string, string, () => Promise<void>]>([
    ['the name', 'firstName', 'Please enter your first name.', 'My name is', () => typeText('Name', 'Nora')],
    ['the age', 'age', 'Please enter your age as a whole number from 18 to 99.', 'My name is', () => typeText('Age', '28')],
    [
      'the gender',
      'genderId',
      'Please choose whether you are a man or a woman.',
      'My name is',
      () => press(screen.getByText(' Female ', exactly)),
    ],
    [
      'the ethnicity',
      'ethnicityId',
      'Please choose your ethnicity.',
      'My ethnicity is',
      async () => {
        // Another field of the page leaves the words where they are.
        await press(screen.getByText(' Male ', exactly));
        expect(screen.getByTestId('field-message-ethnicityId')).toBeOnTheScreen();
        await press(screen.getByLabelText('Ethnicity'));
        await press(screen.getByText('Asian'));
      },
    ],
  ])(
    'a registration refused for %s opens the page that holds it, with the words beside the field until it changes',
    async (_case, field, message, heading, change) => {
      renderScreen(<Onboarding />, store);
      await toLastPage();
      // The `field` in the reply is what sends the wizard back to a page: from the last page to
      // 'My name is' for name, age and gender, or to 'My ethnicity is' for the ethnicity.
      server.queue(reply(400, { statusCode: 400, error: 'Bad Request', message, field }));
      await press(give());
      expect(fakeAlerts.shown).toEqual([]);
      expect(mockNavigation.reached).toEqual([]);
      expect(screen.getByText(heading)).toBeOnTheScreen();
      expect(screen.getByTestId(`field-message-${field}`)).toHaveTextContent(message);
      // Only a change of the refused field itself removes the message; the ethnicity row checks
      // this by first changing the interest on the same page.
      await change();
      expect(screen.queryByTestId(`field-message-${field}`)).toBeNull();
      // The entries are kept, and the way on is the same.
      expect(registrations()).toHaveLength(1);
    },
  );

  test('a refused position offers a city; the chosen city completes the registration with its position', async () => {
    server.on('GET', URL.GET_CSV_DATA, reply(200, [{ name: 'Berlin', lat: 52.52, lng: 13.41 }]));
    // Gives the store a user id, which the position upload expected below carries as `userId` 5.
    store.dispatch({ type: 'SAVE_PROFILE', payload: { userId: 5, auth0userId: 'auth0|5', isOnBoardingComplete: false, pictures: [] } });
    renderScreen(<Onboarding />, store);
    await toLastPage();
    fakeLocation.deny();
    await press(give());
    const [refusal] = fakeAlerts.shown;
    await act(async () => {
      // The alert is a fake and not drawn on the screen, so its button is triggered by calling the
      // handler directly.
      refusal.buttons!.find((b) => b.text === 'Choose a city')!.onPress!();
      await settle();
    });
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'Berl');
    await press(screen.getByText('Berlin '));

    // Only the refused read was made: choosing a city goes on to the registration without asking
    // the device again.
    expect(fakeLocation.calls).toHaveLength(1);
    expect(registrations()).toHaveLength(1);
    expect(mockNavigation.reached).toEqual(['App/HomeTabNavigation']);
    const uploads = server.requests.filter((r) => r.url === URL.UPLOAD_LOCATION).map((r) => r.body);
    // The city's `lng` of 13.41 leaves as `lon`, so the names differ between the list of cities
    // and the upload.
    expect(uploads).toContainEqual({ userId: 5, auth0UserId: 'auth0|5', lat: 52.52, lon: 13.41 });
    // Checks every position upload, not just one, so a device position sent beside the city's
    // would be noticed.
    expect(uploads.every((body) => (body as { lat: number }).lat === 52.52)).toBe(true);
  });

  test('"Sign out" leaves the wizard for the sign-in screen', async () => {
    server.on('POST', URL.LOGOUT, reply(200, { ok: true }));
    renderScreen(<Onboarding />, store);
    await press(screen.getByText('Sign out'));
    expect(mockNavigation.reached).toEqual(['Auth/Login']);
    expect(store.getState().login.token).toBe('');
  });
});

test('the age field keeps digits only', () => {
  const setField = jest.fn();
  renderScreen(<NamePage _setField={setField} genderId={-1} firstName="" lastName="" age="" />, store);
  // The letter and the point are dropped and the digits joined, so '2a7.' becomes '27'.
  fireEvent.changeText(screen.getByPlaceholderText('Age'), '2a7.');
  expect(setField).toHaveBeenCalledWith('age', '27');
});

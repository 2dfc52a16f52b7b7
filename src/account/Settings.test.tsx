/*
 * Drives the settings screen through its switches, sliders, links and dialogs, and checks what
 * reaches the server, the store, the toasts and the navigation. The fields are filled from the
 * stored profile when the screen is drawn and are edited there; SAVE checks them, writes them to
 * the store and sends the whole record. Time is faked, because the radius is taken over only after
 * a short rest of the slider, so a test that moves it must also advance the clock.
 */
import MultiSlider from '@ptomasroos/react-native-multi-slider';
import Slider from '@react-native-community/slider';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ProfileRecord } from '../api/records';
import { contactUrl, homeUrl, privacyUrl, termsUrl } from '../api/settings';
import { URL } from '../api/urls';
import { fakeAlerts } from '../platform/alerts/fake';
import { fakeLinks } from '../platform/links/fake';
import { fakeToast } from '../platform/toast/fake';
import { SAVE_PROFILE } from '../profile/profileActions';
import { renderScreenWith } from '../state/screenTesting';
import {
  captureConsole,
  navigationDouble,
  neverReply,
  noReply,
  reply,
  restoreFetch,
  settle,
  setupTestStore,
  type CapturedConsole,
  type FetchDouble,
  type NavigationDouble,
  type TestStore,
} from '../state/testing';

import { CHOOSE_AT_LEAST_ONE, Settings } from './Settings';

let mockNavigation: NavigationDouble;
/**
 * A function, since the double is made anew for each test and does not exist yet when this line
 * runs.
 */
const renderScreen = renderScreenWith(() => ({ navigation: mockNavigation }));

const TOKEN = 'Bearer settings-token';
/**
 * The ethnicities are out of order on purpose: the SAVE test can then show that they are sent in
 * ascending order, not as they were stored.
 */
const stored: ProfileRecord = {
  userId: 4,
  auth0userId: 'auth0|4',
  isOnBoardingComplete: true,
  firstName: 'Sam',
  desiredGenderId: 2,
  desiredEthnicities: [7, 3, 1],
  searchAgeMin: 22,
  searchAgeMax: 35,
  searchRadius: 20,
  showMe: true,
  pictures: [],
};

let logs: CapturedConsole;
let store: TestStore;
let server: FetchDouble;

beforeEach(() => {
  // Has to come before the screen is drawn, so that the timer behind the radius slider is started
  // on the fake clock.
  jest.useFakeTimers();
  logs = captureConsole();
  fakeAlerts.reset();
  fakeLinks.reset();
  fakeToast.reset();
  mockNavigation = navigationDouble();
  ({ store, server } = setupTestStore({ token: TOKEN, actions: [SAVE_PROFILE(stored)] }));
});
afterEach(() => {
  // Gives real time back, or later code in this environment would wait on a clock that nobody
  // moves.
  jest.useRealTimers();
  restoreFetch();
  logs.restore();
});

/**
 * Waits inside `act` for the requests a press sets off, so their effects are on the screen and in
 * the store when it returns.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(element);
    await settle();
  });
};
const toggle = (label: string, value: boolean) => act(() => fireEvent(screen.getByLabelText(label), 'valueChange', value));
const switchOn = (label: string): boolean => screen.getByLabelText(label).props.value;
/**
 * Calls the slider's handler directly, as a drag would. The new value is still pending afterwards;
 * `settleRadius` has to follow before the text changes.
 */
const moveRadius = (value: number) =>
  act(() => {
    screen.UNSAFE_getByType(Slider).props.onValueChange(value);
  });
/**
 * Exactly the 10 ms of rest after which the radius counts.
 */
const settleRadius = () => act(() => jest.advanceTimersByTime(10));
const updates = () => server.requests.filter((r) => r.url === URL.UPDATEPROFILE);

test('the fields start from the stored profile', () => {
  renderScreen(<Settings />, store);
  // The stored gender id 2 shows as Women switched on and Men switched off.
  expect([switchOn('Men'), switchOn('Women')]).toEqual([false, true]);
  expect(['Caucasian / White', 'Black / African', 'Asian', 'Arabic / Middle Eastern', 'Other'].map(switchOn)).toEqual([
    true,
    false,
    true,
    true,
    false,
  ]);
  expect(screen.getByText('22-35')).toBeOnTheScreen();
  expect(screen.getByText('20 Mi.')).toBeOnTheScreen();
});

test('SAVE sends the whole record with the preferences, and the slice holds them before the server answers', async () => {
  // Without an answer the save stays under way, so the checks at the end see the state before any
  // reply: the slice already changed and the loading modal still open.
  server.on('POST', URL.UPDATEPROFILE, neverReply());
  renderScreen(<Settings />, store);
  toggle('Men', true);
  // Starting from 7, 3, 1, this takes out 3, and the next two switches add 10 and 2. The record
  // must hold 1, 2, 7, 10: ascending by number, where sorting as text would put 10 before 2.
  toggle('Asian', false);
  toggle('Other', true);
  toggle('Black / African', true);
  act(() => {
    screen.UNSAFE_getByType(MultiSlider).props.onValuesChange([25, 40]);
  });
  expect(screen.getByText('25-40')).toBeOnTheScreen();
  // Two moves without a pause: the second replaces the first, and 500, the top of the range, reads
  // as "Unlimited" while the number itself is sent.
  moveRadius(120);
  moveRadius(500);
  settleRadius();
  expect(screen.getByText('Unlimited Mi.')).toBeOnTheScreen();

  await press(screen.getByText('SAVE'));
  // Fields the screen does not edit, such as the name, must go along unchanged, because the whole
  // record is sent and not just the differences.
  const expected = {
    ...stored,
    desiredGenderId: 1,
    desiredEthnicities: [1, 2, 7, 10],
    searchAgeMin: 25,
    searchAgeMax: 40,
    searchRadius: 500,
  };
  expect(updates().map((r) => r.body)).toEqual([expected]);
  expect(updates()[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: TOKEN });
  expect(store.getState().profile.profile).toEqual(expected);
  expect(store.getState().modals.isLoadingModalVisible).toBe(true);
});

// The last column is the expected `searchChanges`. A refusal and a missing answer share one
// message, and neither may set off a new search.
test.each([
  ['taken', reply(200, { ...stored, searchRadius: 20 }), 'Settings saved', 1],
  [
    'refused',
    reply(400, { statusCode: 400, error: 'Bad Request', message: 'no' }),
    'Your settings could not be saved. Please try again.',
    0,
  ],
  ['unanswered', noReply(), 'Your settings could not be saved. Please try again.', 0],
])('a save the server %s says so; only a taken one makes the deck search afresh', async (_case, answer, toastText, searches) => {
  server
    .on('POST', URL.UPDATEPROFILE, answer)
    .on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, stored))
    .on('POST', URL.UPLOAD_LOCATION, reply(200, {}));
  renderScreen(<Settings />, store);
  await press(screen.getByText('SAVE'));
  expect(fakeToast.shown).toEqual([toastText]);
  expect(store.getState().profile.searchChanges).toBe(searches);
});

test('the deletion of the account is said on the sign-in screen', async () => {
  server.on('GET', URL.PROFILE_DELETE, reply(200, { ok: true })).on('POST', URL.LOGOUT, reply(200, { ok: true }));
  renderScreen(<Settings />, store);
  await press(screen.getByText('Delete Account'));
  act(() => fakeAlerts.press('Continue'));
  // The second dialog's button starts the deletion and the sign-out, so this press needs the wait;
  // "Continue" above only opens the dialog.
  await act(async () => {
    fakeAlerts.press('Delete');
    await settle();
  });
  expect(fakeToast.shown).toEqual(['Your account has been deleted']);
});

// The edit is a function because the switches exist only after the screen is drawn. The last
// column names the cards that should complain; the test uses its length.
test.each<[string, Partial<ProfileRecord>, () => void, string[]]>([
  ['no gender to be shown (a stored gender that is neither 1 nor 2, untouched)', { desiredGenderId: -1 }, () => undefined, ['Gender']],
  [
    'no ethnicity chosen',
    {},
    () => ['Caucasian / White', 'Asian', 'Arabic / Middle Eastern'].forEach((e) => toggle(e, false)),
    ['Ethnicities'],
  ],
  ['neither', { desiredGenderId: -1, desiredEthnicities: [] }, () => undefined, ['Gender', 'Ethnicities']],
])('SAVE with %s says "Choose at least one" in that card and sends nothing', async (_case, profile, edit, cards) => {
  // Must come before the screen is drawn, since the fields ignore later changes of the stored
  // profile.
  store.dispatch(SAVE_PROFILE({ ...stored, ...profile }));
  // An answer stands ready, so an empty list of updates shows that SAVE held the record back.
  server.on('POST', URL.UPDATEPROFILE, reply(200, {}));
  renderScreen(<Settings />, store);
  edit();
  await press(screen.getByText('SAVE'));
  expect(updates()).toEqual([]);
  expect(fakeToast.shown).toEqual([]);
  // The refused edits must not have reached the store either.
  expect(store.getState().profile.profile).toMatchObject(profile);
  expect(screen.getAllByText(CHOOSE_AT_LEAST_ONE)).toHaveLength(cards.length);
  expect(store.getState().modals.isLoadingModalVisible).toBe(false);
});

test('a choice made after a refused SAVE takes the words away, and the next SAVE is sent', async () => {
  store.dispatch(SAVE_PROFILE({ ...stored, desiredGenderId: -1, desiredEthnicities: [] }));
  server.on('POST', URL.UPDATEPROFILE, neverReply());
  renderScreen(<Settings />, store);
  await press(screen.getByText('SAVE'));
  expect(screen.getAllByText(CHOOSE_AT_LEAST_ONE)).toHaveLength(2);
  // The two cards are cleared separately: the count goes from 2 to 1 with a gender and to none
  // with an ethnicity.
  toggle('Women', true);
  expect(screen.getAllByText(CHOOSE_AT_LEAST_ONE)).toHaveLength(1);
  toggle('Asian', true);
  expect(screen.queryByText(CHOOSE_AT_LEAST_ONE)).toBeNull();
  await press(screen.getByText('SAVE'));
  expect(updates().map((r) => r.body)).toEqual([expect.objectContaining({ desiredGenderId: 2, desiredEthnicities: [3] })]);
});

// Switching one off turns the other on, so from a stored 1 or 2 the switches cannot reach a state
// with no gender.
test('Men and Women exclude each other', () => {
  renderScreen(<Settings />, store);
  toggle('Women', false);
  expect([switchOn('Men'), switchOn('Women')]).toEqual([true, false]);
  toggle('Men', false);
  expect([switchOn('Men'), switchOn('Women')]).toEqual([false, true]);
});

test('the radius is taken only once the slider rests for 10 ms', () => {
  renderScreen(<Settings />, store);
  moveRadius(30);
  // 1 ms short of the rest. The next move starts the wait again, so after 18 ms in all the text
  // still says 20, and 30 is never taken over.
  act(() => jest.advanceTimersByTime(9));
  moveRadius(499);
  act(() => jest.advanceTimersByTime(9));
  expect(screen.getByText('20 Mi.')).toBeOnTheScreen();
  settleRadius();
  expect(screen.getByText('499 Mi.')).toBeOnTheScreen();
});

describe('the sliders as TalkBack reads them', () => {
  // Sends the event a screen reader sends when the person swipes up or down on an adjustable
  // control.
  const action = (label: string, actionName: string) =>
    act(() => fireEvent(screen.getByLabelText(label), 'accessibilityAction', { nativeEvent: { actionName } }));

  test('each age thumb is an adjustable control with its name, value and range, moved by increment and decrement', () => {
    renderScreen(<Settings />, store);
    const low = screen.getByLabelText('Minimum age');
    const high = screen.getByLabelText('Maximum age');
    // The thumbs limit each other to stay at least one year apart: with 22 and 35, the lower may
    // go up to 34 and the upper down to 23. The outer ends are 18 and 65.
    expect(low.props).toMatchObject({
      accessibilityRole: 'adjustable',
      focusable: true,
      accessibilityValue: { min: 18, max: 34, now: 22 },
    });
    expect(high.props).toMatchObject({
      accessibilityRole: 'adjustable',
      focusable: true,
      accessibilityValue: { min: 23, max: 65, now: 35 },
    });
    expect(low.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual(['increment', 'decrement']);
    // One step up and two down turn 22-35 into 23-33, and the lower thumb's maximum moves along to
    // 32.
    action('Minimum age', 'increment');
    action('Maximum age', 'decrement');
    action('Maximum age', 'decrement');
    expect(screen.getByText('23-33')).toBeOnTheScreen();
    expect(screen.getByLabelText('Minimum age').props.accessibilityValue).toMatchObject({ now: 23, max: 32 });
  });

  test('the radius is an adjustable control whose value says "Unlimited" at the top', () => {
    renderScreen(<Settings />, store);
    expect(screen.getByLabelText('Search radius').props).toMatchObject({
      accessibilityRole: 'adjustable',
      focusable: true,
      accessibilityValue: { min: 0, max: 500, now: 20, text: '20 Mi.' },
    });
    // A step changes the radius by 1 and passes through the same rest as a drag, so the clock has
    // to be advanced here too.
    action('Search radius', 'increment');
    settleRadius();
    expect(screen.getByText('21 Mi.')).toBeOnTheScreen();
    moveRadius(500);
    settleRadius();
    expect(screen.getByLabelText('Search radius').props.accessibilityValue).toMatchObject({ now: 500, text: 'Unlimited Mi.' });
    // The next step goes on from where the thumb was dragged to.
    action('Search radius', 'decrement');
    settleRadius();
    expect(screen.getByText('499 Mi.')).toBeOnTheScreen();
  });
});

// Guards unsaved edits: the fields are copied when the screen is drawn, and a profile arriving
// later must not overwrite what the person is changing.
test('a later reload of the profile does not change the fields on the screen', () => {
  renderScreen(<Settings />, store);
  act(() => {
    store.dispatch(SAVE_PROFILE({ ...stored, desiredGenderId: 1, searchAgeMin: 40, searchAgeMax: 50 }));
  });
  expect([switchOn('Men'), switchOn('Women')]).toEqual([false, true]);
  expect(screen.getByText('22-35')).toBeOnTheScreen();
});

test.each([
  ['Help & Support', contactUrl],
  ['Licenses', homeUrl],
  ['Privacy Policy', privacyUrl],
  ['Terms of Service', termsUrl],
])('"%s" opens its page', async (text, address) => {
  renderScreen(<Settings />, store);
  await press(screen.getByText(text));
  expect(fakeLinks.opened).toEqual([address]);
});

describe('account deletion', () => {
  const openFirst = async () => {
    renderScreen(<Settings />, store);
    await press(screen.getByText('Delete Account'));
  };
  // Reduces the dialogs to title, message and the text and style of the buttons, leaving out the
  // press handlers, which an exact comparison could not match.
  const shown = () => fakeAlerts.shown.map(({ title, message, buttons }) => [title, message, buttons?.map((b) => [b.text, b.style])]);

  test('"Cancel" in the first dialog logs and never opens the second', async () => {
    await openFirst();
    expect(shown()).toEqual([
      [
        'Are you sure you want to delete your account?',
        'This will erase all data',
        [
          ['Cancel', 'cancel'],
          ['Continue', 'destructive'],
        ],
      ],
    ]);
    act(() => fakeAlerts.press('Cancel'));
    expect(logs.lines()).toContain('Cancel Pressed');
    expect(fakeAlerts.shown).toHaveLength(1);
    // Backing out must be free of side effects: neither the deletion nor a sign-out may have been
    // sent.
    expect(server.requests).toEqual([]);
  });

  test('"Continue" then "Cancel" logs and sends nothing', async () => {
    await openFirst();
    act(() => fakeAlerts.press('Continue'));
    // The list keeps the dialogs in the order they were opened, so index 1 is the second one.
    expect(shown()[1]).toEqual([
      'Are you absolutely sure you want to delete your account?',
      'This can NOT be undone.',
      [
        ['Cancel', 'cancel'],
        ['Delete', 'destructive'],
      ],
    ]);
    act(() => fakeAlerts.press('Cancel'));
    expect(logs.lines()).toContain('Cancel Pressed');
    expect(server.requests).toEqual([]);
  });

  test('"Continue" then "Delete" deletes the account and signs out to Login', async () => {
    server.on('GET', URL.PROFILE_DELETE, reply(200, { ok: true })).on('POST', URL.LOGOUT, reply(200, { ok: true }));
    await openFirst();
    act(() => fakeAlerts.press('Continue'));
    await act(async () => {
      fakeAlerts.press('Delete');
      await settle();
    });
    // The deletion has to be the first request, ahead of the sign-out: it needs the session that
    // signing out ends. The endpoint is called with GET.
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: URL.PROFILE_DELETE });
    expect(mockNavigation.reached).toContain('Auth/Login');
    expect(store.getState().login.token).toBe('');
  });

  test('a refused deletion leaves the person signed in on Settings', async () => {
    // The sign-out depends on the deletion being accepted. After a refusal the token and the
    // screen stay as they were, so the person can try again.
    server.on('GET', URL.PROFILE_DELETE, reply(500, { statusCode: 500 }));
    await openFirst();
    act(() => fakeAlerts.press('Continue'));
    await act(async () => {
      fakeAlerts.press('Delete');
      await settle();
    });
    expect(mockNavigation.reached).toEqual([]);
    expect(store.getState().login.token).toBe(TOKEN);
  });
});

// Unlike the deletion, this takes a single press with no dialog in between.
test('Logout signs out to Login', async () => {
  server.on('POST', URL.LOGOUT, reply(200, { ok: true }));
  renderScreen(<Settings />, store);
  await press(screen.getByText('Logout'));
  expect(mockNavigation.reached).toContain('Auth/Login');
});

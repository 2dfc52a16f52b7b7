/*
 * Draws the chat tab's list over a store with canned server replies and checks its layouts, its
 * presses and its refresh. The `show` helper takes the actions that shape the starting state,
 * renders the list and waits for it to settle; a test then presses or dispatches and reads the
 * screen, the store, the recorded requests or the navigation double. The same few people recur
 * throughout, and whether a person also has a conversation decides where they are drawn. The
 * navigation double and the push mock are shared by the whole module, so their recorded calls need
 * clearing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ConversationRecord, MatchRecord } from '../api/records';
import { URL } from '../api/urls';
import { askForPushPermission } from '../push/pushSetup';
import type { AppAction } from '../state/actionTypes';
import { renderScreen } from '../state/screenTesting';
import { navigationDouble, reply, restoreFetch, settle, setupTestStore, type TestStore } from '../state/testing';

import { ChatList } from './ChatList';

const mockNavigation = navigationDouble();
// Jest hoists this call above the imports, so ChatList gets the mock and no real permission prompt
// is set off by rendering it.
jest.mock('../push/pushSetup', () => ({ askForPushPermission: jest.fn(() => () => undefined) }));

const TOKEN = 'Bearer chat-list';
const ana: MatchRecord = { userId: 11, firstName: 'Ana', pictureUrl: 'http://x/ana.png', isIWU: true };
const ben: MatchRecord = { userId: 12, firstName: 'Ben', pictureUrl: 'http://x/ben.png', isIWU: false };
const cleo: MatchRecord = { userId: 13, firstName: 'Cleo', pictureUrl: 'http://x/cleo.png', isIWU: false };
/**
 * Cleo's profile comes first on purpose: the row is named after her, and pressing it passes that
 * first profile on as `userProfile`.
 */
const withCleo: ConversationRecord = { conversationId: 5, userIds: [13, 1], userProfiles: [cleo, { userId: 1 }], messages: [] };

let logSpy: jest.SpyInstance;
beforeEach(() => {
  // Keeps the output quiet and doubles as the probe for the test that expects a pressed
  // conversation to be logged.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  mockNavigation.navigate.mockClear();
});
afterEach(() => {
  restoreFetch();
  jest.restoreAllMocks();
});

/**
 * The replies are registered before rendering, so a request made at any point afterwards finds its
 * answer. They differ from most starting states on purpose: after a refresh the store should hold
 * exactly Ben as a match and Cleo's conversation, whatever `actions` put there first.
 */
async function show(actions: AppAction[]): Promise<ReturnType<typeof setupTestStore>> {
  const made = setupTestStore({ token: TOKEN, actions });
  made.server.on('GET', URL.GET_MATCHES, reply(200, [ben]));
  made.server.on('POST', URL.GET_CONVERSATIONS, reply(200, [withCleo]));
  made.server.on('POST', URL.GET_MESSAGES, reply(200, []));
  renderScreen(<ChatList />, made.store, { navigation: mockNavigation });
  await act(() => settle());
  return made;
}

/**
 * Dispatched together with `login`, in this order, to start from a signed-in state without the
 * three sample matches that a new store holds.
 */
const clearAll: AppAction = { type: 'CLEAR_DATA' };
const login: AppAction = { type: 'LOGIN_SUCCESS', payload: { token: TOKEN } };

// The server would answer the matches request with Ben alone, so three entries after settling also
// show that drawing the list does not fetch matches by itself. The samples fill the strip and hold
// back the empty state, but their names must not be drawn.
test('before the first matches reply the strip holds the three samples, without picture or name', async () => {
  const { store } = await show([]);
  expect(store.getState().chat.matched).toHaveLength(3);
  expect(screen.getByText('Matched Orbeoers')).toBeTruthy();
  expect(screen.getByText('Messages')).toBeTruthy();
  expect(screen.queryByText('Amy')).toBeNull();
  expect(screen.queryByText('You have no matches yet')).toBeNull();
});

test.each<[string, AppAction[], { strip: boolean; empty: boolean; rows: string[] }]>([
  ['no matches and no conversations: the empty state', [clearAll, login], { strip: false, empty: true, rows: [] }],
  [
    'conversations only: no strip, the messages block',
    [clearAll, login, { type: 'SAVE_CONVERSATIONS', convos: [withCleo] }],
    { strip: false, empty: false, rows: ['Cleo'] },
  ],
  [
    'matches only: the strip over an empty messages block',
    [{ type: 'SAVE_MATCHES', matches: [ana, ben] }],
    { strip: true, empty: false, rows: ['Ana', 'Ben'] },
  ],
])('%s', async (_case, actions, expected) => {
  await show(actions);
  expect(screen.queryByText('Matched Orbeoers') !== null).toBe(expected.strip);
  expect(screen.queryByText('You have no matches yet') !== null).toBe(expected.empty);
  // The messages heading belongs to both the strip and the conversation layouts, so it is missing
  // in the empty state alone, even when there are no conversations to put under it.
  expect(screen.queryByText('Messages') !== null).toBe(!expected.empty);
  for (const name of expected.rows) expect(screen.getByText(name)).toBeTruthy();
});

test('somebody with a conversation shows there only, never in the strip as well', async () => {
  await show([
    { type: 'SAVE_MATCHES', matches: [ana, cleo] },
    { type: 'SAVE_CONVERSATIONS', convos: [withCleo] },
  ]);
  expect(screen.getAllByText('Cleo')).toHaveLength(1);
  expect(screen.queryByTestId('match-13')).toBeNull();
  expect(screen.getByTestId('match-11')).toBeTruthy();
  expect(screen.getByLabelText('Conversation with Cleo')).toBeTruthy();
});

// Cleo is the one match and is already in a conversation, so nothing is left for the strip. In the
// test before, Ana remained and kept it visible.
test('with every match in a conversation the strip and its title go', async () => {
  await show([clearAll, login, { type: 'SAVE_MATCHES', matches: [cleo] }, { type: 'SAVE_CONVERSATIONS', convos: [withCleo] }]);
  expect(screen.queryByText('Matched Orbeoers')).toBeNull();
});

test('the first look at the chat tab asks for permission to notify', async () => {
  // Other tests render the list too and add to the same mock, so the count of one must start from
  // here.
  jest.mocked(askForPushPermission).mockClear();
  await show([]);
  expect(askForPushPermission).toHaveBeenCalledTimes(1);
});

test('"Discover New People" switches to the deck', async () => {
  await show([clearAll, login]);
  fireEvent.press(screen.getByText('Discover New People'));
  // The deck is a tab inside the home navigator, so the target is named in two steps: the outer
  // route, then the screen within it.
  expect(mockNavigation.navigate).toHaveBeenCalledWith('HomeTabNavigation', { screen: 'PhotoCard' });
});

test('an "I Want You" match is marked, in the strip and in its conversation row', async () => {
  // Two markers are expected: Ana's in the strip and Cleo's in her row. Ben is not marked, so a
  // marker drawn for every match would make three.
  const iwuConvo: ConversationRecord = { ...withCleo, userProfiles: [{ ...cleo, isIWU: true }] };
  await show([
    { type: 'SAVE_MATCHES', matches: [ana, ben] },
    { type: 'SAVE_CONVERSATIONS', convos: [iwuConvo] },
  ]);
  expect(screen.getAllByTestId('iwu-marker')).toHaveLength(2);
});

test('pressing a match moves it to the front, marks it for a first message and opens its conversation screen', async () => {
  const { store } = await show([{ type: 'SAVE_MATCHES', matches: [ana, ben] }]);
  await act(async () => {
    fireEvent.press(screen.getByText('Ben'));
    await settle();
  });
  // Ben starts second and ends first, with an empty message list and the `emptyChat` flag added,
  // while Ana moves down unchanged. The navigation call below still gets Ben as he was before
  // those two fields were added.
  expect(store.getState().chat.matched[0]).toEqual({ ...ben, messages: [], emptyChat: true });
  expect(store.getState().chat.matched[1]).toEqual(ana);
  expect(mockNavigation.navigate).toHaveBeenCalledWith('ChatScreen', { data: ben, userProfile: ben });
});

test('pressing a conversation logs it, loads its newest page and opens it with its first profile', async () => {
  const { server } = await show([{ type: 'SAVE_CONVERSATIONS', convos: [withCleo] }]);
  await act(async () => {
    fireEvent.press(screen.getByText('Cleo'));
    await settle();
  });
  expect(logSpy).toHaveBeenCalledWith(withCleo);
  // Just the conversation and the page size are compared; toMatchObject lets the body carry other
  // fields.
  expect(server.requests.find((r) => r.url === URL.GET_MESSAGES)?.body).toMatchObject({ conversationId: 5, count: 25 });
  expect(mockNavigation.navigate).toHaveBeenCalledWith('ChatScreen', { data: withCleo, userProfile: cleo });
});

// Both layouts must carry the same test ID and a refresh control, or a person with no matches
// could not pull for new ones. The handler is called straight from the props in place of a real
// gesture. The exact request list also shows that rendering sent nothing beforehand.
test.each([
  ['the list layout', [] as AppAction[]],
  ['the empty state', [clearAll, login]],
])('pulling %s refreshes matches and conversations together', async (_case, actions) => {
  const { store, server } = await show(actions);
  const list = screen.getByTestId('ChatList');
  await act(async () => {
    list.props.refreshControl.props.onRefresh();
    await settle();
  });
  expect(server.requests.map((r) => r.url)).toEqual([URL.GET_MATCHES, URL.GET_CONVERSATIONS]);
  expect(store.getState().chat).toMatchObject({ isRefreshing: false, matched: [ben], chatList: [withCleo] });
  expect(screen.getByText('Ben')).toBeTruthy();
  expect(screen.getByText('Cleo')).toBeTruthy();
});

test('the spinner follows the shared refresh flag', async () => {
  const { store } = await show([]);
  // Looked up anew on each call, so that the second check reads the props of the redrawn list.
  const spinning = () => screen.getByTestId('ChatList').props.refreshControl.props.refreshing;
  expect(spinning()).toBe(false);
  await act(async () => {
    (store as TestStore).dispatch({ type: 'INIT_REFRESH_CHAT' });
  });
  expect(spinning()).toBe(true);
});

// Guards the windowing of the list: 1000 conversations are stored, yet fewer than 100 rows may be
// drawn. The upper bound is loose so that the check does not hang on an exact window size, while
// the lower bound and the P0 row rule out passing with a blank list or one that starts elsewhere.
test('a long list draws the rows in and near view, not every one', async () => {
  const people = Array.from({ length: 1000 }, (_, i): MatchRecord => ({
    userId: 100 + i,
    firstName: `P${i}`,
    pictureUrl: `http://x/${i}.png`,
  }));
  const convos = people.map((person, i): ConversationRecord => ({
    conversationId: i,
    userIds: [person.userId, 1],
    userProfiles: [person],
    messages: [],
  }));
  await show([clearAll, login, { type: 'SAVE_CONVERSATIONS', convos }]);
  const drawn = screen.queryAllByLabelText(/^Conversation with /).length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(100);
  expect(screen.getByLabelText('Conversation with P0')).toBeTruthy();
});

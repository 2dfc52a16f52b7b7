/*
 * Mounts ChatScreen on a test store with doubles for the server, storage, alerts, toast, app state
 * and navigation, then checks what is shown, what was requested and what the state holds. A
 * typical test seeds the store through signedIn, sets the server's replies, mounts with show and
 * acts through write or press, which let pending work finish before anything is checked. The order
 * matters: state and replies have to be in place before the step that reads them. The navigation
 * double and the console spies are shared and reset around each test. The last group calls
 * startsDay directly, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TEST_ID, type IMessage } from 'react-native-gifted-chat';

import type { ConversationRecord, MatchRecord } from '../api/records';
import { URL } from '../api/urls';
import { fakeAlerts } from '../platform/alerts/fake';
import { fakeAppState } from '../platform/appState/fake';
import { fakePlainStore, resetFakeStorage } from '../platform/storage/fake';
import { fakeToast } from '../platform/toast/fake';
import { renderScreen } from '../state/screenTesting';
import { heldReply, navigationDouble, reply, restoreFetch, settle, setupTestStore, type TestStore } from '../state/testing';
import type { ChatScreenParams } from '../ui/routes';

import { startsDay } from './ChatRow';
import { ChatScreen } from './ChatScreen';
import { conversationOnScreen } from './conversationOnScreen';
import { DRAFT_WRITE_DELAY_MS } from './useDraft';

/* eslint-disable @typescript-eslint/no-require-imports */
// The chat view's gesture pieces, as the plain controls they stand for.
jest.mock('react-native-gesture-handler', () => {
  // Jest lifts jest.mock calls above the imports, so the factory cannot use an imported React
  // Native and has to require it itself.
  const RN = require('react-native');
  return {
    FlatList: RN.FlatList,
    TextInput: RN.TextInput,
    Pressable: RN.Pressable,
    BaseButton: RN.Pressable,
    GestureHandlerRootView: RN.View,
  };
});
// The __esModule mark makes a default import receive the function below instead of the whole
// object.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => ({
  __esModule: true,
  // Renders what it wraps and nothing more, so a swipeable row appears as its plain content.
  default: ({ children }: { children: unknown }) => children,
}));
// This mock and the next come with the packages themselves.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
/* eslint-enable @typescript-eslint/no-require-imports */

const mockNavigation = navigationDouble();

const TOKEN = 'Bearer chat-screen';
/**
 * The person signed in is 1 and Ben is 2. These numbers return in the message senders and in draft
 * keys such as chatDraft:1:2.
 */
const ME = 1;
const ben: MatchRecord = { userId: 2, firstName: 'Ben', pictureUrl: 'http://x/ben.png', isIWU: false, age: 30, bio: 'Hi' };

/**
 * Mounts the screen and leaves it ready to be read. The store has to be seeded first; a test may
 * call this again after an unmount to stand for a later visit.
 */
async function show(store: TestStore, params: ChatScreenParams) {
  renderScreen(<ChatScreen />, store, { navigation: mockNavigation, route: { name: 'ChatScreen', params } });
  // The effects of mounting have to finish first, so that the wrapper looked up next is there.
  await act(() => settle());
  // The chat view draws its list only once it knows its size.
  await act(async () => {
    // Nothing is laid out in the test renderer, so the size has to be sent by hand; without this
    // event no message could be found on the screen.
    fireEvent(screen.getByTestId(TEST_ID.WRAPPER), 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
    await settle();
  });
}

/**
 * Types and sends in two separate steps. The typed text has to reach the screen's state before the
 * press, or the send control would still act on the old text.
 */
async function write(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), text);
    await settle();
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId(TEST_ID.SEND_TOUCHABLE));
    await settle();
  });
}

/**
 * Presses and then waits inside act, so that a request started by the press and the redraw after
 * its reply are done when this returns.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
    await settle();
  });
}

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The chat view animates its day labels outside React's test batching; other errors still show.
  const error = console.error;
  // By now console.error is the spy, so the original saved above is called; calling console.error
  // here would recurse without end.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('not wrapped in act')) error(...args);
  });
  // One navigation double serves the whole run, so its recorded calls are cleared; a goBack from
  // an earlier test would otherwise satisfy a later one.
  mockNavigation.navigate.mockClear();
  mockNavigation.goBack.mockClear();
  fakeToast.reset();
});
afterEach(() => {
  restoreFetch();
  // Puts back the console methods and also the storage read that one draft test replaces.
  jest.restoreAllMocks();
});

/**
 * The profile is listed ahead of the extra actions, so that the state knows who is signed in
 * before conversations or matches arrive. The parameter type is taken from setupTestStore, so it
 * follows any change there.
 */
function signedIn(actions: NonNullable<Parameters<typeof setupTestStore>[0]>['actions'] = []) {
  return setupTestStore({
    token: TOKEN,
    actions: [{ type: 'SAVE_PROFILE', payload: { userId: ME, pictures: [] } }, ...actions],
  });
}

/**
 * Serves both as a server reply and as the payload of SAVE_MESSAGES. The time is passed on as
 * text, and the tests use ISO times as well as the longer form with an offset.
 */
const serverMessage = (id: number, text: string, from: number, createdAt: string) => ({ _id: id, text, createdAt, user: { _id: from } });

describe('opened from the match strip', () => {
  // Follows the order of a real press: the match is in the list, the store hears of the press, and
  // then the screen opens. The send reply brings just a conversation id, which the later request
  // for earlier messages has to use.
  async function openFromStrip() {
    const made = signedIn([{ type: 'SAVE_MATCHES', matches: [ben] }]);
    made.store.dispatch({ type: 'TEMP_MATCH_PRESSED', match: ben });
    made.server.on('POST', URL.SEND_MESSAGE, reply(200, { conversationId: 77 }));
    made.server.on('POST', URL.GET_MESSAGES, reply(200, [serverMessage(3, 'an older one', 2, '2018-12-18T08:00:00.000Z')]));
    await show(made.store, { data: ben, userProfile: ben });
    return made;
  }

  test('starts empty, without a load-earlier control', async () => {
    await openFromStrip();
    // queryByText gives null for a missing element where getByText would throw, so absence is
    // checked this way throughout.
    expect(screen.queryByText('Load earlier messages')).toBeNull();
    // ben is declared without emptyChat, so finding it shows that the mark of the strip press
    // reached the screen. The label is matched letter for letter as the screen logs it.
    expect(logSpy).toHaveBeenCalledWith('uesrProfile: ', expect.objectContaining({ userId: 2, emptyChat: true }));
  });

  test('the first send makes the conversation; the next one is an ordinary send in it', async () => {
    const { store, server } = await openFromStrip();
    await write('Hello Ben');
    expect(server.requests[0]).toMatchObject({ url: URL.SEND_MESSAGE, body: { userId: 2, text: 'Hello Ben' } });
    expect(store.getState().chat.chatList).toHaveLength(1);
    expect(screen.getByText('Hello Ben')).toBeTruthy();
    expect(screen.getByText('Load earlier messages')).toBeTruthy();

    await write('Are you there?');
    // The log of actions is narrowed to the two kinds of send, so the comparison also proves their
    // order and that neither happened twice.
    expect(store.types().filter((t) => t === 'FIRST_MESSAGE_SEND' || t === 'MESSAGE_SEND')).toEqual(['FIRST_MESSAGE_SEND', 'MESSAGE_SEND']);
    expect(store.getState().chat.chatList).toHaveLength(1);
    // Messages are held newest first, so the second text leads.
    expect(store.getState().chat.chatList[0].messages.map((m) => m.text)).toEqual(['Are you there?', 'Hello Ben']);
  });

  test('load earlier asks with the conversation id the first reply brought', async () => {
    const { server } = await openFromStrip();
    await write('Hello Ben');
    await press(screen.getByText('Load earlier messages'));
    // The send came before it in the list of requests, so the page request is looked up by its
    // address and not by position.
    const asked = server.requests.find((r) => r.url === URL.GET_MESSAGES);
    expect(asked?.body).toMatchObject({ conversationId: 77, toDateTime: null, count: 25 });
    // The send reply had no createdAt, so the test cannot know the exact time. It checks the form
    // instead: UTC with milliseconds, as in 2018-12-18T08:16:07.000Z.
    expect((asked?.body as { fromDateTime: string }).fromDateTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(screen.getByText('an older one')).toBeTruthy();
  });
});

describe('the first message to a new match', () => {
  // Unlike the helper of the group above, this one sets no replies; each test here gives its own
  // before it sends.
  async function openFromStrip() {
    const made = signedIn([{ type: 'SAVE_MATCHES', matches: [ben] }]);
    made.store.dispatch({ type: 'TEMP_MATCH_PRESSED', match: ben });
    await show(made.store, { data: ben, userProfile: ben });
    return made;
  }

  test.each([
    ['lists the person again (a fresh record without the mark)', [ben]],
    ['no longer lists the person', []],
  ])('is first and shows when a matches refresh in between %s', async (_case, matches) => {
    const { store, server } = await openFromStrip();
    server.on('POST', URL.SEND_MESSAGE, reply(200, { conversationId: 77, _id: 900, createdAt: '2018-12-18T08:16:00.000Z' }));
    await act(async () => {
      // The refresh replaces the list that held the pressed match, and with it the mark set by the
      // press. The send afterwards still has to be recognised as the first one.
      store.dispatch({ type: 'SAVE_MATCHES', matches });
      await settle();
    });
    await write('Hello Ben');
    expect(store.types()).toContain('FIRST_MESSAGE_SEND');
    // The reply names no people, so userIds has to come from the person written to. Ben also has
    // to leave the matches, even in the case where the refresh had just listed him again.
    expect(store.getState().chat.chatList).toEqual([expect.objectContaining({ conversationId: 77, userIds: [2] })]);
    expect(store.getState().chat.matched).toEqual([]);
    expect(screen.getByText('Hello Ben')).toBeTruthy();
  });

  test('an empty conversation says hello; the prompt goes with the first message', async () => {
    const { server } = await openFromStrip();
    server.on('POST', URL.SEND_MESSAGE, reply(200, { conversationId: 77 }));
    expect(screen.getByText('Say hello to Ben')).toBeTruthy();
    await write('Hello Ben');
    expect(screen.queryByText('Say hello to Ben')).toBeNull();
  });

  test('refused, it keeps its text as a bubble marked "Not sent", with the toast; "Try again" makes the conversation', async () => {
    const { store, server } = await openFromStrip();
    // Queued for one request: the first send is refused, and the retry further down gets the reply
    // queued after it.
    server.queue(reply(403, { statusCode: 403 }));
    await write('Hello Ben');
    expect(fakeToast.shown).toEqual(['Message not sent']);
    // A refused first message makes no conversation. Its bubble therefore comes from the unsent
    // messages, not from a conversation record.
    expect(store.getState().chat.chatList).toEqual([]);
    expect(screen.getByText('Hello Ben')).toBeTruthy();
    expect(screen.getByText('Not sent')).toBeTruthy();
    expect(screen.queryByText('Say hello to Ben')).toBeNull();
    // Nothing to load before a conversation exists.
    expect(screen.queryByText('Load earlier messages')).toBeNull();

    server.queue(reply(200, { conversationId: 77, _id: 900, createdAt: '2018-12-18T08:16:00.000Z' }));
    await press(screen.getByText('Not sent'));
    await act(async () => {
      fakeAlerts.press('Try again');
      await settle();
    });
    // The retry repeats the same body. Together with the single bubble checked below, this shows
    // that it takes the place of the failed message and does not add a second one.
    expect(server.requests.map((r) => r.body)).toEqual([
      { userId: 2, text: 'Hello Ben' },
      { userId: 2, text: 'Hello Ben' },
    ]);
    expect(store.getState().chat.chatList).toEqual([expect.objectContaining({ conversationId: 77 })]);
    expect(screen.getAllByText('Hello Ben')).toHaveLength(1);
    expect(screen.queryByText('Not sent')).toBeNull();
  });
});

describe('opened from a conversation', () => {
  // Ben stands first in userProfiles, the place from which the chat list takes the other person.
  const conversation: ConversationRecord = { conversationId: 42, userIds: [2, ME], userProfiles: [ben, { userId: ME }], messages: [] };

  test('shows what the state holds; a pushed message shows at once', async () => {
    const { store } = signedIn([{ type: 'SAVE_CONVERSATIONS', convos: [conversation] }]);
    // Stored messages are addressed by conversation id, while the pushed one below is addressed by
    // the person's id; both have to end up in the same conversation.
    store.dispatch({
      type: 'SAVE_MESSAGES',
      conversationId: 42,
      messages: [serverMessage(1, 'earlier', 2, 'Tue Dec 18 2018 09:16:00 GMT+0100')],
    });
    await show(store, { data: conversation, userProfile: ben });
    expect(screen.getByText('earlier')).toBeTruthy();
    await act(async () => {
      store.dispatch({
        type: 'MESSAGE_SEND',
        userId: 2,
        message: { _id: 9, text: 'pushed just now', createdAt: '2018-12-18T09:00:00.000Z', user: { _id: 2 } },
      });
      await settle();
    });
    expect(screen.getByText('pushed just now')).toBeTruthy();
  });

  test('each day is named once, above its first message; a message coming later keeps them', async () => {
    const { store } = signedIn([{ type: 'SAVE_CONVERSATIONS', convos: [conversation] }]);
    // The messages are given newest first, two on the 18th and one on the 19th. Days are counted
    // in local time, and these hours keep their dates from UTC-9, where 09:00 becomes midnight, to
    // UTC+8, where 15:00 becomes 23:00.
    store.dispatch({
      type: 'SAVE_MESSAGES',
      conversationId: 42,
      messages: [
        serverMessage(3, 'next morning', 2, 'Wed Dec 19 2018 09:00:00 GMT+0000'),
        serverMessage(2, 'later that day', ME, 'Tue Dec 18 2018 15:00:00 GMT+0000'),
        serverMessage(1, 'first of all', 2, 'Tue Dec 18 2018 11:00:00 GMT+0000'),
      ],
    });
    await show(store, { data: conversation, userProfile: ben });
    expect(screen.getAllByText('18 December 2018')).toHaveLength(1);
    expect(screen.getAllByText('19 December 2018')).toHaveLength(1);
    await act(async () => {
      // Its older neighbour is the 09:00 message of the same day, so it opens no day. The 09:00
      // message still follows one of the 18th and keeps its label, so both counts stay at one.
      store.dispatch({
        type: 'MESSAGE_SEND',
        userId: 2,
        message: { _id: 4, text: 'same day again', createdAt: '2018-12-19T10:00:00.000Z', user: { _id: 2 } },
      });
      await settle();
    });
    expect(screen.getByText('same day again')).toBeTruthy();
    expect(screen.getAllByText('18 December 2018')).toHaveLength(1);
    expect(screen.getAllByText('19 December 2018')).toHaveLength(1);
  });

  test('a pushed message without id or time still shows', async () => {
    const { store } = signedIn([{ type: 'SAVE_CONVERSATIONS', convos: [conversation] }]);
    await show(store, { data: conversation, userProfile: ben });
    await act(async () => {
      // The cast lets a message without _id and createdAt past the type, as a push may bring one.
      store.dispatch({ type: 'MESSAGE_SEND', userId: 2, message: { text: 'bare push', user: { _id: 2 } } as never });
      await settle();
    });
    expect(screen.getByText('bare push')).toBeTruthy();
  });

  test.each([
    ['from the conversation list', 'conversation'],
    ['from the strip, where the matches list still names the person', 'strip'],
  ])('a send to a person with a conversation, opened %s, joins it', async (_case, from) => {
    // Ben is put both among the conversations and among the matches, so that the strip case has a
    // stale match to be misled by.
    const { store, server } = signedIn([
      { type: 'SAVE_CONVERSATIONS', convos: [conversation] },
      { type: 'SAVE_MATCHES', matches: [ben] },
    ]);
    server.on('POST', URL.SEND_MESSAGE, reply(200, { conversationId: 42 }));
    if (from === 'strip') store.dispatch({ type: 'TEMP_MATCH_PRESSED', match: ben });
    await show(store, from === 'strip' ? { data: ben, userProfile: ben } : { data: conversation, userProfile: ben });
    await write('hi again');
    expect(store.types()).toContain('MESSAGE_SEND');
    // What decides the kind of send is whether a conversation with the person exists, not the way
    // the screen was opened.
    expect(store.types()).not.toContain('FIRST_MESSAGE_SEND');
    expect(store.getState().chat.chatList).toHaveLength(1);
    expect(store.getState().chat.chatList[0].messages.map((m) => m.text)).toEqual(['hi again']);
  });
});

describe('sending', () => {
  const conversation: ConversationRecord = { conversationId: 42, userIds: [2, ME], userProfiles: [ben, { userId: ME }], messages: [] };
  async function openConversation() {
    const made = signedIn([{ type: 'SAVE_CONVERSATIONS', convos: [conversation] }]);
    await show(made.store, { data: conversation, userProfile: ben });
    return made;
  }
  // Alerts are recorded across tests, and the checks below look at the latest one, so the record
  // starts empty each time.
  beforeEach(() => fakeAlerts.reset());

  test('a message shows at once, marked "Sending…", then as sent with the server\'s id and time', async () => {
    const { store, server } = await openConversation();
    // The reply is held back until release, which leaves time to look at the message while it is
    // still on its way.
    const slow = heldReply(reply(200, { _id: 501, createdAt: '2018-12-18T08:16:00.000Z' }));
    server.queue(slow.answer);
    await write('on a slow line');
    expect(screen.getByText('on a slow line')).toBeTruthy();
    expect(screen.getByText('Sending…')).toBeTruthy();
    // The box is emptied at the send itself, before the server has answered.
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('');
    await act(async () => {
      slow.release();
      await settle();
    });
    expect(screen.getByText('on a slow line')).toBeTruthy();
    expect(screen.queryByText('Sending…')).toBeNull();
    // The list has exactly one entry and it carries the server's id, so the local message was
    // replaced and not joined by a second copy.
    expect(store.getState().chat.chatList[0].messages).toEqual([expect.objectContaining({ _id: 501, text: 'on a slow line' })]);
  });

  test('a double press sends one request', async () => {
    const { server } = await openConversation();
    server.on('POST', URL.SEND_MESSAGE, reply(200, { _id: 502 }));
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'once');
      await settle();
    });
    // Both presses fall within one act with no wait between them, so the second arrives before the
    // screen has redrawn with an empty box. Two calls of the press helper would not show this
    // case.
    await act(async () => {
      fireEvent.press(screen.getByTestId(TEST_ID.SEND_TOUCHABLE));
      fireEvent.press(screen.getByTestId(TEST_ID.SEND_TOUCHABLE));
      await settle();
    });
    expect(server.requests.filter((r) => r.url === URL.SEND_MESSAGE)).toHaveLength(1);
    expect(screen.getAllByText('once')).toHaveLength(1);
  });

  test('a refused send stays as a bubble marked "Not sent"; a tap offers "Try again" and "Delete", which lets it go', async () => {
    const { store, server } = await openConversation();
    // Registered for the address and not queued, so a further send would be refused as well; the
    // count at the end shows that there was none.
    server.on('POST', URL.SEND_MESSAGE, reply(403, { statusCode: 403 }));
    await write('are you still there?');
    expect(screen.getByText('are you still there?')).toBeTruthy();
    expect(screen.getByLabelText('Not sent')).toBeTruthy();
    expect(fakeToast.shown).toEqual(['Message not sent']);

    await press(screen.getByText('are you still there?'));
    expect(fakeAlerts.shown.at(-1)?.buttons?.map((b) => b.text)).toEqual(['Try again', 'Delete', 'Cancel']);
    await act(async () => {
      fakeAlerts.press('Delete');
      await settle();
    });
    expect(screen.queryByText('are you still there?')).toBeNull();
    // The person's entry goes altogether; an empty list left under their id would fail here.
    expect(store.getState().chat.unsent).toEqual({});
    expect(server.requests.filter((r) => r.url === URL.SEND_MESSAGE)).toHaveLength(1);
  });

  test('a reply that comes after the conversation was closed still shows the message as sent', async () => {
    const { store, server } = await openConversation();
    const slow = heldReply(reply(200, { _id: 503, createdAt: '2018-12-18T08:16:00.000Z' }));
    server.queue(slow.answer);
    await write('sent as I left');
    // The screen is gone before the reply is released, so whatever completes the send must not
    // depend on the mounted component.
    screen.unmount();
    slow.release();
    await settle();
    expect(store.getState().chat.unsent).toEqual({});
    expect(store.getState().chat.chatList[0].messages).toEqual([expect.objectContaining({ _id: 503, text: 'sent as I left' })]);
  });
});

describe('the draft', () => {
  beforeEach(() => resetFakeStorage());
  // Looked up at each use, because the screen is mounted more than once in a test and an element
  // kept from before would be out of date.
  const composer = () => screen.getByPlaceholderText('Type a message...');

  // Types without sending, which leaves a draft behind.
  async function type(text: string) {
    await act(async () => {
      fireEvent.changeText(composer(), text);
      await settle();
    });
  }

  test('what is typed outlasts the screen (a restart), kept per person signed in and per person written to', async () => {
    const { store, server } = signedIn([{ type: 'SAVE_MATCHES', matches: [ben] }]);
    server.on('POST', URL.SEND_MESSAGE, reply(200, { conversationId: 77, _id: 900 }));
    await show(store, { data: ben, userProfile: ben });
    await type('Half a thought');
    // No timer is moved on here, so closing the screen is what has to write the draft. The wait
    // after it lets the storage finish.
    screen.unmount();
    await settle();
    // The key names the person signed in first and the person written to second. The value is
    // JSON, hence the quotes inside the string.
    expect(fakePlainStore.data.get('chatDraft:1:2')).toBe('"Half a thought"');

    await show(store, { data: ben, userProfile: ben });
    expect(composer().props.value).toBe('Half a thought');
    await act(async () => {
      // Pressed without typing again, so the text sent can only be the restored draft.
      fireEvent.press(screen.getByTestId(TEST_ID.SEND_TOUCHABLE));
      await settle();
    });
    expect(server.requests[0].body).toEqual({ userId: 2, text: 'Half a thought' });
    expect(fakePlainStore.data.has('chatDraft:1:2')).toBe(false);
    expect(composer().props.value).toBe('');

    // Somebody else signed in on the device sees none of it.
    fakePlainStore.data.set('chatDraft:1:2', '"not for you"');
    screen.unmount();
    // Signed in as 3, this person's draft for Ben would have another key, so the text stored under
    // chatDraft:1:2 must not appear.
    const other = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_PROFILE', payload: { userId: 3, pictures: [] } }] });
    await show(other.store, { data: ben, userProfile: ben });
    expect(composer().props.value).toBe('');
  });

  test('is written a moment after typing stops, and at once when the app leaves the foreground', async () => {
    const { store } = signedIn([{ type: 'SAVE_MATCHES', matches: [ben] }]);
    await show(store, { data: ben, userProfile: ben });
    // Faked after the screen is up, so mounting runs on real time. The three exceptions let
    // promises and immediates go on while the delay before a write waits for the test to advance
    // the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await type('H');
      await type('Hi');
      // Two changes have been made and nothing is stored yet: the write waits for a pause in the
      // typing.
      expect(fakePlainStore.data.has('chatDraft:1:2')).toBe(false);
      await act(async () => {
        jest.advanceTimersByTime(DRAFT_WRITE_DELAY_MS);
        await settle();
      });
      expect(fakePlainStore.data.get('chatDraft:1:2')).toBe('"Hi"');
      await type('Hi there');
      await act(async () => {
        // The clock is not advanced here, so the write that follows must come from the change of
        // app state and not from the delay.
        fakeAppState.moveTo('background');
        await settle();
      });
      expect(fakePlainStore.data.get('chatDraft:1:2')).toBe('"Hi there"');
      // Emptied by hand, it goes.
      await type('');
      await act(async () => {
        jest.advanceTimersByTime(DRAFT_WRITE_DELAY_MS);
        await settle();
      });
      // An emptied draft removes its key; an empty string is not stored in its place.
      expect(fakePlainStore.data.has('chatDraft:1:2')).toBe(false);
    } finally {
      // Done in finally so that a failed check does not leave the clock faked for the tests that
      // follow.
      jest.useRealTimers();
      fakeAppState.reset();
    }
  });

  test('a stored draft read back after typing began gives way to what is typed', async () => {
    fakePlainStore.data.set('chatDraft:1:2', '"the old draft"');
    const { store } = signedIn([{ type: 'SAVE_MATCHES', matches: [ben] }]);
    const read = jest.spyOn(fakePlainStore, 'getItem');
    let answer: (value: string | null) => void = () => undefined;
    // Holds the first read open and keeps its resolve function, so the test chooses when storage
    // answers. Later reads go to the fake store as usual.
    read.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await show(store, { data: ben, userProfile: ben });
    await type('typed first');
    await act(async () => {
      // The stored text arrives after typing has begun. Applying it now would wipe out what the
      // person wrote.
      answer('"the old draft"');
      await settle();
    });
    expect(composer().props.value).toBe('typed first');
  });
});

describe('the next page', () => {
  const conversation: ConversationRecord = { conversationId: 42, userIds: [2, ME], userProfiles: [ben, { userId: ME }], messages: [] };

  test('starts from the time of the oldest message held, not of an own message older still that was not sent', async () => {
    const { store, server } = signedIn([{ type: 'SAVE_CONVERSATIONS', convos: [conversation] }]);
    // The two times use different offsets on purpose: 09:20 at +0100 is 08:20 UTC, and 03:16:07 at
    // -0500 is 08:16:07 UTC, the older of the two. Comparing the texts instead of the moments
    // would go wrong.
    store.dispatch({
      type: 'SAVE_MESSAGES',
      conversationId: 42,
      messages: [
        serverMessage(3, 'newest', 2, 'Tue Dec 18 2018 09:20:00 GMT+0100'),
        serverMessage(2, 'oldest held', ME, 'Tue Dec 18 2018 03:16:07 GMT-0500'),
      ],
    });
    // Dated 1 January 2018, far before the held messages. If unsent messages counted, the next
    // page would be asked for from January and everything between would be skipped.
    store.dispatch({
      type: 'MESSAGE_SENDING',
      userId: 2,
      message: { _id: 'x', text: 'never went', createdAt: Date.UTC(2018, 0, 1), user: { _id: ME } },
    });
    store.dispatch({ type: 'MESSAGE_NOT_SENT', userId: 2, messageId: 'x' });
    // Gives the older message just for the exact expected start and an empty page for any other,
    // so a wrong start time also shows as a missing message.
    server.on('POST', URL.GET_MESSAGES, (req, signal) =>
      reply(
        200,
        (req.body as { fromDateTime: string }).fromDateTime === '2018-12-18T08:16:07.000Z'
          ? [serverMessage(1, 'from the page before', 2, '2018-12-18T07:00:00.000Z')]
          : [],
      )(req, signal),
    );
    await show(store, { data: conversation, userProfile: ben });
    expect(screen.getByText('never went')).toBeTruthy();

    await press(screen.getByText('Load earlier messages'));
    // The second request has to start from the message the first one brought, at 07:00 UTC, which
    // shows that the starting point moves back with each page.
    await press(screen.getByText('Load earlier messages'));
    const asked = server.requests.filter((r) => r.url === URL.GET_MESSAGES).map((r) => (r.body as { fromDateTime: string }).fromDateTime);
    expect(asked).toEqual(['2018-12-18T08:16:07.000Z', '2018-12-18T07:00:00.000Z']);
    expect(screen.getByText('from the page before')).toBeTruthy();
  });
});

test('the text box takes at most what the server takes', async () => {
  const { store } = signedIn([{ type: 'SAVE_MATCHES', matches: [ben] }]);
  await show(store, { data: ben, userProfile: ben });
  // Written out as a number, so a change of the limit in the code has to be made here as well.
  expect(screen.getByPlaceholderText('Type a message...').props.maxLength).toBe(2000);
});

test('while shown the conversation counts as on screen, and its unread mark goes', async () => {
  const conversation: ConversationRecord = { conversationId: 42, userIds: [2, ME], userProfiles: [ben, { userId: ME }], messages: [] };
  // The unread mark is set before the screen opens, so its absence afterwards is the screen's
  // doing.
  const { store } = signedIn([
    { type: 'SAVE_CONVERSATIONS', convos: [conversation] },
    { type: 'SET_UNREAD', userId: 2, bool: true },
  ]);
  await show(store, { data: conversation, userProfile: ben });
  expect(conversationOnScreen(store.getState())).toEqual({ userId: 2, conversationId: 42 });
  expect(store.getState().chat.unread).toEqual([]);
  screen.unmount();
  // Checked straight after the unmount, without waiting: the conversation has to stop counting as
  // on screen as part of closing.
  expect(conversationOnScreen(store.getState())).toBeUndefined();
});

test('closed, the conversation keeps only its newest page', async () => {
  const conversation: ConversationRecord = { conversationId: 42, userIds: [2, ME], userProfiles: [ben, { userId: ME }], messages: [] };
  const { store } = signedIn([{ type: 'SAVE_CONVERSATIONS', convos: [conversation] }]);
  // Sixty messages with ids from 100 down to 41, newest first. They share one time, so the order
  // of the list alone tells which are the newest.
  const held = Array.from({ length: 60 }, (_, i) => serverMessage(100 - i, `text ${100 - i}`, 2, '2018-12-18T08:00:00.000Z'));
  store.dispatch({ type: 'SAVE_MESSAGES', conversationId: 42, messages: held });
  await show(store, { data: conversation, userProfile: ben });
  expect(store.getState().chat.chatList[0]?.messages).toHaveLength(60);
  screen.unmount();
  // The first 25 remain, ids 100 to 76, the same number that a request for earlier messages asks
  // for.
  expect(store.getState().chat.chatList[0]?.messages.map((m) => m._id)).toEqual(held.slice(0, 25).map((m) => m._id));
});

test('the header goes back, and opens the person view-only', async () => {
  const { store } = signedIn([{ type: 'SAVE_MATCHES', matches: [ben] }]);
  await show(store, { data: ben, userProfile: ben });
  await press(screen.getByLabelText('Back'));
  expect(mockNavigation.goBack).toHaveBeenCalled();
  // The text has to match in full, so this finds the name in the header and not a longer sentence
  // containing it.
  await press(screen.getByText('Ben'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('PhotoCardDetails', expect.objectContaining({ ...ben, isViewOnly: true }));
});

describe('which messages open a day', () => {
  const at = (createdAt: IMessage['createdAt'], id: number): IMessage => ({ _id: id, text: '', createdAt, user: { _id: 1 } });
  // Month 2 is March, as months count from zero. The times are built in local time, just as
  // startsDay reads them, so the cases hold in any time zone.
  const local = (day: number, hour: number) => new Date(2024, 2, day, hour).getTime();

  test.each([
    ['one message opens its day', [local(5, 9)], [true]],
    ['newest first: only the oldest of a day opens it', [local(6, 8), local(5, 22), local(5, 9)], [true, false, true]],
    ['midnight parts two days', [local(6, 0), local(5, 23)], [true, true]],
    ['a message without a time opens nothing', [0, local(5, 9)], [false, true]],
    ['no messages', [], []],
  ])('%s', (_name, times, expected) => {
    const list = times.map((time, i) => at(time, i));
    // With the newest first, the older neighbour is the next entry, and the last entry has none.
    // For 6 March 08:00 after 5 March 22:00 the days are 20240206 and 20240205, so the later
    // message opens its day. A time of 0 counts as no time.
    expect(list.map((message, i) => startsDay(message, list[i + 1]))).toEqual(expected);
  });

  test("a message's day is read once while it is held, however often its row is drawn", () => {
    let reads = 0;
    const message = {
      ...at(0, 1),
      // Replaces the plain createdAt spread in above it and counts how often it is read.
      get createdAt() {
        reads += 1;
        return local(5, 9);
      },
    } as IMessage;
    const older = at(local(4, 9), 2);
    for (let i = 0; i < 50; i += 1) startsDay(message, older);
    // The first call reads the time twice, once to see that there is one and once to build the
    // date. The other 49 calls find the day already kept for this same object, so the count stays
    // at two.
    expect(reads).toBeLessThanOrEqual(2);
  });
});

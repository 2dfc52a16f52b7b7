/*
 * Runs the chat reducer on small hand-built states and checks what comes back: the match strip,
 * the conversation list with its messages, the messages still unsent, and the flags. Plain
 * transitions sit in one table run by a single loop, while cases that need several actions in a
 * row, an identity check or a partial match have tests of their own. The builders give messages,
 * matches and conversations predictable values, so an expected list can be read off its numbers.
 * Ids appear now as numbers, now as strings, because the reducer has to treat 2 and '2' as the
 * same person, message or conversation.
 */
import type { ConversationRecord, MatchRecord, MessageRecord } from '../api/records';
import type { AppAction } from '../state/actionTypes';

import { chatInitialState, chatReducer, chatWrittenForm, type ChatState } from './chatSlice';

/**
 * The id doubles as the time, so a higher number is a newer message: msg(5) belongs before msg(3)
 * in a newest-first list. The sender is 2, the other person, unless given; msg(3, 1) is a message
 * of the app's own user, who has id 1 throughout.
 */
const msg = (id: number, from: number | string = 2): MessageRecord => ({ _id: id, text: `m${id}`, createdAt: id, user: { _id: from } });
/**
 * Spreading `extra` last lets a test override any field. The name follows the id's text, so
 * match(2) and match('2') differ in nothing but the type of the id.
 */
const match = (userId: number | string, extra: Partial<MatchRecord> = {}): MatchRecord => ({ userId, firstName: `P${userId}`, ...extra });
/**
 * The other person comes first and the app's user, 1, second, in both `userIds` and
 * `userProfiles`. A conversation the reducer makes from a match has the other person alone in
 * `userIds`, which is why those expectations are spelled out instead of built here.
 */
const convo = (conversationId: number | string, other: number | string, messages: MessageRecord[] = []): ConversationRecord => ({
  conversationId,
  userIds: [other, 1],
  userProfiles: [match(other), match(1)],
  messages,
});
/** Messages `from` down to `to`, newest first. */
const page = (from: number, to: number): MessageRecord[] => Array.from({ length: from - to + 1 }, (_, i) => msg(from - i));
/**
 * Starts from the initial slice but empties both lists, so the sample matches don't turn up in
 * every expectation. `over` comes last and wins. Tests that are about the samples use
 * `chatInitialState` itself.
 */
const state = (over: Partial<ChatState> = {}): ChatState => ({ ...chatInitialState, matched: [], chatList: [], ...over });

describe('the initial chat slice', () => {
  test('holds the three sample matches and no conversations', () => {
    // An undefined state makes the reducer fall back on its initial one, and the action is one
    // this slice does not respond to, so the result is the untouched starting state.
    const initial = chatReducer(undefined, { type: 'TO_STOP_ERROR' });
    // Two samples share the key 2, so `key` does not identify an entry in the strip.
    expect(initial.matched.map((m) => [m.key, m.distance])).toEqual([
      [0, '2km away, 20 minutes ago'],
      [2, '1.5km away, 12 minutes ago'],
      [2, '1.5km away, 12 minutes ago'],
    ]);
    // The samples carry no person: with `userId` undefined, no lookup by a real id can land on one
    // of them.
    expect(initial.matched.every((m) => m.userId === undefined && m.firstName === undefined && m.pictureUrl === undefined)).toBe(true);
    expect(initial).toMatchObject({ chatList: [], isRefreshing: false, isLoadingEarlier: false });
  });

  test('CLEAR_DATA empties both lists for good: the samples do not come back', () => {
    // Starts from `chatInitialState`, samples included, with both flags set and an unsent message
    // held. A clear that merely went back to the initial state would bring the samples back and
    // fail here.
    const cleared = chatReducer(
      { ...chatInitialState, isRefreshing: true, isLoadingEarlier: true, chatList: [convo(1, 2)], unsent: { 2: [msg(1, 1)] } },
      { type: 'CLEAR_DATA' },
    );
    // Lists the whole slice rather than the changed fields, so anything of the old session left
    // behind fails, the unsent messages included. `toEqual` passes over keys whose value is
    // undefined, so an absent `onScreen` and an undefined one count the same.
    expect(cleared).toEqual({
      matched: [],
      chatList: [],
      unread: [],
      unsent: {},
      matchNews: false,
      isRefreshing: false,
      isLoadingEarlier: false,
    });
  });

  // The conversation on screen is tied to what is displayed, not to the data held, so it outlives
  // the conversation it points to: 42 is gone from `chatList` while `onScreen` still names it.
  test('CLEAR_DATA leaves the conversation on screen as it is: only the screen changes that', () => {
    const onScreen = { userId: 2, conversationId: 42 };
    expect(chatReducer(state({ chatList: [convo(42, 2)], onScreen }), { type: 'CLEAR_DATA' })).toMatchObject({ chatList: [], onScreen });
  });
});

/**
 * In order: the test's title, the state before, the action, and just the fields that should differ
 * afterwards.
 */
type Case = [string, ChatState, AppAction, Partial<ChatState>];

/**
 * The three ways a page joins the messages held are easy to mix up. SAVE_MESSAGES replaces, except
 * for what is newer than the page: held 9, 4, 1 with page 6, 4, 3 gives 9, 6, 4, 3, so 1 goes.
 * MERGE_NEWEST_MESSAGES drops nothing: held 9, 6, 2, 1 with page 11, 10, 9, 6 gives 11, 10, 9, 6,
 * 2, 1. SAVE_MORE_MESSAGES adds older ones behind: held 6, 5 with page 5, 4, 4 gives 6, 5, 4. In
 * each, a message already held appears once.
 */
const cases: Case[] = [
  ['SET_IS_LOADING_EARLIER sets the flag', state(), { type: 'SET_IS_LOADING_EARLIER', bool: true }, { isLoadingEarlier: true }],
  ['INIT_REFRESH_CHAT starts the refresh', state(), { type: 'INIT_REFRESH_CHAT' }, { isRefreshing: true }],
  ['REFRESH_CHAT_SUCCESS ends it', state({ isRefreshing: true }), { type: 'REFRESH_CHAT_SUCCESS' }, { isRefreshing: false }],
  ['REFRESH_CHAT_FAIL ends it too', state({ isRefreshing: true }), { type: 'REFRESH_CHAT_FAIL' }, { isRefreshing: false }],
  ['SAVE_MATCHES replaces the samples', chatInitialState, { type: 'SAVE_MATCHES', matches: [match(5)] }, { matched: [match(5)] }],
  [
    'SAVE_MATCHES with a reply that is not a list keeps the strip',
    state({ matched: [match(5)] }),
    { type: 'SAVE_MATCHES', matches: { statusCode: 500 } as never },
    { matched: [match(5)] },
  ],
  [
    'SAVE_CONVERSATIONS replaces the list, in the order given',
    state({ chatList: [convo(9, 9)] }),
    { type: 'SAVE_CONVERSATIONS', convos: [convo(1, 2), convo(3, 4)] },
    { chatList: [convo(1, 2), convo(3, 4)] },
  ],
  [
    'SAVE_CONVERSATION puts the record first',
    state({ chatList: [convo(1, 2)] }),
    { type: 'SAVE_CONVERSATION', convo: convo(3, 4) },
    { chatList: [convo(3, 4), convo(1, 2)] },
  ],
  [
    'SAVE_CONVERSATION of a conversation held already moves it first, once, with the messages held',
    state({ chatList: [convo(5, 6), convo(1, 2, [msg(7)])] }),
    { type: 'SAVE_CONVERSATION', convo: convo('1', 2) },
    { chatList: [convo('1', 2, [msg(7)]), convo(5, 6)] },
  ],
  [
    'SAVE_CONVERSATION replaces a conversation begun here without an id, with that person',
    state({ chatList: [{ ...convo(1, 2, [msg(7)]), conversationId: undefined }] }),
    { type: 'SAVE_CONVERSATION', convo: convo(1, 2) },
    { chatList: [convo(1, 2, [msg(7)])] },
  ],
  [
    'SAVE_CONVERSATIONS keeps the messages held for the conversations it lists',
    state({ chatList: [convo(1, 2, [msg(7)]), convo(3, 4, [msg(8)])] }),
    { type: 'SAVE_CONVERSATIONS', convos: [convo(5, 6), convo(1, 2)] },
    { chatList: [convo(5, 6), convo(1, 2, [msg(7)])] },
  ],
  [
    'MESSAGE_SEND of a message held already (a push after the page, the same push twice) changes nothing',
    state({ chatList: [convo(1, 2, [msg(3), msg(2)])] }),
    { type: 'MESSAGE_SEND', userId: 2, message: { ...msg(2), _id: '2' } },
    { chatList: [convo(1, 2, [msg(3), msg(2)])] },
  ],
  [
    'MESSAGE_SEND of a message that comes late puts it in its place by time',
    state({ chatList: [convo(1, 2, [msg(5), msg(3)])] }),
    { type: 'MESSAGE_SEND', userId: 2, message: msg(4) },
    { chatList: [convo(1, 2, [msg(5), msg(4), msg(3)])] },
  ],
  [
    'SAVE_MESSAGES keeps a message the page could not know of (sent or pushed while it loaded)',
    state({ chatList: [convo(1, 2, [msg(9), msg(4), msg(1)])] }),
    { type: 'SAVE_MESSAGES', conversationId: 1, messages: [msg(6), msg(4), msg(3)] },
    { chatList: [convo(1, 2, [msg(9), msg(6), msg(4), msg(3)])] },
  ],
  [
    'SAVE_MESSAGES with an empty page keeps what is held',
    state({ chatList: [convo(1, 2, [msg(9)])] }),
    { type: 'SAVE_MESSAGES', conversationId: 1, messages: [] },
    { chatList: [convo(1, 2, [msg(9)])] },
  ],
  [
    'SAVE_MORE_MESSAGES leaves out messages held already',
    state({ chatList: [convo(1, 2, [msg(6), msg(5)])] }),
    { type: 'SAVE_MORE_MESSAGES', conversationId: 1, messages: [msg(5), msg(4), msg(4)] },
    { chatList: [convo(1, 2, [msg(6), msg(5), msg(4)])] },
  ],
  [
    'REMOVE_BLOCKED_USER takes the person out of the strip, the conversations and the unread at once',
    state({ matched: [match(2), match(3)], chatList: [convo(1, '2'), convo(5, 3)], unread: [2, 3] }),
    { type: 'REMOVE_BLOCKED_USER', userId: '2' },
    { matched: [match(3)], chatList: [convo(5, 3)], unread: [3] },
  ],
  ['SET_UNREAD marks a person once', state({ unread: [2] }), { type: 'SET_UNREAD', userId: '2', bool: true }, { unread: [2] }],
  ['SET_UNREAD clears the mark', state({ unread: [2, 3] }), { type: 'SET_UNREAD', userId: '2', bool: false }, { unread: [3] }],
  [
    'TEMP_MATCH_PRESSED moves the first entry to the front, empties its messages, sets emptyChat and drops repeats',
    state({ matched: [match(1), match(2, { messages: [msg(1)] }), match(3), match('2')] }),
    { type: 'TEMP_MATCH_PRESSED', match: match(2) },
    { matched: [match(2, { messages: [], emptyChat: true }), match(1), match(3)] },
  ],
  [
    'TEMP_MATCH_PRESSED for nobody in the strip changes nothing',
    state({ matched: [match(1)] }),
    { type: 'TEMP_MATCH_PRESSED', match: match(7) },
    { matched: [match(1)] },
  ],
  [
    'MESSAGE_SEND puts the message first in every conversation with that person (id by value)',
    state({ chatList: [convo(1, 2, [msg(1)]), convo(3, 4), convo(5, '2')] }),
    { type: 'MESSAGE_SEND', userId: '2', message: msg(2) },
    { chatList: [convo(1, 2, [msg(2), msg(1)]), convo(3, 4), convo(5, '2', [msg(2)])] },
  ],
  [
    'MESSAGE_SEND for a person without a conversation changes nothing',
    state({ chatList: [convo(1, 2)] }),
    { type: 'MESSAGE_SEND', userId: 8, message: msg(2) },
    { chatList: [convo(1, 2)] },
  ],
  [
    'SAVE_MESSAGES replaces the messages of the conversation',
    state({ chatList: [convo(1, 2, [msg(1)]), convo(3, 4, [msg(8)])] }),
    { type: 'SAVE_MESSAGES', conversationId: '1', messages: [msg(3), msg(2)] },
    { chatList: [convo(1, 2, [msg(3), msg(2)]), convo(3, 4, [msg(8)])] },
  ],
  [
    'SAVE_MORE_MESSAGES adds the earlier page after the held ones, newest first throughout',
    state({ chatList: [convo(1, 2, [msg(6), msg(5)])] }),
    { type: 'SAVE_MORE_MESSAGES', conversationId: 1, messages: [msg(4), msg(3)] },
    { chatList: [convo(1, 2, [msg(6), msg(5), msg(4), msg(3)])] },
  ],
  [
    'SAVE_MORE_MESSAGES with an empty page leaves the list',
    state({ chatList: [convo(1, 2, [msg(6)])] }),
    { type: 'SAVE_MORE_MESSAGES', conversationId: 1, messages: [] },
    { chatList: [convo(1, 2, [msg(6)])] },
  ],
  [
    'SAVE_MESSAGES for an unknown conversation changes nothing',
    state({ chatList: [convo(1, 2, [msg(6)])] }),
    { type: 'SAVE_MESSAGES', conversationId: 77, messages: [msg(1)] },
    { chatList: [convo(1, 2, [msg(6)])] },
  ],
  [
    'MESSAGE_SENDING holds an own message apart from the conversations, marked, in its place by time',
    state({
      chatList: [convo(1, 2, [msg(5)])],
      unsent: {
        2: [
          { ...msg(9, 1), sending: true },
          { ...msg(3, 1), notSent: true },
        ],
      },
    }),
    { type: 'MESSAGE_SENDING', userId: '2', message: msg(6, 1) },
    {
      unsent: {
        2: [
          { ...msg(9, 1), sending: true },
          { ...msg(6, 1), sending: true },
          { ...msg(3, 1), notSent: true },
        ],
      },
    },
  ],
  [
    'MESSAGE_SENDING of a message tried again takes the place of the one not sent',
    state({ unsent: { 2: [{ ...msg(3, 1), notSent: true }] } }),
    { type: 'MESSAGE_SENDING', userId: 2, message: { ...msg(3, 1), notSent: true } },
    { unsent: { 2: [{ ...msg(3, 1), sending: true }] } },
  ],
  [
    'MESSAGE_SENDING to a person with neither match nor conversation is held all the same',
    state(),
    { type: 'MESSAGE_SENDING', userId: 8, message: msg(3, 1) },
    { unsent: { 8: [{ ...msg(3, 1), sending: true }] } },
  ],
  [
    'MESSAGE_NOT_SENT marks the message, which stays',
    state({
      unsent: {
        2: [
          { ...msg(4, 1), sending: true },
          { ...msg(3, 1), sending: true },
        ],
      },
    }),
    { type: 'MESSAGE_NOT_SENT', userId: 2, messageId: '3' },
    {
      unsent: {
        2: [
          { ...msg(4, 1), sending: true },
          { ...msg(3, 1), notSent: true },
        ],
      },
    },
  ],
  [
    'DELETE_UNSENT_MESSAGE lets the message go; nobody left, nobody listed',
    state({ unsent: { 2: [{ ...msg(3, 1), notSent: true }], 4: [msg(1, 1)] } }),
    { type: 'DELETE_UNSENT_MESSAGE', userId: 2, messageId: 3 },
    { unsent: { 4: [msg(1, 1)] } },
  ],
  [
    'MESSAGE_SEND of an own message the server took swaps its unsent copy for the stored one',
    state({ chatList: [convo(1, 2, [msg(5)])], unsent: { 2: [{ ...msg(7, 1), _id: 'local', sending: true }] } }),
    { type: 'MESSAGE_SEND', userId: 2, message: msg(8, 1), localId: 'local' },
    { chatList: [convo(1, 2, [msg(8, 1), msg(5)])], unsent: {} },
  ],
  [
    'MESSAGE_SEND of an own message a push of it brought first shows it once',
    state({ chatList: [convo(1, 2, [msg(8, 1), msg(5)])], unsent: { 2: [{ ...msg(7, 1), _id: 'local', sending: true }] } }),
    { type: 'MESSAGE_SEND', userId: 2, message: { ...msg(8, 1), _id: '8' }, localId: 'local' },
    { chatList: [convo(1, 2, [msg(8, 1), msg(5)])], unsent: {} },
  ],
  [
    'FIRST_MESSAGE_SEND swaps the unsent copy too',
    state({ matched: [match(2)], unsent: { 2: [{ ...msg(7, 1), _id: 'local', sending: true }] } }),
    { type: 'FIRST_MESSAGE_SEND', userId: 2, message: msg(8, 1), conversationId: 44, localId: 'local' },
    {
      matched: [],
      chatList: [
        {
          ...match(2),
          emptyChat: false,
          messages: [msg(8, 1)],
          userIds: [2],
          conversationId: 44,
          userProfiles: [{ ...match(2), emptyChat: false }],
        },
      ],
      unsent: {},
    },
  ],
  [
    'REMOVE_BLOCKED_USER lets go of what was not sent to the person',
    state({ unsent: { 2: [{ ...msg(3, 1), notSent: true }], 4: [msg(1, 1)] } }),
    { type: 'REMOVE_BLOCKED_USER', userId: '2' },
    { unsent: { 4: [msg(1, 1)] } },
  ],
  [
    'MERGE_NEWEST_MESSAGES joins the newest page to what is held: earlier pages stay, each message once',
    state({ chatList: [convo(1, 2, [msg(9), msg(6), msg(2), msg(1)])] }),
    { type: 'MERGE_NEWEST_MESSAGES', conversationId: '1', messages: [msg(11), msg(10), msg(9), msg(6)] },
    { chatList: [convo(1, 2, [msg(11), msg(10), msg(9), msg(6), msg(2), msg(1)])] },
  ],
  [
    'MERGE_NEWEST_MESSAGES keeps the order the page gives to messages of one second',
    state({ chatList: [convo(1, 2, [msg(2)])] }),
    { type: 'MERGE_NEWEST_MESSAGES', conversationId: 1, messages: [{ ...msg(5), _id: 'b' }, { ...msg(5), _id: 'a' }, msg(2)] },
    { chatList: [convo(1, 2, [{ ...msg(5), _id: 'b' }, { ...msg(5), _id: 'a' }, msg(2)])] },
  ],
  [
    'SAVE_MESSAGES without a conversation id changes nothing',
    state({ chatList: [{ ...convo(1, 2), conversationId: undefined }] }),
    { type: 'SAVE_MESSAGES', conversationId: undefined, messages: [msg(1)] },
    { chatList: [{ ...convo(1, 2), conversationId: undefined }] },
  ],
  [
    "CONVERSATION_LEFT keeps the newest page of that person's conversation and its unsent messages",
    state({ chatList: [convo(1, 2, [...page(60, 30), { ...msg(29), notSent: true }, ...page(28, 1)]), convo(3, 4, page(40, 1))] }),
    { type: 'CONVERSATION_LEFT', userId: '2' },
    { chatList: [convo(1, 2, [...page(60, 36), { ...msg(29), notSent: true }]), convo(3, 4, page(40, 1))] },
  ],
  [
    'CONVERSATION_LEFT leaves a conversation of one page as it was',
    state({ chatList: [convo(1, 2, page(25, 1))] }),
    { type: 'CONVERSATION_LEFT', userId: 2 },
    { chatList: [convo(1, 2, page(25, 1))] },
  ],
];

// `%s` takes the first element of the row as the title, which the callback itself has no use for.
test.each(cases)('%s', (_name, before, action, expected) => {
  const after = chatReducer(before, action);
  // Laying `expected` over `before` also checks that every field a row leaves out kept its value.
  // The MESSAGE_SENDING row, for one, names `unsent` alone, so its conversation must still hold
  // just message 5. A row that names a field must give it whole, since the spread replaces it
  // rather than merging into it.
  expect(after).toEqual({ ...before, ...expected });
});

test('messages coming one after the other are each held once, also when one comes again; an earlier state takes a message as before', () => {
  // This state is used again after the run below, so the test also relies on the reducer not
  // changing the state it is given.
  const before = state({ chatList: [convo(1, 2, [msg(2), msg(1)])] });
  // `reduce` passes an index and the array as further arguments; taking two parameters here leaves
  // them out.
  const send = (from: ChatState, message: MessageRecord) => chatReducer(from, { type: 'MESSAGE_SEND', userId: 2, message });
  // Traced from 2, 1: message 3 gives 3, 2, 1; then 4 goes in front; '3' is held already and adds
  // nothing; 5 goes in front; the second 4 adds nothing.
  const after = [msg(3), msg(4), { ...msg(3), _id: '3' }, msg(5), msg(4)].reduce(send, before);
  // The ids are all numbers, so the copy held first stays and the later '3' does not take its
  // place.
  expect(after.chatList[0]?.messages.map((m) => m._id)).toEqual([5, 4, 3, 2, 1]);
  // The state before the run, handed a message again (as a replay would), is not taken for the later one.
  expect(send(before, msg(3)).chatList[0]?.messages.map((m) => m._id)).toEqual([3, 2, 1]);
  // Here the second message is handed to the state the first one produced, so it has to be
  // recognised as held. Together with the check above, this ties the recognition to the state
  // passed in and not to whatever the reducer saw last.
  expect(send(send(before, msg(3)), msg(3)).chatList[0]?.messages.map((m) => m._id)).toEqual([3, 2, 1]);
});

test("the written form of the slice holds each conversation's newest page", () => {
  // One conversation longer than a page and one shorter, so both the cut and the case with nothing
  // to cut are covered.
  const held = state({ chatList: [convo(1, 2, page(30, 1)), convo(3, 4, page(5, 1))], matched: [match(8)] });
  // Of messages 30 down to 1, the newest 25 remain, 30 to 6; the five of the other conversation
  // stay whole. Spreading `held` checks that the matches and the rest are written as they are.
  expect(chatWrittenForm(held)).toEqual({ ...held, chatList: [convo(1, 2, page(30, 6)), convo(3, 4, page(5, 1))] });
});

describe('FIRST_MESSAGE_SEND', () => {
  // Has the shape TEMP_MATCH_PRESSED leaves a match in, with no messages and `emptyChat` set, plus
  // two extra fields to show that they are carried over into the conversation.
  const pressed = match(2, { isIWU: true, pictureUrl: 'p.png', messages: [], emptyChat: true });

  test('turns the match into the first conversation, keeping its fields, with a copy as the profile', () => {
    // The person is in the strip twice, as 2 and as '2'. Both entries must go, or the match would
    // still show beside its conversation.
    const before = state({ matched: [pressed, match(3), match('2')], chatList: [convo(9, 9)] });
    const after = chatReducer(before, { type: 'FIRST_MESSAGE_SEND', userId: 2, message: msg(1, 1), conversationId: 44 });
    expect(after.matched).toEqual([match(3)]);
    // The new conversation goes ahead of the one held. Its profile is the match with `emptyChat`
    // turned off and the messages still empty, so the message sent is held once, on the
    // conversation.
    expect(after.chatList).toEqual([
      {
        ...pressed,
        emptyChat: false,
        messages: [msg(1, 1)],
        userIds: [2],
        conversationId: 44,
        userProfiles: [{ ...pressed, emptyChat: false, messages: [] }],
      },
      convo(9, 9),
    ]);
    // The profile must be an object of its own. A conversation listed as its own profile would
    // contain itself, and such a cycle cannot be written as JSON.
    expect(after.chatList[0].userProfiles[0]).not.toBe(after.chatList[0]);
  });

  test('a second first-message reply joins the conversation the first one made', () => {
    const once = chatReducer(state({ matched: [pressed] }), {
      type: 'FIRST_MESSAGE_SEND',
      userId: 2,
      message: msg(1, 1),
      conversationId: 44,
    });
    // By now the match has left the strip, so the person can only be found through the
    // conversation made before, here with the id as a string. This happens when two messages are
    // sent as first ones before either reply is in.
    const twice = chatReducer(once, { type: 'FIRST_MESSAGE_SEND', userId: '2', message: msg(2, 1), conversationId: 44 });
    expect(twice.chatList).toHaveLength(1);
    expect(twice.chatList[0].messages).toEqual([msg(2, 1), msg(1, 1)]);
  });

  test('a reply without an id leaves the conversation without one until a later reply brings it', () => {
    const once = chatReducer(state({ matched: [pressed] }), {
      type: 'FIRST_MESSAGE_SEND',
      userId: 2,
      message: msg(1, 1),
      conversationId: undefined,
    });
    // The conversation is made even so, because the server has taken the message and it has to
    // show somewhere.
    expect(once.chatList[0].conversationId).toBeUndefined();
    // With no conversation id held to compare, the person's id is what connects the second reply
    // to the conversation; 44 is then filled in.
    const twice = chatReducer(once, { type: 'FIRST_MESSAGE_SEND', userId: 2, message: msg(2, 1), conversationId: 44 });
    expect(twice.chatList[0].conversationId).toBe(44);
  });

  test('joins a conversation with that person that a refresh brought meanwhile, and the match leaves the strip', () => {
    const before = state({ matched: [match(2), match(3)], chatList: [convo(44, 2)] });
    const after = chatReducer(before, { type: 'FIRST_MESSAGE_SEND', userId: 2, message: msg(1, 1), conversationId: 44 });
    expect(after.matched).toEqual([match(3)]);
    // Exact equality shows that the conversation from the refresh keeps its own profiles and gains
    // just the message: nothing from the match, such as `emptyChat`, is copied onto it.
    expect(after.chatList).toEqual([convo(44, 2, [msg(1, 1)])]);
  });

  test('with the match gone from the strip (a matches refresh), the conversation is made from the record handed in', () => {
    const before = state({ matched: [match(3)] });
    // `profile` stands in for the missing match; without it there would be nothing to build the
    // conversation from, as in the last test of this group.
    const after = chatReducer(before, { type: 'FIRST_MESSAGE_SEND', userId: 2, message: msg(1, 1), conversationId: 44, profile: pressed });
    // `objectContaining` checks the named fields and leaves the others open, so this test does not
    // settle what becomes of `emptyChat` or the picture.
    expect(after.chatList).toEqual([
      expect.objectContaining({
        conversationId: 44,
        userIds: [2],
        messages: [msg(1, 1)],
        userProfiles: [expect.objectContaining({ userId: 2, firstName: 'P2' })],
      }),
    ]);
    expect(after.matched).toEqual([match(3)]);
  });

  test('for nobody known changes nothing', () => {
    const before = state({ matched: [match(3)], chatList: [convo(1, 4)] });
    // No match, no conversation and no `profile` for person 2. `toBe` asks for the very same
    // object, so code that compares states by reference sees no change.
    expect(chatReducer(before, { type: 'FIRST_MESSAGE_SEND', userId: 2, message: msg(1), conversationId: 5 })).toBe(before);
  });
});

test('every other action leaves the slice as it was', () => {
  const before = state({ chatList: [convo(1, 2)] });
  // Identity again, not equality: an equal copy would fail. A fresh object for each unrelated
  // action would make everything that watches this slice by reference take it for changed.
  expect(chatReducer(before, { type: 'TO_STOP_ERROR' })).toBe(before);
  expect(chatReducer(before, { type: 'CARD_GET_STACK', payload: [] })).toBe(before);
});

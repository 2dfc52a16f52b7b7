/*
 * Runs the chat actions on a test store against a scripted server, then checks the requests sent,
 * the messages held and the lines logged. A message being sent waits in `chat.unsent` under the
 * other person's user id, and moves to the newest-first `messages` of a conversation in
 * `chat.chatList` once the server takes it. Answers are given per route with `server.on`, or in
 * the order of the requests with `server.queue`. Where the order of events matters, `heldReply`
 * keeps an answer back: the test settles until the request is out, changes the store, and then
 * releases the reply.
 */
import type { ConversationRecord, MatchRecord, MessageRecord } from '../api/records';
import { REQUEST_TIMEOUT_MS } from '../api/settings';
import { URL } from '../api/urls';
import { fakeToast } from '../platform/toast/fake';
import {
  captureConsole,
  heldReply,
  neverReply,
  noReply,
  reply,
  replyText,
  restoreFetch,
  settle,
  setupTestStore,
  type Answer,
  type CapturedConsole,
  type TestStore,
} from '../state/testing';

import {
  CATCH_UP_PAGES,
  getConversation,
  getConversations,
  getInitialMessages,
  getMoreMessages,
  onSend,
  refreshChat,
  retrySend,
} from './chatActions';
import { setConversationOnScreen } from './conversationOnScreen';

/** The local time text of an instant, built from the engine's own local-time getters. */
function localText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // `getTimezoneOffset` counts minutes from local time to UTC, so its sign is turned round: five
  // hours behind UTC it gives 300, which becomes -300 and ends as "GMT-0500".
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  // The sign is written apart and hours and minutes come from the absolute offset. For -210 that
  // gives 3 and 30, so "-0330"; rounding -3.5 down would give -4.
  return (
    `${days[date.getDay()]} ${months[date.getMonth()]} ${pad(date.getDate())} ${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())} ` +
    `GMT${sign}${pad(Math.floor(Math.abs(offset) / 60))}${pad(Math.abs(offset) % 60)}`
  );
}

const TOKEN = 'Bearer test-token';
const person: MatchRecord = { userId: 2, firstName: 'Ben', pictureUrl: 'b.png', isIWU: false };
/**
 * Person 2 is the other side and user 1 is the one signed in, matching the author id in `own`. The
 * default array is made anew on each call, so two conversations do not share their messages.
 */
const convo = (conversationId: number, messages: MessageRecord[] = []): ConversationRecord => ({
  conversationId,
  userIds: [2, 1],
  userProfiles: [person, { userId: 1 }],
  messages,
});
/**
 * The time is a number here, the same instant as the '2018-12-18T08:16:00.000Z' in many replies. A
 * message that took over the server's time therefore differs visibly from one that kept its own:
 * text against number.
 */
const own = (id: string, text = 'hi'): MessageRecord => ({ _id: id, text, createdAt: 1_545_120_960_000, user: { _id: 1 } });

let out: CapturedConsole;
beforeEach(() => {
  out = captureConsole();
});
afterEach(() => {
  out.restore();
  restoreFetch();
  // Some tests fake the timers and do not put them back themselves, so it is done here, also after
  // a test that failed halfway.
  jest.useRealTimers();
});

/**
 * One array of arguments per call, which is why the tests compare with forms such as `['sending',
 * 2]` or `['not ok']`.
 */
const logged = () => out.logCalls();

describe('getInitialMessages', () => {
  test('asks for the newest 25 before "now" in UTC, "YYYY-MM-DD HH:mm:ss", and stores them in local time', async () => {
    // Only the clock has to stand still, to give a known "now". The timers and queues named here
    // stay real, because nothing in this test advances faked ones and whatever waited on them
    // would hang.
    jest.useFakeTimers({
      now: new Date('2018-12-18T08:16:05.789Z'),
      doNotFake: ['setImmediate', 'setTimeout', 'clearTimeout', 'nextTick', 'queueMicrotask'],
    });
    const { store, server } = setupTestStore({
      token: TOKEN,
      actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42, [own('old')])] }],
    });
    server.on('POST', URL.GET_MESSAGES, reply(200, [{ _id: 7, text: 'newest', createdAt: '2018-12-18T08:16:00.000Z', user: { _id: 2 } }]));

    await store.dispatch(getInitialMessages(TOKEN, 42));

    const sent = server.requests[0];
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: TOKEN });
    // Compared as text, so the order of the keys and the explicit null count too. The 789
    // milliseconds of the clock are cut off, not rounded: 05.789 is sent as 05.
    expect(JSON.stringify(sent.body)).toBe('{"conversationId":42,"toDateTime":null,"fromDateTime":"2018-12-18 08:16:05","count":25}');
    // The page shares no id with the held message 'old', and the page alone remains. A message
    // that arrives while the page is loading is treated differently, as the tests of crossing
    // roads show.
    expect(store.getState().chat.chatList[0].messages).toEqual([
      { _id: 7, text: 'newest', createdAt: localText(new Date('2018-12-18T08:16:00.000Z')), user: { _id: 2 } },
    ]);
  });

  // The third column is the line expected in the log; undefined means that the case makes no claim
  // about logging.
  test.each([
    ['a 500 with a JSON body', reply(500, { error: 'boom' }), 'not ok'],
    ['a body that is not JSON', replyText(200, '<html>'), undefined],
    ['no reply', noReply(), undefined],
  ])('with %s keeps the messages held', async (_case, answer, line) => {
    const held = [own('old')];
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42, held)] }] });
    server.queue(answer);
    await store.dispatch(getInitialMessages(TOKEN, 42));
    expect(store.getState().chat.chatList[0].messages).toEqual(held);
    if (line) expect(logged()).toContainEqual([line]);
  });
});

describe('getMoreMessages', () => {
  // Six spellings of one instant, so that one expected body fits them all: 03:16 at GMT-0500 is
  // 08:16 in UTC. The last one has no zone and must be taken as UTC; read as local time it would
  // shift by the offset of the machine running the test.
  test.each([
    ['the local time text of a server message', localText(new Date('2018-12-18T08:16:00.000Z'))],
    ['a local time text of another zone', 'Tue Dec 18 2018 03:16:00 GMT-0500'],
    ['the time value of an own message', Date.UTC(2018, 11, 18, 8, 16, 0)],
    ['a Date', new Date(Date.UTC(2018, 11, 18, 8, 16, 0))],
    ["a push's UTC text", '2018-12-18T08:16:00.000Z'],
    ["a push's UTC text without a zone", '2018-12-18 08:16:00'],
  ])('sends %s as ISO 8601 with milliseconds and Z, and adds the page at the end', async (_case, oldest) => {
    const { store, server } = setupTestStore({
      token: TOKEN,
      actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42, [own('new')])] }],
    });
    server.on('POST', URL.GET_MESSAGES, reply(200, [{ _id: 3, text: 'older', createdAt: '2018-12-18T08:15:00.000Z', user: { _id: 2 } }]));

    await store.dispatch(getMoreMessages(TOKEN, 42, oldest));

    // An earlier page is asked for with milliseconds and a Z, unlike the newest page, whose time
    // has a space and neither of them.
    expect(JSON.stringify(server.requests[0].body)).toBe(
      '{"conversationId":42,"toDateTime":null,"fromDateTime":"2018-12-18T08:16:00.000Z","count":25}',
    );
    expect(store.getState().chat.chatList[0].messages.map((m) => m._id)).toEqual(['new', 3]);
    // Once to set the flag and once to clear it. The final false alone would also hold if the flag
    // had never been set.
    expect(store.types().filter((type) => type === 'SET_IS_LOADING_EARLIER')).toHaveLength(2);
    expect(store.getState().chat.isLoadingEarlier).toBe(false);
  });

  test.each([
    ['a 500 with a JSON body', reply(500, { error: 'boom' })],
    ['a body that is not JSON', replyText(200, 'oops')],
    ['no reply', noReply()],
    ['an empty page', reply(200, [])],
  ])('with %s clears the busy flag and keeps the list', async (_case, answer) => {
    const held = [own('new')];
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42, held)] }] });
    server.queue(answer);
    // Not awaited yet: the flag has to be up as soon as the dispatch returns, before any answer
    // has been handled.
    const pending = store.dispatch(getMoreMessages(TOKEN, 42, 1_545_120_960_000));
    expect(store.getState().chat.isLoadingEarlier).toBe(true);
    await pending;
    expect(store.getState().chat).toMatchObject({ isLoadingEarlier: false });
    expect(store.getState().chat.chatList[0].messages).toEqual(held);
  });

  // The time is checked before anything is sent, so no request goes out. The flag still has to
  // come down on this path, or the list would go on showing that it is loading.
  test('an oldest time that cannot be read asks for nothing, says why and clears the busy flag', async () => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42)] }] });
    await store.dispatch(getMoreMessages(TOKEN, 42, 'some day'));
    expect(server.requests).toEqual([]);
    expect(store.getState().chat.isLoadingEarlier).toBe(false);
    // `String()` lets the check work whether the logged value is plain text or an error object.
    expect(String(logged()[0]?.[0])).toContain('not a readable time: some day');
  });
});

describe('onSend', () => {
  beforeEach(() => fakeToast.reset());
  // Keyed by the user id and not by the conversation id, since a first message has no conversation
  // yet. A person without an entry reads as an empty list.
  const unsent = (store: TestStore, userId = 2) => store.getState().chat.unsent[String(userId)] ?? [];
  const held = (store: TestStore) => store.getState().chat.chatList[0]?.messages ?? [];
  const withConversation = () => setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42)] }] });

  test('a first message turns the pressed match into a conversation with the id of the reply, as the server stored it', async () => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_MATCHES', matches: [person] }] });
    // `onSend` gets no match as its last argument here, so the pressed match has to be in the
    // store before the send. Other first sends in these tests pass `person` along.
    store.dispatch({ type: 'TEMP_MATCH_PRESSED', match: person });
    server.on('POST', URL.SEND_MESSAGE, reply(200, { conversationId: 77, _id: 501, createdAt: '2018-12-18T08:16:00.000Z' }));

    await store.dispatch(onSend(own('g1'), 2, TOKEN, true));

    expect(server.requests[0].body).toEqual({ userId: 2, text: 'hi' });
    // The whole log is compared, so a further line, such as one about a failure, would fail the
    // test.
    expect(logged()).toEqual([['sending', 2], ['first']]);
    const { matched, chatList } = store.getState().chat;
    expect(matched).toEqual([]);
    // The server's id and time, so a page or a push of the same message merges with it.
    const stored = { ...own('g1'), _id: 501, createdAt: localText(new Date('2018-12-18T08:16:00.000Z')) };
    // The local id 'g1' and the numeric time are gone, replaced by 501 and the local time text.
    // The person has left `matched` at the same moment, so nobody is listed both as a match and as
    // a conversation.
    expect(chatList[0]).toMatchObject({ conversationId: 77, userIds: [2], messages: [stored], emptyChat: false });
    expect(unsent(store)).toEqual([]);
  });

  // Both kinds run through the same checks but start differently: an ordinary message needs
  // conversation 42 in the store, a first one just the match, with the conversation coming from
  // the reply.
  test.each([
    ['an ordinary message', false],
    ['a first message', true],
  ])('%s shows at once, marked as on its way, and as sent once the slow reply comes', async (_case, isFirst) => {
    const { store, server } = isFirst
      ? setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_MATCHES', matches: [person] }] })
      : withConversation();
    const slow = heldReply(reply(200, { conversationId: 42, _id: 601, createdAt: '2018-12-18T08:16:00.000Z' }));
    server.queue(slow.answer);
    const sending = store.dispatch(onSend(own('g4', 'on its way'), 2, TOKEN, isFirst, person));
    // Checked straight after the dispatch, without waiting: the message has to be visible before
    // the request is answered. The check is repeated below once the request is known to be out.
    expect(unsent(store)).toEqual([{ ...own('g4', 'on its way'), sending: true }]);
    await settle();
    expect(slow.asked).toBe(true);
    expect(unsent(store)).toEqual([{ ...own('g4', 'on its way'), sending: true }]);

    slow.release();
    await sending;
    expect(unsent(store)).toEqual([]);
    // The comparison covers the whole message, so a `sending: true` carried over from the unsent
    // copy would fail it.
    expect(held(store)).toEqual([{ ...own('g4', 'on its way'), _id: 601, createdAt: localText(new Date('2018-12-18T08:16:00.000Z')) }]);
    expect(server.requests).toHaveLength(1);
  });

  // Three answers with a failing status and one request without any answer lead to the same state.
  // The log line differs: 'not ok' is expected when there was a status to judge.
  test.each([
    ['refused (403)', reply(403, { statusCode: 403, message: 'blocked' }), 'not ok'],
    ['refused as too long (400)', reply(400, { statusCode: 400 }), 'not ok'],
    ['answered 500 without JSON', replyText(500, '<html>'), 'not ok'],
    ['not answered', noReply(), undefined],
  ])('a message %s stays, marked as not sent, with the toast', async (_case, answer, line) => {
    const { store, server } = withConversation();
    server.queue(answer);
    await store.dispatch(onSend(own('g2'), 2, TOKEN, false));
    expect(unsent(store)).toEqual([{ ...own('g2'), notSent: true }]);
    expect(held(store)).toEqual([]);
    expect(fakeToast.shown).toEqual(['Message not sent']);
    if (line) expect(logged()).toContainEqual([line]);
    // A sent first message logs 'first'; its counterpart must not appear for a message the server
    // did not take.
    expect(logged()).not.toContainEqual(['not first']);
  });

  test('a message whose reply never comes is not sent once the time limit aborts it', async () => {
    // All timers are faked here, unlike in the test of the newest page, because the time limit
    // itself has to be run through without waiting for it.
    jest.useFakeTimers();
    const { store, server } = withConversation();
    server.on('POST', URL.SEND_MESSAGE, neverReply());
    const sending = store.dispatch(onSend(own('g5'), 2, TOKEN, false));
    // One millisecond short of the limit the message is still on its way, and the next one tips it
    // over. The async form also lets promises run between timers, which the abort needs to reach
    // the store.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(unsent(store)).toEqual([{ ...own('g5'), sending: true }]);
    await jest.advanceTimersByTimeAsync(1);
    await sending;
    expect(unsent(store)).toEqual([{ ...own('g5'), notSent: true }]);
    expect(fakeToast.shown).toEqual(['Message not sent']);
  });

  // No conversation is made for a first message that was refused. The match has to stay, as it is
  // still the way to this person, and the typed text survives in `unsent` for a retry.
  test('a refused first message keeps its text, marked as not sent; the match stays in the strip', async () => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_MATCHES', matches: [person] }] });
    store.dispatch({ type: 'TEMP_MATCH_PRESSED', match: person });
    server.queue(reply(403, { statusCode: 403 }));
    await store.dispatch(onSend(own('g1', 'Hello Ben'), 2, TOKEN, true, person));
    expect(store.getState().chat.chatList).toEqual([]);
    expect(store.getState().chat.matched).toHaveLength(1);
    expect(unsent(store)).toEqual([{ ...own('g1', 'Hello Ben'), notSent: true }]);
    expect(fakeToast.shown).toEqual(['Message not sent']);
  });

  // The status decides whether a message was sent, not the body. With 'OK' in place of JSON there
  // is no server id or time to take over, so the message keeps 'g3' and its own time. Marking it
  // as not sent would invite a retry and so a second copy on the server.
  test('a message the server took shows even when the reply cannot be read', async () => {
    const { store, server } = withConversation();
    server.queue(replyText(200, 'OK'));
    await store.dispatch(onSend(own('g3'), 2, TOKEN, false));
    expect(held(store)).toEqual([own('g3')]);
    expect(unsent(store)).toEqual([]);
    expect(fakeToast.shown).toEqual([]);
  });

  test('a push of the message that crosses its reply shows it once, by the server id', async () => {
    const { store, server } = withConversation();
    const slow = heldReply(reply(200, { _id: 701, createdAt: '2018-12-18T08:16:00.000Z' }));
    server.queue(slow.answer);
    const sending = store.dispatch(onSend(own('g6', 'crossed'), 2, TOKEN, false));
    await settle();
    // The push arrives after the request went out and before its reply is released. It carries the
    // id as text, '701', where the reply has the number 701, so the two have to count as equal for
    // the message to show once. The copy that came first stays, hence '701' below.
    store.dispatch({
      type: 'MESSAGE_SEND',
      userId: 2,
      message: { _id: '701', text: 'crossed', createdAt: '2018-12-18T08:16:00.000Z', user: { _id: 1 } },
    });
    slow.release();
    await sending;
    expect(unsent(store)).toEqual([]);
    expect(held(store).map((m) => [m._id, m.text])).toEqual([['701', 'crossed']]);
  });

  test('the same message handed in twice while on its way is sent once', async () => {
    const { store, server } = withConversation();
    const slow = heldReply(reply(200, { _id: 801 }));
    // The second answer is there to expose a mistake: a repeated request would be answered with
    // 802 and show up as a further message, instead of failing for want of a reply.
    server.queue(slow.answer, reply(200, { _id: 802 }));
    const first = store.dispatch(onSend(own('g7'), 2, TOKEN, false));
    const again = store.dispatch(onSend(own('g7'), 2, TOKEN, false));
    await settle();
    slow.release();
    await Promise.all([first, again]);
    expect(server.requests).toHaveLength(1);
    expect(held(store).map((m) => m._id)).toEqual([801]);
    expect(logged().filter((line) => line[0] === 'sending')).toHaveLength(1);
  });

  // In the first case the token is gone; in the second there is one again, but a different one. So
  // it is not enough for a late reply to find somebody signed in: it has to be the session that
  // sent the message.
  test.each([
    ['a sign-out', [{ type: 'REMOVE_TOKEN' }, { type: 'CLEAR_DATA' }]],
    ['a sign-in of somebody else', [{ type: 'CLEAR_DATA' }, { type: 'LOGIN_SUCCESS', payload: { token: 'Bearer other' } }]],
  ] as const)('after %s a late reply changes nothing, and a send queued behind it goes nowhere', async (_case, actions) => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_MATCHES', matches: [person] }] });
    const slow = heldReply(reply(200, { conversationId: 77, _id: 901 }));
    server.queue(slow.answer);
    const sends = [
      store.dispatch(onSend(own('g8', 'late'), 2, TOKEN, true, person)),
      store.dispatch(onSend(own('g9', 'queued'), 2, TOKEN, true, person)),
    ];
    // Lets the first send get its request out before the session ends. The second waits behind it
    // and must notice the change when its turn comes, which leaves the count at one.
    await settle();
    actions.forEach((action) => store.dispatch(action));
    slow.release();
    await Promise.all(sends);
    expect(store.getState().chat.chatList).toEqual([]);
    expect(store.getState().chat.unsent).toEqual({});
    expect(server.requests).toHaveLength(1);
    // The toast is left out too: a message of the ended session must not be reported to whoever is
    // there now.
    expect(fakeToast.shown).toEqual([]);
  });

  test('sends to one person go one after the other, and their messages keep the order they were written in', async () => {
    const { store, server } = withConversation();
    const first = heldReply(reply(200, { _id: 11, createdAt: '2018-12-18T08:16:00.000Z' }));
    server.queue(first.answer, reply(200, { _id: 12, createdAt: '2018-12-18T08:16:01.000Z' }));
    const sends = [store.dispatch(onSend(own('a', 'first'), 2, TOKEN, false)), store.dispatch(onSend(own('b', 'second'), 2, TOKEN, false))];
    await settle();
    // The second reply is already queued, so only the wait for the first send keeps the second
    // request back.
    expect(server.requests).toHaveLength(1);
    expect(first.asked).toBe(true);
    first.release();
    await Promise.all(sends);
    expect(server.requests.map((r) => (r.body as { text: string }).text)).toEqual(['first', 'second']);
    // The list runs from newest to oldest, so the message written last stands first, the reverse
    // of the order of the requests above.
    expect(held(store).map((m) => m.text)).toEqual(['second', 'first']);
  });

  test('a send that fails does not hold up the next one', async () => {
    const { store, server } = withConversation();
    // Sends to one person take turns, so the missing reply meets 'lost' and the good one meets
    // 'next'. If the failure broke the chain, the second request would not go out.
    server.queue(noReply(), reply(200, { _id: 12 }));
    await Promise.all([
      store.dispatch(onSend(own('a', 'lost'), 2, TOKEN, false)),
      store.dispatch(onSend(own('b', 'next'), 2, TOKEN, false)),
    ]);
    expect(held(store).map((m) => m.text)).toEqual(['next']);
    expect(unsent(store).map((m) => [m.text, m.notSent])).toEqual([['lost', true]]);
  });
});

describe('retrySend', () => {
  beforeEach(() => fakeToast.reset());

  test('sends the text of a message not sent once more, as one request, and shows it sent', async () => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_MATCHES', matches: [person] }] });
    server.queue(noReply());
    await store.dispatch(onSend(own('r1', 'Hello Ben'), 2, TOKEN, true, person));
    const again = heldReply(reply(200, { conversationId: 77, _id: 55 }));
    server.queue(again.answer);

    const retried = store.dispatch(retrySend(2, 'r1', TOKEN, true, person));
    // A second tap while it is on its way does nothing.
    const tappedAgain = store.dispatch(retrySend(2, 'r1', TOKEN, true, person));
    // The mark has changed from not sent to sending by the time both dispatches have returned.
    // That is what makes the second tap find nothing to retry.
    expect(store.getState().chat.unsent[2]).toEqual([{ ...own('r1', 'Hello Ben'), sending: true }]);
    await settle();
    again.release();
    await Promise.all([retried, tappedAgain]);

    // The first body is the failed send and the second the retry. A third would mean that the
    // second tap had sent as well.
    expect(server.requests.map((r) => r.body)).toEqual([
      { userId: 2, text: 'Hello Ben' },
      { userId: 2, text: 'Hello Ben' },
    ]);
    // The entry for user 2 is gone altogether; an empty list left under the key would not equal
    // `{}`.
    expect(store.getState().chat.unsent).toEqual({});
    expect(store.getState().chat.chatList[0]).toMatchObject({ conversationId: 77, messages: [{ _id: 55, text: 'Hello Ben' }] });
  });

  test('refused again, it stays not sent; a message not held does nothing', async () => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42)] }] });
    server.queue(reply(500, {}), reply(500, {}));
    await store.dispatch(onSend(own('r2'), 2, TOKEN, false));
    await store.dispatch(retrySend(2, 'r2', TOKEN, false));
    // No answer is queued for this call and none is needed: an id that is not among the unsent
    // messages ends without a request and without a toast, so both counts stay at two.
    await store.dispatch(retrySend(2, 'unknown', TOKEN, false));
    expect(server.requests).toHaveLength(2);
    expect(store.getState().chat.unsent[2]).toEqual([{ ...own('r2'), notSent: true }]);
    expect(fakeToast.shown).toEqual(['Message not sent', 'Message not sent']);
  });
});

describe('roads that cross', () => {
  // The id doubles as the seconds of the time, so message 3 is from 08:16:03. The ids have to be
  // given newest first, as the server sends a page.
  const page = (...ids: number[]) =>
    ids.map((id) => ({ _id: id, text: `m${id}`, createdAt: `2018-12-18T08:16:${String(id).padStart(2, '0')}.000Z`, user: { _id: 2 } }));
  const texts = (store: ReturnType<typeof setupTestStore>['store']) => store.getState().chat.chatList[0].messages.map((m) => m.text);

  test('a message sent while the newest page is loading is not wiped when the page lands', async () => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42)] }] });
    const newest = heldReply(reply(200, page(2, 1)));
    server.queue(newest.answer, reply(200, { _id: 3, createdAt: '2018-12-18T08:16:03.000Z' }));
    const loading = store.dispatch(getInitialMessages(TOKEN, 42));
    await settle();
    // The answer to the page is still held back here, and its messages, 2 and 1, do not include
    // this one. Replacing the list with the page would lose it; merging puts it in front by its
    // time, 08:16:03.
    await store.dispatch(onSend(own('local', 'sent meanwhile'), 2, TOKEN, false));
    expect(newest.asked).toBe(true);
    newest.release();
    await loading;
    expect(texts(store)).toEqual(['sent meanwhile', 'm2', 'm1']);
  });

  test('a push while the newest page is loading, and the page that holds it too, show it once', async () => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42)] }] });
    const newest = heldReply(reply(200, page(3, 2, 1)));
    server.queue(newest.answer);
    const loading = store.dispatch(getInitialMessages(TOKEN, 42));
    await settle();
    const [pushed] = page(3);
    // The message is held before the page that also contains it arrives, so the merge has to
    // recognise id 3 and not add it again.
    store.dispatch({ type: 'MESSAGE_SEND', userId: 2, message: pushed });
    expect(newest.asked).toBe(true);
    newest.release();
    await loading;
    expect(texts(store)).toEqual(['m3', 'm2', 'm1']);
    // And the push of a message the page brought already adds nothing.
    store.dispatch({ type: 'MESSAGE_SEND', userId: 2, message: { ...pushed, createdAt: pushed.createdAt } });
    expect(texts(store)).toEqual(['m3', 'm2', 'm1']);
  });

  test('an earlier page that overlaps what is held adds only what is new', async () => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42)] }] });
    server.queue(reply(200, page(5, 4)), reply(200, page(4, 3)));
    await store.dispatch(getInitialMessages(TOKEN, 42));
    // The time asked from is that of message 4, and the page of this answer starts with that same
    // message. Only message 3 is new, so the list grows from two to three.
    await store.dispatch(getMoreMessages(TOKEN, 42, '2018-12-18T08:16:04.000Z'));
    expect(texts(store)).toEqual(['m5', 'm4', 'm3']);
  });
});

describe('refreshChat', () => {
  test('refreshes the matches, the conversations and the newest page of the conversation on screen', async () => {
    const { store, server } = setupTestStore({
      token: TOKEN,
      actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42, [own('held')])] }],
    });
    server.on('GET', URL.GET_MATCHES, reply(200, []));
    server.on('POST', URL.GET_CONVERSATIONS, reply(200, [convo(42)]));
    server.on('POST', URL.GET_MESSAGES, reply(200, [{ _id: 9, text: 'missed', createdAt: '2018-12-18T08:16:00.000Z', user: { _id: 2 } }]));
    // Names just the person. The request for the page still has to carry id 42, so the
    // conversation is looked up from the user id.
    store.dispatch(setConversationOnScreen({ userId: 2 }));
    await store.dispatch(refreshChat());
    expect(server.requests.map((r) => r.url).sort()).toEqual([URL.GET_CONVERSATIONS, URL.GET_MATCHES, URL.GET_MESSAGES].sort());
    expect(server.requests.find((r) => r.url === URL.GET_MESSAGES)?.body).toMatchObject({ conversationId: 42 });
    // The refreshed conversation list brings 42 without messages, while the page brings this one.
    // The two requests run side by side, so neither may undo what the other stored.
    expect(store.getState().chat.chatList[0].messages.map((m) => m.text)).toContain('missed');
  });

  test('without a conversation on screen it asks for no page; signed out it asks for nothing', async () => {
    const { store, server } = setupTestStore({ token: TOKEN });
    server.on('GET', URL.GET_MATCHES, reply(200, []));
    server.on('POST', URL.GET_CONVERSATIONS, reply(200, []));
    await store.dispatch(refreshChat());
    expect(server.requests.map((r) => r.url).sort()).toEqual([URL.GET_CONVERSATIONS, URL.GET_MATCHES].sort());
    // A store without a token. No routes are set up, because the refresh has to stop before the
    // first request.
    const signedOut = setupTestStore();
    await signedOut.store.dispatch(refreshChat());
    expect(signedOut.server.requests).toEqual([]);
  });
});

describe('the catch-up of the open conversation (refreshChat)', () => {
  const BASE = Date.UTC(2018, 11, 18, 8, 0, 0);
  // Message ids count seconds from 08:00:00, so `at(36)` is 08:00:36 and a higher id is always a
  // later message. The tests can thus name a time by the message it belongs to.
  const at = (id: number) => new Date(BASE + id * 1000).toISOString();
  /** Server messages with these ids, newest first, one second apart. */
  const serverPage = (from: number, to: number) =>
    Array.from({ length: from - to + 1 }, (_, i) => from - i).map((id) => ({
      _id: id,
      text: `m${id}`,
      createdAt: at(id),
      user: { _id: 2 },
    }));
  /** Answers the message requests alone, one after the other (the other refreshes go beside them). */
  const pagesInTurn = (server: ReturnType<typeof setupTestStore>['server'], ...answers: Answer[]) =>
    server.on('POST', URL.GET_MESSAGES, (req, signal) => (answers.shift() ?? noReply())(req, signal));
  const ids = (store: TestStore) => store.getState().chat.chatList[0].messages.map((m) => m._id);
  // Keeps the message requests apart from those for matches and conversations, whose place in the
  // order is not fixed. What is left is the time each page was asked from, in turn.
  const pageRequests = (server: ReturnType<typeof setupTestStore>['server']) =>
    server.requests.filter((r) => r.url === URL.GET_MESSAGES).map((r) => (r.body as { fromDateTime: string }).fromDateTime);

  /** A conversation on screen holding the messages `from` down to `to` (as loaded pages would). */
  function openWith(from: number, to: number) {
    // The conversation goes in before its messages, which are stored under its id. Because the
    // refreshed list answers with an empty 42, the tests built on this also show that a refresh
    // does not wipe what is held.
    const made = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42)] }] });
    made.store.dispatch({ type: 'SAVE_MESSAGES', conversationId: 42, messages: serverPage(from, to) });
    made.server.on('GET', URL.GET_MATCHES, reply(200, []));
    made.server.on('POST', URL.GET_CONVERSATIONS, reply(200, [convo(42)]));
    made.store.dispatch(setConversationOnScreen({ userId: 2, conversationId: 42 }));
    return made;
  }

  test('joins the newest page to the earlier pages held, and "load earlier" goes on from the oldest held', async () => {
    const { store, server } = openWith(40, 1);
    // The newest page holds 43 to 19 and the store 40 to 1. They meet at 40, so one request closes
    // the gap and adds three messages. The empty answer is for loading earlier ones afterwards.
    pagesInTurn(server, reply(200, serverPage(43, 19)), reply(200, []));
    await store.dispatch(refreshChat());
    expect(ids(store)).toEqual(serverPage(43, 1).map((m) => m._id));
    expect(pageRequests(server)).toHaveLength(1);
    expect(pageRequests(server)[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const oldest = store.getState().chat.chatList[0].messages.at(-1);
    await store.dispatch(getMoreMessages(TOKEN, 42, oldest?.createdAt));
    // Asked from message 1, the oldest held, and not from 19, where the refreshed page ended.
    // Otherwise the messages in between would be loaded a second time.
    expect(pageRequests(server)[1]).toBe(at(1));
  });

  test('when more came than a page holds, the pages before it follow until one reaches what is held: no gap', async () => {
    const { store, server } = openWith(10, 1);
    // Pages of 25, with 10 to 1 held. The second ends at 11, right beside the held messages, but
    // without a shared id nothing proves that there is no gap, so a third is fetched from 11. It
    // contains 10, and the catch-up is done.
    pagesInTurn(server, reply(200, serverPage(60, 36)), reply(200, serverPage(35, 11)), reply(200, serverPage(10, 1)));
    await store.dispatch(refreshChat());
    // The first request is skipped, as it asks from "now" in the other time format.
    expect(pageRequests(server).slice(1)).toEqual([at(36), at(11)]);
    expect(ids(store)).toEqual(serverPage(60, 1).map((m) => m._id));
  });

  test('a push that comes while the catch-up is out is no sign of having reached what was held', async () => {
    const { store, server } = openWith(10, 1);
    const first = heldReply(reply(200, serverPage(61, 37)));
    pagesInTurn(server, first.answer, reply(200, serverPage(36, 12)), reply(200, serverPage(11, 1)));
    const catchingUp = store.dispatch(refreshChat());
    await settle();
    // Message 61 is also in the first page, so after this push the page overlaps the store. Had
    // that counted as having reached the held messages, 36 to 11 would be missing. What counts is
    // what was held when the catch-up began, 10 to 1.
    store.dispatch({ type: 'MESSAGE_SEND', userId: 2, message: serverPage(61, 61)[0] as MessageRecord });
    first.release();
    await catchingUp;
    expect(ids(store)).toEqual(serverPage(61, 1).map((m) => m._id));
  });

  test(`after ${CATCH_UP_PAGES} pages that do not reach, they replace what is held rather than leave a gap`, async () => {
    const { store, server } = openWith(10, 1);
    // Five pages are offered, from 200 to 176 down to 100 to 76, so asking for one too many would
    // be answered and seen. The ids that remain, 200 to 101, make four pages; the held 10 to 1 are
    // dropped, since 100 to 11 would be missing between them.
    pagesInTurn(server, ...[0, 1, 2, 3, 4].map((n) => reply(200, serverPage(200 - 25 * n, 176 - 25 * n))));
    await store.dispatch(refreshChat());
    expect(pageRequests(server)).toHaveLength(CATCH_UP_PAGES);
    expect(ids(store)).toEqual(serverPage(200, 101).map((m) => m._id));
  });

  // The last case has status 200, so the shape of the body has to be checked as well before
  // anything is stored.
  test.each([
    ['refused', reply(500, {})],
    ['not answered', noReply()],
    ['not a list', reply(200, { error: 'x' })],
  ])('a newest page %s keeps every message held', async (_case, answer) => {
    const { store, server } = openWith(40, 1);
    pagesInTurn(server, answer);
    await store.dispatch(refreshChat());
    expect(ids(store)).toEqual(serverPage(40, 1).map((m) => m._id));
  });

  test('a page whose oldest message has a time that cannot be read ends the catch-up, keeping what is held', async () => {
    const { store, server } = openWith(10, 1);
    const page = serverPage(60, 36);
    // Just the oldest message, 36, gets a bad time. The page does not reach the held 10, so
    // another is needed, and it would be asked from exactly this time. Storing the page anyway
    // would leave a gap from 35 to 11, so it is given up.
    page[page.length - 1] = { ...page[page.length - 1]!, createdAt: 'some day' };
    pagesInTurn(server, reply(200, page));
    await store.dispatch(refreshChat());
    expect(pageRequests(server)).toHaveLength(1);
    expect(ids(store)).toEqual(serverPage(10, 1).map((m) => m._id));
    expect(logged().some((args) => String(args[0]).includes('not a readable time: some day'))).toBe(true);
  });

  test('a page that lands after a sign-out changes nothing', async () => {
    const { store, server } = openWith(10, 1);
    const late = heldReply(reply(200, serverPage(12, 1)));
    pagesInTurn(server, late.answer);
    const catchingUp = store.dispatch(refreshChat());
    await settle();
    // The data is not cleared here, so the held messages stay and can be compared. The late page
    // would have added 12 and 11.
    store.dispatch({ type: 'REMOVE_TOKEN' });
    late.release();
    await catchingUp;
    expect(ids(store)).toEqual(serverPage(10, 1).map((m) => m._id));
  });
});

describe('getConversations', () => {
  test('stores the list with emptied messages, then ends the refresh', async () => {
    const { store, server } = setupTestStore({ token: TOKEN });
    server.on('POST', URL.GET_CONVERSATIONS, reply(200, [{ ...convo(1), messages: [own('x')] }, convo(2)]));
    await store.dispatch(getConversations());
    expect(server.requests[0]).toMatchObject({ headers: { Authorization: TOKEN }, body: { days: null } });
    // The list has to be saved before the refresh is reported as done, or there would be a moment
    // when it looks finished with the old list still showing.
    expect(store.types()).toEqual(['INIT_REFRESH_CHAT', 'SAVE_CONVERSATIONS', 'REFRESH_CHAT_SUCCESS']);
    expect(store.getState().chat.chatList.map((c) => [c.conversationId, c.messages])).toEqual([
      [1, []],
      [2, []],
    ]);
  });

  // The second case is a 200 whose body is an object. It has to end like a failure, because
  // storing it would put something in `chatList` that is not a list.
  test.each([
    ['a 500', reply(500, { error: 'x' })],
    ['a reply that is not a list', reply(200, { error: 'x' })],
    ['a body that is not JSON', replyText(200, 'x')],
    ['no reply', noReply()],
  ])('with %s fails the refresh and keeps the list', async (_case, answer) => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(9)] }] });
    server.queue(answer);
    await store.dispatch(getConversations());
    expect(store.types()).toEqual(['INIT_REFRESH_CHAT', 'REFRESH_CHAT_FAIL']);
    expect(store.getState().chat).toMatchObject({ isRefreshing: false, chatList: [convo(9)] });
  });
});

describe('getConversation', () => {
  test('fetches one conversation by id and puts it first, without messages', async () => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(9)] }] });
    server.on('GET', `${URL.BASE}/conversation/getconversation/42`, reply(200, { ...convo(42), messages: [own('x')] }));
    await store.dispatch(getConversation(42));
    expect(server.requests[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: TOKEN });
    // The fetched conversation goes in front of 9, and the message in the reply is dropped, so its
    // count is 0.
    expect(store.getState().chat.chatList.map((c) => [c.conversationId, c.messages.length])).toEqual([
      [42, 0],
      [9, 0],
    ]);
    const lines = logged().map((args) => args[0]);
    expect(lines).toEqual(['apicall made. Response: ', 'NEW CONVERSATION: ']);
  });

  test('a reply that is not OK saves nothing', async () => {
    const { store, server } = setupTestStore({ token: TOKEN });
    server.queue(reply(404, { statusCode: 404 }));
    await store.dispatch(getConversation(42));
    expect(store.getState().chat.chatList).toEqual([]);
    expect(logged().map((args) => args[0])).toEqual(['apicall made. Response: ', 'not ok']);
  });

  test.each([
    ['a reply that is not a record', reply(200, [convo(42)]), ['apicall made. Response: ', 'NEW CONVERSATION: ', 'not a record']],
    ['a body that is not JSON', replyText(200, '<html>'), ['apicall made. Response: ', 'not JSON']],
    ['no reply', noReply(), ['Network request failed']],
  ])('%s saves nothing and says why', async (_case, answer, said) => {
    const { store, server } = setupTestStore({ token: TOKEN });
    server.queue(answer);
    await store.dispatch(getConversation(42));
    expect(store.getState().chat.chatList).toEqual([]);
    const lines = logged().map((args) => String(args[0]));
    // The count is checked first, so an unexpected further line fails even if all the expected
    // words are present. The lines are then matched in order and by part of their text, as an
    // error's message may have more around it.
    expect(lines).toHaveLength(said.length);
    said.forEach((words, index) => expect(lines[index]).toContain(words));
  });
});

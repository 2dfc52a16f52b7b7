/*
 * Runs the chat actions against a real test store and a fake server, and checks three things: the
 * request sent, the state left behind and the console lines or toasts. Answers are either tied to
 * a URL, queued in order, or held back until the test releases them, which is how overlapping
 * requests are staged. Failure cases are tables that share one body, and what they check is that
 * data already held survives. Message lists run newest first throughout, so expected arrays read
 * from the latest message down.
 */
import { URL } from '../api/urls';
import { fakeToast } from '../platform/toast/fake';
import {
  captureConsole,
  heldReply,
  noReply,
  reply,
  replyText,
  restoreFetch,
  settle,
  setupTestStore,
  type CapturedConsole,
} from '../state/testing';
import { getConversation, getConversations, getInitialMessages, getMoreMessages, onSend, refreshChat } from './chatActions';
import { setOpenConversation } from './openConversation';
import type { ConversationRecord, MatchRecord, MessageRecord } from '../api/records';

/** The local time text of an instant, built from the engine's own local-time getters. */
function localText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // getTimezoneOffset counts minutes from local time to UTC, so it is positive west of Greenwich.
  // Negating it gives the sign that the GMT text uses: 300 becomes -300 and prints as GMT-0500.
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  // Hours and minutes of the offset are padded separately, so 330 minutes prints as 0530. In a
  // zone five hours behind UTC, 08:16:00Z comes out as "Tue Dec 18 2018 03:16:00 GMT-0500".
  return (
    `${days[date.getDay()]} ${months[date.getMonth()]} ${pad(date.getDate())} ${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())} ` +
    `GMT${sign}${pad(Math.floor(Math.abs(offset) / 60))}${pad(Math.abs(offset) % 60)}`
  );
}

const TOKEN = 'Bearer test-token';
/**
 * User 2 is the other person in these tests and user 1 is the one signed in.
 */
const person: MatchRecord = { userId: 2, firstName: 'Ben', pictureUrl: 'b.png', isIWU: false };
const convo = (conversationId: number, messages: MessageRecord[] = []): ConversationRecord => ({
  conversationId,
  userIds: [2, 1],
  userProfiles: [person, { userId: 1 }],
  messages,
});
/**
 * An own message carries its time as a number, while the server's messages carry text. This value
 * is 2018-12-18T08:16:00Z, the instant many of the replies below use as well.
 */
const own = (id: string, text = 'hi'): MessageRecord => ({ _id: id, text, createdAt: 1_545_120_960_000, user: { _id: 1 } });

let out: CapturedConsole;
beforeEach(() => {
  out = captureConsole();
});
afterEach(() => {
  out.restore();
  restoreFetch();
  // The first test swaps in a fake clock, which must not leak into the ones after it.
  jest.useRealTimers();
});

const logged = () => out.logCalls();

describe('getInitialMessages', () => {
  test('asks for the newest 25 before "now" in UTC, "YYYY-MM-DD HH:mm:ss", and stores them in local time', async () => {
    // Fixes the date while the listed timer functions stay real, so that awaited replies can still
    // arrive. The 789 milliseconds are there to show that the request drops them.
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
    // Compared as text, so that the field order and the explicit null are checked too, which an
    // object comparison would not do for the order.
    expect(JSON.stringify(sent.body)).toBe('{"conversationId":42,"toDateTime":null,"fromDateTime":"2018-12-18 08:16:05","count":25}');
    // The page takes the place of "old", which was held before the request. A message that arrives
    // during the request is kept instead, as the tests of crossing requests show.
    expect(store.getState().chat.chatList[0].messages).toEqual([
      { _id: 7, text: 'newest', createdAt: localText(new Date('2018-12-18T08:16:00.000Z')), user: { _id: 2 } },
    ]);
  });

  // The third column is the console line expected; undefined means the log is not checked for that
  // case.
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
  // All six values name the same instant, 08:16:00 UTC, so one expected request fits them all. The
  // text of another zone must be read by its own offset (03:16 plus five hours), and the text
  // without a zone must be read as UTC and not as the machine's local time.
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

    // This form differs from the first page's "2018-12-18 08:16:05": here the T, the milliseconds
    // and the Z are part of the text.
    expect(JSON.stringify(server.requests[0].body)).toBe(
      '{"conversationId":42,"toDateTime":null,"fromDateTime":"2018-12-18T08:16:00.000Z","count":25}',
    );
    // The older page goes after what is held, because the list runs from new to old.
    expect(store.getState().chat.chatList[0].messages.map((m) => m._id)).toEqual(['new', 3]);
    // One dispatch raises the flag before the request and the other lowers it afterwards.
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
    // Not awaited yet, so the next line can see the flag while the request is still under way. It
    // also shows that the flag is raised synchronously, before dispatch returns.
    const pending = store.dispatch(getMoreMessages(TOKEN, 42, 1_545_120_960_000));
    expect(store.getState().chat.isLoadingEarlier).toBe(true);
    await pending;
    expect(store.getState().chat).toMatchObject({ isLoadingEarlier: false });
    expect(store.getState().chat.chatList[0].messages).toEqual(held);
  });
});

describe('onSend', () => {
  // The checks below compare the whole list of shown toasts, so each test has to start with an
  // empty one.
  beforeEach(() => fakeToast.reset());

  test('a first message turns the pressed match into a conversation with the id of the reply, as the server stored it', async () => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_MATCHES', matches: [person] }] });
    // The send below passes no match as an argument, so the pressed one has to be in the state
    // beforehand.
    store.dispatch({ type: 'TEMP_MATCH_PRESSED', match: person });
    server.on('POST', URL.SEND_MESSAGE, reply(200, { conversationId: 77, _id: 501, createdAt: '2018-12-18T08:16:00.000Z' }));

    await store.dispatch(onSend(own('g1'), 2, TOKEN, true));

    expect(server.requests[0].body).toEqual({ userId: 2, text: 'hi' });
    expect(logged()).toEqual([['sending', 2], ['first']]);
    const { matched, chatList } = store.getState().chat;
    expect(matched).toEqual([]);
    // The server's id and time, so a page or a push of the same message merges with it.
    const stored = { ...own('g1'), _id: 501, createdAt: localText(new Date('2018-12-18T08:16:00.000Z')) };
    // A conversation built from a first message lists only the other person, [2], whereas the ones
    // from the server in these tests list [2, 1].
    expect(chatList[0]).toMatchObject({ conversationId: 77, userIds: [2], messages: [stored], emptyChat: false });
  });

  test.each([
    ['refused (403)', reply(403, { statusCode: 403, message: 'blocked' }), 'not ok'],
    ['refused as too long (400)', reply(400, { statusCode: 400 }), 'not ok'],
    ['answered 500 without JSON', replyText(500, '<html>'), 'not ok'],
    ['not answered', noReply(), undefined],
  ])('a message %s shows as not sent, with the toast', async (_case, answer, line) => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42)] }] });
    server.queue(answer);
    await store.dispatch(onSend(own('g2'), 2, TOKEN, false));
    // The message keeps its local id and time, since no reply supplied others, and gains only the
    // notSent mark.
    expect(store.getState().chat.chatList[0].messages).toEqual([{ ...own('g2'), notSent: true }]);
    expect(fakeToast.shown).toEqual(['Message not sent']);
    if (line) expect(logged()).toContainEqual([line]);
    expect(logged()).not.toContainEqual(['not first']);
  });

  test('a refused first message leaves nothing behind but the toast', async () => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_MATCHES', matches: [person] }] });
    store.dispatch({ type: 'TEMP_MATCH_PRESSED', match: person });
    server.queue(reply(403, { statusCode: 403 }));
    // Here the match is also handed over as the last argument. Even so, a refusal must create no
    // conversation, and the match must stay in the matched list so that it can still be written
    // to.
    await store.dispatch(onSend(own('g1'), 2, TOKEN, true, person));
    expect(store.getState().chat.chatList).toEqual([]);
    expect(store.getState().chat.matched).toHaveLength(1);
    expect(fakeToast.shown).toEqual(['Message not sent']);
  });

  test('a message the server took shows even when the reply cannot be read', async () => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42)] }] });
    // The status alone decides that the message was sent. The body "OK" is not JSON and gives no
    // id or time, so the message stays under "g3" with its own time, without a notSent mark or a
    // toast.
    server.queue(replyText(200, 'OK'));
    await store.dispatch(onSend(own('g3'), 2, TOKEN, false));
    expect(store.getState().chat.chatList[0].messages).toEqual([own('g3')]);
    expect(fakeToast.shown).toEqual([]);
  });

  test('sends to one person go one after the other, and their messages keep the order they were written in', async () => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42)] }] });
    // Holding the first answer back gives the second send every chance to overtake, which it must
    // not do.
    const first = heldReply(reply(200, { _id: 11, createdAt: '2018-12-18T08:16:00.000Z' }));
    server.queue(first.answer, reply(200, { _id: 12, createdAt: '2018-12-18T08:16:01.000Z' }));
    const sends = [store.dispatch(onSend(own('a', 'first'), 2, TOKEN, false)), store.dispatch(onSend(own('b', 'second'), 2, TOKEN, false))];
    await settle();
    // Both sends have been dispatched, but the second makes no request until the first is
    // answered.
    expect(server.requests).toHaveLength(1);
    expect(first.asked).toBe(true);
    first.release();
    await Promise.all(sends);
    expect(server.requests.map((r) => (r.body as { text: string }).text)).toEqual(['first', 'second']);
    // Newest first, so the message written last leads.
    expect(store.getState().chat.chatList[0].messages.map((m) => m.text)).toEqual(['second', 'first']);
  });

  test('a send that fails does not hold up the next one', async () => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42)] }] });
    // The first send gets no answer and fails. If the next one waited for a success rather than
    // just for the end of the first, it would never go out.
    server.queue(noReply(), reply(200, { _id: 12 }));
    await Promise.all([
      store.dispatch(onSend(own('a', 'lost'), 2, TOKEN, false)),
      store.dispatch(onSend(own('b', 'next'), 2, TOKEN, false)),
    ]);
    // The failed message keeps its place as the one written earlier, below the one that got
    // through.
    expect(store.getState().chat.chatList[0].messages.map((m) => [m.text, m.notSent === true])).toEqual([
      ['next', false],
      ['lost', true],
    ]);
  });
});

describe('roads that cross', () => {
  // The id doubles as the seconds of the time, so a higher id is a newer message: page(2, 1) gives
  // m2 at 08:16:02 and then m1 at 08:16:01, newest first.
  const page = (...ids: number[]) =>
    ids.map((id) => ({ _id: id, text: `m${id}`, createdAt: `2018-12-18T08:16:${String(id).padStart(2, '0')}.000Z`, user: { _id: 2 } }));
  const texts = (store: ReturnType<typeof setupTestStore>['store']) => store.getState().chat.chatList[0].messages.map((m) => m.text);

  test('a message sent while the newest page is loading is not wiped when the page lands', async () => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42)] }] });
    const newest = heldReply(reply(200, page(2, 1)));
    server.queue(newest.answer, reply(200, { _id: 3, createdAt: '2018-12-18T08:16:03.000Z' }));
    const loading = store.dispatch(getInitialMessages(TOKEN, 42));
    // Lets the page request go out first, so that it takes the held answer and the send takes the
    // one queued behind it.
    await settle();
    await store.dispatch(onSend(own('local', 'sent meanwhile'), 2, TOKEN, false));
    expect(newest.asked).toBe(true);
    newest.release();
    await loading;
    // The page was put together without message 3, yet the sent message must survive it, and
    // stands on top because its time, 08:16:03, is the latest.
    expect(texts(store)).toEqual(['sent meanwhile', 'm2', 'm1']);
  });

  test('a push while the newest page is loading, and the page that holds it too, show it once', async () => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42)] }] });
    const newest = heldReply(reply(200, page(3, 2, 1)));
    server.queue(newest.answer);
    const loading = store.dispatch(getInitialMessages(TOKEN, 42));
    await settle();
    const [pushed] = page(3);
    // The action names only the user, so the conversation is found through the other person's id.
    store.dispatch({ type: 'MESSAGE_SEND', userId: 2, message: pushed });
    expect(newest.asked).toBe(true);
    newest.release();
    await loading;
    // Message 3 came by both ways with the same id, and that id is what lets the two merge into
    // one entry.
    expect(texts(store)).toEqual(['m3', 'm2', 'm1']);
    // And the push of a message the page brought already adds nothing.
    store.dispatch({ type: 'MESSAGE_SEND', userId: 2, message: { ...pushed, createdAt: pushed.createdAt } });
    expect(texts(store)).toEqual(['m3', 'm2', 'm1']);
  });

  test('an earlier page that overlaps what is held adds only what is new', async () => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42)] }] });
    // Message 4 is in both pages: 5, 4 followed by 4, 3 must leave 5, 4, 3.
    server.queue(reply(200, page(5, 4)), reply(200, page(4, 3)));
    await store.dispatch(getInitialMessages(TOKEN, 42));
    await store.dispatch(getMoreMessages(TOKEN, 42, '2018-12-18T08:16:04.000Z'));
    expect(texts(store)).toEqual(['m5', 'm4', 'm3']);
  });
});

describe('refreshChat', () => {
  // The open conversation is set without reference to a store, so a new store does not clear it
  // and it would carry over into the next test.
  afterEach(() => setOpenConversation(undefined));

  test('refreshes the matches, the conversations and the newest page of the conversation on screen', async () => {
    const { store, server } = setupTestStore({
      token: TOKEN,
      actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(42, [own('held')])] }],
    });
    server.on('GET', URL.GET_MATCHES, reply(200, []));
    server.on('POST', URL.GET_CONVERSATIONS, reply(200, [convo(42)]));
    server.on('POST', URL.GET_MESSAGES, reply(200, [{ _id: 9, text: 'missed', createdAt: '2018-12-18T08:16:00.000Z', user: { _id: 2 } }]));
    // Only the user is named here; the conversation id 42 in the page request has to be looked up
    // from the list.
    setOpenConversation({ userId: 2 });
    await store.dispatch(refreshChat());
    // Both sides are sorted, because the order in which the requests go out is not part of what is
    // checked.
    expect(server.requests.map((r) => r.url).sort()).toEqual([URL.GET_CONVERSATIONS, URL.GET_MATCHES, URL.GET_MESSAGES].sort());
    expect(server.requests.find((r) => r.url === URL.GET_MESSAGES)?.body).toMatchObject({ conversationId: 42 });
    // Checks only that the missed message arrived, and leaves open what becomes of "held".
    expect(store.getState().chat.chatList[0].messages.map((m) => m.text)).toContain('missed');
  });

  test('without a conversation on screen it asks for no page; signed out it asks for nothing', async () => {
    const { store, server } = setupTestStore({ token: TOKEN });
    server.on('GET', URL.GET_MATCHES, reply(200, []));
    server.on('POST', URL.GET_CONVERSATIONS, reply(200, []));
    await store.dispatch(refreshChat());
    expect(server.requests.map((r) => r.url).sort()).toEqual([URL.GET_CONVERSATIONS, URL.GET_MATCHES].sort());
    // A store set up without a token stands for the signed-out state.
    const signedOut = setupTestStore();
    await signedOut.store.dispatch(refreshChat());
    expect(signedOut.server.requests).toEqual([]);
  });
});

describe('getConversations', () => {
  test('stores the list with emptied messages, then ends the refresh', async () => {
    const { store, server } = setupTestStore({ token: TOKEN });
    // The first conversation arrives with a message in it, to show that messages in this reply are
    // dropped: both are stored with an empty list.
    server.on('POST', URL.GET_CONVERSATIONS, reply(200, [{ ...convo(1), messages: [own('x')] }, convo(2)]));
    await store.dispatch(getConversations());
    expect(server.requests[0]).toMatchObject({ headers: { Authorization: TOKEN }, body: { days: null } });
    // The order matters: the list is saved before the refresh is reported as done.
    expect(store.types()).toEqual(['INIT_REFRESH_CHAT', 'SAVE_CONVERSATIONS', 'REFRESH_CHAT_SUCCESS']);
    expect(store.getState().chat.chatList.map((c) => [c.conversationId, c.messages])).toEqual([
      [1, []],
      [2, []],
    ]);
  });

  // The second case is a 200, so a good status is not enough: the reply must also be a list before
  // it may replace the one held.
  test.each([
    ['a 500', reply(500, { error: 'x' })],
    ['a reply that is not a list', reply(200, { error: 'x' })],
    ['a body that is not JSON', replyText(200, 'x')],
    ['no reply', noReply()],
  ])('with %s fails the refresh and keeps the list', async (_case, answer) => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(9)] }] });
    server.queue(answer);
    await store.dispatch(getConversations());
    // The action given to the setup does not appear among these types, so this also shows that
    // nothing was saved after the failure.
    expect(store.types()).toEqual(['INIT_REFRESH_CHAT', 'REFRESH_CHAT_FAIL']);
    expect(store.getState().chat).toMatchObject({ isRefreshing: false, chatList: [convo(9)] });
  });
});

describe('getConversation', () => {
  test('fetches one conversation by id and puts it first, without messages', async () => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos: [convo(9)] }] });
    // The id travels in the path of a GET, unlike the other conversation and message requests
    // here, which post a body.
    server.on('GET', `${URL.BASE}/conversation/getconversation/42`, reply(200, { ...convo(42), messages: [own('x')] }));
    await store.dispatch(getConversation(42));
    expect(server.requests[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: TOKEN });
    // Conversation 42 goes ahead of the 9 already held, and its length of 0 shows that the message
    // in the reply was dropped.
    expect(store.getState().chat.chatList.map((c) => [c.conversationId, c.messages.length])).toEqual([
      [42, 0],
      [9, 0],
    ]);
    // Only the first argument of each console call is compared; whatever is logged along with it
    // is left unchecked.
    const lines = logged().map((args) => args[0]);
    expect(lines).toEqual(['apicall made. Response: ', 'NEW CONVERSATION: ']);
  });

  test('a reply that is not OK saves nothing', async () => {
    const { store, server } = setupTestStore({ token: TOKEN });
    server.queue(reply(404, { statusCode: 404 }));
    await store.dispatch(getConversation(42));
    expect(store.getState().chat.chatList).toEqual([]);
    // The response line is logged for a 404 as well, since it comes before the status is judged.
    expect(logged().map((args) => args[0])).toEqual(['apicall made. Response: ', 'not ok']);
  });
});

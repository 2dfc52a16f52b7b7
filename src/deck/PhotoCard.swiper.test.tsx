/*
 * Runs PhotoCard on the real swiping view with a test store and a scripted server, then checks
 * which requests went out and whose card ended on top. A test calls start first, since it fills
 * the shared store and server that the helpers read. Replies are queued before the action that
 * uses them and are handed out in request order. Time moves only when a helper advances the fake
 * timers: press first waits until a new card takes presses, pressNow does not, and flyOut lets
 * animations finish. Held replies let a test choose the moment an answer arrives.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';
import type Swiper from 'react-native-deck-swiper';

import type { CardRecord } from '../api/records';
import { URL } from '../api/urls';
import { fakeToast } from '../platform/toast/fake';
import { MODAL_SWITCH, REMOVE_BLOCKED_USER, type AppAction } from '../state/actionTypes';
import { renderScreen } from '../state/screenTesting';
import type { AppStore } from '../state/store';
import {
  heldReply,
  navigationDouble,
  noReply,
  reply,
  restoreFetch,
  settle,
  setupTestStore,
  type HeldReply,
  type FetchDouble,
} from '../state/testing';

import { DeckSwiper } from './DeckSwiper';
import { PhotoCard, REDUCED_MOTION_SWIPE_MS } from './PhotoCard';
import { SWIPER_SETTINGS } from './swiperSettings';
import { triggerFirstTimePress, type TipKind } from './tipsActions';
import { NEW_TOP_CARD_MS } from './useCardControls';

/**
 * The deck with the real card-swiping view: its fly-outs take their time (fake timers drive the
 * animation), it reports a swipe when the fly-out ends, and it keeps its own position.
 */
jest.mock('./Pulse', () => ({ Pulse: () => null }));
// askForPushPermission returns a function that does nothing, so its result can be dispatched like
// a thunk without asking for a permission.
jest.mock('../push/pushSetup', () => ({
  askForPushPermission: jest.fn(() => () => undefined),
  setUpPush: jest.fn(),
  subscribePushHandlers: jest.fn(() => jest.fn()),
}));
// The rest of the module stays real. getMatches becomes a plain action, so dispatching it sends no
// request that could use up a queued reply.
jest.mock('../chat/matchActions', () => ({
  ...jest.requireActual('../chat/matchActions'),
  getMatches: jest.fn(() => ({ type: 'TEST_GET_MATCHES' })),
}));
// The whole module is replaced here, so code under test that needs another export of it would find
// undefined.
jest.mock('../chat/chatActions', () => ({ getConversations: jest.fn(() => ({ type: 'TEST_GET_CONVERSATIONS' })) }));
/**
 * One navigation double serves the whole file, so beforeEach clears its navigate calls; otherwise
 * openDetailsOf could read a call left by an earlier test.
 */
const mockNavigation = navigationDouble();

/**
 * Ids run on from the first: people(11, 3) gives 11, 12 and 13, named P11 to P13. The fixed age of
 * 30 is part of the labels the screen reader test looks for.
 */
const people = (from: number, count: number): CardRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    userId: from + i,
    firstName: `P${from + i}`,
    age: 30,
    pictureUrl: `http://x/${from + i}.png`,
    distance: '1 mile',
  }));

/**
 * Dispatched before the deck is shown, so that the first press of a button in a test acts at once
 * instead of counting as a first-time press.
 */
const tipsShown: AppAction[] = (['rewind', 'nope', 'surge', 'like', 'iwu'] as TipKind[]).map(triggerFirstTimePress);

/**
 * Both are assigned anew by start, so a helper that reads them must not run before it.
 */
let store: AppStore;
let server: FetchDouble;

/** Shows the deck; the first search is answered with `stack` unless it is held. */
async function start(first: CardRecord[] | HeldReply) {
  ({ store, server } = setupTestStore({ token: 'Bearer t', actions: [...tipsShown, { type: MODAL_SWITCH, bool: false }] }));
  // Queued before rendering, because the first search goes out as soon as the deck is shown.
  server.queue(Array.isArray(first) ? reply(200, first) : first.answer);
  // The default for action requests. A reply queued by a test goes ahead of it, so tests queue one
  // only when the answer or its timing matters.
  server.on('GET', /\/actions\//, reply(200, { IsMatch: false }));
  renderScreen(<PhotoCard />, store, { navigation: mockNavigation });
  await act(settle);
}

/**
 * Drops the host and leaves out searches, so tests can compare the exact order of actions as short
 * paths such as /actions/swipeup/1.
 */
const actionPaths = () => server.requests.map((r) => r.url.replace('http://localhost:3001', '')).filter((p) => p.startsWith('/actions/'));
const searches = () => server.requests.filter((r) => r.url === URL.GETSEARCH).length;
const swiper = () => screen.UNSAFE_getByType(DeckSwiper).instance as Swiper<unknown> & { props: { dragStart?: () => void } };

/** A press some time after the card on top came there, as a person makes it. */
async function press(label: string) {
  // The wait also moves a running animation on by the same time, so use pressNow where the exact
  // moment matters.
  await act(async () => {
    jest.advanceTimersByTime(NEW_TOP_CARD_MS);
    await settle();
  });
  await pressNow(label);
}
/** A press at once: the second tap of a double tap. */
async function pressNow(label: string) {
  // Pending promises are settled but no timer is advanced, so a fly-out started by this press is
  // still at its beginning afterwards.
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
    await settle();
  });
}
/** Lets the running fly-outs, and whatever waited for them, run to their end. */
async function flyOut() {
  // Several rounds are needed because an action that waited for one fly-out starts its own only
  // after promises settle. Three rounds of 1200 ms cover such a follow-up.
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1200);
      await settle();
    });
  }
}
async function release(held: HeldReply) {
  // Only a request that was sent can be answered late.
  expect(held.asked).toBe(true);
  // Settling inside act lets the state changes that follow the reply reach the screen before the
  // test goes on.
  await act(async () => {
    held.release();
    await settle();
  });
}
/** A finger starting to drag the top card up, and letting it fly. */
async function dragUp() {
  // Calls the view's drag callback and swipe method directly, in the order a finger would cause
  // them. A swipe to the top is a like, so it is sent as swipeup.
  await act(async () => {
    swiper().props.dragStart?.();
    swiper().swipeTop();
    await settle();
  });
}
/**
 * The info button of one person's card, wherever it sits in the stack: a finger reaches the card
 * beneath while the top one flies out, though a screen reader does not.
 */
async function openDetailsOf(userId: number) {
  // Cards beneath the top one are hidden from accessibility, and queries skip hidden elements
  // unless told otherwise. The first match is taken because a short endless stack can draw the
  // same person twice.
  const hidden = { includeHiddenElements: true };
  await act(async () => {
    fireEvent.press(within(screen.getAllByTestId(`deck-card-${userId}`, hidden)[0]).getByLabelText(/^Info about /, hidden));
    await settle();
  });
  // The last navigate call is the one just made; its second argument holds the callbacks given to
  // the profile view for this card.
  return mockNavigation.navigate.mock.calls.at(-1)?.[1] as Record<'likeAction' | 'dislikeAction' | 'iwuAction', () => void>;
}
async function run(action: () => void) {
  await act(async () => {
    action();
    await settle();
  });
}
/** The person on top of the card view, as the view itself holds it. */
function top(): number {
  // Reads the view's own index rather than the store, so a test notices when the view and the deck
  // disagree about who is on top.
  const view = screen.UNSAFE_getByType(DeckSwiper).instance as {
    props: { cards: { record: CardRecord }[] };
    state: { firstCardIndex: number };
  };
  return Number(view.props.cards[view.state.firstCardIndex].record.userId);
}

/** Lets the running animation go on only until another person's card is on top. */
async function untilTopIsNot(before: number) {
  // Steps of 16 ms, about one frame, stop close to the moment the card changes, while the new card
  // still ignores presses. The limit is 200 steps, or 3200 ms.
  for (let i = 0; i < 200 && top() === before; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(16);
      await settle();
    });
  }
  // Fails here when the limit ran out, rather than letting the test go on with the old card.
  expect(top()).not.toBe(before);
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeToast.reset();
  mockNavigation.navigate.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Restoring the mocks also undoes the spies on Animated and AccessibilityInfo, so one test's
// motion setting does not reach the next.
afterEach(() => {
  jest.useRealTimers();
  restoreFetch();
  jest.restoreAllMocks();
});

describe('searches', () => {
  test('touches on the searching view while a search is pending start no second search', async () => {
    const first = heldReply(reply(200, people(1, 3)));
    await start(first);
    for (let i = 0; i < 3; i += 1) {
      await act(async () => {
        fireEvent.press(screen.getByTestId('deck-searching'));
        await settle();
      });
    }
    // The single search is the one sent when the deck was shown; the three touches added none.
    expect(searches()).toBe(1);
    await release(first);
    // The stack is usable once the held search is answered, and one like reaches its first person.
    await press('Like');
    await flyOut();
    expect(actionPaths()).toEqual(['/actions/swipeup/1']);
  });

  test('a late like of the last card, answered while a search is out, starts no second search', async () => {
    await start(people(1, 1));
    const firstLike = heldReply(reply(200, { IsMatch: false }));
    const secondLike = heldReply(reply(200, { IsMatch: false }));
    const search = heldReply(reply(200, people(11, 2)));
    // The order matters: the two likes take the first two replies, and the search that follows the
    // last card takes the third.
    server.queue(firstLike.answer, secondLike.answer, search.answer);
    // The endless view brings the only card round again, and it is liked a second time.
    await press('Like');
    await flyOut();
    await press('Like');
    await flyOut();
    expect(actionPaths()).toEqual(['/actions/swipeup/1', '/actions/swipeup/1']);
    await release(secondLike);
    // The second like's reply finishes the only card, which sends search number two after the one
    // from start.
    expect(searches()).toBe(2);
    // The first like's reply comes while that search is out.
    await release(firstLike);
    expect(searches()).toBe(2);
    await release(search);
    expect(searches()).toBe(2);
    // Person 11 is the first of the new stack, so the late reply did not move the deck past
    // anyone.
    expect(top()).toBe(11);
  });

  test('a new stack starts a new card view at its first card, and a late reply about the old stack moves nothing', async () => {
    await start(people(1, 1));
    const slowWant = heldReply(reply(200, {}));
    // Held back so that the answer about person 1 arrives only after the stack has been replaced.
    server.queue(slowWant.answer);
    await press('I Want You');
    // The last card is dragged away meanwhile; its like is answered and a new stack comes.
    server.queue(reply(200, { IsMatch: false }), reply(200, people(11, 3)));
    await dragUp();
    await flyOut();
    expect(searches()).toBe(2);
    expect(top()).toBe(11);

    // The "I Want You" for the old last card is answered now: no second search, no jump.
    await release(slowWant);
    // Gives a wrongly started jump or search time to show before the checks.
    await flyOut();
    expect(searches()).toBe(2);
    expect(top()).toBe(11);
    // Acting on 11 and arriving at 12 shows that the new view and the deck count from the same
    // first card.
    await press('Nope');
    await flyOut();
    expect(actionPaths()).toEqual(['/actions/iwu/1', '/actions/swipeup/1', '/actions/swipedown/11']);
    expect(top()).toBe(12);
  });
});

describe('"I Want You"', () => {
  test('two quick presses send one request and replace the card once', async () => {
    await start(people(1, 3));
    const held = heldReply(reply(200, {}));
    server.queue(held.answer);
    // The reply is held, so the second press comes while the first request is still out.
    await press('I Want You');
    await pressNow('I Want You');
    await release(held);
    await flyOut();
    expect(actionPaths()).toEqual(['/actions/iwu/1']);
    expect(top()).toBe(2);
    // A like that goes to person 2 shows the card was replaced once in the deck as well as in the
    // view.
    await press('Like');
    await flyOut();
    expect(actionPaths()).toEqual(['/actions/iwu/1', '/actions/swipeup/2']);
  });

  test('a press while a like flies out does nothing; the like goes to the card that was shown', async () => {
    await start(people(1, 3));
    await press('Like');
    // This press is dropped, not saved for later: after the fly-out the like is still the one
    // action sent.
    await pressNow('I Want You');
    await flyOut();
    expect(actionPaths()).toEqual(['/actions/swipeup/1']);
    await press('I Want You');
    await flyOut();
    expect(actionPaths()).toEqual(['/actions/swipeup/1', '/actions/iwu/2']);
    expect(top()).toBe(3);
  });

  test('a reply that comes while the card is dragged away jumps nowhere: nobody is skipped or swiped unseen', async () => {
    await start(people(1, 4));
    const held = heldReply(reply(200, {}));
    server.queue(held.answer);
    await press('I Want You');
    await dragUp();
    // The reply arrives in the middle of the fly-out. If both the reply and the swipe moved the
    // deck, person 3 would be on top instead of 2.
    await release(held);
    await flyOut();
    expect(actionPaths()).toEqual(['/actions/iwu/1', '/actions/swipeup/1']);
    expect(top()).toBe(2);
    await press('Nope');
    await flyOut();
    expect(actionPaths().at(-1)).toBe('/actions/swipedown/2');
  });

  test('after the endless view has wrapped round it names the card shown', async () => {
    await start(people(1, 2));
    // Refused nopes: the deck does not move on, so the view comes round to the first card again.
    server.queue(reply(500, {}), reply(500, {}));
    await press('Nope');
    await flyOut();
    await press('Nope');
    await flyOut();
    // Two swipes over two cards bring the view back to person 1, while the refused nopes left the
    // deck where it was.
    expect(top()).toBe(1);
    await press('I Want You');
    await flyOut();
    // The request must carry the id of the card in view, here 1, although the view has already
    // passed both cards.
    expect(actionPaths()).toEqual(['/actions/swipedown/1', '/actions/swipedown/2', '/actions/iwu/1']);
    expect(top()).toBe(2);
  });
});

describe('the profile view', () => {
  test('its like, pressed while the card before flies out, runs once that card has gone', async () => {
    await start(people(1, 3));
    await press('Like');
    const details = await openDetailsOf(2);
    // Unlike a press on the deck's own buttons, an action from the profile view is kept and runs
    // when the card flying out has gone.
    await run(details.likeAction);
    await flyOut();
    expect(actionPaths()).toEqual(['/actions/swipeup/1', '/actions/swipeup/2']);
    expect(top()).toBe(3);
  });

  test('its "I Want You" and nope wait for the card to settle too', async () => {
    await start(people(1, 4));
    await press('Nope');
    // Person 2 is still beneath when this is called, so the request may go out only after person 1
    // has left.
    await run((await openDetailsOf(2)).iwuAction);
    await flyOut();
    expect(actionPaths()).toEqual(['/actions/swipedown/1', '/actions/iwu/2']);
    expect(top()).toBe(3);
    await press('Like');
    // The same wait for a nope: the like of 3 must come before the swipedown of 4.
    await run((await openDetailsOf(4)).dislikeAction);
    await flyOut();
    expect(actionPaths()).toEqual(['/actions/swipedown/1', '/actions/iwu/2', '/actions/swipeup/3', '/actions/swipedown/4']);
  });

  test('the nope after blocking the last card ends in a new search', async () => {
    await start(people(1, 1));
    const details = await openDetailsOf(1);
    // The first reply answers the nope, the second the search that follows once the only card is
    // gone.
    server.queue(reply(200, { ok: true }), reply(200, people(21, 2)));
    // What the block runs once the server has confirmed it.
    await run(details.dislikeAction);
    await flyOut();
    expect(actionPaths()).toEqual(['/actions/swipedown/1']);
    expect(searches()).toBe(2);
    expect(top()).toBe(21);
  });

  test('an action for a card that is no longer on top sends nothing', async () => {
    await start(people(1, 3));
    const details = await openDetailsOf(1);
    await press('Like');
    await flyOut();
    // The callback was made for person 1, who has left the top by now, so it must neither act for
    // 1 nor fall on person 2.
    await run(details.likeAction);
    await flyOut();
    expect(actionPaths()).toEqual(['/actions/swipeup/1']);
    expect(top()).toBe(2);
  });
});

test('rewind brings back the card swiped last, with the real view', async () => {
  await start(people(1, 3));
  await press('Like');
  await flyOut();
  await press('Nope');
  await flyOut();
  await press('Rewind');
  await flyOut();
  // Of the two people swiped, just the later one comes back, and the rewind request names that
  // person.
  expect(actionPaths()).toEqual(['/actions/swipeup/1', '/actions/swipedown/2', '/actions/rewind/2']);
  expect(top()).toBe(2);
});

test('a screen reader finds only the card on top: its name and age, and whose profile its Info opens', async () => {
  // Two people: the endless view draws the top card a second time beneath, and the one swiped
  // away behind them, to bring it back.
  await start(people(1, 2));
  // Hidden elements are left out of this query, so it lists what a screen reader could reach.
  const exposed = () => screen.getAllByRole('button', { name: /^Info about / }).map((button) => button.props.accessibilityLabel);
  expect(exposed()).toEqual(['Info about P1']);
  // The pattern ends after the age, so it matches the card's own label and not the name bar's,
  // which adds the distance.
  expect(screen.getAllByLabelText(/^P\d, 30$/).map((card) => card.props.accessibilityLabel)).toEqual(['P1, 30']);
  await press('Nope');
  await flyOut();
  expect(exposed()).toEqual(['Info about P2']);
  // The buttons of the cards beneath are no Tab stops.
  const focusable = screen
    .getAllByTestId('deck-card-info', { includeHiddenElements: true })
    .map((button) => [button.props.accessibilityLabel, button.props.focusable]);
  // Comparing with false means a button that lacks the setting counts as focusable and fails the
  // test.
  expect(focusable.filter(([, canFocus]) => canFocus !== false)).toEqual([['Info about P2', true]]);
  // Drawn all the same, for the eye.
  expect(screen.getAllByTestId('deck-card-1', { includeHiddenElements: true }).length).toBeGreaterThan(0);
});

describe('a card that has just come to the top ignores the buttons for its first moments', () => {
  const cardButtons = ['Like', 'Nope', 'I Want You', 'Rewind'];

  /** Each way a card comes to the top; each ends the moment the card view has put it there. */
  test.each<[string, () => Promise<number>]>([
    [
      'a jump: two quick presses of "I Want You" with a fast server act once',
      async () => {
        // Person 1 is liked, then "I Want You" for 2 is answered at once, so 3 is already on top
        // when the press returns.
        await press('Like');
        await flyOut();
        await press('I Want You');
        return 3;
      },
    ],
    [
      'a fly-out after a like',
      async () => {
        await press('Like');
        await untilTopIsNot(1);
        return 2;
      },
    ],
    [
      'a fly-out after a drag',
      async () => {
        await dragUp();
        await untilTopIsNot(1);
        return 2;
      },
    ],
    [
      'a rewind',
      async () => {
        // After the nope person 2 is on top, so waiting until it is not 2 ends as person 1
        // returns.
        await press('Nope');
        await flyOut();
        await press('Rewind');
        await untilTopIsNot(2);
        return 1;
      },
    ],
  ])('%s', async (_name, arrive) => {
    await start(people(1, 4));
    const onTop = await arrive();
    // Requests made on the way here differ from case to case, so the later checks compare with
    // this list.
    const sent = actionPaths();
    expect(top()).toBe(onTop);
    // No timer advances between these presses, so each one falls within the new card's first
    // moments.
    for (const label of cardButtons) await pressNow(label);
    expect(actionPaths()).toEqual(sent);
    expect(top()).toBe(onTop);
    // A moment later the card takes presses as ever.
    await press('Like');
    await flyOut();
    expect(actionPaths()).toEqual([...sent, `/actions/swipeup/${onTop}`]);
  });

  test('a new stack', async () => {
    // Holding the search lets the test press straight after the stack arrives, without start's own
    // settling in between.
    const first = heldReply(reply(200, people(1, 3)));
    await start(first);
    await release(first);
    for (const label of cardButtons) await pressNow(label);
    expect(actionPaths()).toEqual([]);
    await press('Nope');
    await flyOut();
    expect(actionPaths()).toEqual(['/actions/swipedown/1']);
  });

  test('surge names no card and is never held back', async () => {
    await start(people(1, 3));
    await pressNow('Surge');
    // The path ends without an id, so there is no card it could wrongly name.
    expect(actionPaths()).toEqual(['/actions/surge/']);
  });

  test.each([
    ['refused', reply(403, { statusCode: 403 })],
    ['not answered', noReply()],
  ])('an "I Want You" %s leaves its card on top: a second press asks again for the same person', async (_name, answer) => {
    await start(people(1, 3));
    server.queue(answer);
    await press('I Want You');
    // A failed request must not move the deck on.
    expect(top()).toBe(1);
    // Taken this time.
    await pressNow('I Want You');
    expect(actionPaths()).toEqual(['/actions/iwu/1', '/actions/iwu/1']);
    expect(top()).toBe(2);
  });

  test('a double tap on the profile view acts once', async () => {
    await start(people(1, 3));
    const details = await openDetailsOf(1);
    await run(details.iwuAction);
    // The first call has already put person 2 on top, so this one is for a card that is gone and
    // sends nothing.
    await run(details.iwuAction);
    await flyOut();
    expect(actionPaths()).toEqual(['/actions/iwu/1']);
    expect(top()).toBe(2);
  });
});

describe('rewind', () => {
  /** What a confirmed block does on the deck: the person leaves the stack, and a card of theirs on top is noped. */
  async function block(userId: number, nope?: () => void) {
    // Removal and nope happen in one step, so the nope runs on a stack the person has already
    // left. Leave the nope out when their card was swiped earlier.
    await run(() => {
      store.dispatch({ type: REMOVE_BLOCKED_USER, userId });
      nope?.();
    });
  }

  test('never brings back a person blocked from the profile view: nothing is sent and it says so', async () => {
    await start(people(1, 3));
    const details = await openDetailsOf(1);
    await block(1, details.dislikeAction);
    await flyOut();
    expect(top()).toBe(2);
    await press('Rewind');
    await flyOut();
    // The swipedown comes from the nope after the block; no rewind request follows it.
    expect(actionPaths()).toEqual(['/actions/swipedown/1']);
    expect(top()).toBe(2);
    expect(fakeToast.shown).toEqual(['Nothing to rewind']);
  });

  test('never brings back a person liked, then blocked from their conversation', async () => {
    await start(people(1, 3));
    await press('Like');
    await flyOut();
    // Person 1 was swiped already, so only the removal is needed here.
    await block(1);
    await press('Rewind');
    await flyOut();
    expect(actionPaths()).toEqual(['/actions/swipeup/1']);
    expect(top()).toBe(2);
    expect(fakeToast.shown).toEqual(['Nothing to rewind']);
  });

  test('the cards swiped after a blocked person still come back, up to that person', async () => {
    await start(people(1, 4));
    await block(1, (await openDetailsOf(1)).dislikeAction);
    await flyOut();
    await press('Nope');
    await flyOut();
    await press('Rewind');
    await flyOut();
    expect(top()).toBe(2);
    await press('Rewind');
    await flyOut();
    expect(top()).toBe(2);
    // The first rewind returns person 2. The second would reach blocked person 1, so it sends
    // nothing and shows the message instead.
    expect(actionPaths()).toEqual(['/actions/swipedown/1', '/actions/swipedown/2', '/actions/rewind/2']);
    expect(fakeToast.shown).toEqual(['Nothing to rewind']);
  });

  test.each([
    ['refused', reply(404, { statusCode: 404 }), ['Nothing to rewind']],
    ['refused late', heldReply(reply(404, { statusCode: 404 })), ['Nothing to rewind']],
    ['not answered', noReply(), []],
  ] as const)('%s by the server: the card is back, and a refusal is said', async (_name, answer, said) => {
    await start(people(1, 3));
    await press('Nope');
    await flyOut();
    // A held reply carries its answer in a property, while a plain one is queued as it is.
    server.queue('answer' in answer ? answer.answer : answer);
    await press('Rewind');
    await flyOut();
    // Person 1 is back although the held case has no reply yet: the card returns without waiting
    // for the server.
    expect(top()).toBe(1);
    if ('release' in answer) {
      expect(fakeToast.shown).toEqual([]);
      await release(answer);
    }
    // A refusal gives the message even when it comes late; a request without an answer gives none.
    expect(fakeToast.shown).toEqual(said);
    expect(actionPaths()).toEqual(['/actions/swipedown/1', '/actions/rewind/1']);
  });
});

describe('reduced motion', () => {
  /** The length of every fly-out the card view animates: a move of the whole card to a point. */
  function watchFlyOuts(): number[] {
    const durations: number[] = [];
    // Taken before the spy is installed; calling Animated.timing inside the mock would call the
    // mock again without end.
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      // A fly-out animates to a point with x and y. Animations to a single number are left out of
      // the list.
      if (typeof config.toValue === 'object' && 'y' in config.toValue && config.duration !== undefined) durations.push(config.duration);
      // Passes the call on, so cards really move and the view still reports its swipes.
      return timing(value, config);
    });
    return durations;
  }

  test.each([
    [true, REDUCED_MOTION_SWIPE_MS],
    [false, SWIPER_SETTINGS.swipeAnimationDuration],
  ])('reduced motion %p: a like, a drag and a nope each fly the card out in %p ms', async (reduced, duration) => {
    // Set before start, so that the deck finds this value when it first asks for the setting.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const flyOuts = watchFlyOuts();
    await start(people(1, 4));
    await press('Like');
    await flyOut();
    await press('Nope');
    await flyOut();
    await dragUp();
    await flyOut();
    // Three entries for three swipes: a button press and a drag take the same length.
    expect(flyOuts).toEqual([duration, duration, duration]);
    expect(top()).toBe(4);
    expect(actionPaths()).toEqual(['/actions/swipeup/1', '/actions/swipedown/2', '/actions/swipeup/3']);
  });

  test('the setting changed while the deck is open applies from the next fly-out', async () => {
    const listeners: ((reduced: boolean) => void)[] = [];
    (jest.spyOn(AccessibilityInfo, 'addEventListener') as jest.SpyInstance).mockImplementation(
      (event: string, listener: (reduced: boolean) => void) => {
        // Other accessibility events are ignored, so the later calls reach only listeners for the
        // motion setting.
        if (event === 'reduceMotionChanged') listeners.push(listener);
        // Callers get an object with a remove method, so cleaning up a subscription works.
        return { remove: () => undefined };
      },
    );
    const flyOuts = watchFlyOuts();
    await start(people(1, 3));
    await press('Like');
    await flyOut();
    await act(async () => {
      // Tells the open deck that motion is now reduced, as the system would, without showing it
      // again.
      for (const listener of listeners) listener(true);
      await settle();
    });
    await press('Like');
    await flyOut();
    // The first like ran before the change and keeps the normal length; the second takes the
    // reduced one.
    expect(flyOuts).toEqual([SWIPER_SETTINGS.swipeAnimationDuration, REDUCED_MOTION_SWIPE_MS]);
  });
});

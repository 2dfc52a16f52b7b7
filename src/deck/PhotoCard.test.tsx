import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';

import type { CardRecord } from '../api/records';
import { URL } from '../api/urls';
import { fakeToast } from '../platform/toast/fake';
import { askForPushPermission, subscribePushHandlers } from '../push/pushSetup';
import { MODAL_SWITCH, type AppAction } from '../state/actionTypes';
import { renderScreenWith } from '../state/screenTesting';
import type { AppStore } from '../state/store';
import { heldReply, navigationDouble, noReply, reply, restoreFetch, settle, setupTestStore, type FetchDouble } from '../state/testing';

import { PhotoCard } from './PhotoCard';
import { NO_ONE_NEW, WIDEN_YOUR_SEARCH } from './SearchingView';
import { triggerFirstTimePress, type TipKind } from './tipsActions';
import { SURGE_REFUSED_TOAST, SURGE_TAKEN_TOAST } from './useCardActions';
import { NEW_TOP_CARD_MS } from './useCardControls';

/**
 * The card view stands in as the contract the screen relies on: swiping reports the position
 * that left, swiping back reports the position the top card had before, the view is endless.
 */
interface FakeSwiper {
  /**
   * Holds the stack the screen handed over; its length tells which search reply is on show.
   */
  props: { cards: unknown[] };
  /**
   * Commands in the order they were given, with a jump written as `jump:1`. Gestures in these
   * tests go through the same methods, so they are recorded here too.
   */
  commands: string[];
  /** While set, a commanded swipe flies out until `land` is called, as the real animation does. */
  hold: boolean;
  land(): void;
  swipeTop(): void;
  swipeBottom(): void;
}
interface MockSwiperProps {
  cards: unknown[];
  renderCard: (card: unknown, index: number) => ReactModule.ReactNode;
  onSwipedTop: (index: number) => void;
  onSwipedBottom: (index: number) => void;
}
// Jest hoists this call above the imports, so the factory has to fetch React and React Native
// itself; the `import type` names are usable because types vanish at run time.
jest.mock('react-native-deck-swiper', () => {
  const { Component } = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  // Exported next to the component so that tests can reach the live instances. A component with a
  // new `key` is constructed again and adds another entry.
  const instances: unknown[] = [];
  class MockSwiper extends Component<MockSwiperProps, { index: number }> {
    state = { index: 0 };
    commands: string[] = [];
    hold = false;
    /**
     * Swipes commanded while `hold` is set, waiting for `land` to finish them in the order they
     * were commanded.
     */
    private flying: (() => void)[] = [];
    constructor(props: MockSwiperProps) {
      super(props);
      instances.push(this);
    }
    land() {
      // `splice(0)` empties the queue before any callback runs, so a second `land` cannot finish
      // the same swipe twice, and a swipe queued by a callback waits for the next `land`.
      this.flying.splice(0).forEach((finish) => finish());
    }
    /**
     * Shared by both directions; only the reporting callback differs. The index is read when the
     * card lands rather than when the swipe is commanded, and the report carries the position that
     * left. With two cards, leaving position 1 gives (1 + 1) % 2 = 0 and reports 1.
     */
    private advance(report: (index: number) => void) {
      const finish = () => {
        const left = this.state.index;
        this.setState({ index: (left + 1) % this.props.cards.length });
        report(left);
      };
      if (this.hold) this.flying.push(finish);
      else finish();
    }
    swipeTop = () => {
      this.commands.push('swipeTop');
      this.advance(this.props.onSwipedTop);
    };
    swipeBottom = () => {
      this.commands.push('swipeBottom');
      this.advance(this.props.onSwipedBottom);
    };
    /**
     * Steps back at once, whatever `hold` says, and wraps from the first card to the last: with
     * two cards, position 0 becomes 1. The callback receives the position held before the step,
     * here 0, not the one now on top.
     */
    swipeBack = (cb: (index: number) => void) => {
      this.commands.push('swipeBack');
      const before = this.state.index;
      this.setState({ index: before === 0 ? this.props.cards.length - 1 : before - 1 });
      cb(before);
    };
    /**
     * Moves without calling either swipe callback, so the screen gets no report of a card having
     * left.
     */
    jumpToCardIndex = (index: number) => {
      this.commands.push(`jump:${index}`);
      this.setState({ index });
    };
    render() {
      // Draws only the card on top, so finding `P1, 21` on the screen proves that P1 is the
      // current card.
      return <View testID="fake-swiper">{this.props.renderCard(this.props.cards[this.state.index], this.state.index)}</View>;
    }
  }
  return { __esModule: true, default: MockSwiper, instances };
});
/**
 * The very array the factory pushes to, which is why it must be emptied in place and not replaced.
 */
const swipers: FakeSwiper[] = jest.requireMock('react-native-deck-swiper').instances;
jest.mock('./Pulse', () => ({ Pulse: () => null }));
// Each subscription returns its own `jest.fn()`, so a test can pick up the remover the screen was
// given and see whether it was called.
jest.mock('../push/pushSetup', () => ({
  askForPushPermission: jest.fn(() => () => undefined),
  setUpPush: jest.fn(),
  subscribePushHandlers: jest.fn(() => jest.fn()),
}));
// Only the refresh is replaced, by a plain action that sends nothing; the other exports stay real.
// Without this, a match could add requests to the ones the tests list. The conversations refresh
// below is handled the same way.
jest.mock('../chat/matchActions', () => ({
  ...jest.requireActual('../chat/matchActions'),
  getMatches: jest.fn(() => ({ type: 'TEST_GET_MATCHES' })),
}));
jest.mock('../chat/chatActions', () => ({
  ...jest.requireActual('../chat/chatActions'),
  getConversations: jest.fn(() => ({ type: 'TEST_GET_CONVERSATIONS' })),
}));
const mockNavigation = navigationDouble();
const renderScreen = renderScreenWith(() => ({ navigation: mockNavigation }));

const TOKEN = 'Bearer deck-test';
/**
 * Card n is `Pn`, aged 20 + n, so the first shows as `P1, 21` and the number in an action path
 * names the card directly.
 */
const people: CardRecord[] = [1, 2, 3, 4].map((n) => ({
  userId: n,
  firstName: `P${n}`,
  age: 20 + n,
  pictureUrl: `http://x/${n}.png`,
  distance: `${n} miles`,
}));

/**
 * Dispatched at setup, these use up the first press of each of the five buttons, so that later
 * presses act instead of opening a tip.
 */
const tipsShown: AppAction[] = (['rewind', 'nope', 'surge', 'like', 'iwu'] as TipKind[]).map(triggerFirstTimePress);

let lines: unknown[][];
let store: AppStore;
let server: FetchDouble;

/**
 * With `tips: false` no first press has been used up. Otherwise the `MODAL_SWITCH` after the five
 * tip actions leaves the popup closed before the screen is drawn.
 */
function start(options: { stack?: CardRecord[]; tips?: boolean } = {}) {
  ({ store, server } = setupTestStore({
    token: TOKEN,
    actions: options.tips === false ? [] : [...tipsShown, { type: MODAL_SWITCH, bool: false }],
  }));
  server.on('GET', URL.GETSEARCH, reply(200, options.stack ?? people));
  // Without a queued answer a like succeeds but is not mutual, so tests about matches must queue
  // their own reply.
  server.on('GET', /\/actions\//, reply(200, { IsMatch: false }));
  renderScreen(<PhotoCard />, store);
}

/**
 * Paths without the host, in the order the requests were sent. Searches are among them, so
 * `actionPaths` narrows the list to what was done to cards.
 */
const paths = () => server.requests.map((r) => r.url.replace('http://localhost:3001', ''));
const actionPaths = () => paths().filter((p) => p.startsWith('/actions/'));
/**
 * A function rather than a constant because every new stack mounts a new card view; the newest
 * instance is the one on screen. It is undefined until a stack has arrived.
 */
const topSwiper = () => swipers[swipers.length - 1];
/** A press some time after the card on top came there, as a person makes it. */
const press = async (label: string) => {
  await act(async () => {
    // Moves the fake clock before the press, so even presses made back to back in a test are at
    // least `NEW_TOP_CARD_MS` apart.
    jest.advanceTimersByTime(NEW_TOP_CARD_MS);
    fireEvent.press(screen.getByLabelText(label));
    await settle();
  });
};
/**
 * For buttons found by their words, in the popups and the searching view; unlike `press` it does
 * not move the clock.
 */
const pressText = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
    await settle();
  });
};
/**
 * Swipes the card view directly, without passing through the deck's buttons, and so without their
 * tips or their pause after a new card.
 */
const gesture = async (direction: 'up' | 'down') => {
  await act(async () => {
    if (direction === 'up') topSwiper().swipeTop();
    else topSwiper().swipeBottom();
    await settle();
  });
};

beforeEach(() => {
  jest.useFakeTimers();
  // Keeps the array the mock factory holds and drops the instances of the previous test.
  swipers.length = 0;
  mockNavigation.navigate.mockClear();
  jest.mocked(askForPushPermission).mockClear();
  lines = [];
  // Captures the log instead of printing it, because several tests tell which branch the deck took
  // from the lines it logs.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args);
  });
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  restoreFetch();
  jest.restoreAllMocks();
});

/**
 * Compares only the first logged argument, and exactly. Lines with a value after the text, such as
 * the rewind ones, are matched whole against `lines`.
 */
const said = (text: string) => lines.some((args) => args[0] === text);

describe('PhotoCard', () => {
  test('searches when first shown; the buttons stay grey until a stack arrives', async () => {
    start();
    // Nothing has been settled yet, so this is the screen with its first search still out.
    expect(screen.getByText(' Finding Orbeoers in your area ')).toBeTruthy();
    expect(screen.getByLabelText('Like')).toBeDisabled();
    await act(settle);
    expect(paths()).toContain('/profile/search');
    expect(said('got new stack.. setting index and cards to 0.')).toBe(true);
    expect(screen.getByText('P1, 21')).toBeTruthy();
    expect(screen.getByLabelText('Like')).not.toBeDisabled();
  });

  test('no permission to notify is asked for while the deck is being set up', async () => {
    start();
    await act(settle);
    expect(askForPushPermission).not.toHaveBeenCalled();
  });

  test('a search with no cards leaves the buttons grey; touching the searching view searches again', async () => {
    start({ stack: [] });
    await act(settle);
    expect(screen.getByLabelText('Nope')).toBeDisabled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('deck-searching'));
      await settle();
    });
    // One search from showing the screen and one from the touch.
    expect(paths().filter((p) => p === '/profile/search')).toHaveLength(2);
  });

  test('after a search that found nobody the searching view says so and offers the preferences', async () => {
    start({ stack: [] });
    await act(settle);
    expect(screen.getByText(' Finding Orbeoers in your area ')).toBeTruthy();
    expect(screen.getByText(NO_ONE_NEW)).toBeTruthy();
    await pressText(WIDEN_YOUR_SEARCH);
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('Settings', undefined);
  });

  // Each row builds its answer inside the test, so a held reply is fresh for its run. The rows
  // without a held reply carry an empty `release`, which lets one body serve all three.
  test.each([
    ['while the next search is out', () => heldReply(reply(200, people))],
    ['after a search that failed', () => ({ answer: noReply(), release: () => undefined })],
    ['after a search that brought people', () => ({ answer: reply(200, people), release: () => undefined })],
  ])('the line about nobody goes %s', async (_case, makeAnswer) => {
    start({ stack: [] });
    await act(settle);
    const next = makeAnswer();
    server.queue(next.answer);
    await act(async () => {
      fireEvent.press(screen.getByTestId('deck-searching'));
      await settle();
    });
    // Checked before `release`, so in the first row the search is still unanswered here.
    expect(screen.queryByText(NO_ONE_NEW)).toBeNull();
    expect(screen.queryByText(WIDEN_YOUR_SEARCH)).toBeNull();
    await act(async () => {
      next.release();
      await settle();
    });
  });

  test('a change of what the deck searches for drops the stack and searches afresh', async () => {
    start();
    await act(settle);
    expect(screen.getByText('P1, 21')).toBeTruthy();
    await act(async () => {
      store.dispatch({ type: 'SEARCH_CHANGED' });
      await settle();
    });
    // Both searches return the same people, so the card alone could not tell a fresh stack from
    // the old one; the count of two does.
    expect(paths().filter((p) => p === '/profile/search')).toHaveLength(2);
    expect(screen.getByText('P1, 21')).toBeTruthy();
  });

  test('a change of what to search for while a search is out searches again once it lands', async () => {
    const first = heldReply(reply(200, people.slice(0, 1)));
    ({ store, server } = setupTestStore({ token: TOKEN, actions: [...tipsShown, { type: MODAL_SWITCH, bool: false }] }));
    let searches = 0;
    // The first search gets the held reply with one card, and later ones get all four. `start`
    // cannot be used here because it gives every search the same answer.
    server.on('GET', URL.GETSEARCH, (req, signal) => (searches++ === 0 ? first.answer : reply(200, people))(req, signal));
    renderScreen(<PhotoCard />, store);
    await act(settle);
    await act(async () => {
      store.dispatch({ type: 'SEARCH_CHANGED' });
      await settle();
    });
    // Still one search out: the change waits for it rather than racing it.
    expect(paths().filter((p) => p === '/profile/search')).toHaveLength(1);
    await act(async () => {
      first.release();
      await settle();
    });
    expect(paths().filter((p) => p === '/profile/search')).toHaveLength(2);
    expect(screen.getByText('P1, 21')).toBeTruthy();
    // Four cards can only come from the second reply; the first had one, and P1 leads both.
    expect(topSwiper().props.cards).toHaveLength(4);
  });

  test('the first press of a button shows its tip and does nothing else; after Dismiss the press acts', async () => {
    start({ tips: false });
    await act(settle);
    await press('Like');
    expect(screen.getByText('Like')).toBeTruthy();
    expect(actionPaths()).toEqual([]);
    await pressText('Dismiss');
    // First presses are counted per button: the tip for Like has been seen, yet Rewind still opens
    // its own and sends nothing.
    await press('Rewind');
    expect(screen.getByText('Oops')).toBeTruthy();
    await pressText('Dismiss');
    await press('Like');
    expect(actionPaths()).toEqual(['/actions/swipeup/1']);
  });

  test('swipe gestures act at once, without tips', async () => {
    start({ tips: false });
    await act(settle);
    await gesture('down');
    expect(actionPaths()).toEqual(['/actions/swipedown/1']);
    expect(store.getState().firstTimePopup.isVisible).toBe(false);
  });

  test('the card view takes vertical swipes only, labelled while a card is dragged', async () => {
    start();
    await act(settle);
    // `FakeSwiper` declares only `cards`, so the cast opens up the remaining props for checking.
    const props = (topSwiper() as unknown as { props: Record<string, unknown> }).props;
    expect(props).toMatchObject({
      horizontalSwipe: false,
      disableLeftSwipe: true,
      disableRightSwipe: true,
      infinite: true,
      swipeBackCard: true,
    });
    const labels = props.overlayLabels as Record<'top' | 'bottom', { title: string }>;
    expect([labels.top.title, labels.bottom.title]).toEqual([' LIKE  ', ' DISLIKE  ']);
  });

  test('three swipes then two rewinds bring back the third and then the second card', async () => {
    start();
    await act(settle);
    await gesture('up');
    await gesture('down');
    await gesture('up');
    // After three swipes the view is at position 3. The first rewind steps to 2, which is P3, and
    // the second to 1, which is P2; each request names the card brought back, not the one that was
    // on top.
    await press('Rewind');
    await press('Rewind');
    expect(actionPaths()).toEqual([
      '/actions/swipeup/1',
      '/actions/swipedown/2',
      '/actions/swipeup/3',
      '/actions/rewind/3',
      '/actions/rewind/2',
    ]);
    expect(lines).toContainEqual(['rewinding on: ', 'P3']);
  });

  test('a button press while a card is still flying out is ignored', async () => {
    start();
    await act(settle);
    // From here a commanded swipe neither moves the view nor reports until `land`. `press` still
    // advances the clock, so it is the unfinished flight that makes the later presses count for
    // nothing.
    topSwiper().hold = true;
    await press('Like');
    await press('Like');
    await press('Nope');
    expect(topSwiper().commands).toEqual(['swipeTop']);
    await act(async () => {
      topSwiper().land();
      await settle();
    });
    expect(actionPaths()).toEqual(['/actions/swipeup/1']);
    await press('Nope');
    // `hold` is still set, so this nope is commanded but has not landed; the check is only that
    // the deck accepts presses again.
    expect(topSwiper().commands).toEqual(['swipeTop', 'swipeBottom']);
  });

  test('after the endless view has wrapped round, a rewind brings back the last card', async () => {
    start({ stack: people.slice(0, 2) });
    await act(settle);
    // Refused nopes: the deck does not move on, so the view wraps round to the first card.
    server.queue(reply(500, {}), reply(500, {}));
    await gesture('down');
    await gesture('down');
    expect(screen.getByText('P1, 21')).toBeTruthy();
    // The two swipes took the view from 0 to 1 and back round to 0. Stepping back from 0 lands on
    // 1, so the rewind must name P2 even though the position reported is 0.
    await press('Rewind');
    expect(actionPaths()).toEqual(['/actions/swipedown/1', '/actions/swipedown/2', '/actions/rewind/2']);
    expect(lines).toContainEqual(['rewinding on: ', 'P2']);
  });

  test('rewind right after a new stack does nothing', async () => {
    start();
    await act(settle);
    await press('Rewind');
    expect(actionPaths()).toEqual([]);
    expect(lines).toContainEqual(['checking StatIndex: ', 0]);
    // The button is pressed but the card view is never told to step back, which at position 0
    // would have wrapped to P4.
    expect(topSwiper().commands).toEqual([]);
  });

  test('"I Want You" replaces the top card without a swipe', async () => {
    start();
    await act(settle);
    await press('I Want You');
    expect(actionPaths()).toEqual(['/actions/iwu/1']);
    expect(topSwiper().commands).toEqual(['jump:1']);
    expect(screen.getByText('P2, 22')).toBeTruthy();
    // The jump reports no swipe, so this swipe shows that the deck followed it: position 1 leaves,
    // and the like goes to P2.
    await gesture('up');
    expect(actionPaths()).toEqual(['/actions/iwu/1', '/actions/swipeup/2']);
  });

  test('a refused "I Want You" leaves the card in place', async () => {
    start();
    await act(settle);
    server.queue(reply(403, { statusCode: 403 }));
    await press('I Want You');
    expect(topSwiper().commands).toEqual([]);
    expect(said('iwu not success')).toBe(true);
  });

  test('a successful like of the last card starts a new search', async () => {
    start({ stack: people.slice(0, 2) });
    await act(settle);
    await gesture('up');
    expect(said('Next card exists, so changing index.')).toBe(true);
    // P2 is the last of two cards, so its successful like has no next card to move to and fetches
    // a stack instead.
    await gesture('up');
    expect(said('next card doesnt exist, so getting new stack')).toBe(true);
    expect(paths().filter((p) => p === '/profile/search')).toHaveLength(2);
  });

  test('a refused like of the last card does not search again', async () => {
    start({ stack: people.slice(0, 1) });
    await act(settle);
    server.queue(reply(500, {}));
    await gesture('up');
    expect(paths().filter((p) => p === '/profile/search')).toHaveLength(1);
    // With one card the view wraps onto itself, (0 + 1) % 1 = 0, so P1 is on top again and can be
    // tried once more.
    expect(screen.getByText('P1, 21')).toBeTruthy();
  });

  test('a mutual like opens the announcement; "Keep Browsing " closes it', async () => {
    start();
    await act(settle);
    server.queue(reply(200, { IsMatch: true }));
    await gesture('up');
    expect(screen.getByText('You Matched! ')).toBeTruthy();
    expect(store.getState().modals).toMatchObject({
      isMatchedModalVisible: true,
      matchedUserName: 'P1',
      matchedUserImage: 'http://x/1.png',
    });
    // A match is when notifications start to matter to the person.
    expect(askForPushPermission).toHaveBeenCalled();
    await pressText('Keep Browsing ');
    expect(store.getState().modals.isMatchedModalVisible).toBe(false);
  });

  test('"Send A Message " closes the announcement and opens the conversation with the person liked', async () => {
    start();
    await act(settle);
    server.queue(reply(200, { IsMatch: true }));
    await gesture('up');
    await pressText('Send A Message ');
    expect(store.getState().modals).toMatchObject({ isMatchedModalVisible: false, matchedUser: undefined });
    // The matches refresh has not brought the match yet: the liked card stands in for it.
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('ChatScreen', { data: people[0], userProfile: people[0] });
  });

  test('a card without a picture is empty but keeps its place: swiping it likes that person', async () => {
    start({ stack: [{ ...people[0], pictureUrl: '' }, people[1]] });
    await act(settle);
    expect(screen.queryByText('P1, 21')).toBeNull();
    // The empty card still fills position 0, so the swipe likes user 1. Dropping such cards from
    // the list would shift the positions and like P2 instead.
    await gesture('up');
    expect(actionPaths()).toEqual(['/actions/swipeup/1']);
  });

  test('a card is named by its id as one path segment; an id that cannot be one sends nothing', async () => {
    // Slashes in the first id become `%2F`, which keeps it within one segment. Percent-encoding
    // leaves `..` unchanged, and in a path that means the parent, so no request is made for the
    // second card.
    start({ stack: [{ ...people[0], userId: 'ab/../cd' }, { ...people[1], userId: '..' }, people[2]] });
    await act(settle);
    await gesture('up');
    await press('I Want You');
    expect(actionPaths()).toEqual(['/actions/swipeup/ab%2F..%2Fcd']);
    // The card with the id that cannot be sent stays on top, and the deck goes on after it.
    expect(screen.getByText('P2, 22')).toBeTruthy();
    // The nope of the unsendable card adds no request either, yet the view moves on to position 2,
    // and the next like goes to user 3.
    await gesture('down');
    await press('Like');
    expect(actionPaths()).toEqual(['/actions/swipeup/ab%2F..%2Fcd', '/actions/swipeup/3']);
  });

  test('the info button opens the details with the card and the deck operations', async () => {
    start();
    await act(settle);
    await press('Info about P1');
    const [name, params] = mockNavigation.navigate.mock.calls[0];
    expect(name).toBe('PhotoCardDetails');
    expect(params).toMatchObject({
      userId: 1,
      firstName: 'P1',
      age: 21,
      distance: '1 miles',
      pictureUrl: 'http://x/1.png',
      isViewOnly: false,
    });
    await act(async () => {
      // Calls the operation handed over in the parameters, as the details screen does on Like, and
      // expects the same request as a swipe up.
      params.likeAction();
      await settle();
    });
    expect(actionPaths()).toEqual(['/actions/swipeup/1']);
  });

  // The outcome follows the status and not the body: a 200 that cannot be parsed still counts as
  // taken, while a 429 and no reply at all give the same refusal.
  test.each([
    ['taken', reply(200, { ok: true }), SURGE_TAKEN_TOAST],
    ['taken, with a body that is not JSON', reply(200, 'not json'), SURGE_TAKEN_TOAST],
    ['refused', reply(429, { message: 'slow down' }), SURGE_REFUSED_TOAST],
    ['unanswered', noReply(), SURGE_REFUSED_TOAST],
  ])('a surge %s sends its request, leaves the deck as it is and says how it went', async (_case, answer, toastText) => {
    start();
    await act(settle);
    // `beforeEach` does not clear the toasts, and the check below compares the whole list.
    fakeToast.reset();
    server.queue(answer);
    await press('Surge');
    expect(actionPaths()).toEqual(['/actions/surge/']);
    expect(topSwiper().commands).toEqual([]);
    expect(fakeToast.shown).toEqual([toastText]);
  });

  test('two surges, the first answered last: each says how it went, in the order of the replies', async () => {
    start();
    await act(settle);
    fakeToast.reset();
    const first = heldReply(reply(429, {}));
    // Queued answers go to requests in the order sent: the first surge waits on the held refusal
    // while the second is answered at once.
    server.queue(first.answer, reply(200, { ok: true }));
    await press('Surge');
    await press('Surge');
    expect(fakeToast.shown).toEqual([SURGE_TAKEN_TOAST]);
    await act(async () => {
      first.release();
      await settle();
    });
    expect(fakeToast.shown).toEqual([SURGE_TAKEN_TOAST, SURGE_REFUSED_TOAST]);
  });

  test('closing the screen removes the push handlers it subscribed', async () => {
    start();
    await act(settle);
    // The latest result belongs to the screen just rendered; `beforeEach` does not clear this
    // mock, so it is picked from the end.
    const remove = jest.mocked(subscribePushHandlers).mock.results.at(-1)?.value as jest.Mock;
    expect(remove).not.toHaveBeenCalled();
    screen.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

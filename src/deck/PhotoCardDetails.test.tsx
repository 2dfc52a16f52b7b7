/*
 * Renders the details of one person with chosen route parameters and checks what is shown, which
 * buttons are offered and what a block does. `show` builds the store and a server that answers the
 * block request, then draws the screen; `pressBy` presses and waits for the effects. The outcome
 * is read from the navigation double, the recorded requests and toasts, and the store, whose modal
 * state decides whether the confirmation is open. The parameters decide the mode: an actionable
 * card brings the deck's operations along as functions, while a view-only one has just the flag.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fakeToast } from '../platform/toast/fake';
import { renderScreen } from '../state/screenTesting';
import { navigationDouble, reply, restoreFetch, settle, setupTestStore, type Answer } from '../state/testing';
import type { PhotoCardDetailsParams } from '../ui/routes';

import { PhotoCardDetails } from './PhotoCardDetails';

const mockNavigation = navigationDouble();

const TOKEN = 'Bearer details-test';
/**
 * Every optional row is filled here; tests blank out single fields by spreading over it.
 */
const person = {
  userId: 42,
  firstName: 'Dana',
  age: 33,
  distance: '4 miles',
  bio: 'Climbs things.',
  pictureUrl: 'http://x/42.png',
  occupation: 'Engineer',
  education: 'MIT',
};

/**
 * The block succeeds unless a test passes another answer. Nothing is awaited, so the screen is
 * only in its first state on return.
 */
function show(params: PhotoCardDetailsParams | undefined, blockAnswer: Answer = reply(200, { blocked: true })) {
  const { store, server } = setupTestStore({ token: TOKEN });
  server.on('GET', /\/profile\/block\//, blockAnswer);
  renderScreen(<PhotoCardDetails />, store, { navigation: mockNavigation, route: { name: 'PhotoCardDetails', params } });
  return { store, server };
}

/** Whether a drawn element lies inside the view a ref points at. */
function isWithin(element: ReactTestInstance, instance: unknown): boolean {
  // Climbs from the element to the root and also counts the element itself. Instances are compared
  // because a ref holds an instance, not a test element.
  for (let at: ReactTestInstance | null = element; at; at = at.parent) if (at.instance === instance) return true;
  return false;
}

/**
 * Takes a finder instead of an element so that the lookup runs at the moment of the press, against
 * what is then drawn.
 */
async function pressBy(finder: () => unknown) {
  await act(async () => {
    fireEvent.press(finder() as never);
    await settle();
  });
}

beforeEach(() => {
  fakeToast.reset();
  // `goBack` is counted exactly below, so calls from an earlier test must not remain on the shared
  // double.
  mockNavigation.goBack.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  restoreFetch();
  jest.restoreAllMocks();
});

describe('PhotoCardDetails', () => {
  test('shows the profile; the optional rows appear only when filled', () => {
    show({ ...person, isViewOnly: true });
    expect(screen.getByText('Dana, 33')).toBeTruthy();
    expect(screen.getByText('Engineer')).toBeTruthy();
    expect(screen.getByText('MIT')).toBeTruthy();
    expect(screen.getByText('4 miles away')).toBeTruthy();
    expect(screen.getByText('Climbs things.')).toBeTruthy();
  });

  test('without occupation, education and distance: no rows and " away" alone', () => {
    show({ ...person, occupation: '', education: undefined, distance: undefined, isViewOnly: true });
    expect(screen.queryByText('Engineer')).toBeNull();
    expect(screen.queryByText('MIT')).toBeNull();
    expect(screen.getByText(' away')).toBeTruthy();
  });

  // Opening the screen without any parameters must behave like view-only, since there are no deck
  // operations to call.
  test.each<[string, PhotoCardDetailsParams | undefined]>([
    ['no parameters', undefined],
    ['isViewOnly true', { ...person, isViewOnly: true }],
  ])('%s: view-only, no action buttons but the flag', (_name, params) => {
    show(params);
    expect(screen.queryByLabelText('Like')).toBeNull();
    expect(screen.queryByLabelText('Nope')).toBeNull();
    expect(screen.getByLabelText('Block')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  // `as const` keeps the second column as literal keys, so `actions[key]` is typed; each row then
  // follows one button to its operation.
  test.each([
    ['Nope', 'dislikeAction'],
    ['I Want You', 'iwuAction'],
    ['Like', 'likeAction'],
  ] as const)('%s runs the deck operation, then goes back', async (label, key) => {
    const actions = { likeAction: jest.fn(), dislikeAction: jest.fn(), iwuAction: jest.fn() };
    show({ ...person, isViewOnly: false, ...actions });
    await pressBy(() => screen.getByLabelText(label));
    expect(actions[key]).toHaveBeenCalledTimes(1);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['Dana', 'Are you sure you want to block Dana? '],
    [undefined, 'Are you sure you want to block ? '],
  ])('the flag asks about %s', async (firstName, question) => {
    show({ ...person, firstName, isViewOnly: true });
    // The question must not be on screen until the flag is pressed, or finding it afterwards would
    // prove nothing.
    expect(screen.queryByText(question)).toBeNull();
    await pressBy(() => screen.getByLabelText('Block'));
    expect(screen.getByText(question)).toBeTruthy();
  });

  test('actionable: a confirmed block nopes the card through the deck, goes back and shows the toast', async () => {
    const dislikeAction = jest.fn();
    const { store, server } = show({ ...person, isViewOnly: false, dislikeAction, likeAction: jest.fn(), iwuAction: jest.fn() });
    await pressBy(() => screen.getByLabelText('Block'));
    expect(store.getState().modals.isBlockUserModalVisible).toBe(true);
    await pressBy(() => screen.getByText("Yes, I'm sure "));
    expect(store.getState().modals.isBlockUserModalVisible).toBe(false);
    expect(server.requests.map((r) => r.url)).toEqual(['http://localhost:3001/profile/block/42']);
    // The nope goes through the function the deck passed in, so the deck itself moves past the
    // card; the block is the only request this screen sends of its own.
    expect(dislikeAction).toHaveBeenCalledTimes(1);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(store.types()).toContain('REMOVE_BLOCKED_USER');
    expect(fakeToast.shown).toEqual(['Successfully blocked user.']);
  });

  test('view-only: a confirmed block goes back past the conversation, which is gone, to the chat list', async () => {
    const { store } = show({ ...person, isViewOnly: true });
    // Seeds a conversation with the blocked person and two matches, so that the checks can tell
    // removing user 42 from clearing everything: user 43 has to remain.
    store.dispatch({
      type: 'SAVE_CONVERSATIONS',
      convos: [{ conversationId: 5, userIds: [42, 1], userProfiles: [{ userId: 42 }], messages: [] }],
    });
    store.dispatch({ type: 'SAVE_MATCHES', matches: [{ userId: 42 }, { userId: 43 }] });
    await pressBy(() => screen.getByLabelText('Block'));
    await pressBy(() => screen.getByText("Yes, I'm sure "));
    // Two screens are popped, this one and the conversation under it, because that conversation
    // has just been removed from the store.
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'POP', payload: { count: 2 } }));
    expect(store.getState().chat.chatList).toEqual([]);
    expect(store.getState().chat.matched).toEqual([{ userId: 43 }]);
    expect(fakeToast.shown).toEqual(['Successfully blocked user.']);
  });

  test('a refused block keeps the screen and the card', async () => {
    const dislikeAction = jest.fn();
    show({ ...person, isViewOnly: false, dislikeAction }, reply(404, { statusCode: 404 }));
    await pressBy(() => screen.getByLabelText('Block'));
    await pressBy(() => screen.getByText("Yes, I'm sure "));
    // The card is noped only after the server has accepted the block; on a 404 the person stays in
    // the deck and the screen stays open.
    expect(dislikeAction).not.toHaveBeenCalled();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(fakeToast.shown).toEqual(['Error sending request to block. Please try again.']);
  });

  test('as the confirmation opens, TalkBack\'s focus goes to "Keep Browsing ", never to "Yes, I\'m sure "', async () => {
    const focus = AccessibilityInfo.sendAccessibilityEvent as jest.Mock;
    show(person);
    // Drops focus events sent while the screen was first drawn, so that only those caused by
    // opening the confirmation are counted.
    focus.mockClear();
    await pressBy(() => screen.getByLabelText('Block'));
    // Timers are real in these tests; the short wait lets focus that is moved on a later tick
    // arrive before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // Exactly one event is expected: a second one could carry the focus on from the harmless
    // button to the confirming one.
    expect(focus.mock.calls.map(([, event]) => event)).toEqual(['focus']);
    // The first argument of the event is the view that received focus, and the two checks below
    // place it inside one button and outside the other.
    const [[target]] = focus.mock.calls;
    expect(isWithin(screen.getByText('Keep Browsing '), target)).toBe(true);
    expect(isWithin(screen.getByText("Yes, I'm sure "), target)).toBe(false);
  });

  test('"Keep Browsing " closes the confirmation and sends nothing', async () => {
    const { store, server } = show({ ...person, isViewOnly: true });
    await pressBy(() => screen.getByLabelText('Block'));
    await pressBy(() => screen.getByText('Keep Browsing '));
    expect(store.getState().modals.isBlockUserModalVisible).toBe(false);
    // No request at all may be recorded, so opening the confirmation must not send the block ahead
    // of the answer.
    expect(server.requests).toEqual([]);
  });
});

/*
 * Runs the cards reducer directly, without a store, on a table of state, action and expected
 * state. Further tests cover the initial state, unhandled actions and the logging of a received
 * stack.
 */
import { CARD_GET_STACK, CLEAR_DATA, REMOVE_BLOCKED_USER, TO_STOP_ERROR, type AppAction } from '../state/actionTypes';

import { cardsInitialState, cardsReducer, type CardsState } from './cardsSlice';

/**
 * One id is a number and the other text, so the block of 2 below must match '2'.
 */
const stack = [
  { userId: 1, firstName: 'Ann' },
  { userId: '2', firstName: 'Bo' },
];
const filled: CardsState = { cardStack: stack };

// Silences the log and also lets the last test inspect its calls.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('cards slice', () => {
  test.each<[string, CardsState, AppAction, CardsState]>([
    ['a new stack replaces the old one', { cardStack: [{ userId: 9 }] }, { type: CARD_GET_STACK, payload: stack }, filled],
    ['an empty stack empties it', filled, { type: CARD_GET_STACK, payload: [] }, { cardStack: [] }],
    ['CLEAR_DATA brings back the initial value', filled, { type: CLEAR_DATA }, cardsInitialState],
    ['a person blocked leaves it, by id as text or number', filled, { type: REMOVE_BLOCKED_USER, userId: 2 }, { cardStack: [stack[0]] }],
    ['a block of someone not in it changes nothing', filled, { type: REMOVE_BLOCKED_USER, userId: 3 }, filled],
  ])('%s', (_name, before, action, after) => {
    expect(cardsReducer(before, action)).toEqual(after);
  });

  test('starts empty and ignores actions it does not handle', () => {
    const initial = cardsReducer(undefined, { type: TO_STOP_ERROR });
    expect(initial).toEqual({ cardStack: [] });
    // Checked with toBe: the very same object must come back, since a new one would look like a
    // change to subscribers.
    expect(cardsReducer(filled, { type: TO_STOP_ERROR })).toBe(filled);
  });

  test('logs the received stack as the only argument', () => {
    cardsReducer(cardsInitialState, { type: CARD_GET_STACK, payload: stack });
    expect(console.log).toHaveBeenCalledWith(stack);
  });
});

/*
 * Runs the tips reducer directly, without a store, passing it a state and one action and comparing
 * what comes back. The cases cover the starting value, the five tip actions, the overlay switch
 * and the whole-slice reload. Two actions the reducer has no case for must hand back the very same
 * object.
 */
import {
  CLEAR_DATA,
  FIRST_IWU,
  FIRST_LIKE,
  FIRST_NOPE,
  FIRST_REWIND,
  FIRST_SURGE,
  MODAL_SWITCH,
  REFILL_STATE,
  type AppAction,
  type FirstTimePopupState,
} from '../state/actionTypes';

import { firstTimePopupInitialState as initial, firstTimePopupReducer } from './firstTimePopupSlice';

const tip = { title: 'T', subtitle: 'S', iconName: 'n', iconType: 'FontAwesome', iconColor: '#123456' };

describe('firstTimePopup slice', () => {
  // An undefined state makes the default parameter apply, and CLEAR_DATA has no case of its own,
  // so the result is the initial value itself.
  test('starts with every tip on and the overlay hidden', () => {
    expect(firstTimePopupReducer(undefined, { type: CLEAR_DATA })).toEqual({
      title: 'Init Title',
      subtitle: 'Init Subtitle',
      rewindDisabled: false,
      likeDisabled: false,
      nopeDisabled: false,
      iwuDisabled: false,
      surgeDisabled: false,
      isVisible: false,
      iconName: 'fast-backward',
      iconType: 'FontAwesome',
      iconColor: 'red',
    });
  });

  test.each([
    [FIRST_LIKE, 'likeDisabled'],
    [FIRST_NOPE, 'nopeDisabled'],
    [FIRST_IWU, 'iwuDisabled'],
    [FIRST_SURGE, 'surgeDisabled'],
    [FIRST_REWIND, 'rewindDisabled'],
  ] as const)('%s sets %s, shows the overlay and copies the tip', (type, flag) => {
    // Spreading the initial state into the expectation proves that the other four flags stay
    // false: FIRST_LIKE, say, may turn on likeDisabled alone.
    const next = firstTimePopupReducer(initial, { type, ...tip });
    expect(next).toEqual({ ...initial, ...tip, [flag]: true, isVisible: true });
  });

  test.each([true, false])('MODAL_SWITCH %s sets only isVisible', (bool) => {
    // Visibility starts as the opposite of the requested value, so a reducer that ignored the
    // action would fail in both runs.
    const shown = { ...initial, likeDisabled: true, isVisible: !bool };
    expect(firstTimePopupReducer(shown, { type: MODAL_SWITCH, bool })).toEqual({ ...shown, isVisible: bool });
  });

  test('REFILL_STATE replaces the slice as a whole', () => {
    const stored: FirstTimePopupState = { ...initial, ...tip, nopeDisabled: true, iwuDisabled: true };
    // The previous likeDisabled: true must be gone afterwards; merging the stored record with the
    // old flags would fail here.
    expect(firstTimePopupReducer({ ...initial, likeDisabled: true }, { type: REFILL_STATE, state: stored })).toEqual(stored);
  });

  test.each<AppAction>([{ type: CLEAR_DATA }, { type: 'TO_STOP_ERROR' }])('$type leaves it unchanged', (action) => {
    const state = { ...initial, likeDisabled: true };
    expect(firstTimePopupReducer(state, action)).toBe(state);
  });
});

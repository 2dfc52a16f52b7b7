/*
 * Keeps, in one slice, which tips have already been triggered together with the text, icon and
 * visibility of the overlay that shows them. A tip action sets its own flag and fills the overlay
 * in the same step, and MODAL_SWITCH then changes visibility alone, so flags and text outlive a
 * dismissal. REFILL_STATE swaps in a complete record.
 */
import {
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
import { styleVariables } from '../ui/theme';

export type { FirstTimePopupState };

export const firstTimePopupInitialState: FirstTimePopupState = {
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
  iconColor: styleVariables.tipIconStartColor,
};

/**
 * Must hold an entry for each tip case of the reducer, which looks up the flag to set here.
 */
const FLAG_OF = {
  [FIRST_LIKE]: 'likeDisabled',
  [FIRST_NOPE]: 'nopeDisabled',
  [FIRST_IWU]: 'iwuDisabled',
  [FIRST_SURGE]: 'surgeDisabled',
  [FIRST_REWIND]: 'rewindDisabled',
} as const;

export function firstTimePopupReducer(state: FirstTimePopupState = firstTimePopupInitialState, action: AppAction): FirstTimePopupState {
  switch (action.type) {
    case FIRST_LIKE:
    case FIRST_NOPE:
    case FIRST_IWU:
    case FIRST_SURGE:
    case FIRST_REWIND:
      return {
        ...state,
        [FLAG_OF[action.type]]: true,
        isVisible: true,
        title: action.title,
        subtitle: action.subtitle,
        iconName: action.iconName,
        iconType: action.iconType,
        iconColor: action.iconColor,
      };
    case MODAL_SWITCH:
      return { ...state, isVisible: action.bool };
    // Nothing is merged or checked here, so the sender must supply a complete record; refillState
    // verifies the shape before dispatching.
    case REFILL_STATE:
      return action.state;
    default:
      return state;
  }
}

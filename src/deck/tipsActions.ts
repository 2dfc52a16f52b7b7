import { isRecord } from '../lib/guards';
import { POPUP_STATE_KEY, _getData, _storeData } from '../session/storage';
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
  type TipFields,
} from '../state/actionTypes';
import type { AppThunk } from '../state/store';

import { ACTION_COLORS, type TipKind } from './actionColors';

// The tips' callers name the action whose tip they show.
export type { TipKind };

type TipType = typeof FIRST_LIKE | typeof FIRST_NOPE | typeof FIRST_IWU | typeof FIRST_SURGE | typeof FIRST_REWIND;

/** Each tip's colour is that of its button on the deck. */
const TIPS: Record<TipKind, { type: TipType } & TipFields> = {
  like: {
    type: FIRST_LIKE,
    title: 'Like',
    subtitle: "You like this person, if they like you, it's a match!",
    iconType: 'FontAwesome',
    iconName: 'heart',
    iconColor: ACTION_COLORS.like,
  },
  nope: {
    type: FIRST_NOPE,
    title: 'Nope',
    subtitle: "Not my type, I'll keep swiping",
    iconType: 'EvilIcons',
    iconName: 'close',
    iconColor: ACTION_COLORS.nope,
  },
  iwu: {
    type: FIRST_IWU,
    title: 'I Want You',
    subtitle: 'Let them know you want them',
    iconType: 'Foundation',
    iconName: 'megaphone',
    iconColor: ACTION_COLORS.iwu,
  },
  surge: {
    type: FIRST_SURGE,
    title: 'Surge',
    subtitle: 'Jump to the front for a limited time',
    iconType: 'MaterialIcons',
    iconName: 'flash-on',
    iconColor: ACTION_COLORS.surge,
  },
  rewind: {
    type: FIRST_REWIND,
    title: 'Oops',
    subtitle: "Rewind if you've made a mistake",
    iconType: 'FontAwesome',
    iconName: 'fast-backward',
    iconColor: ACTION_COLORS.rewind,
  },
};

/** Shows the tip of a deck button and marks it as shown. */
export function triggerFirstTimePress(kind: TipKind): AppAction {
  const tip = TIPS[kind];
  return {
    type: tip.type,
    title: tip.title,
    subtitle: tip.subtitle,
    iconName: tip.iconName,
    iconType: tip.iconType,
    iconColor: tip.iconColor,
  };
}

/**
 * Hides (or shows) the tip overlay, then stores the tips slice as it now is. The flags are
 * written only here, so a tip shown but never dismissed shows again after a restart.
 */
export function closeAndSave(visible: boolean): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({ type: MODAL_SWITCH, bool: visible });
    await _storeData(POPUP_STATE_KEY, getState().firstTimePopup);
  };
}

const FLAG_FIELDS = ['rewindDisabled', 'likeDisabled', 'nopeDisabled', 'iwuDisabled', 'surgeDisabled', 'isVisible'] as const;
const TEXT_FIELDS = ['title', 'subtitle', 'iconName', 'iconType', 'iconColor'] as const;

/** A stored record is only taken when it has the slice's shape; anything else would break the deck. */
function isTipRecord(value: unknown): value is FirstTimePopupState {
  if (!isRecord(value)) return false;
  return FLAG_FIELDS.every((field) => typeof value[field] === 'boolean') && TEXT_FIELDS.every((field) => typeof value[field] === 'string');
}

/** Reloads the record of tips already shown from the device. */
export function refillState(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const text = await _getData(POPUP_STATE_KEY);
    if (!text) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // An unreadable record leaves the tips as they are, without a message.
      return;
    }
    if (!isTipRecord(parsed)) return;
    const state: FirstTimePopupState = {
      title: parsed.title,
      subtitle: parsed.subtitle,
      rewindDisabled: parsed.rewindDisabled,
      likeDisabled: parsed.likeDisabled,
      nopeDisabled: parsed.nopeDisabled,
      iwuDisabled: parsed.iwuDisabled,
      surgeDisabled: parsed.surgeDisabled,
      isVisible: parsed.isVisible,
      iconName: parsed.iconName,
      iconType: parsed.iconType,
      iconColor: parsed.iconColor,
    };
    dispatch({ type: REFILL_STATE, state });
  };
}

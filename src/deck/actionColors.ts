import { styleVariables } from '../ui/theme';

/** The deck's actions, each with its button, its colour and its first-use tip. */
export type TipKind = 'like' | 'nope' | 'iwu' | 'surge' | 'rewind';

/** The colour of each deck action: on its button, on its first-use tip and on the profile view's buttons. */
export const ACTION_COLORS: Record<TipKind, string> = {
  rewind: styleVariables.brandWarning,
  nope: styleVariables.brandDanger,
  surge: styleVariables.brandSurge,
  like: styleVariables.brandSuccess,
  iwu: styleVariables.brandInfo,
};

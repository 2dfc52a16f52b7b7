import { styleVariables } from '../ui/theme';
import type { TipKind } from './tipsActions';

/** The colour of each deck action: on its button, on its first-use tip and on the profile view's buttons. */
export const ACTION_COLORS: Record<TipKind, string> = {
  rewind: styleVariables.brandWarning,
  nope: styleVariables.brandDanger,
  surge: styleVariables.brandSurge,
  like: styleVariables.brandSuccess,
  iwu: styleVariables.brandInfo,
};

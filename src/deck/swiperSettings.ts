import { fontSizes } from '../ui/theme';

import { ACTION_COLORS } from './actionColors';

declare module 'react-native-deck-swiper' {
  // Present in the card view's props, missing from its type declarations.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface SwiperProps<T> {
    dragStart?: () => void;
    dragEnd?: () => void;
  }
}

/** How far (in points) a card is dragged before its label starts to show, and when it shows whole. */
const LABEL_FROM = 8;
const LABEL_WHOLE_AT = 120;
type Range = [number, number, number, number, number];
const LABEL_OPACITY_BY_DRAG: Range = [-LABEL_WHOLE_AT, -LABEL_FROM, 0, LABEL_FROM, LABEL_WHOLE_AT];
const LABEL_OPACITY: Range = [1, 0, 0, 0, 1];

/** The card view's settings that never change. */
export const SWIPER_SETTINGS = {
  stackSize: 3,
  stackSeparation: 14,
  showSecondCard: true,
  cardHorizontalMargin: 20,
  cardVerticalMargin: 10,
  backgroundColor: 'transparent',
  horizontalSwipe: false,
  disableLeftSwipe: true,
  disableRightSwipe: true,
  swipeAnimationDuration: 1000,
  infinite: true,
  swipeBackCard: true,
  animateOverlayLabelsOpacity: true,
  // A label comes with the first few points of a drag and is whole well before the card would
  // go, so a first drag already says what letting go will do (the card view's own defaults show
  // it only in the last stretch before the card goes, a fifth of the screen away).
  overlayOpacityVerticalThreshold: LABEL_FROM,
  inputOverlayLabelsOpacityRangeY: LABEL_OPACITY_BY_DRAG,
  // The card view's type declarations give this list three entries; it is interpolated against the
  // five of the input above, as its own default of five entries is.
  outputOverlayLabelsOpacityRangeY: LABEL_OPACITY as unknown as [number, number, number],
  // Each label is a blank, the word with its trailing blank, and one more blank.
  overlayLabels: {
    top: {
      title: ' LIKE  ',
      style: {
        label: {
          color: ACTION_COLORS.like,
          borderColor: ACTION_COLORS.like,
          borderWidth: 5,
          fontSize: fontSizes.displayHuge,
          fontWeight: '900',
          transform: [{ rotate: '30deg' }],
        },
        wrapper: { position: 'absolute', left: 30, bottom: 340, width: 'auto', height: 'auto' },
      },
    },
    bottom: {
      title: ' DISLIKE  ',
      style: {
        label: {
          color: ACTION_COLORS.nope,
          borderColor: ACTION_COLORS.nope,
          borderWidth: 5,
          fontSize: fontSizes.displayHuge,
          fontWeight: '900',
          transform: [{ rotate: '30deg' }],
        },
        wrapper: { position: 'absolute', right: 30, top: 50, width: 'auto', height: 'auto' },
      },
    },
  },
} as const;

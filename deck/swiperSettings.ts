import { styleVariables } from '../ui/theme';

declare module 'react-native-deck-swiper' {
  // Present in the card view's props, missing from its type declarations.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface SwiperProps<T> {
    dragStart?: () => void;
    dragEnd?: () => void;
  }
}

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
  // Each label is a blank, the word with its trailing blank, and one more blank.
  overlayLabels: {
    top: {
      title: ' LIKE  ',
      style: {
        label: {
          color: styleVariables.brandSuccess,
          borderColor: styleVariables.brandSuccess,
          borderWidth: 5,
          fontSize: 50,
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
          color: styleVariables.brandDanger,
          borderColor: styleVariables.brandDanger,
          borderWidth: 5,
          fontSize: 50,
          fontWeight: '900',
          transform: [{ rotate: '30deg' }],
        },
        wrapper: { position: 'absolute', right: 30, top: 50, width: 'auto', height: 'auto' },
      },
    },
  },
} as const;

import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { log, logPersonal } from '../platform/log';
import { useAppDispatch, useAppStore } from '../state/hooks';
import type { RootState } from '../state/store';
import { navigateTo } from '../ui/navigation';

import { triggerFirstTimePress, type TipKind } from './tipsActions';
import type { CardActions } from './useCardActions';
import type { CardItems } from './useCardItems';
import type { CardView } from './useCardView';

/**
 * How long a card that has just come to the top ignores the buttons that act on a card: a press
 * that soon was meant for the card before it (the second tap of a double tap, with a fast server).
 */
export const NEW_TOP_CARD_MS = 300;

const TIP_FLAG: Record<TipKind, keyof RootState['firstTimePopup']> = {
  rewind: 'rewindDisabled',
  nope: 'nopeDisabled',
  surge: 'surgeDisabled',
  like: 'likeDisabled',
  iwu: 'iwuDisabled',
};

/**
 * The ways to the card actions: the five buttons, each behind its first-use tip and, but for
 * surge, ignored while the card on top has only just come there; and the profile view opened from
 * a card's info button, whose actions bypass the tips.
 */
export function useCardControls({ generationRef }: CardItems, view: CardView, card: CardActions) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigation = useNavigation();

  return useMemo(() => {
    const actions: Record<TipKind, () => void> = {
      rewind: card.rewind,
      nope: () => card.swipe('down'),
      surge: card.surge,
      like: () => card.swipe('up'),
      iwu: card.iwu,
    };

    /**
     * An action of the profile view opened for the card at `position`. It runs once the card on
     * top has settled, and only while that card is still the one on top.
     */
    const forCard = (position: number, action: () => void) => {
      const stack = generationRef.current;
      return () =>
        view.whenSettled(() => {
          if (stack !== generationRef.current || !view.shown() || view.shownPosition() !== position) {
            log('the card of the profile view is no longer on top');
            return;
          }
          action();
        });
    };

    return {
      pressButton(kind: TipKind) {
        if (!store.getState().firstTimePopup[TIP_FLAG[kind]]) {
          dispatch(triggerFirstTimePress(kind));
          return;
        }
        // Surge names no card; the others would act on a card the person has not had time to see.
        if (kind !== 'surge' && view.onTopFor() < NEW_TOP_CARD_MS) {
          log('the card on top has only just come there: press ignored');
          return;
        }
        actions[kind]();
      },
      openDetails(position: number) {
        const record = view.recordAt(position);
        if (!record) return;
        logPersonal(record);
        navigateTo(navigation, 'PhotoCardDetails', {
          userId: record.userId,
          firstName: record.firstName,
          age: record.age,
          distance: record.distance,
          bio: record.bio,
          pictureUrl: record.pictureUrl,
          occupation: record.occupation,
          education: record.education,
          isViewOnly: false,
          // These act on that card without consulting the first-use tips.
          dislikeAction: forCard(position, () => card.swipe('down')),
          likeAction: forCard(position, () => card.swipe('up')),
          iwuAction: forCard(position, card.iwu),
        });
      },
    };
  }, [dispatch, store, navigation, view, generationRef, card]);
}

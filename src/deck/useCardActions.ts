import { useMemo } from 'react';

import { sameId } from '../api/ids';
import type { CardRecord } from '../api/records';
import { likeSent, likeSettled, matchAnnounced } from '../chat/matchNews';
import { toggleMatchedModal } from '../modals/modalsActions';
import { log, logPersonal } from '../platform/log';
import { toast } from '../platform/toast';
import { askForPushPermission } from '../push/pushSetup';
import { useAppDispatch, useAppStore } from '../state/hooks';

import { dislike, like, NOTHING_TO_REWIND_TOAST, rewind, surge, want } from './deckActions';
import type { CardItems } from './useCardItems';
import type { CardView } from './useCardView';

export const SURGE_TAKEN_TOAST = "You're at the front for a while.";
export const SURGE_REFUSED_TOAST = 'Your surge did not work. Please try again.';

/**
 * What is done to the card on top: the card view's reports of a swipe, the swipes commanded, the
 * rewind, the "I Want You" and the surge. The records an action names are read from the card list
 * the view was built from, so what is sent is always about the card the person saw, whatever
 * happened to the stack meanwhile; a reply about a stack since replaced moves nothing.
 */
export function useCardActions({ generationRef }: CardItems, view: CardView, newSearch: () => void) {
  const dispatch = useAppDispatch();
  const store = useAppStore();

  return useMemo(() => {
    const token = () => store.getState().login.token;
    // A block takes the person out of the stack: their card is never brought back.
    const blocked = (record: CardRecord) => !store.getState().cards.cardStack.some((kept) => sameId(kept?.userId, record.userId));

    const moveOn = (hasNext: boolean, stack: number) => {
      if (stack !== generationRef.current) return;
      if (hasNext) {
        log('Next card exists, so changing index.');
      } else {
        log('next card doesnt exist, so getting new stack');
        newSearch();
      }
    };

    /** What every reported swipe does: the next card is on top, and the card that left is acted on. */
    const swiped = (position: number, act: (current: CardRecord, moveOnAfter: () => void) => void) => {
      const current = view.recordAt(position);
      const hasNext = view.hasNext(position);
      const stack = generationRef.current;
      view.setStateIndex(position + 1);
      if (current) act(current, () => moveOn(hasNext, stack));
      view.cameToTop();
      view.settled();
    };

    const onSwipedUp = (position: number) => {
      log('like swiped');
      swiped(position, (current, moveOnAfter) => {
        // A match with this person is the like's to announce, even should a refresh bring it first.
        dispatch(likeSent(current.userId));
        const onMatch = () => {
          dispatch(toggleMatchedModal(true, current.pictureUrl, current.firstName, current));
          void dispatch(matchAnnounced(current.userId));
          dispatch(askForPushPermission());
        };
        void dispatch(like(token(), current.userId, onMatch, moveOnAfter)).finally(() => void dispatch(likeSettled(current.userId)));
      });
    };

    const onSwipedDown = (position: number) =>
      swiped(position, (current, moveOnAfter) => void dispatch(dislike(token(), current.userId, moveOnAfter)));

    const swipe = (direction: 'up' | 'down') => {
      const swiper = view.swiperRef.current;
      if (!view.shown() || !swiper || view.busy()) return;
      view.startMoving();
      if (direction === 'up') swiper.swipeTop();
      else swiper.swipeBottom();
    };

    const handleRewind = () => {
      log('entered handle rewind');
      const swiper = view.swiperRef.current;
      if (!view.shown() || !swiper) return;
      log('checking StatIndex: ', view.stateIndex());
      if (view.stateIndex() <= 0 || view.busy()) return;
      // The card view can only bring back the card just before the one on top.
      const back = view.recordBefore(view.shownPosition());
      if (back && blocked(back)) {
        log('the card before is of a person blocked since');
        toast.show(NOTHING_TO_REWIND_TOAST);
        return;
      }
      view.startMoving();
      swiper.swipeBack((reported: number) => {
        const rewound = view.recordBefore(reported);
        view.setStateIndex(view.stateIndex() - 1);
        if (rewound) {
          logPersonal('rewinding on: ', rewound.firstName);
          void dispatch(rewind(token(), rewound.userId));
        }
        view.cameToTop();
        view.settled();
      });
    };

    const handleIwu = () => {
      log('iwu pressed');
      if (!view.shown() || view.busy()) return;
      const position = view.shownPosition();
      const current = view.recordAt(position);
      const hasNext = view.hasNext(position);
      if (!current) return;
      log('triggering want');
      const stack = generationRef.current;
      const at = view.stateIndex();
      view.holdForReply();
      const replace = () => {
        // A swipe took the card away meanwhile, or a new stack came: the deck has moved on already.
        if (stack !== generationRef.current || at !== view.stateIndex()) return;
        if (hasNext) {
          log('not last card, so triggering index jump');
          view.swiperRef.current?.jumpToCardIndex(position + 1);
          view.setStateIndex(view.stateIndex() + 1);
          view.cameToTop();
        } else {
          newSearch();
        }
      };
      void dispatch(want(token(), current.userId, () => view.afterMovement(replace))).finally(view.releaseHold);
    };

    // The person learns whether it worked: nothing on the deck shows a surge.
    const handleSurge = () => {
      void dispatch(surge(token())).then((taken) => toast.show(taken ? SURGE_TAKEN_TOAST : SURGE_REFUSED_TOAST));
    };

    return {
      onSwipedUp,
      onSwipedDown,
      swipe,
      rewind: handleRewind,
      iwu: handleIwu,
      surge: handleSurge,
      dragStarted: view.startMoving,
      dragAborted: view.settled,
    };
  }, [dispatch, store, view, generationRef, newSearch]);
}

export type CardActions = ReturnType<typeof useCardActions>;

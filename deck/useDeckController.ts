import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import type Swiper from 'react-native-deck-swiper';

import { sameId } from '../api/ids';
import { catchUpOnReturn } from '../chat/catchUp';
import { getConversations } from '../chat/chatActions';
import { getMatches } from '../chat/matchActions';
import { likeSent, likeSettled, matchAnnounced, watchMatchNews } from '../chat/matchNews';
import { toggleMatchedModal } from '../modals/modalsActions';
import { log, logPersonal } from '../platform/log';
import { toast } from '../platform/toast';
import type { CardRecord } from '../api/records';
import { useAppDispatch, useAppSelector, useAppStore } from '../state/hooks';
import type { RootState } from '../state/store';
import { navigateTo } from '../ui/navigation';
import { dislike, getStack, like, NOTHING_TO_REWIND_TOAST, rewind, surge, want } from './deckActions';
import { askForPushPermission, setUpPush, subscribePushHandlers } from '../push/pushSetup';
import { triggerFirstTimePress, type TipKind } from './tipsActions';
import { useCardItems, type CardItem } from './useCardItems';
import { useTokenCheck } from './useTokenCheck';

export const SURGE_TAKEN_TOAST = "You're at the front for a while.";
export const SURGE_REFUSED_TOAST = 'Your surge did not work. Please try again.';

const TIP_FLAG: Record<TipKind, keyof RootState['firstTimePopup']> = {
  rewind: 'rewindDisabled',
  nope: 'nopeDisabled',
  surge: 'surgeDisabled',
  like: 'likeDisabled',
  iwu: 'iwuDisabled',
};

/**
 * How long a card that has just come to the top ignores the buttons that act on a card: a press
 * that soon was meant for the card before it (the second tap of a double tap, with a fast server).
 */
export const NEW_TOP_CARD_MS = 300;

/**
 * What the deck tab does: its searches, the card view's reports and the five buttons, and the
 * profile view's actions for a card. `stateIndex` is the position of the card on top, in the stack
 * and in the card view alike; it follows the card view's reports rather than being read from it.
 *
 * The records a card action names are read from the card list the view was built from, so what
 * is sent is always about the card the person saw, whatever happened to the stack meanwhile.
 */
export function useDeckController() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigation = useNavigation();
  const token = useAppSelector((state) => state.login.token);
  // Not drawn from directly, but a new stack is an update of the screen like any other input.
  useAppSelector((state) => state.cards.cardStack);
  const { items, generation, itemsRef, generationRef, rebuild, clear } = useCardItems();
  const [buttonsDisabled, setButtonsDisabled] = useState(true);
  const [searchPending, setSearchPending] = useState(false);
  // The last search came back with nobody in it.
  const [searchEmpty, setSearchEmpty] = useState(false);
  const stateIndex = useRef(0);
  const swiperRef = useRef<Swiper<CardItem> | null>(null);
  // True from a command or a drag until the card view reports its end: the card view starts a
  // second fly-out on top of a running one and would then report a card nobody saw.
  const cardMoving = useRef(false);
  // An "I Want You" waiting for its reply: the card it names stays on top until then.
  const wantPending = useRef(false);
  const searching = useRef(false);
  // A change of what to search for that came while a search was out: its answer is already stale.
  const searchAgain = useRef(false);
  // When the card on top came there (a fly-out, a jump, a rewind or a new stack).
  const topSince = useRef(0);
  // Work that waits for the card on top to settle (the profile view's actions, a late jump).
  const waiting = useRef<(() => void)[]>([]);
  const waitingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);

  // Once, when the screen is created, before it is first shown.
  useState(() => setUpPush(token));
  useTokenCheck(token, dispatch);

  const deck = useMemo(() => {
    const readState = () => store.getState();
    const cardViewShown = () => itemsRef.current.length > 0 && swiperRef.current !== null;
    const busy = () => cardMoving.current || wantPending.current;
    const recordAt = (position: number): CardRecord | undefined => {
      const record = itemsRef.current[position]?.record;
      return typeof record === 'object' && record !== null ? record : undefined;
    };
    // After the endless view has wrapped round, stateIndex runs past the end of the list.
    const shownPosition = () => {
      const count = itemsRef.current.length;
      return count > 0 ? stateIndex.current % count : 0;
    };
    const cameToTop = () => {
      topSince.current = Date.now();
    };
    const justCameToTop = () => Date.now() - topSince.current < NEW_TOP_CARD_MS;
    // A block takes the person out of the stack: their card is never brought back.
    const blocked = (record: CardRecord) => !readState().cards.cardStack.some((kept) => sameId(kept?.userId, record.userId));

    const runWaiting = () => {
      if (busy() || waiting.current.length === 0 || waitingTimer.current !== undefined) return;
      // Later, once the card view has finished its own bookkeeping of the movement that ended.
      waitingTimer.current = setTimeout(() => {
        waitingTimer.current = undefined;
        while (!busy() && waiting.current.length > 0) waiting.current.shift()?.();
      }, 0);
    };
    const settled = () => {
      cardMoving.current = false;
      runWaiting();
    };
    const whenSettled = (job: () => void) => {
      if (busy()) waiting.current.push(job);
      else job();
    };

    const newSearch = () => {
      // One search at a time: a second reply would replace the list under the card view.
      if (searching.current) return;
      searching.current = true;
      setSearchPending(true);
      setSearchEmpty(false);
      clear();
      // A card view taken away mid-flight never reports the end of its swipe.
      cardMoving.current = false;
      waiting.current = [];
      void dispatch(
        getStack(readState().login.token, (list) => {
          log('got new stack.. setting index and cards to 0.');
          setButtonsDisabled(!list);
          setSearchEmpty(!list);
          rebuild(readState().cards.cardStack);
          stateIndex.current = 0;
          cameToTop();
        }),
      ).finally(() => {
        searching.current = false;
        setSearchPending(false);
        if (searchAgain.current) {
          searchAgain.current = false;
          newSearch();
        }
      });
    };
    // Unlike a tap on the searching view, a new search for new preferences is never dropped.
    const searchAfresh = () => {
      if (searching.current) searchAgain.current = true;
      else newSearch();
    };

    const moveOn = (hasNext: boolean, stack: number) => {
      // A late reply about a stack that has since been replaced moves nothing.
      if (stack !== generationRef.current) return;
      if (hasNext) {
        log('Next card exists, so changing index.');
      } else {
        log('next card doesnt exist, so getting new stack');
        newSearch();
      }
    };

    const onSwipedUp = (position: number) => {
      log('like swiped');
      const current = recordAt(position);
      const hasNext = position + 1 < itemsRef.current.length;
      const stack = generationRef.current;
      stateIndex.current = position + 1;
      if (current) {
        // A match with this person is the like's to announce, even should a refresh bring it first.
        likeSent(current.userId);
        void dispatch(
          like(
            readState().login.token,
            current.userId,
            () => {
              dispatch(toggleMatchedModal(true, current.pictureUrl, current.firstName, current));
              void dispatch(matchAnnounced(current.userId));
              askForPushPermission();
            },
            () => moveOn(hasNext, stack),
          ),
        ).finally(() => void dispatch(likeSettled(current.userId)));
      }
      cameToTop();
      settled();
    };

    const onSwipedDown = (position: number) => {
      const current = recordAt(position);
      const hasNext = position + 1 < itemsRef.current.length;
      const stack = generationRef.current;
      stateIndex.current = position + 1;
      if (current) void dispatch(dislike(readState().login.token, current.userId, () => moveOn(hasNext, stack)));
      cameToTop();
      settled();
    };

    const swipe = (direction: 'up' | 'down') => {
      const swiper = swiperRef.current;
      if (!cardViewShown() || !swiper || busy()) return;
      cardMoving.current = true;
      if (direction === 'up') swiper.swipeTop();
      else swiper.swipeBottom();
    };

    const handleRewind = () => {
      log('entered handle rewind');
      const swiper = swiperRef.current;
      if (!cardViewShown() || !swiper) return;
      log('checking StatIndex: ', stateIndex.current);
      if (stateIndex.current <= 0 || busy()) return;
      // The card view can only bring back the card just before the one on top.
      const count = itemsRef.current.length;
      const back = recordAt((shownPosition() - 1 + count) % count);
      if (back && blocked(back)) {
        log('the card before is of a person blocked since');
        toast.show(NOTHING_TO_REWIND_TOAST);
        return;
      }
      cardMoving.current = true;
      swiper.swipeBack((reported: number) => {
        const count = itemsRef.current.length;
        // After the endless view has wrapped round, the card before position 0 is the last one.
        const rewound = count > 0 ? recordAt((reported - 1 + count) % count) : undefined;
        stateIndex.current -= 1;
        if (rewound) {
          logPersonal('rewinding on: ', rewound.firstName);
          void dispatch(rewind(readState().login.token, rewound.userId));
        }
        cameToTop();
        settled();
      });
    };

    const handleIwu = () => {
      log('iwu pressed');
      if (!cardViewShown() || busy()) return;
      const position = shownPosition();
      const current = recordAt(position);
      const hasNext = position + 1 < itemsRef.current.length;
      if (!current) return;
      log('triggering want');
      const stack = generationRef.current;
      const at = stateIndex.current;
      wantPending.current = true;
      const replace = () => {
        // A swipe took the card away meanwhile, or a new stack came: the deck has moved on already.
        if (stack !== generationRef.current || at !== stateIndex.current) return;
        if (hasNext) {
          log('not last card, so triggering index jump');
          swiperRef.current?.jumpToCardIndex(position + 1);
          stateIndex.current += 1;
          cameToTop();
        } else {
          newSearch();
        }
      };
      void dispatch(
        want(readState().login.token, current.userId, () => {
          // A jump during a fly-out makes the card view report the jumped-to card as swiped.
          if (cardMoving.current) waiting.current.push(replace);
          else replace();
        }),
      ).finally(() => {
        wantPending.current = false;
        runWaiting();
      });
    };

    // The person learns whether it worked: nothing on the deck shows a surge.
    const handleSurge = () => {
      void dispatch(surge(readState().login.token)).then((taken) => toast.show(taken ? SURGE_TAKEN_TOAST : SURGE_REFUSED_TOAST));
    };

    const actions: Record<TipKind, () => void> = {
      rewind: handleRewind,
      nope: () => swipe('down'),
      surge: handleSurge,
      like: () => swipe('up'),
      iwu: handleIwu,
    };

    const pressButton = (kind: TipKind) => {
      if (!readState().firstTimePopup[TIP_FLAG[kind]]) {
        dispatch(triggerFirstTimePress(kind));
        return;
      }
      // Surge names no card; the others would act on a card the person has not had time to see.
      if (kind !== 'surge' && justCameToTop()) {
        log('the card on top has only just come there: press ignored');
        return;
      }
      actions[kind]();
    };

    /**
     * An action of the profile view opened for the card at `position`. It runs once the card on
     * top has settled, and only while that card is still the one on top.
     */
    const forCard = (position: number, action: () => void) => {
      const stack = generationRef.current;
      return () =>
        whenSettled(() => {
          if (stack !== generationRef.current || !cardViewShown() || shownPosition() !== position) {
            log('the card of the profile view is no longer on top');
            return;
          }
          action();
        });
    };

    const openDetails = (position: number) => {
      const record = recordAt(position);
      if (!record) return;
      logPersonal(record);
      navigateTo(navigationRef.current, 'PhotoCardDetails', {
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
        dislikeAction: forCard(position, () => swipe('down')),
        likeAction: forCard(position, () => swipe('up')),
        iwuAction: forCard(position, handleIwu),
      });
    };

    const dragStarted = () => {
      cardMoving.current = true;
    };

    // More people come with wider preferences.
    const widenSearch = () => navigateTo(navigationRef.current, 'Settings');

    return {
      readState,
      newSearch,
      searchAfresh,
      onSwipedUp,
      onSwipedDown,
      pressButton,
      openDetails,
      dragStarted,
      dragAborted: settled,
      widenSearch,
    };
  }, [dispatch, store, clear, rebuild, itemsRef, generationRef]);

  // When first shown.
  useEffect(() => {
    stateIndex.current = 0;
    rebuild(deck.readState().cards.cardStack);
    const unsubscribe = subscribePushHandlers(dispatch, () => deck.readState().login.token);
    const stopCatchUp = catchUpOnReturn(dispatch);
    const stopMatchNews = watchMatchNews(store);
    void dispatch(getMatches());
    void dispatch(getConversations());
    deck.newSearch();
    return () => {
      unsubscribe();
      stopCatchUp();
      stopMatchNews();
      clearTimeout(waitingTimer.current);
    };
    // Runs once for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A change of what the deck searches for (preferences saved, a city chosen) drops the stack:
  // its people were found for the old search.
  const searchChanges = useAppSelector((state) => state.profile.searchChanges);
  const searchChangesSeen = useRef(searchChanges);
  useEffect(() => {
    if (searchChanges === searchChangesSeen.current) return;
    searchChangesSeen.current = searchChanges;
    deck.searchAfresh();
  }, [searchChanges, deck]);

  return { items, generation, swiperRef, buttonsDisabled, searchPending, searchEmpty, deck };
}

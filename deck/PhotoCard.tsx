import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Swiper from 'react-native-deck-swiper';

import { Icon } from '../app/icons';
import { navigateTo, type NavigationHandle } from '../app/navigation';
import { styleVariables } from '../app/theme';
import { getConversations } from '../chat/chatActions';
import { toggleMatchedModal } from '../modals/modalsActions';
import { log } from '../platform/log';
import { getMatches } from '../profile/profileActions';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { AppThunk, RootState } from '../state/store';
import { cardPictureHeight, DeckCard } from './DeckCard';
import { DeckButtons } from './DeckButtons';
import { dislike, getStack, like, rewind, surge, want } from './deckActions';
import { MatchedModal } from './MatchedModal';
import { Pulse } from './Pulse';
import { setUpPush, subscribePushHandlers } from './push';
import { TipModal } from './TipModal';
import { triggerFirstTimePress, type TipKind } from './tipsActions';
import type { CardRecord } from './types';
import { useCardItems, type CardItem } from './useCardItems';
import { useTokenCheck } from './useTokenCheck';

declare module 'react-native-deck-swiper' {
  // Present in the card view's props, missing from its type declarations.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface SwiperProps<T> {
    dragStart?: () => void;
    dragEnd?: () => void;
  }
}

const readWholeState: AppThunk<RootState> = (_dispatch, getState) => getState();

const TIP_FLAG: Record<TipKind, keyof RootState['firstTimePopup']> = {
  rewind: 'rewindDisabled',
  nope: 'nopeDisabled',
  surge: 'surgeDisabled',
  like: 'likeDisabled',
  iwu: 'iwuDisabled',
};

/** The card view's settings that never change. */
const SWIPER_SETTINGS = {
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

function recordAt(stack: readonly CardRecord[], index: number): CardRecord | undefined {
  const record = stack[index];
  return typeof record === 'object' && record !== null ? record : undefined;
}

/**
 * The deck tab: nearby people as a stack of cards, liked by a swipe up and noped by a swipe down,
 * with the five buttons below. `stateIndex` is the position of the card on top, in the stack and
 * in the card view alike; it follows the card view's reports rather than being read from it.
 */
export function PhotoCard() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  // The tab stays mounted behind other screens; its animation only runs while it can be seen.
  const isFocused = useIsFocused();
  const window = useWindowDimensions();
  const token = useAppSelector((state) => state.login.token);
  // Not drawn from directly, but a new stack is an update of the screen like any other input.
  useAppSelector((state) => state.cards.cardStack);
  const { items, generation, itemsRef, rebuild, clear } = useCardItems();
  const [buttonsDisabled, setButtonsDisabled] = useState(true);
  const stateIndex = useRef(0);
  const swiperRef = useRef<Swiper<CardItem> | null>(null);
  // True from a command or a drag until the card view reports its end: the card view starts a
  // second fly-out on top of a running one and would then report a card nobody saw.
  const cardMoving = useRef(false);
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);

  // Once, when the screen is created, before it is first shown.
  useState(() => setUpPush());
  useTokenCheck(token, dispatch);

  const deck = useMemo(() => {
    const readState = () => dispatch(readWholeState);
    const cardViewShown = () => itemsRef.current.length > 0 && swiperRef.current !== null;

    const newSearch = () => {
      clear();
      // A card view taken away mid-flight never reports the end of its swipe.
      cardMoving.current = false;
      dispatch(
        getStack(readState().login.token, (list) => {
          log('got new stack.. setting index and cards to 0.');
          setButtonsDisabled(!list);
          rebuild(readState().cards.cardStack);
          stateIndex.current = 0;
        }),
      );
    };

    const moveOn = (hasNext: boolean) => {
      if (hasNext) {
        log('Next card exists, so changing index.');
      } else {
        log('next card doesnt exist, so getting new stack');
        newSearch();
      }
    };

    const onSwipedUp = (position: number) => {
      cardMoving.current = false;
      log('like swiped');
      const { cards, login } = readState();
      const current = recordAt(cards.cardStack, position);
      const hasNext = position + 1 < cards.cardStack.length;
      stateIndex.current = position + 1;
      if (!current) return;
      dispatch(
        like(
          login.token,
          current.userId,
          () => dispatch(toggleMatchedModal(true, current.pictureUrl, current.firstName)),
          () => moveOn(hasNext),
        ),
      );
    };

    const onSwipedDown = (position: number) => {
      cardMoving.current = false;
      const { cards, login } = readState();
      const current = recordAt(cards.cardStack, position);
      const hasNext = position + 1 < cards.cardStack.length;
      stateIndex.current = position + 1;
      if (!current) return;
      dispatch(dislike(login.token, current.userId, () => moveOn(hasNext)));
    };

    const swipe = (direction: 'up' | 'down') => {
      const swiper = swiperRef.current;
      if (!cardViewShown() || !swiper || cardMoving.current) return;
      cardMoving.current = true;
      if (direction === 'up') swiper.swipeTop();
      else swiper.swipeBottom();
    };

    const handleRewind = () => {
      log('entered handle rewind');
      const swiper = swiperRef.current;
      if (!cardViewShown() || !swiper) return;
      log('checking StatIndex: ', stateIndex.current);
      if (stateIndex.current <= 0 || cardMoving.current) return;
      cardMoving.current = true;
      swiper.swipeBack((reported: number) => {
        cardMoving.current = false;
        const { cards, login } = readState();
        const count = cards.cardStack.length;
        // After the endless view has wrapped round, the card before position 0 is the last one.
        const rewound = count > 0 ? recordAt(cards.cardStack, (reported - 1 + count) % count) : undefined;
        stateIndex.current -= 1;
        if (!rewound) return;
        log('rewinding on: ', rewound.firstName);
        dispatch(rewind(login.token, rewound.userId));
      });
    };

    const handleIwu = () => {
      log('iwu pressed');
      const { cards, login } = readState();
      const current = recordAt(cards.cardStack, stateIndex.current);
      const hasNext = stateIndex.current + 1 < cards.cardStack.length;
      if (!current || !cardViewShown()) return;
      log('triggering want');
      dispatch(
        want(login.token, current.userId, () => {
          if (hasNext) {
            log('not last card, so triggering index jump');
            swiperRef.current?.jumpToCardIndex(stateIndex.current + 1);
            stateIndex.current += 1;
          } else {
            newSearch();
          }
        }),
      );
    };

    const handleSurge = () => {
      dispatch(surge(readState().login.token));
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
      actions[kind]();
    };

    const openDetails = (position: number) => {
      const record = recordAt(readState().cards.cardStack, position);
      if (!record) return;
      log(record);
      navigateTo(navigationRef.current as unknown as NavigationHandle, 'PhotoCardDetails', {
        userId: record.userId,
        firstName: record.firstName,
        age: record.age,
        distance: record.distance,
        bio: record.bio,
        pictureUrl: record.pictureUrl,
        occupation: record.occupation,
        education: record.education,
        isViewOnly: false,
        // These act on the card on top without consulting the first-use tips.
        dislikeAction: () => swipe('down'),
        likeAction: () => swipe('up'),
        iwuAction: handleIwu,
      });
    };

    return { readState, newSearch, onSwipedUp, onSwipedDown, pressButton, openDetails };
  }, [dispatch, clear, rebuild, itemsRef]);

  // When first shown.
  useEffect(() => {
    stateIndex.current = 0;
    rebuild(deck.readState().cards.cardStack);
    const unsubscribe = subscribePushHandlers(dispatch, () => deck.readState().login.token);
    dispatch(getMatches());
    dispatch(getConversations());
    deck.newSearch();
    return unsubscribe;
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
    deck.newSearch();
  }, [searchChanges, deck]);

  const renderCard = useCallback(
    (item: CardItem | undefined, index: number) => <DeckCard item={item} onInfo={() => deck.openDetails(index)} />,
    [deck],
  );
  const dragStarted = useCallback(() => {
    cardMoving.current = true;
  }, []);
  const dragAborted = useCallback(() => {
    cardMoving.current = false;
  }, []);

  const pictureHeight = cardPictureHeight(window);

  return (
    <View style={styles.root} testID="PhotoCard">
      <View style={styles.deckArea}>
        {items.length === 0 ? (
          <Pressable style={styles.searching} onPress={deck.newSearch} accessibilityRole="button" testID="deck-searching">
            <View style={styles.pulse}>
              {isFocused ? (
              <Pulse
                color={styleVariables.brandPrimary}
                numPulses={2}
                diameter={350}
                speed={17}
                duration={2000}
                image={
                  <View style={styles.badge}>
                    <Icon font="FontAwesome" name="heartbeat" size={40} color="#FFFFFF" />
                  </View>
                }
              />
              ) : null}
            </View>
            <Text style={styles.searchingText}> Finding Orbeoers in your area </Text>
          </Pressable>
        ) : (
          <Swiper<CardItem>
            // A new list gets a new card view: the card view misbehaves when its list changes under it.
            key={generation}
            ref={swiperRef}
            cards={items}
            cardIndex={0}
            renderCard={renderCard}
            onSwipedTop={deck.onSwipedUp}
            onSwipedBottom={deck.onSwipedDown}
            onSwipedAborted={dragAborted}
            cardStyle={{ height: pictureHeight }}
            testID="deck-swiper"
            dragStart={dragStarted}
            {...SWIPER_SETTINGS}
          />
        )}
      </View>
      <DeckButtons disabled={buttonsDisabled} onPress={deck.pressButton} />
      <MatchedModal />
      <TipModal />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  deckArea: { flex: 1 },
  searching: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 90, userSelect: 'none' },
  pulse: { width: 350, height: 350 },
  badge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: styleVariables.brandPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchingText: { color: '#666666', marginTop: 10 },
});

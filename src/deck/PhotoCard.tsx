import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { styleVariables } from '../ui/theme';
import { useReducedMotion } from '../ui/useReducedMotion';

import { DeckButtons } from './DeckButtons';
import { cardPictureHeight, DeckCard } from './DeckCard';
import { DeckSwiper } from './DeckSwiper';
import { MatchedModal } from './MatchedModal';
import { SearchingView } from './SearchingView';
import { SWIPER_SETTINGS } from './swiperSettings';
import { TipModal } from './TipModal';
import type { CardItem } from './useCardItems';
import { useDeckScreen } from './useDeckScreen';

/**
 * The deck tab: nearby people as a stack of cards, liked by a swipe up and noped by a swipe down,
 * with the five buttons below; what it does lives in `useDeckScreen`.
 */
export function PhotoCard() {
  // The tab stays mounted behind other screens; its animation only runs while it can be seen.
  const isFocused = useIsFocused();
  const window = useWindowDimensions();
  const reducedMotion = useReducedMotion();
  const { items, generation, swiperRef, search, card, controls } = useDeckScreen();
  const [deckAreaHeight, setDeckAreaHeight] = useState(0);
  const pictureHeight = cardPictureHeight(window, deckAreaHeight);

  const renderCard = useCallback(
    (item: CardItem | undefined, index: number) => (
      <DeckCard item={item} height={pictureHeight} onInfo={() => controls.openDetails(index)} />
    ),
    [controls, pictureHeight],
  );

  return (
    <View style={styles.root} testID="PhotoCard">
      <View style={styles.deckArea} onLayout={(event) => setDeckAreaHeight(event.nativeEvent.layout.height)}>
        {items.length === 0 ? (
          <SearchingView
            pending={search.pending}
            animate={isFocused}
            empty={search.empty}
            onPress={search.newSearch}
            onWiden={search.widenSearch}
          />
        ) : (
          <DeckSwiper<CardItem>
            // Every new stack gets a new card view: the card view misbehaves when its list changes under it.
            key={generation}
            ref={swiperRef}
            cards={items}
            cardIndex={0}
            renderCard={renderCard}
            onSwipedTop={card.onSwipedUp}
            onSwipedBottom={card.onSwipedDown}
            onSwipedAborted={card.dragAborted}
            cardStyle={{ height: pictureHeight }}
            testID="deck-swiper"
            dragStart={card.dragStarted}
            {...SWIPER_SETTINGS}
            swipeAnimationDuration={reducedMotion ? REDUCED_MOTION_SWIPE_MS : SWIPER_SETTINGS.swipeAnimationDuration}
          />
        )}
      </View>
      <DeckButtons disabled={search.buttonsDisabled} onPress={controls.pressButton} />
      <MatchedModal />
      <TipModal />
    </View>
  );
}

/** The fly-out of a card for a person who asked for reduced motion: it still goes, but at once. */
export const REDUCED_MOTION_SWIPE_MS = 150;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: styleVariables.background },
  deckArea: { flex: 1 },
});

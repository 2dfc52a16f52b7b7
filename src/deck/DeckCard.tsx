import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../ui/icons';
import { Row } from '../ui/Row';
import { fontSizes, spacing, styleVariables } from '../ui/theme';

import { useCardOnTop } from './DeckSwiper';
import type { CardItem } from './useCardItems';

const DEFAULT_PICTURE = require('../../assets/default-profile.png');

/**
 * What the deck draws below and beside the top card, in points: the card view's margin above it,
 * the stacked cards peeking out beneath it, and the row of buttons (65 high, 10 above the bottom
 * edge) with a gap of 10 above them.
 */
export const DECK_CHROME = 10 + 14 + 10 + 65 + 10;

/**
 * The picture fills the card. Its height is the window height / 1.55 (/ 1.6 on small phones, so
 * the buttons still fit); where the deck area is taller than that leaves room for (a tall phone),
 * the card grows to fill the space between the tab bar and the buttons instead of leaving an
 * empty band under it. Before the deck area is measured, the rule alone.
 */
export function cardPictureHeight(window: { width: number; height: number }, deckAreaHeight = 0): number {
  const byRule = window.height / (window.width < 330 ? 1.6 : 1.55);
  return Math.max(byRule, deckAreaHeight - DECK_CHROME);
}

interface DeckCardProps {
  item: CardItem | undefined;
  /** The card's height (see cardPictureHeight). */
  height: number;
  onInfo: () => void;
}

/** One card of the deck: the picture with name, age and distance, and the info button. */
export const DeckCard = memo(function DeckCard({ item, height, onInfo }: DeckCardProps) {
  const onTop = useCardOnTop();
  if (!item || item.kind === 'empty') return <View style={[styles.card, { height }]} testID="deck-card-empty" />;
  const who = `${item.firstName}, ${String(item.age)}`;
  return (
    <View
      style={[styles.card, { height }]}
      testID={`deck-card-${String(item.record.userId)}`}
      // The card is read as the person on it; a card beneath the top one is not read at all.
      role="group"
      accessibilityLabel={who}
    >
      <Image source={{ uri: item.pictureUrl }} defaultSource={DEFAULT_PICTURE} style={[styles.picture, { height }]} resizeMode="cover" />
      <Row spread style={styles.bar} accessible accessibilityLabel={item.distance ? `${who}, ${item.distance}` : who}>
        <Text style={styles.name} numberOfLines={1}>
          {item.firstName}, {String(item.age)}
        </Text>
        <Text style={styles.distance}>{item.distance} </Text>
      </Row>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Info about ${item.firstName}`}
        // Cards beneath the top one are hidden from screen readers: their buttons are no Tab stops.
        focusable={onTop}
        tabIndex={onTop ? 0 : -1}
        hitSlop={10}
        onPress={onInfo}
        style={styles.info}
        testID="deck-card-info"
      >
        <View style={styles.infoBackdrop}>
          <Icon font="MaterialIcons" name="info" size={30} color={styleVariables.inverseTextColor} />
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  // On the web a text selection would end the drag of a card, so nothing on it is selectable.
  card: {
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'transparent',
    userSelect: 'none',
  },
  picture: { width: '100%', backgroundColor: styleVariables.placeholderColor },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.gutter,
    paddingVertical: spacing.smPlus,
    backgroundColor: styleVariables.scrimDark,
  },
  name: { color: styleVariables.inverseTextColor, fontSize: fontSizes.heading, flexShrink: 1, userSelect: 'none' },
  distance: { color: styleVariables.inverseTextColor, fontSize: fontSizes.bodyLarge, userSelect: 'none' },
  info: { position: 'absolute', top: 15, right: 15 },
  // The white glyph must show on a pale picture as well as on a dark one, as the photos' clear button does.
  infoBackdrop: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: styleVariables.scrimStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { IconFont } from '../ui/icons';
import { RoundButton } from '../ui/RoundButton';
import { styleVariables } from '../ui/theme';

import { ACTION_COLORS, type TipKind } from './actionColors';

interface ButtonSpec {
  kind: TipKind;
  label: string;
  size: number;
  font: IconFont;
  glyph: string;
  glyphSize: number;
}

/** The five round buttons below the deck, left to right. */
export const DECK_BUTTONS: readonly ButtonSpec[] = [
  { kind: 'rewind', label: 'Rewind', size: 50, font: 'FontAwesome', glyph: 'fast-backward', glyphSize: 25 },
  { kind: 'nope', label: 'Nope', size: 65, font: 'Ionicons', glyph: 'md-close', glyphSize: 40 },
  { kind: 'surge', label: 'Surge', size: 50, font: 'MaterialIcons', glyph: 'flash-on', glyphSize: 34 },
  { kind: 'like', label: 'Like', size: 65, font: 'Ionicons', glyph: 'md-heart', glyphSize: 35 },
  { kind: 'iwu', label: 'I Want You', size: 50, font: 'Foundation', glyph: 'megaphone', glyphSize: 34 },
];

export const DISABLED_BUTTON_COLOR = styleVariables.disabledColor;

/** The least room kept between two buttons and at either end of the row. */
const MIN_GAP = 8;
const ROW_WIDTH = DECK_BUTTONS.reduce((sum, button) => sum + button.size, 0);

/**
 * How much the buttons shrink to fit a window of this width: not at all on a phone, in step
 * where the window is narrower than the row (a page zoomed to 200 %, a small window).
 */
export function deckButtonScale(windowWidth: number): number {
  const room = windowWidth - MIN_GAP * (DECK_BUTTONS.length + 1);
  return Math.max(0, Math.min(1, room / ROW_WIDTH));
}

interface DeckButtonsProps {
  disabled: boolean;
  onPress: (kind: TipKind) => void;
}

export function DeckButtons({ disabled, onPress }: DeckButtonsProps) {
  const scale = deckButtonScale(useWindowDimensions().width);
  return (
    <View style={styles.row} pointerEvents="box-none">
      {DECK_BUTTONS.map((button) => (
        <RoundButton
          key={button.kind}
          label={button.label}
          diameter={button.size * scale}
          color={disabled ? DISABLED_BUTTON_COLOR : ACTION_COLORS[button.kind]}
          glyph={{
            font: button.font,
            name: button.glyph,
            size: Math.round(button.glyphSize * scale),
            color: styleVariables.inverseTextColor,
          }}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => onPress(button.kind)}
          testID={`deck-button-${button.kind}`}
          style={styles.button}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  button: {
    elevation: 3,
    shadowColor: styleVariables.shadowColor,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});

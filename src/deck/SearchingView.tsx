import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { Icon } from '../ui/icons';
import { fontSizes, spacing, styleVariables } from '../ui/theme';
import { useReducedMotion } from '../ui/useReducedMotion';

import { Pulse } from './Pulse';

export const NO_ONE_NEW = 'No one new around you right now.';
export const WIDEN_YOUR_SEARCH = 'Widen your search';

interface SearchingViewProps {
  pending: boolean;
  animate: boolean;
  /** The last search came back with nobody: say so, and offer the way to find more people. */
  empty: boolean;
  onPress: () => void;
  onWiden: () => void;
}

/**
 * What the deck shows while it has no cards: the pulse and its words. A touch searches again,
 * except while a search is under way. After a search that found nobody, a line says so with a
 * button to the search preferences; it lies over the touch area beside it, not inside it, so
 * that no control holds another.
 */
export function SearchingView({ pending, animate, empty, onPress, onWiden }: SearchingViewProps) {
  const reducedMotion = useReducedMotion();
  return (
    <View style={styles.root}>
      <Pressable
        style={styles.searching}
        onPress={onPress}
        // While a search is under way, touching again would only start a second one.
        disabled={pending}
        accessibilityRole="button"
        accessibilityState={{ busy: pending }}
        testID="deck-searching"
      >
        <View style={styles.pulse}>
          {animate ? (
            <Pulse
              color={styleVariables.brandPrimary}
              numPulses={2}
              diameter={350}
              speed={17}
              duration={2000}
              still={reducedMotion}
              image={
                <View style={styles.badge}>
                  <Icon font="FontAwesome" name="heartbeat" size={40} color={styleVariables.inverseTextColor} />
                </View>
              }
            />
          ) : null}
        </View>
        <Text style={styles.searchingText}> Finding Orbeoers in your area </Text>
      </Pressable>
      {empty ? (
        <View style={styles.empty} pointerEvents="box-none" testID="deck-nobody">
          <Text style={styles.emptyText}>{NO_ONE_NEW}</Text>
          <Button label={WIDEN_YOUR_SEARCH} size="button" onPress={onWiden} style={styles.widen} labelStyle={styles.widenText} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Lifts the rings' centre above the band of the deck's buttons.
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
  searchingText: { color: styleVariables.mutedTextColor, marginTop: spacing.smPlus },
  // Below the pulse's words and above the deck's buttons.
  empty: { position: 'absolute', left: spacing.xl, right: spacing.xl, bottom: 100, alignItems: 'center' },
  emptyText: { color: styleVariables.contentTextColor, fontSize: fontSizes.bodyLarge, textAlign: 'center', marginBottom: spacing.md },
  widen: {
    backgroundColor: styleVariables.btnPrimaryColor,
    borderRadius: 24,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  // White on the brand colour reads only as large, bold text.
  widenText: { color: styleVariables.btnPrimaryTextColor },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../ui/icons';
import { useReducedMotion } from '../ui/useReducedMotion';
import { styleVariables } from '../ui/theme';
import { Pulse } from './Pulse';

/**
 * What the deck shows while it has no cards: the pulse and its words. A touch searches again,
 * except while a search is under way.
 */
export function SearchingView({ pending, animate, onPress }: { pending: boolean; animate: boolean; onPress: () => void }) {
  const reducedMotion = useReducedMotion();
  return (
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
  );
}

const styles = StyleSheet.create({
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
  searchingText: { color: styleVariables.mutedTextColor, marginTop: 10 },
});

/*
 * Draws a stateless bar from its props: the title is shown as given, and a press on either side
 * goes straight to the caller's callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './icons';
import { fontSizes, spacing, styleVariables } from './theme';

export interface SaveHeaderProps {
  title: string;
  /**
   * The header doesn't navigate by itself, so leaving the screen, and what becomes of unsaved
   * edits, is up to the caller.
   */
  onBack: () => void;
  /**
   * Runs on each press: no busy state is kept here, so a second tap during a save reaches the
   * caller too.
   */
  onSave: () => void;
}

/** The header bar of the editing screens: back at the left, the title, "SAVE" at the right. */
export function SaveHeader({ title, onBack, onSave }: SaveHeaderProps) {
  // The back button needs its label because it holds only an icon; the other is named by its text.
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.button}>
        <Icon font="Ionicons" name="ios-arrow-back" size={28} color={styleVariables.brandPrimary} />
      </Pressable>
      <Text style={styles.title} role="heading" aria-level={1}>
        {title}
      </Text>
      <Pressable accessibilityRole="button" onPress={onSave} hitSlop={8} style={styles.button}>
        <Text style={styles.save}>SAVE</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both buttons share a 56 minimum width, so `space-between` keeps the title centred while neither
 * outgrows it.
 */
const styles = StyleSheet.create({
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: styleVariables.background,
    paddingHorizontal: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: styleVariables.lineColor,
  },
  button: { minWidth: 56, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: fontSizes.subtitle, fontWeight: 'bold', color: styleVariables.contentTextColor },
  save: { fontSize: fontSizes.bodyLarge, fontWeight: 'bold', color: styleVariables.brandPrimaryText },
});

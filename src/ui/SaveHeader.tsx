/*
 * Draws a fixed bar with a back control, a heading and a save control, and reports presses through
 * the two callbacks it is given. It keeps no state and saves nothing itself, so the screen that
 * draws it decides what leaving and saving mean.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { Icon } from './icons';
import { Text } from './Text';
import { spacing, styleVariables } from './theme';

export interface SaveHeaderProps {
  title: string;
  /**
   * Handed to the Pressable as it is, so it runs with the press event as an argument; a function
   * with an optional first parameter would receive that event.
   */
  onBack: () => void;
  onSave: () => void;
}

/** The header bar of the editing screens: back at the left, the title, "SAVE" at the right. */
export function SaveHeader({ title, onBack, onSave }: SaveHeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.button}>
        <Icon font="Ionicons" name="ios-arrow-back" size={28} color={styleVariables.brandPrimary} />
      </Pressable>
      <Text size="subtitle" style={styles.title} role="heading" aria-level={1}>
        {title}
      </Text>
      <Button label="SAVE" size="bodyLarge" onPress={onSave} hitSlop={8} style={styles.button} labelStyle={styles.save} />
    </View>
  );
}

/**
 * The title sits midway only while both side controls are equally wide: `space-between` shares out
 * the free room, and the common `minWidth` of 56 evens out the narrow arrow and the word.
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
  title: { fontWeight: 'bold', color: styleVariables.contentTextColor },
  save: { color: styleVariables.brandPrimaryText },
});

import type { Ref } from 'react';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type TextStyle, type View } from 'react-native';

import { Text } from './Text';
import type { FontSize } from './theme';

export type ButtonProps = Omit<PressableProps, 'children'> & {
  /** What the button says, which is also what a screen reader calls it. */
  label: string;
  /** The label's step of the type scale. */
  size?: FontSize;
  labelStyle?: StyleProp<TextStyle>;
  ref?: Ref<View>;
};

/**
 * A pressable label, announced as a button and named by its bold label. The screen gives the
 * shape, the colours and where the label sits in it.
 */
export function Button({ label, size, labelStyle, ...pressable }: ButtonProps) {
  return (
    <Pressable accessibilityRole="button" {...pressable}>
      <Text size={size} style={[styles.label, labelStyle]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({ label: { fontWeight: 'bold' } });

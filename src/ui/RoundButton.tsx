import { Pressable, StyleSheet, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconFont } from './icons';

export type RoundButtonProps = Omit<PressableProps, 'children' | 'style'> & {
  /** What a screen reader calls the button: it shows only its glyph. */
  label: string;
  diameter: number;
  /** The colour of the disc. */
  color: string;
  glyph: { font: IconFont; name: string; size: number; color: string };
  style?: StyleProp<ViewStyle>;
};

/** A glyph on a disc, announced as a button by its label. */
export function RoundButton({ label, diameter, color, glyph, style, ...pressable }: RoundButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...pressable}
      style={[styles.disc, { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: color }, style]}
    >
      <Icon font={glyph.font} name={glyph.name} size={glyph.size} color={glyph.color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ disc: { alignItems: 'center', justifyContent: 'center' } });

import type { ComponentProps } from 'react';
import { StyleSheet, Text as NativeText } from 'react-native';

import { fontSizes, type FontSize } from './theme';

export type TextProps = ComponentProps<typeof NativeText> & {
  /** A step of the type scale; without one the text keeps the size it inherits. */
  size?: FontSize;
};

const SIZES = StyleSheet.create(
  Object.fromEntries(Object.entries(fontSizes).map(([name, fontSize]) => [name, { fontSize }])) as Record<FontSize, { fontSize: number }>,
);

/** The platform's text, sized by the type scale: a screen names the step, never the points. */
export function Text({ size, style, ...props }: TextProps) {
  return <NativeText {...props} style={size === undefined ? style : [SIZES[size], style]} />;
}

import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from './icons';
import { Text } from './Text';
import { spacing, styleVariables, type FontSize } from './theme';

type RowProps = ComponentProps<typeof View> & {
  /** The first child at the start, the last at the end (a label and its control). */
  spread?: boolean;
};

/** Children side by side, centred on one line. */
export function Row({ spread = false, style, ...props }: RowProps) {
  return <View {...props} style={[styles.row, spread && styles.spread, style]} />;
}

const DETAIL_ICONS = {
  occupation: { font: 'Entypo', name: 'briefcase' },
  education: { font: 'Ionicons', name: 'md-school' },
} as const;

/**
 * What a person does and where they studied, a line each beside its icon, as their profile shows
 * them; a detail left empty has no line.
 */
export function DetailRows({
  occupation,
  education,
  size,
  rowStyle,
}: {
  occupation: string | null | undefined;
  education: string | null | undefined;
  size?: FontSize;
  rowStyle?: ComponentProps<typeof View>['style'];
}) {
  return (['occupation', 'education'] as const).map((detail) => {
    const text = detail === 'occupation' ? occupation : education;
    if (!text) return null;
    const icon = DETAIL_ICONS[detail];
    return (
      <Row key={detail} style={rowStyle}>
        <Icon font={icon.font} name={icon.name} size={16} color={styleVariables.iconMutedColor} />
        <Text size={size} style={styles.detailText}>
          {text}
        </Text>
      </Row>
    );
  });
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  detailText: { marginLeft: spacing.xsPlus, color: styleVariables.contentTextColor },
});

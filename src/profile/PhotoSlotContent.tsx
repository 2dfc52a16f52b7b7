import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../ui/icons';
import { fontSizes, spacing, styleVariables } from '../ui/theme';

/** The tint of an empty photo area. */
export const EMPTY_PHOTO_TINT = styleVariables.emptyPhotoTint;
const BUSY_COLOR = styleVariables.busyColor;

export interface PhotoSlotContentProps {
  /** An upload is running: a busy indicator takes the place of the "+" (or stands over the photo). */
  busy: boolean;
  /** The area shows a photo: no "+". */
  filled: boolean;
  /** Across the "+" circle; it must fit inside the area it is drawn in. */
  circleSize?: number;
}

/** What a photo area shows over its picture: the add sign, or a busy indicator while an upload runs. */
export function PhotoSlotContent({ busy, filled, circleSize = 100 }: PhotoSlotContentProps) {
  if (busy) return <ActivityIndicator size="large" color={BUSY_COLOR} testID="photo-busy" />;
  if (filled) return null;
  return (
    <View style={[styles.circle, { width: circleSize, height: circleSize, borderRadius: circleSize / 2 }]}>
      <Text style={styles.plus}>+</Text>
    </View>
  );
}

/**
 * The clear button of a photo. It stands beside the area that picks (drawn over it, not inside
 * it: one control never holds another), and it stays usable during an upload, so a person at the
 * photo limit can always make room.
 */
export function ClearPhotoButton({
  label = 'Remove photo',
  onPress,
  style,
  hitSlop = 6,
}: {
  /** Which photo it removes, where there are several. */
  label?: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  hitSlop?: number;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={hitSlop} style={style}>
      <View style={styles.clearBackdrop}>
        <Icon font="MaterialIcons" name="clear" size={30} color={styleVariables.inverseTextColor} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: styleVariables.btnPrimaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { fontSize: fontSizes.displayLarge, fontWeight: '800', color: styleVariables.btnPrimaryTextColor },
  // The white cross must show on a light photo as well as on a dark one.
  clearBackdrop: {
    width: 36,
    height: 36,
    borderRadius: 18,
    margin: spacing.xs,
    backgroundColor: styleVariables.scrimStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

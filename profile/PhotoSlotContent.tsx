import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../app/icons';
import { styleVariables } from '../app/theme';

/** The tint of an empty photo area. */
export const EMPTY_PHOTO_TINT = 'rgba(191, 136, 63, 0.25)';
const BUSY_COLOR = '#7c7c7c';

export interface PhotoSlotContentProps {
  /** An upload is running: a busy indicator takes the place of the "+" (or stands over the photo). */
  busy: boolean;
  /** Given when the area shows a photo: the clear button calls it. */
  onRemove?: () => void;
  /** Where the clear button stands. */
  clearStyle: StyleProp<ViewStyle>;
  hitSlop?: number;
  /** Across the "+" circle; it must fit inside the area it is drawn in. */
  circleSize?: number;
}

/**
 * What a photo area shows over its picture: a clear button, the add sign, and a busy indicator
 * while an upload runs. The clear button stays usable during an upload, so a person at the photo
 * limit can always make room.
 */
export function PhotoSlotContent({ busy, onRemove, clearStyle, hitSlop = 6, circleSize = 100 }: PhotoSlotContentProps) {
  const spinner = <ActivityIndicator size="large" color={BUSY_COLOR} testID="photo-busy" />;
  if (onRemove) {
    return (
      <>
        {busy ? spinner : null}
        <Pressable accessibilityRole="button" accessibilityLabel="Remove photo" onPress={onRemove} hitSlop={hitSlop} style={clearStyle}>
          <View style={styles.clearBackdrop}>
            <Icon font="MaterialIcons" name="clear" size={30} color="white" />
          </View>
        </Pressable>
      </>
    );
  }
  if (busy) return spinner;
  return (
    <View style={[styles.circle, { width: circleSize, height: circleSize, borderRadius: circleSize / 2 }]}>
      <Text style={styles.plus}>+</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: styleVariables.btnPrimaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { fontSize: 40, fontWeight: '800', color: styleVariables.btnPrimaryTextColor },
  // The white cross must show on a light photo as well as on a dark one.
  clearBackdrop: {
    width: 36,
    height: 36,
    borderRadius: 18,
    margin: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../app/icons';
import { styleVariables } from '../app/theme';

/** The tint of an empty photo area. */
export const EMPTY_PHOTO_TINT = 'rgba(191, 136, 63, 0.25)';
const BUSY_COLOR = '#7c7c7c';

export interface PhotoSlotContentProps {
  /** An upload is running: a busy indicator takes the place of the clear button or the "+". */
  busy: boolean;
  /** Given when the area shows a photo: the clear button calls it. */
  onRemove?: () => void;
  /** Where the clear button (and the busy indicator over a photo) stands. */
  clearStyle: StyleProp<ViewStyle>;
  hitSlop?: number;
}

/** What a photo area shows over its picture: busy, a clear button, or the add sign. */
export function PhotoSlotContent({ busy, onRemove, clearStyle, hitSlop = 6 }: PhotoSlotContentProps) {
  if (busy) {
    return <ActivityIndicator size="large" color={BUSY_COLOR} style={onRemove ? clearStyle : undefined} testID="photo-busy" />;
  }
  if (onRemove) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Remove photo" onPress={onRemove} hitSlop={hitSlop} style={clearStyle}>
        <Icon font="MaterialIcons" name="clear" size={30} color="white" />
      </Pressable>
    );
  }
  return (
    <View style={styles.circle}>
      <Text style={styles.plus}>+</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: styleVariables.btnPrimaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { fontSize: 40, fontWeight: '800', color: styleVariables.btnPrimaryTextColor },
});

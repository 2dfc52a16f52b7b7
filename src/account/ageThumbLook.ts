import { StyleSheet } from 'react-native';

/** An age thumb on the phone, as the range slider draws its own: a small dot that grows while held. */
export const AGE_THUMB_LOOK = StyleSheet.create({
  thumb: { width: 12, height: 12, borderRadius: 12 },
  pressed: { width: 20, height: 20, borderRadius: 20 },
});

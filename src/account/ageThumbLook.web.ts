import { StyleSheet } from 'react-native';

import { styleVariables } from '../ui/theme';

/** An age thumb in the browser, as the range slider draws its own: a round knob with a soft shadow. */
export const AGE_THUMB_LOOK = StyleSheet.create({
  thumb: {
    width: 30,
    height: 30,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: styleVariables.lineColor,
    shadowColor: styleVariables.shadowColor,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 1,
    shadowOpacity: 0.2,
  },
  pressed: {},
});

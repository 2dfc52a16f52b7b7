import type { ViewStyle } from 'react-native';

/** Extra style for a conversation row: nothing on the phone. */
export const rowStyle: ViewStyle = {};

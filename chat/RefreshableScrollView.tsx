/*
 * Passes the caller's refresh state and callback straight to React Native's own RefreshControl. It
 * holds no state, so the spinner follows whatever the caller puts in refreshing. The web variant
 * imports its props type from here.
 */
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export interface RefreshableScrollViewProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Colour of the refresh spinner. */
  tintColor: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A vertical scroll area that refreshes when pulled down from its top. */
export function RefreshableScrollView({
  refreshing,
  onRefresh,
  tintColor,
  children,
  style,
  contentContainerStyle,
  testID,
}: RefreshableScrollViewProps) {
  // Android takes the spinner colour from colors and iOS from tintColor.
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[tintColor]} tintColor={tintColor} />}
    >
      {children}
    </ScrollView>
  );
}

import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

export interface RefreshableScrollViewProps extends ScrollViewProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Colour of the refresh spinner. */
  tintColor: string;
  ref?: React.Ref<ScrollView>;
}

/**
 * A vertical scroll area that refreshes when pulled down from its top. It takes every prop of a
 * scroll area, so that a list can draw its rows in it.
 */
export function RefreshableScrollView({ refreshing, onRefresh, tintColor, ...scrollProps }: RefreshableScrollViewProps) {
  return (
    <ScrollView
      {...scrollProps}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[tintColor]} tintColor={tintColor} />}
    />
  );
}

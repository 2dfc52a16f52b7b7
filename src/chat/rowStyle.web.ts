import type { ViewStyle } from 'react-native';

/**
 * Extra style for a conversation row in the browser. A row's drawing and layout stay inside it
 * (nothing in a row reaches outside it), so when rows are added or removed while the list
 * scrolls, the browser lays out and paints only the rows that changed rather than the whole list.
 */
export const rowStyle = { contain: 'layout paint style' } as ViewStyle;

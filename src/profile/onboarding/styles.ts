import { StyleSheet } from 'react-native';

import { fontSizes, spacing, styleVariables } from '../../ui/theme';

/** Headings of the wizard's pages: bold, centred, a dark grey of 75% black. */
export const HEADING_COLOR = styleVariables.headingTextColor;

export const pageStyles = StyleSheet.create({
  // The bottom room keeps a page's content clear of the wizard's bar and its sign-out link.
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg, paddingBottom: 110 },
  heading: { fontSize: fontSizes.displayLarge, fontWeight: '800', color: HEADING_COLOR, textAlign: 'center' },
  text: { textAlign: 'center', color: HEADING_COLOR },
});

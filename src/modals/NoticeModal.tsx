/*
 * Lays out a full-screen notice inside `AppModal`: the badge with its icon, the title, one text
 * per line, then the caller's actions, centred in one column. It holds no state and cannot close
 * itself; the caller's `visible` decides, and the title doubles as the label handed to `AppModal`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontSizes, spacing, styleVariables } from '../ui/theme';

import { AppModal } from './AppModal';

/** An opaque white screen with a round badge, a title and a few lines of text. */
export function NoticeModal({
  visible,
  icon,
  title,
  lines,
  testID,
  actions,
}: {
  visible: boolean;
  icon: ReactNode;
  title: string;
  /**
   * Each line is also its own React key, so the lines of one notice must differ. An empty array
   * leaves just the badge, the title and the actions.
   */
  lines: string[];
  testID: string;
  /** Ways on from the notice, beneath its text. */
  actions?: ReactNode;
}) {
  return (
    <AppModal visible={visible} testID={testID} label={title}>
      <View style={styles.screen}>
        <View style={styles.badge}>{icon}</View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {lines.map((line) => (
          <Text key={line} style={styles.text}>
            {line}
          </Text>
        ))}
        {actions}
      </View>
    </AppModal>
  );
}

/**
 * The badge is a circle because its radius of 50 is half of its 100 by 100 box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: styleVariables.background, alignItems: 'center', justifyContent: 'center', padding: spacing.inset },
  badge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: styleVariables.background,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xl,
    elevation: 4,
    shadowColor: styleVariables.shadowColor,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  title: {
    fontSize: fontSizes.headingPlus,
    fontWeight: '800',
    color: styleVariables.strongTextColor,
    marginBottom: spacing.md,
    textAlign: 'center',
  },
  text: { fontSize: fontSizes.bodyLarge, color: styleVariables.softTextColor, textAlign: 'center', marginTop: spacing.xs },
});

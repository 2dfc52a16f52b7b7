import { StyleSheet, Text } from 'react-native';

import { fontSizes, spacing, styleVariables } from '../../ui/theme';

import type { FieldProblem } from './wizard';

/** What the server said about this field of a refused registration, beside the field; nothing otherwise. */
export function FieldMessage({ problem, field }: { problem: FieldProblem | undefined; field: string }) {
  if (problem?.field !== field) return null;
  return (
    <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite" testID={`field-message-${field}`}>
      {problem.message}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: {
    color: styleVariables.brandDangerText,
    fontSize: fontSizes.bodyLarge,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: spacing.xs,
  },
});

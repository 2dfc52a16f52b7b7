import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { dialogQueue } from '../platform/alerts/dialogQueue';

import { Button } from './Button';
import { Text } from './Text';
import { spacing, styleVariables } from './theme';
import { useFocusOnOpen } from './useFocusOnOpen';

/**
 * Draws the dialogs of the in-app alert queue over everything else. Where the platform has a
 * working system dialog nothing is ever queued, so this draws nothing there.
 */
export function AlertHost() {
  const dialogs = useSyncExternalStore(dialogQueue.subscribe, dialogQueue.snapshot, dialogQueue.snapshot);
  const dialog = dialogs[0];
  // Once the last dialog has closed, the focus is back on the control that opened the first.
  useFocusOnOpen<View>(dialog !== undefined);
  if (!dialog) return null;
  return (
    <Modal transparent visible animationType="fade" accessibilityLabel={dialog.title} onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text size="subtitle" style={styles.title}>
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text size="body" style={styles.message}>
              {dialog.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Button
                key={`${index}-${button.text}`}
                label={button.text}
                size="body"
                onPress={() => dialogQueue.answer(dialog.id, button)}
                style={styles.button}
                labelStyle={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const BUTTON_TEXT = styleVariables.brandPrimaryText;
const DESTRUCTIVE_TEXT = styleVariables.brandDangerText;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: styleVariables.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: styleVariables.background,
    borderRadius: 8,
    paddingTop: spacing.lgPlus,
    paddingHorizontal: spacing.lgPlus,
    paddingBottom: spacing.sm,
    elevation: 8,
    shadowColor: styleVariables.shadowColor,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontWeight: '700', color: styleVariables.strongTextColor, marginBottom: spacing.sm },
  message: { color: styleVariables.contentTextColor, marginBottom: spacing.sm },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: spacing.smPlus, paddingHorizontal: spacing.md },
  // The brand's own red and pink are too light for text this small on white: darker shades of them.
  buttonText: { fontWeight: '600', color: BUTTON_TEXT },
  destructive: { color: DESTRUCTIVE_TEXT },
});

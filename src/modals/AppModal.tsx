import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { backWhileOpen } from './backWhileOpen';

/**
 * A full-screen overlay that fades in and out with its flag. It takes every touch while shown,
 * and nothing inside it closes it: Android's back key only says so.
 */
export function AppModal({ visible, children, testID, label }: { visible: boolean; children: ReactNode; testID?: string; label: string }) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      // What a screen reader announces for the dialog.
      accessibilityLabel={label}
      onRequestClose={backWhileOpen}
    >
      <View style={styles.cover} testID={testID}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, width: '100%', height: '100%' },
});

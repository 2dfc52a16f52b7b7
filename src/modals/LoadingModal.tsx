/*
 * Draws a spinner centred on a scrim for as long as the store's loading flag is set. The flag is a
 * boolean and not a count: one hiding action closes the modal, however many showing actions came
 * before.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppSelector } from '../state/hooks';
import { styleVariables } from '../ui/theme';

import { AppModal } from './AppModal';

/** Blocks the screen while a request runs. */
export function LoadingModal() {
  const visible = useAppSelector((state) => state.modals.isLoadingModalVisible);
  return (
    <AppModal visible={visible} testID="LoadingModal" label="Loading">
      <View style={styles.backdrop}>
        <ActivityIndicator size="large" color={styleVariables.inverseTextColor} accessibilityLabel="Loading" />
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: styleVariables.scrimMedium, alignItems: 'center', justifyContent: 'center' },
});

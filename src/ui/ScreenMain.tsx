import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFocusOnOpen } from './useFocusOnOpen';

/**
 * The main region of a screen: a screen reader's way straight to what the screen is about,
 * past the tab bar. One screen is shown at a time, so there is one main region at a time.
 */
export function ScreenMain({ children }: { children: ReactNode }) {
  // The focus goes into a screen that opens, and back to what opened it once it closes.
  const main = useFocusOnOpen<View>(true);
  return (
    <View role="main" style={styles.main} ref={main} tabIndex={-1}>
      {children}
    </View>
  );
}

/** For a navigator's `screenLayout`: every screen of it in its main region. */
export const mainScreenLayout = ({ children }: { children: ReactNode }) => <ScreenMain>{children}</ScreenMain>;

const styles = StyleSheet.create({ main: { flex: 1 } });

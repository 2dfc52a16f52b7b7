import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The main region of a screen: a screen reader's way straight to what the screen is about,
 * past the tab bar. One screen is shown at a time, so there is one main region at a time.
 */
export function ScreenMain({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

/** For a navigator's `screenLayout`: every screen of it in its main region. */
export const mainScreenLayout = ({ children }: { children: ReactNode }) => <ScreenMain>{children}</ScreenMain>;

const styles = StyleSheet.create({ main: { flex: 1 } });

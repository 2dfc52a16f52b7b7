// Expo's runtime set-up, chiefly the loader that fetches the screens and libraries split off the
// first bundle (the app starts through AppRegistry, not through Expo's own entry, which would
// bring it in).
import 'expo';

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore } from '../state/store';
import { AppNavigation } from './AppNavigation';

/** The top of the app: it owns the application state, created once for the life of the process. */
export function AppRoot() {
  const [store] = useState(() => createAppStore());
  // Nothing waits for icon fonts: each icon set loads when a screen first draws one of its glyphs.
  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <Provider store={store}>
          <AppNavigation />
        </Provider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

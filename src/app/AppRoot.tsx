// Expo's runtime set-up, chiefly the loader that fetches the screens and libraries split off the
// first bundle (the app starts through AppRegistry, not through Expo's own entry, which would
// bring it in).
import 'expo';
// After it: on the web, the code shared by split-off parts comes with the first of them.
import './sharedChunk';

import { useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore } from '../state/store';

import { AppNavigation } from './AppNavigation';

/**
 * Given to the safe-area provider so that it draws the screens in the first frame: without it the
 * provider draws nothing until it has measured the insets, which on the web happens only after the
 * first frame. The phone reports its metrics at start; the browser has no insets unless the page
 * asks to cover them (it does not), and the provider corrects both once it has measured.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The top of the app: it owns the application state, created once for the life of the process. */
export function AppRoot() {
  const [store] = useState(() => createAppStore());
  const [metrics] = useState(firstMetrics);
  // Nothing waits for icon fonts: each icon set loads when a screen first draws one of its glyphs.
  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={store}>
          <AppNavigation />
        </Provider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

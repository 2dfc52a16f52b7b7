import { useFonts } from 'expo-font';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore } from '../state/store';
import { AppNavigation } from './AppNavigation';
import { iconFonts } from './icons';
import { paperTheme } from './theme';

/** The top of the app: it owns the application state, created once for the life of the process. */
export function AppRoot() {
  const [store] = useState(() => createAppStore());
  const [fontsLoaded, fontError] = useFonts(Object.assign({}, ...iconFonts));
  // A font that fails to load costs its glyphs, not the whole app.
  if (!fontsLoaded && !fontError) return null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme}>
          <Provider store={store}>
            <AppNavigation />
          </Provider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

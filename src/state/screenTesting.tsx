/**
 * Renders a screen for a test as the app shows it: inside the store's provider, the safe areas of
 * a phone and the control kit's provider, with a stand-in for its navigation or on a real stack.
 *
 *   const navigation = navigationDouble();
 *   renderScreen(<Settings />, store, { navigation });         // useNavigation() gives the double
 *   renderScreen(<ChatScreen />, store, { navigation, route: { name: 'ChatScreen', params } });
 *   renderScreen(<Login navigation={navigation} />, store, { navigation: null });  // outside React Navigation
 *   renderOnStack('EditProfile', EditProfile, store);          // a real stack, opened from OPENER_TEXT's screen
 *   const renderScreen = renderScreenWith(() => ({ navigation }));  // one file's stand-ins, read at each render
 *
 * The stand-in is the screen's navigation and route as the navigation library's own hooks read
 * them (useNavigation, useRoute, useIsFocused): no module is mocked, so a screen's code runs as it
 * does in the app. It lives beside the store's kit (state/testing.ts), whose store and navigation
 * double it builds on; it needs nothing of ui/ or of any feature, so every feature's tests may use it.
 */
import {
  NavigationContainer,
  NavigationContext,
  NavigationRouteContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { AppStore } from './store';
import { navigationDouble, type NavigationDouble } from './testing';

const PHONE = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export interface ScreenPlace {
  /**
   * What useNavigation gives the screen: by default a fresh navigation double. `null` for the
   * screens the app draws outside React Navigation (start-up, sign-in, the app-wide dialogs),
   * where a screen that reached for it would fail as it does in the app.
   */
  navigation?: NavigationDouble | null;
  /** What useRoute gives the screen: the route's name and parameters. */
  route?: { name: string; params?: object };
}

function withProviders(store: AppStore, node: ReactNode) {
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={PHONE}>
        <PaperProvider>{node}</PaperProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

/**
 * The double as the navigation library's hooks read a screen's handle: the screen is focused
 * for as long as it is drawn (no focus or blur event comes), and there is a screen to go back to.
 */
function asScreenHandle(navigation: NavigationDouble): NavigationProp<ParamListBase> {
  const handle = { isFocused: () => true, addListener: () => () => undefined, canGoBack: () => true, ...navigation };
  return handle as unknown as NavigationProp<ParamListBase>;
}

function standIn(place: ScreenPlace, navigation: NavigationDouble | null, node: ReactNode) {
  const routed = place.route ? (
    <NavigationRouteContext.Provider value={{ key: place.route.name, ...place.route }}>{node}</NavigationRouteContext.Provider>
  ) : (
    node
  );
  return navigation ? <NavigationContext.Provider value={asScreenHandle(navigation)}>{routed}</NavigationContext.Provider> : routed;
}

/** Renders a screen with its stand-ins; `navigation` is the double its useNavigation gives (null outside). */
export function renderScreen(ui: ReactElement, store: AppStore, place: ScreenPlace = {}) {
  const navigation = place.navigation === undefined ? navigationDouble() : place.navigation;
  const wrap = (node: ReactElement) => withProviders(store, standIn(place, navigation, node));
  const view = render(wrap(ui));
  return { ...view, navigation, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
}

/**
 * renderScreen with the stand-ins of one test file, read at each render: for files whose tests
 * make a fresh double before each test, or show one screen with other parameters.
 */
export function renderScreenWith(place: () => ScreenPlace) {
  return (ui: ReactElement, store: AppStore, more: ScreenPlace = {}) => renderScreen(ui, store, { ...place(), ...more });
}

/** What the screen below the one shown on a real stack says: it is there once the screen has left. */
export const OPENER_TEXT = 'Home screen';

const Stack = createNativeStackNavigator();
const Opener = () => <Text>{OPENER_TEXT}</Text>;

/**
 * The screen on a real stack, opened from another screen, so leaving it goes through the
 * navigator (what it does before it is removed, as usePreventRemove asks, runs for real).
 */
export function renderOnStack(name: string, component: ComponentType, store: AppStore) {
  return render(
    withProviders(
      store,
      <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Opener' }, { name }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Opener" component={Opener} />
          <Stack.Screen name={name} component={component} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
}

/** Matches texts exactly as written, blanks included (the default matcher trims them). */
export const exactly = { normalizer: (text: string) => text };

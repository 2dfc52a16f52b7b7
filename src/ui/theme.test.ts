/*
 * Compares the hand-written navigation theme with the one the kit derives, so a change in either
 * library's colours shows up here.
 */
import { DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { adaptNavigationTheme } from 'react-native-paper';

import { navigationTheme } from './navigationTheme';
import { styleVariables } from './theme';

test('the navigation theme is the kit-adapted light theme with the brand colour and its fonts', () => {
  const { LightTheme } = adaptNavigationTheme({ reactNavigationLight: NavigationDefaultTheme });
  // `fonts` is set from the navigation library's default, and the two overridden colours come
  // after the spread so that they win over the kit's.
  expect(navigationTheme).toEqual({
    ...LightTheme,
    fonts: NavigationDefaultTheme.fonts,
    colors: { ...LightTheme.colors, primary: styleVariables.brandPrimary, background: '#FFFFFF' },
  });
});

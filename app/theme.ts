/*
 * Holds the app's colours and builds two themes from them, one for the control kit and one for
 * React Navigation, so that both use the same brand primary.
 */
import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, adaptNavigationTheme, type MD3Theme } from 'react-native-paper';

/** The style variables every screen reads its colours from. */
export const styleVariables = {
  brandPrimary: '#F7524C',
  brandInfo: '#4CB2E4',
  brandDanger: '#EE446D',
  brandSuccess: '#68C4AA',
  brandWarning: '#FAC321',
  btnPrimaryColor: '#F7524C',
  btnPrimaryTextColor: '#FFFFFF',
  contentTextColor: '#444444',
  lightTextColor: '#999999',
  inverseTextColor: '#FFFFFF',
  statusBarColor: '#D8403B',
  tabInactiveColor: '#D9E0E4',
} as const;

/**
 * The kit's colours are spread first, so the three named after them win and the rest of its light
 * palette stays.
 */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: styleVariables.brandPrimary,
    secondary: styleVariables.brandInfo,
    error: styleVariables.brandDanger,
  },
};

/**
 * Only a light navigation theme is passed in, so only LightTheme comes back.
 */
const { LightTheme } = adaptNavigationTheme({ reactNavigationLight: NavigationDefaultTheme });

// adaptNavigationTheme drops the fonts that React Navigation needs.
export const navigationTheme: NavigationTheme = {
  ...LightTheme,
  fonts: NavigationDefaultTheme.fonts,
  colors: { ...LightTheme.colors, primary: styleVariables.brandPrimary, background: '#FFFFFF' },
};

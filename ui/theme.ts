import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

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
 * React Navigation's light theme in the control kit's light colours (what the kit's
 * adaptNavigationTheme makes of it; ui/theme.test.ts keeps the two equal), with the brand colour
 * and a white background. Spelt out so that the first screen needs nothing of the kit.
 */
export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  colors: {
    primary: styleVariables.brandPrimary,
    background: '#FFFFFF',
    card: 'rgb(243, 237, 246)',
    text: 'rgba(28, 27, 31, 1)',
    border: 'rgba(121, 116, 126, 1)',
    notification: 'rgba(179, 38, 30, 1)',
  },
};

import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { styleVariables } from './theme';

/**
 * React Navigation's light theme in the control kit's light colours (what the kit's
 * adaptNavigationTheme makes of it; ui/theme.test.ts keeps the two equal), with the brand colour
 * and a white background. Spelt out so that the main flow's first screens need nothing of the kit;
 * kept apart from the style variables, which the first screen reads without the navigation library.
 */
export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  colors: {
    primary: styleVariables.brandPrimary,
    background: styleVariables.background,
    card: 'rgb(243, 237, 246)',
    text: 'rgba(28, 27, 31, 1)',
    border: 'rgba(121, 116, 126, 1)',
    notification: 'rgba(179, 38, 30, 1)',
  },
};

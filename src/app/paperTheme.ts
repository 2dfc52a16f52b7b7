// `DefaultTheme` is the kit's light theme under a name its per-control imports know.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { styleVariables } from '../ui/theme';

/** The control kit's theme: its light theme in the brand colours. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: styleVariables.brandPrimary,
    secondary: styleVariables.brandInfo,
    error: styleVariables.brandDanger,
  },
};

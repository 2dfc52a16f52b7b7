import { View, type ViewStyle } from 'react-native';

import type { PictureProps } from './Picture';

/** Characters that would end or break the quoted address in the style. */
const UNSAFE_IN_URL = /["\\\n\r]/g;

/**
 * In the browser the picture is the background of its box. The platform's image view measures
 * the layout of every picture it draws (it watches each one for size changes), which in a list of
 * a thousand people costs more than drawing the rows; a fixed box needs no measuring.
 */
export function Picture({ uri, style }: PictureProps) {
  const address = uri.replace(UNSAFE_IN_URL, (c) => encodeURIComponent(c));
  const background = { backgroundImage: `url("${address}")`, backgroundSize: 'cover', backgroundPosition: 'center' } as ViewStyle;
  return <View style={[style as ViewStyle, background]} />;
}

import { createElement, type ComponentProps, type ComponentType } from 'react';
import { Text } from 'react-native';

import { useIconSet } from '../ui/icons';

type Props = ComponentProps<typeof Text> & { name: string; size?: number; color?: string };

/**
 * What the control kit gets when it asks for its icon font (see metro.config.js): the same icon
 * set, loaded when a control first draws one of its glyphs rather than with the kit itself, since
 * its glyph table alone outweighs the sign-in screen.
 */
export default function PaperIcon(props: Props) {
  const Set = useIconSet('MaterialCommunityIcons') as unknown as ComponentType<Props> | undefined;
  if (!Set) {
    const size = props.size ?? 24;
    return <Text style={[props.style, { width: size, height: size }]} testID={props.testID} />;
  }
  return createElement(Set, props);
}

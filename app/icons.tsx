import Entypo from '@expo/vector-icons/Entypo';
import EvilIcons from '@expo/vector-icons/EvilIcons';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Foundation from '@expo/vector-icons/Foundation';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StyleProp, TextStyle } from 'react-native';

/** Glyph names of older icon releases, mapped to the current names of the same pictures. */
const RENAMED: Record<string, string> = {
  'ios-arrow-back': 'chevron-back',
  'md-close': 'close',
  'md-heart': 'heart',
  'md-person': 'person',
  'ios-people': 'people',
  'ios-chatbubbles': 'chatbubbles',
  'md-create': 'create',
  'md-school': 'school',
  'md-settings': 'settings',
};

const FONTS = { Entypo, EvilIcons, FontAwesome, Foundation, Ionicons, MaterialIcons, MaterialCommunityIcons };

export type IconFont = keyof typeof FONTS;

/** Every icon font the screens use, for preloading at start. */
export const iconFonts = [
  Entypo.font,
  EvilIcons.font,
  FontAwesome.font,
  Foundation.font,
  Ionicons.font,
  MaterialIcons.font,
  MaterialCommunityIcons.font,
];

export interface IconProps {
  font: IconFont | string;
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Draws a glyph of one of the app's icon fonts by font and glyph name. */
export function Icon({ font, name, size = 24, color, style, testID }: IconProps) {
  const Font = ((FONTS as unknown as Record<string, typeof Ionicons>)[font] ?? Ionicons);
  const glyph = font === 'Ionicons' ? (RENAMED[name] ?? name) : name;
  return <Font name={glyph as never} size={size} color={color} style={style} testID={testID} />;
}

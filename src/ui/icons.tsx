import { createElement, useEffect, useState, type ComponentType } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { HIDDEN_FROM_ACCESSIBILITY } from './accessibility';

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

interface GlyphProps {
  name: string;
  accessible?: boolean;
  'aria-hidden'?: boolean;
  importantForAccessibility?: 'no-hide-descendants';
  accessibilityElementsHidden?: boolean;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

type IconSet = ComponentType<GlyphProps>;

/**
 * Each icon set (its glyph table, and through it its font file) is loaded the first time a screen
 * draws one of its glyphs: nothing waits for icon fonts at start, and a set no shown screen uses
 * is never fetched.
 */
const ICON_SETS = {
  Entypo: () => import('@expo/vector-icons/Entypo'),
  EvilIcons: () => import('@expo/vector-icons/EvilIcons'),
  FontAwesome: () => import('@expo/vector-icons/FontAwesome'),
  Foundation: () => import('@expo/vector-icons/Foundation'),
  Ionicons: () => import('@expo/vector-icons/Ionicons'),
  MaterialIcons: () => import('@expo/vector-icons/MaterialIcons'),
  MaterialCommunityIcons: () => import('@expo/vector-icons/MaterialCommunityIcons'),
} as const;

export type IconFont = keyof typeof ICON_SETS;

export const ICON_FONTS = Object.keys(ICON_SETS) as IconFont[];

const loadedSets = new Map<IconFont, IconSet>();
const loadingSets = new Map<IconFont, Promise<IconSet>>();

function knownFont(font: string): IconFont {
  return Object.prototype.hasOwnProperty.call(ICON_SETS, font) ? (font as IconFont) : 'Ionicons';
}

export function loadIconSet(font: IconFont): Promise<IconSet> {
  let loading = loadingSets.get(font);
  if (!loading) {
    loading = ICON_SETS[font]().then((module) => {
      const set = module.default as unknown as IconSet;
      loadedSets.set(font, set);
      return set;
    });
    // A failed load (the network dropped) is tried again by the next icon that asks.
    loading.catch(() => loadingSets.delete(font));
    loadingSets.set(font, loading);
  }
  return loading;
}

/** The set once loaded; until then the caller shows a blank of the glyph's size. */
export function useIconSet(font: IconFont): IconSet | undefined {
  const [set, setSet] = useState<IconSet | undefined>(() => loadedSets.get(font));
  const current = set ?? loadedSets.get(font);
  useEffect(() => {
    if (current) return;
    let live = true;
    loadIconSet(font).then(
      (loaded) => live && setSet(() => loaded),
      // Without its set an icon stays a blank; the control around it still works.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [font, current]);
  return current;
}

export interface IconProps {
  font: IconFont | string;
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A glyph is a character of a private part of its font: a screen reader would read it as part of
 * the name of the control around it (" SETTINGS"). The control says what it does; the glyph is
 * left out.
 */
export const GLYPH_HIDDEN = { accessible: false, ...HIDDEN_FROM_ACCESSIBILITY } as const;

/** Draws a glyph of one of the app's icon fonts by font and glyph name. */
export function Icon({ font, name, size = 24, color, style, testID }: IconProps) {
  const known = knownFont(font);
  const Set = useIconSet(known);
  if (!Set) return <Text style={[style, { width: size, height: size }]} testID={testID} {...GLYPH_HIDDEN} />;
  const glyph = font === 'Ionicons' ? (RENAMED[name] ?? name) : name;
  return createElement(Set, { name: glyph, size, color, style, testID, ...GLYPH_HIDDEN });
}

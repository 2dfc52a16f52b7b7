/*
 * Draws the stored profile as a scrolling page: pictures on top, then name and details, then the
 * bio. It holds no state and edits nothing; the data comes from the store through a selector, so a
 * changed profile redraws the page. Both edit buttons share one handler that leads to the
 * `EditProfile` route.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppSelector } from '../state/hooks';
import { PictureCarousel } from '../ui/PictureCarousel';
import { RoundButton } from '../ui/RoundButton';
import type { AppStackNavigation } from '../ui/routes';
import { DetailRows } from '../ui/Row';
import { Text } from '../ui/Text';
import { spacing, styleVariables } from '../ui/theme';

import { carouselOrder } from './ownProfile';

/** The own profile the way others see it; every change is made in the editor. */
export function UserDetails() {
  // The type parameter lets TypeScript check the route name passed to `navigate`.
  const navigation = useNavigation<AppStackNavigation>();
  // Follows the window, so a rotation or resize gives the carousel new measurements.
  const { width, height } = useWindowDimensions();
  const profile = useAppSelector((state) => state.profile.profile);
  const pictures = carouselOrder(profile.pictures);
  // Two thirds of the window height: 900 gives 600, leaving the top of the details in view below
  // the pictures.
  const carouselHeight = height / 1.5;
  // Used by the button over the pictures and the one beside the name.
  const openEditor = () => navigation.navigate('EditProfile');

  // Carousel keys join picture id and index, so two pictures with the same id, or none, still get
  // different keys. Missing text fields fall back to an empty string instead of printing
  // "undefined".
  return (
    <ScrollView style={styles.root} testID="UserDetails">
      <View style={{ width, height: carouselHeight }}>
        <PictureCarousel
          pictures={pictures.map((picture, index) => ({ key: `${String(picture.pictureId)}:${index}`, uri: picture.url }))}
          width={width}
          height={carouselHeight}
          dotColor={styleVariables.glassFaint}
          testID="own-carousel"
        />
        <RoundButton {...BACK_BUTTON} onPress={() => navigation.goBack()} style={styles.back} />
        <RoundButton {...EDIT_BUTTON} onPress={openEditor} style={styles.editOverCarousel} />
      </View>

      <View style={[styles.block, styles.nameBlock]}>
        <View style={styles.texts}>
          <Text size="title" style={styles.nameLine}>{`${profile.firstName ?? ''}, ${profile.age ?? ''}`}</Text>
          <DetailRows occupation={profile.occupation} education={profile.education} size="bodyLarge" rowStyle={styles.row} />
        </View>
        {/* In the flow of the block, so the line beneath it never cuts it off. */}
        <RoundButton {...EDIT_BUTTON} onPress={openEditor} style={styles.editBesideText} />
      </View>
      <View style={styles.block}>
        <Text size="body" style={styles.bio}>
          {profile.bio ?? ''}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * The glyphs must stand above the button constants, which read them while the module loads.
 */
const BACK_GLYPH = { font: 'Ionicons', name: 'ios-arrow-back', size: 30, color: styleVariables.brandPrimary } as const;
const EDIT_GLYPH = { font: 'Ionicons', name: 'md-create', size: 24, color: styleVariables.inverseTextColor } as const;
/**
 * Holds looks and label only; the press handler and position are added where the button is drawn.
 */
const BACK_BUTTON = { label: 'Back', diameter: 44, color: styleVariables.glassStrong, glyph: BACK_GLYPH } as const;
/** The same button over the pictures and beside the name. */
const EDIT_BUTTON = { label: 'Edit profile', diameter: 50, color: styleVariables.brandPrimary, glyph: EDIT_GLYPH } as const;

/**
 * `back` and `editOverCarousel` are absolute within the view around the carousel, so they scroll
 * away with the pictures. `texts` takes the width left beside the edit button, so long lines wrap
 * instead of pushing it out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: styleVariables.background },
  back: { position: 'absolute', top: 16, left: 16 },
  editOverCarousel: { position: 'absolute', right: 16, bottom: 24 },
  editBesideText: { marginLeft: spacing.md },
  nameBlock: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1 },
  block: {
    backgroundColor: styleVariables.background,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: styleVariables.lineStrongColor,
  },
  nameLine: { fontWeight: 'bold', color: styleVariables.contentTextColor },
  row: { marginTop: spacing.xsPlus },
  bio: { color: styleVariables.contentTextColor },
});

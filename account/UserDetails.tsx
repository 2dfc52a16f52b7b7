/*
 * Shows the signed-in person's own profile from the Redux store as a scrolling page: pictures on
 * top, then name, age, occupation and education, then the bio. The component holds no state of its
 * own and dispatches nothing, so the page changes when the stored profile or the window size does.
 * Data runs one way, from the store through `carouselOrder` into the carousel and from the
 * profile's fields into the text blocks. The only ways out are going back and opening the editor,
 * which two buttons share.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Icon } from '../ui/icons';
import type { AppStackNavigation } from '../ui/routes';
import { PictureCarousel } from '../ui/PictureCarousel';
import { fontSizes, spacing, styleVariables } from '../ui/theme';
import { useAppSelector } from '../state/hooks';
import { carouselOrder } from './ownProfile';

/** The own profile the way others see it; every change is made in the editor. */
export function UserDetails() {
  const navigation = useNavigation<AppStackNavigation>();
  // Read through the hook rather than once at load, so a rotation or resized window renders the
  // page again with new measurements.
  const { width, height } = useWindowDimensions();
  const profile = useAppSelector((state) => state.profile.profile);
  const pictures = carouselOrder(profile.pictures);
  // Two thirds of the window height: a window 900 high gives a carousel of 600, which leaves the
  // start of the name block in view beneath it.
  const carouselHeight = height / 1.5;
  const openEditor = () => navigation.navigate('EditProfile');

  // The wrapping view and the carousel get the same width and height, because the back button and
  // the first edit button are positioned absolutely against that view's edges. Each picture's key
  // joins its id with its place in the ordered list, as in "7:0", so keys stay distinct even if
  // two pictures share an id or have none. A missing name, age or bio becomes empty text, whereas
  // an empty occupation or education drops its whole row, icon included.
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
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} style={styles.back}>
          <Icon font="Ionicons" name="ios-arrow-back" size={30} color={styleVariables.brandPrimary} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Edit profile"
          onPress={openEditor}
          style={[styles.edit, styles.editOverCarousel]}
        >
          <Icon font="Ionicons" name="md-create" size={24} color={styleVariables.inverseTextColor} />
        </Pressable>
      </View>

      <View style={[styles.block, styles.nameBlock]}>
        <View style={styles.texts}>
          <Text style={styles.nameLine}>{`${profile.firstName ?? ''}, ${profile.age ?? ''}`}</Text>
          {profile.occupation ? (
            <View style={styles.row}>
              <Icon font="Entypo" name="briefcase" size={16} color={styleVariables.iconMutedColor} />
              <Text style={styles.rowText}>{profile.occupation}</Text>
            </View>
          ) : null}
          {profile.education ? (
            <View style={styles.row}>
              <Icon font="Ionicons" name="md-school" size={16} color={styleVariables.iconMutedColor} />
              <Text style={styles.rowText}>{profile.education}</Text>
            </View>
          ) : null}
        </View>
        {/* In the flow of the block, so the line beneath it never cuts it off. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Edit profile"
          onPress={openEditor}
          style={[styles.edit, styles.editBesideText]}
        >
          <Icon font="Ionicons" name="md-create" size={24} color={styleVariables.inverseTextColor} />
        </Pressable>
      </View>
      <View style={styles.block}>
        <Text style={styles.bio}>{profile.bio ?? ''}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * `edit` holds the look both edit buttons share, and the second style in each array adds only the
 * placement. Radii are half the side (22 of 44, 25 of 50), which makes the buttons round. `texts`
 * takes the width left in the row, so long text wraps instead of pushing the button out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: styleVariables.background },
  back: {
    position: 'absolute',
    top: 16,
    left: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: styleVariables.glassStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  edit: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: styleVariables.brandPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  nameLine: { fontWeight: 'bold', fontSize: fontSizes.title, color: styleVariables.contentTextColor },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  rowText: { fontSize: fontSizes.bodyLarge, marginLeft: 6, color: styleVariables.contentTextColor },
  bio: { fontSize: fontSizes.body, color: styleVariables.contentTextColor },
});

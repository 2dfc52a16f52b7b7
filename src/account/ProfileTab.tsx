/*
 * Draws the signed-in person's picture and name from the store and leads on to the own profile,
 * the editor and settings. It holds no state of its own: a saved profile changes the selected
 * values and so redraws the tab. The location chooser is part of the tab from the start, and the
 * button at the bottom merely dispatches the flag that shows it.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { toggleChooseLocationModal } from '../modals/modalsActions';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { Button } from '../ui/Button';
import { Icon } from '../ui/icons';
import { RoundButton } from '../ui/RoundButton';
import type { AppStackNavigation } from '../ui/routes';
import { Text } from '../ui/Text';
import { spacing, styleVariables } from '../ui/theme';

import { LocationChooser } from './LocationChooser';
import { shownPictureUrl } from './ownProfile';

/** The hub of the account area: own picture and name, the editor, settings and the location chooser. */
export function ProfileTab() {
  const navigation = useNavigation<AppStackNavigation>();
  const dispatch = useAppDispatch();
  // Read through the hook rather than once, so the button at the bottom, at width / 1.8, follows a
  // rotation or a resized window: 360 points give 200.
  const { width } = useWindowDimensions();
  // Two narrow selectors instead of one for the whole slice: the slice also holds the position and
  // the search counter, and changes to those need not redraw this tab. The first `profile` is the
  // slice, the second the record in it.
  const pictures = useAppSelector((state) => state.profile.profile.pictures);
  const firstName = useAppSelector((state) => state.profile.profile.firstName);
  // Without a picture to show this is falsy, which picks the empty round with the "+" below. Both
  // variants sit inside the same pressable, so the own profile can be opened either way.
  const pictureUrl = shownPictureUrl(pictures);

  return (
    <View style={styles.root} testID="ProfileTab">
      <View style={styles.top}>
        <View style={styles.pictureWrap}>
          <Pressable accessibilityRole="button" accessibilityLabel="View profile" onPress={() => navigation.navigate('UserDetails')}>
            {pictureUrl ? (
              <Image source={{ uri: pictureUrl }} style={styles.picture} testID="profile-picture" />
            ) : (
              <View style={[styles.picture, styles.emptyPicture]} testID="profile-picture-empty">
                <Text style={styles.emptyPlus}>+</Text>
              </View>
            )}
          </Pressable>
          <RoundButton
            label="Edit profile"
            diameter={34}
            color={styleVariables.brandPrimary}
            glyph={EDIT_GLYPH}
            onPress={() => navigation.navigate('EditProfile')}
            style={styles.editButton}
          />
        </View>
        {firstName ? (
          <Text size="subtitle" style={styles.name}>
            {firstName}
          </Text>
        ) : null}
        <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Settings')} style={styles.settings}>
          <View style={styles.settingsBadge}>
            <Icon font="Ionicons" name="md-settings" size={28} color={styleVariables.lightTextColor} />
          </View>
          <Text size="caption" style={styles.settingsText}>
            SETTINGS
          </Text>
        </Pressable>
      </View>
      <View style={styles.bottom}>
        <Text style={styles.offer}>Want to search somewhere else?</Text>
        <Button
          label="Change Your Location"
          onPress={() => dispatch(toggleChooseLocationModal(true))}
          style={[styles.changeButton, { width: width / 1.8 }]}
          labelStyle={styles.changeText}
        />
      </View>
      <LocationChooser />
    </View>
  );
}

/**
 * May stand below the component because it is read when the tab is drawn, after the module has
 * been evaluated. `as const` keeps the font and glyph names as literal types instead of plain
 * strings.
 */
const EDIT_GLYPH = { font: 'Ionicons', name: 'create', size: 18, color: styleVariables.inverseTextColor } as const;

/**
 * The round shapes depend on a radius of half the height: 50 for 100, 28 for 56, 23 for 46; change
 * both together. `pictureWrap` has the fixed size of the picture because the edit button is placed
 * against its corner, reaching 4 points outside it.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: styleVariables.backgroundSoft,
    paddingVertical: spacing.xxl,
  },
  top: { alignItems: 'center' },
  pictureWrap: { width: 100, height: 100, marginBottom: spacing.md },
  picture: { width: 100, height: 100, borderRadius: 50 },
  emptyPicture: {
    borderWidth: 4,
    borderColor: styleVariables.brandInfo,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: styleVariables.background,
  },
  // A glyph sized to fill its 100-point disc, as the icons are sized, not a step of the type scale.
  emptyPlus: { fontSize: 36, color: styleVariables.brandInfo, fontWeight: 'bold' },
  editButton: { position: 'absolute', right: -4, bottom: -4 },
  name: { fontWeight: 'bold', textAlign: 'center', color: styleVariables.contentTextColor },
  settings: { alignItems: 'center', marginTop: spacing.xlPlus },
  settingsBadge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: styleVariables.buttonMutedColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  settingsText: { marginTop: spacing.xsPlus, fontWeight: 'bold', color: styleVariables.lightTextColor },
  bottom: { alignItems: 'center' },
  offer: { color: styleVariables.contentTextColor, marginBottom: spacing.smPlus },
  changeButton: {
    height: 46,
    borderRadius: 23,
    backgroundColor: styleVariables.background,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: styleVariables.shadowColor,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  changeText: { color: styleVariables.brandPrimaryText },
});

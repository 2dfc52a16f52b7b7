/*
 * Draws the onboarding wizard and leaves its decisions to `useOnboardingWizard`, which supplies
 * the page number, the record, the image and the handlers. The page number and the photo status
 * from the store go through `bottomBarFor`, which decides whether Back is shown and whether the
 * way on is "Next" or the location button. The pages get values and callbacks as props, so entries
 * survive when one page is replaced by another. A position from the device and a city from the
 * chooser both end in handlers of the same wizard.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LocationChooser } from '../account/LocationChooser';
import { _logoutOfAuth0 } from '../session/signOut';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { Button } from '../ui/Button';
import { Icon } from '../ui/icons';
import { Row } from '../ui/Row';
import { spacing, styleVariables } from '../ui/theme';

import { EthnicityPage } from './onboarding/EthnicityPage';
import { LocationPage } from './onboarding/LocationPage';
import { NamePage } from './onboarding/NamePage';
import { PhotoPage } from './onboarding/PhotoPage';
import { useOnboardingWizard } from './onboarding/useOnboardingWizard';
import { bottomBarFor, shownPage } from './onboarding/wizard';

export const SIGN_OUT = 'Sign out';

/**
 * The onboarding wizard: four pages in a frame with a bottom bar, ending in the registration.
 * Signing out is always offered, so nobody is held on it.
 */
export function Onboarding() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // Read from the store and not from the wizard's image, so removing the preview does not by
  // itself take away the way on.
  const tempPhotoStatus = useAppSelector((state) => state.profile.tempPhotoStatus);
  // The city chooser (and its list of cities) is made only for a person who asks for it.
  const chooserShown = useAppSelector((state) => state.modals.isChooseLocationModalVisible);
  // Starts as true if the chooser is already open at the first render; after that it only ever
  // goes from false to true.
  const [chooserWanted, setChooserWanted] = useState(chooserShown);
  // Setting state while rendering makes React render again at once, before the children. The
  // second condition stops this from looping. Since the flag is never reset, the chooser stays
  // mounted after it is closed.
  if (chooserShown && !chooserWanted) setChooserWanted(true);
  const wizard = useOnboardingWizard(navigation);
  const { profileObject: record } = wizard;
  const page = shownPage(wizard.page);
  const bar = bottomBarFor(page, tempPhotoStatus);

  // Only the current page is mounted, so state a page keeps for itself is lost on leaving it, and
  // it starts again from its props. While `finishing` is set the location button is disabled,
  // which blocks a second press. Where there is no Back button, an empty View takes its place so
  // that "Next" is not the row's only child.
  return (
    <SafeAreaView style={styles.root}>
      {page === 0 && <PhotoPage _pickImage={() => void wizard._pickImage()} _removeImage={wizard._removeImage} image={wizard.image} />}
      {page === 1 && (
        <NamePage
          _setField={wizard._setField}
          genderId={record.genderId}
          firstName={record.firstName}
          lastName={record.lastName}
          age={record.age}
          problem={wizard.problem}
        />
      )}
      {page === 2 && (
        <EthnicityPage
          _setField={wizard._setField}
          ethnicityId={record.ethnicityId}
          desiredGenderId={record.desiredGenderId}
          problem={wizard.problem}
        />
      )}
      {page === 3 && <LocationPage />}

      {bar.forward === 'location' ? (
        // The last step's one way on, centred above the bar (beside the back glyph it would sit off to one side).
        <View style={styles.locationRow}>
          <Button
            label=" Give Location Permission "
            size="title"
            accessibilityState={{ disabled: wizard.finishing, busy: wizard.finishing }}
            disabled={wizard.finishing}
            onPress={() => void wizard._handleLocation()}
            style={[styles.pill, styles.location, wizard.finishing && styles.disabled]}
            labelStyle={styles.locationText}
          />
        </View>
      ) : null}
      <Row spread style={styles.bar}>
        {bar.back ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={wizard._goBack} style={[styles.pill, styles.back]}>
            <Icon font="FontAwesome" name="arrow-left" size={30} color={styleVariables.faintIconColor} />
          </Pressable>
        ) : (
          <View />
        )}
        {bar.forward === 'next' ? (
          <Button
            label=" Next "
            size="titleLarge"
            accessibilityState={{ disabled: !bar.nextEnabled }}
            disabled={!bar.nextEnabled}
            onPress={wizard._goNext}
            style={[styles.pill, styles.next, !bar.nextEnabled && styles.disabled]}
            labelStyle={styles.nextText}
          />
        ) : null}
      </Row>
      <Button
        label={SIGN_OUT}
        size="body"
        onPress={() => dispatch(_logoutOfAuth0(navigation))}
        style={styles.signOut}
        hitSlop={8}
        labelStyle={styles.signOutText}
      />
      {chooserWanted ? <LocationChooser onChosen={wizard._cityChosen} /> : null}
    </SafeAreaView>
  );
}

/**
 * The location button is placed from the bar's measures: 25 from the bottom, 65 for the height of
 * a pill and a gap of 12 give 102. Changing the bar's `bottom` or the pill's `height` means
 * changing that sum too, or the two may overlap.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: styleVariables.background },
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 25,
  },
  pill: { height: 65, borderRadius: 33, alignItems: 'center', justifyContent: 'center' },
  back: { width: 80 },
  next: { width: 150 },
  disabled: { opacity: 0.4 },
  nextText: { color: styleVariables.brandPrimary },
  locationRow: { position: 'absolute', left: 16, right: 16, bottom: 25 + 65 + 12, alignItems: 'center' },
  // The info colour dark enough for white on it (4.7:1); the text large and bold as well.
  location: { backgroundColor: styleVariables.brandInfoStrong, paddingHorizontal: spacing.lgPlus },
  locationText: { color: styleVariables.inverseTextColor },
  signOut: { position: 'absolute', top: 12, right: 16, padding: spacing.xsPlus },
  signOutText: { color: styleVariables.quietTextColor },
});

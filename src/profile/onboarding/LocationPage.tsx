/*
 * Explains why the app needs the device's position, as a static page without props or state.
 * Asking for the permission and finishing the registration happen outside it, in the wizard.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/icons';
import { fontSizes, spacing, styleVariables } from '../../ui/theme';

import { pageStyles } from './styles';

/** Wizard page 3: what the location permission is for; the bar below asks for it. */
export function LocationPage() {
  return (
    <View style={pageStyles.page}>
      <View style={styles.badge}>
        <Icon font="EvilIcons" name="location" size={50} color={styleVariables.brandInfo} />
      </View>
      <Text style={[pageStyles.heading, styles.title]}>Enable Location</Text>
      <Text style={pageStyles.text}>Location services need to be on to use Orbeo.</Text>
    </View>
  );
}

/**
 * A radius of 50 on a 100 by 100 box makes the badge a circle. Android draws its shadow from
 * elevation, iOS from the shadow settings.
 */
const styles = StyleSheet.create({
  badge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: styleVariables.background,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: styleVariables.shadowColor,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  title: { fontSize: fontSizes.headingLarge, marginTop: spacing.lg, marginBottom: spacing.sm },
});

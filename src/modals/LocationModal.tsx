import { StyleSheet } from 'react-native';

import { links } from '../platform/links';
import { log } from '../platform/log';
import { TOGGLE_LOCATION_MODAL } from '../state/actionTypes';
import { useAppDispatch, useAppSelector, useAppStore } from '../state/hooks';
import { Button } from '../ui/Button';
import { Icon } from '../ui/icons';
import { navigateTo } from '../ui/navigation';
import { spacing, styleVariables } from '../ui/theme';

import { CHOOSE_A_CITY, OPEN_SETTINGS, toggleChooseLocationModal } from './modalsActions';
import { NoticeModal } from './NoticeModal';

/**
 * Shown while the app may not read the device position. It offers the ways on: a city chosen by
 * hand (the chooser of the profile tab, or of the wizard for a person still onboarding), and,
 * where the platform can, the system's settings of the app.
 */
export function LocationModal() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const visible = useAppSelector((state) => state.modals.isLocationModalVisible);

  const chooseCity = () => {
    dispatch({ type: TOGGLE_LOCATION_MODAL, bool: false });
    // The main flow's chooser lives on the profile tab; the wizard has its own.
    if (store.getState().profile.profile.isOnBoardingComplete === true) navigateTo(undefined, 'Profile');
    dispatch(toggleChooseLocationModal(true));
  };
  const openSettings = links.openAppSettings;

  return (
    <NoticeModal
      visible={visible}
      testID="LocationModal"
      icon={<Icon font="EvilIcons" name="location" size={50} color={styleVariables.brandInfo} />}
      title="Enable Location"
      lines={['Location services need to be on to use Orbeo.', 'Please enable them in Settings']}
      actions={
        <>
          <Button
            label={CHOOSE_A_CITY}
            size="button"
            onPress={chooseCity}
            style={[styles.button, styles.primary]}
            labelStyle={[styles.text, styles.primaryText]}
          />
          {openSettings ? (
            <Button
              label={OPEN_SETTINGS}
              size="button"
              onPress={() => void openSettings().catch((error: unknown) => log(error))}
              style={styles.button}
              labelStyle={styles.text}
            />
          ) : null}
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 220,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: styleVariables.brandPrimary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lgPlus,
    marginTop: spacing.lg,
  },
  primary: { backgroundColor: styleVariables.brandPrimary, marginTop: spacing.xlPlus },
  // Large enough for the brand colour (and white on it) to read well.
  text: { color: styleVariables.brandPrimary },
  primaryText: { color: styleVariables.inverseTextColor },
});

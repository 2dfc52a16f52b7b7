/*
 * Reads the token kept on the device when the screen mounts, and leaves the screen by one of two
 * ways. With a token, the navigation handle goes to the profile action, which picks the route;
 * without one, the screen navigates itself. Until then it shows only a text and a spinner.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { navigateTo } from '../app/navigation';
import { styleVariables } from '../app/theme';
import { refillState } from '../deck/tipsActions';
import { log } from '../platform/log';
import { getClientProfileDetails } from '../profile/profileActions';
import { useAppDispatch } from '../state/hooks';
import { updateToken } from './sessionActions';
import { SessionBackground } from './SessionBackground';
import { decodeStoredToken, readStoredToken } from './storage';

/**
 * The start-up screen: restores the stored session token once, then lets the profile decide
 * where the person goes; without a token, straight to sign-in.
 */
export function AuthLoading() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // A ref survives re-renders without causing one, so the effect can run again without a second
  // profile request.
  const decided = useRef(false);

  useEffect(() => {
    if (decided.current) return;
    // Set before the first await, so a rerun while the token is still being read stops too.
    decided.current = true;
    void (async () => {
      const token = decodeStoredToken(await readStoredToken());
      if (token) {
        log('We have a token: ');
        void dispatch(refillState());
        // Dispatched before the profile request, so the token is in the state by the time the
        // profile is saved.
        dispatch(updateToken(token));
        void dispatch(getClientProfileDetails(token, navigation, true));
      } else {
        navigateTo(navigation, 'Auth');
      }
    })();
  }, [dispatch, navigation]);

  return (
    <SessionBackground testID="AuthLoading">
      <Text style={styles.text}>Orbeo is Loading...</Text>
      <ActivityIndicator size="large" color={styleVariables.inverseTextColor} />
    </SessionBackground>
  );
}

const styles = StyleSheet.create({
  text: { color: styleVariables.inverseTextColor, fontSize: 18, marginBottom: 12, textAlign: 'center' },
});

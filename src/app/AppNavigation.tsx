import { useEffect, useRef } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { toggleInternetModal } from '../modals/modalsActions';
import { appState } from '../platform/appState';
import type { AppStateStatus } from '../platform/appState/types';
import { connectivity } from '../platform/connectivity';
import { isOffline } from '../platform/connectivity/offline';
import { log } from '../platform/log';
import { ToastHost } from '../platform/toast';
import { getLocation, resendChosenLocation } from '../profile/positionActions';
import { getToken } from '../session/sessionActions';
import { useAppDispatch, useAppStore } from '../state/hooks';

import { Dialogs } from './Dialogs';
import { RootNavigator } from './RootNavigator';

export { isOffline };

/**
 * The navigation host: the app-wide dialogs beside the switch of flows. It also watches
 * connectivity and the return of the app to the foreground for the whole life of the app.
 */
export function AppNavigation() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const lastAppState = useRef<AppStateStatus>(appState.current());

  useEffect(() => {
    // A phone that starts without a connection says so at once, not only at the next change
    // (unless a change already came, which is newer than this first reading).
    let changed = false;
    let offline = false;
    connectivity
      .current()
      .then((state) => {
        log('Initial, type: ' + state.type + ', effectiveType: ' + state.effectiveType);
        if (!changed && isOffline(state.type)) {
          offline = true;
          dispatch(toggleInternetModal(true));
        }
      })
      .catch((error: unknown) => log(error));

    const stopConnectivity = connectivity.subscribe((state) => {
      changed = true;
      const back = offline && !isOffline(state.type);
      offline = isOffline(state.type);
      dispatch(toggleInternetModal(offline));
      // A city chosen while the server could not be reached goes now.
      if (back) {
        const { login, profile } = store.getState();
        void dispatch(resendChosenLocation(profile.profile.userId, profile.profile.auth0userId, login.token));
      }
    });

    const stopAppState = appState.subscribe((next) => {
      if (/inactive|background/.test(lastAppState.current) && next === 'active') {
        log('App has come to the foreground!');
        // Read once, before the reload: right after an empty token no position is read.
        const { login, profile } = store.getState();
        if (!login.token) void dispatch(getToken());
        if (profile.profile.isOnBoardingComplete === true) {
          void dispatch(getLocation(profile.profile.userId, profile.profile.auth0userId, login.token));
        }
      }
      lastAppState.current = next;
    });

    return () => {
      stopConnectivity();
      stopAppState();
    };
  }, [dispatch, store]);

  return (
    <View style={styles.root}>
      {/* Dark icons over the light screens. The sign-in screens set light ones while they are
          shown; without this the bar falls back to the platform's white icons once they close. */}
      <StatusBar barStyle="dark-content" />
      <Dialogs />
      <ToastHost />
      <RootNavigator />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { refillState } from '../deck/tipsActions';
import { appState } from '../platform/appState';
import { connectivity } from '../platform/connectivity';
import { isOffline } from '../platform/connectivity/offline';
import { log } from '../platform/log';
import { getClientProfileDetails } from '../profile/profileActions';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { Button } from '../ui/Button';
import { navigateTo, type FlowScreenProps } from '../ui/navigation';
import { fontSizes, spacing, styleVariables } from '../ui/theme';

import { updateToken } from './sessionActions';
import { SessionBackground } from './SessionBackground';
import { readStoredToken, storedTokenAtOnce } from './storage';
import { decodeStoredToken } from './storedToken';

export const LOADING_TEXT = 'Orbeo is Loading...';
export const LOAD_FAILED_TEXT = 'Orbeo could not load your profile.';
export const TRY_AGAIN = 'Try again';

/**
 * The start-up screen: restores the stored session token once, then lets the profile decide
 * where the person goes; without a token, straight to sign-in. A profile load that ends without
 * a usable reply routes nowhere, so the screen itself offers the way on: "Try again", and a new
 * load of its own when the connection comes back or the app returns to the foreground.
 */
export function AuthLoading({ navigation }: FlowScreenProps) {
  const dispatch = useAppDispatch();
  // The loading modal brings its own spinner; one is enough.
  const modalSpinning = useAppSelector((state) => state.modals.isLoadingModalVisible);
  const decided = useRef(false);
  const token = useRef('');
  const loading = useRef(false);
  const [failed, setFailed] = useState(false);

  // Whether the last load failed without a connection: its return then loads again.
  const offlineAtFailure = useRef(false);

  const loadProfile = useCallback(async () => {
    if (loading.current || !token.current) return;
    loading.current = true;
    setFailed(false);
    const outcome = await dispatch(getClientProfileDetails(token.current, navigation, true));
    if (outcome === 'failed') {
      offlineAtFailure.current = await connectivity.current().then(
        (state) => isOffline(state.type),
        () => false,
      );
    }
    loading.current = false;
    if (outcome === 'failed') setFailed(true);
  }, [dispatch, navigation]);

  // The stored token is read as the screen is first put on the page. Without one, sign-in follows
  // at once: where the store can be read at once (a browser), before this screen is ever painted
  // (the switch itself then starts on sign-in). With one, the session is restored once the screen
  // is drawn, as the app-wide watchers start.
  const storedToken = useRef<Promise<string> | undefined>(undefined);
  useLayoutEffect(() => {
    if (storedToken.current) return;
    if (storedTokenAtOnce() === '') {
      storedToken.current = Promise.resolve('');
      navigateTo(navigation, 'Auth');
      return;
    }
    const read = readStoredToken().then(decodeStoredToken);
    storedToken.current = read;
    void read.then((stored) => {
      if (!stored) navigateTo(navigation, 'Auth');
    });
  }, [navigation]);

  useEffect(() => {
    const read = storedToken.current;
    if (decided.current || !read) return;
    decided.current = true;
    void (async () => {
      token.current = await read;
      if (token.current) {
        log('We have a token: ');
        void dispatch(refillState());
        dispatch(updateToken(token.current));
        void loadProfile();
      }
    })();
  }, [dispatch, loadProfile]);

  useEffect(() => {
    if (!failed) return undefined;
    let last: string = appState.current();
    const stopConnectivity = connectivity.subscribe((state) => {
      if (!isOffline(state.type)) void loadProfile();
    });
    // The connection may have come back between the failure and this watch: only a change after
    // it would be reported.
    let watching = true;
    void connectivity.current().then(
      (state) => {
        if (watching && offlineAtFailure.current && !isOffline(state.type)) void loadProfile();
      },
      () => undefined,
    );
    const stopAppState = appState.subscribe((next) => {
      if (/inactive|background/.test(last) && next === 'active') void loadProfile();
      last = next;
    });
    return () => {
      watching = false;
      stopConnectivity();
      stopAppState();
    };
  }, [failed, loadProfile]);

  return (
    <SessionBackground testID="AuthLoading">
      {failed ? (
        <>
          <Text style={styles.text} accessibilityRole="alert">
            {LOAD_FAILED_TEXT}
          </Text>
          <Button label={TRY_AGAIN} size="button" onPress={() => void loadProfile()} style={styles.retry} labelStyle={styles.retryText} />
        </>
      ) : (
        <>
          <Text style={styles.text}>{LOADING_TEXT}</Text>
          <View style={styles.spinnerSlot}>
            {modalSpinning ? null : <ActivityIndicator size="large" color={styleVariables.inverseTextColor} testID="AuthLoading-spinner" />}
          </View>
        </>
      )}
    </SessionBackground>
  );
}

const styles = StyleSheet.create({
  text: { color: styleVariables.inverseTextColor, fontSize: fontSizes.subtitle, marginBottom: spacing.md, textAlign: 'center' },
  spinnerSlot: { height: 40, justifyContent: 'center' },
  retry: {
    minWidth: 160,
    height: 48,
    borderRadius: 24,
    paddingHorizontal: spacing.xl,
    backgroundColor: styleVariables.btnPrimaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: styleVariables.btnPrimaryTextColor },
});

/*
 * Draws the sign-in button over the session background, with links to the legal pages in a footer.
 * The screen keeps no state of its own: a press dispatches `loginAuth`, which runs the whole
 * sign-in and navigates when it succeeds, while the links go through `openAddress`, which handles
 * its own failures.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import { privacyUrl, termsUrl } from '../api/settings';
import { styleVariables } from '../app/theme';
import { useAppDispatch } from '../state/hooks';
import { loginAuth, openAddress } from './sessionActions';
import { SessionBackground } from './SessionBackground';

/** The only screen of the sign-in flow. While sign-in runs the loading modal covers it. */
export function Login() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // The hook renders the screen again when the window changes size, so the button follows a
  // rotation. A width of 390 gives a button of 330; below 60 the result is held at 0 instead of
  // going negative.
  const { width } = useWindowDimensions();

  return (
    <View style={styles.root} testID="Login">
      <SessionBackground>
        <Button
          mode="contained"
          onPress={() => void dispatch(loginAuth(navigation))}
          style={[styles.button, { width: Math.max(0, width - 60) }]}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          buttonColor={styleVariables.btnPrimaryColor}
          textColor={styleVariables.btnPrimaryTextColor}
        >
          Log in to Orbeo
        </Button>
      </SessionBackground>
      <View style={styles.footer}>
        <Text style={styles.legal}>
          <Text>By signing in, you agree with our</Text>{' '}
          <Text style={styles.link} accessibilityRole="link" onPress={() => void openAddress(termsUrl)}>
            Terms of Service
          </Text>
          <Text>{' & '}</Text>
          <Text style={styles.link} accessibilityRole="link" onPress={() => void openAddress(privacyUrl)}>
            Privacy Policy
          </Text>
        </Text>
      </View>
    </View>
  );
}

/**
 * The footer is positioned absolutely against `root`, so it takes no room from the background and
 * does not move the button. Its padding of 30 on each side matches the 60 taken off the button's
 * width.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  button: { borderRadius: 30, alignSelf: 'center' },
  buttonContent: { height: 50 },
  buttonLabel: { fontSize: 17 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 24, paddingHorizontal: 30 },
  legal: { color: styleVariables.inverseTextColor, fontSize: 12, textAlign: 'center', flexWrap: 'wrap' },
  link: { color: styleVariables.brandPrimary },
});

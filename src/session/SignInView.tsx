import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { fontSizes, spacing, styleVariables } from '../ui/theme';

import { SessionBackground } from './SessionBackground';

export interface SignInActions {
  onLogIn: () => void;
  onTerms: () => void;
  onPrivacy: () => void;
}

/**
 * What the sign-in screen draws. Without its actions it is the copy the web page carries, drawn
 * before the scripts have run (scripts/startShell.mjs): the same pixels, with the button marked
 * as not yet working. Its geometry comes from styles alone, never from a measure of the window,
 * so that copy fits any screen.
 */
export function SignInView({ actions }: { actions?: SignInActions }) {
  return (
    <View style={styles.root} testID="Login">
      <SessionBackground>
        {/* Drawn with the plain views: the kit's button would bring the whole kit into the first screen. */}
        <Button
          label="Log in to Orbeo"
          size="button"
          disabled={!actions}
          onPress={actions?.onLogIn}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          labelStyle={styles.buttonLabel}
        />
      </SessionBackground>
      <View style={styles.footer}>
        <Text style={styles.legal}>
          <Text>By signing in, you agree with our</Text>{' '}
          <Text style={styles.link} accessibilityRole="link" onPress={actions?.onTerms}>
            Terms of Service
          </Text>
          <Text>{' & '}</Text>
          <Text style={styles.link} accessibilityRole="link" onPress={actions?.onPrivacy}>
            Privacy Policy
          </Text>
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  button: {
    height: 50,
    borderRadius: 30,
    // The width of the window less 30 points on either side.
    alignSelf: 'stretch',
    marginHorizontal: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: styleVariables.btnPrimaryColor,
  },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { letterSpacing: 0.1, color: styleVariables.btnPrimaryTextColor },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 24, paddingHorizontal: spacing.inset },
  legal: { color: styleVariables.inverseTextColor, fontSize: fontSizes.caption, textAlign: 'center', flexWrap: 'wrap' },
  link: { color: styleVariables.brandPrimary },
});

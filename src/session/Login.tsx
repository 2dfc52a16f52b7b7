import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { privacyUrl, termsUrl } from '../api/settings';
import { openAddress } from '../platform/links/openAddress';
import { useAppDispatch } from '../state/hooks';
import { Button } from '../ui/Button';
import type { FlowScreenProps } from '../ui/navigation';
import { fontSizes, spacing, styleVariables } from '../ui/theme';

import { loginAuth } from './sessionActions';
import { SessionBackground } from './SessionBackground';

/** The only screen of the sign-in flow. While sign-in runs the loading modal covers it. */
export function Login({ navigation }: FlowScreenProps) {
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();

  return (
    <View style={styles.root} testID="Login">
      <SessionBackground>
        {/* Drawn with the plain views: the kit's button would bring the whole kit into the first screen. */}
        <Button
          label="Log in to Orbeo"
          size="button"
          onPress={() => void dispatch(loginAuth(navigation))}
          style={({ pressed }) => [styles.button, { width: Math.max(0, width - 60) }, pressed && styles.buttonPressed]}
          labelStyle={styles.buttonLabel}
        />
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

const styles = StyleSheet.create({
  root: { flex: 1 },
  button: {
    height: 50,
    borderRadius: 30,
    alignSelf: 'center',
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

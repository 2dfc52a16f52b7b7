import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, View, type ViewStyle } from 'react-native';

import { styleVariables } from '../ui/theme';

// In the browser a bundled picture is its address.
const BACKGROUND = require('../../assets/loginbg.jpeg') as { uri: string };
const LOGO = require('../../assets/orbeoName.png') as { uri: string };

const picture = (uri: string, size: 'cover' | 'contain') =>
  ({ backgroundImage: `url("${uri}")`, backgroundSize: size, backgroundPosition: 'center', backgroundRepeat: 'no-repeat' }) as ViewStyle;

/**
 * The picture behind the start-up and sign-in screens, with the logo on top. In the browser both
 * are the backgrounds of their boxes, as the platform's image view draws them, without the image
 * view's own work (a loader, a hidden copy of each picture, a watch on its layout) on the first
 * screen.
 */
export function SessionBackground({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.root} testID={testID}>
      {/* Laid out as the platform's background view lays out its picture: filling the box, behind. */}
      <View style={[StyleSheet.absoluteFill, styles.behind, picture(BACKGROUND.uri, 'cover')]} />
      <StatusBar backgroundColor={styleVariables.statusBarColor} barStyle="light-content" />
      <View style={styles.content}>
        <View style={[styles.logo, picture(LOGO.uri, 'contain')]} role="img" aria-label="Orbeo" />
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, width: '100%', height: '100%' },
  behind: { zIndex: -1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The room beneath the logo is as tall as the logo itself: the first screen's geometry, not a step of the scale.
  logo: { width: 200, height: 200, marginBottom: 200 },
});

import type { ReactNode } from 'react';
import { Image, ImageBackground, StatusBar, StyleSheet, View } from 'react-native';

import { styleVariables } from '../ui/theme';

/** The picture behind the start-up and sign-in screens, with the logo on top. */
export function SessionBackground({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <ImageBackground source={require('../../assets/loginbg.jpeg')} style={styles.root} resizeMode="cover" testID={testID}>
      <StatusBar backgroundColor={styleVariables.statusBarColor} barStyle="light-content" />
      <View style={styles.content}>
        <Image source={require('../../assets/orbeoName.png')} style={styles.logo} resizeMode="contain" accessibilityLabel="Orbeo" />
        {children}
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, width: '100%', height: '100%' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The room beneath the logo is as tall as the logo itself: the first screen's geometry, not a step of the scale.
  logo: { width: 200, height: 200, marginBottom: 200 },
});

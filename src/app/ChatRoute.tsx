import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ChatScreen } from '../chat/ChatScreen';

/**
 * The conversation screen under the gesture root its chat view needs. Only this screen uses the
 * gesture library, so it comes with the screen rather than with the first one.
 */
export function ChatRoute() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <ChatScreen />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

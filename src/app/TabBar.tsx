import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setMatchNews } from '../chat/matchNews';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { Icon } from '../ui/icons';
import { Row } from '../ui/Row';
import { spacing, styleVariables } from '../ui/theme';

import type { TabBarProps } from './createTabNavigator';

const LABELS: Record<string, string> = { Profile: 'Profile tab', PhotoCard: 'Discover tab', Chat: 'Chat tab' };

/** The app's own header-style tab bar: one row of three icon buttons, no text labels. */
export function TabBar({ state, navigation }: TabBarProps) {
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  // Messages came while their conversation was not on screen, and are not read yet; or a match
  // came that the person has not looked at the chat tab since.
  const hasUnread = useAppSelector((state) => state.chat.unread.length > 0);
  const matchNews = useAppSelector((state) => state.chat.matchNews);
  const chatOpen = state.routes[state.index]?.name === 'Chat';
  useEffect(() => {
    if (chatOpen && matchNews) dispatch(setMatchNews(false));
  }, [chatOpen, matchNews, dispatch]);
  return (
    <View role="navigation" accessibilityLabel="Tabs">
      <View accessibilityRole="tablist" style={[styles.bar, { paddingTop: insets.top }]}>
        {state.routes.map((route, index) => {
          const focused = state.index === index;
          const color = focused ? styleVariables.brandPrimary : styleVariables.tabInactiveColor;
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              accessibilityLabel={LABELS[route.name] ?? route.name}
              // The aria form reaches both targets: React Native reads it as the selected state
              // TalkBack announces, and the browser gets aria-selected, which accessibilityState
              // never becomes there.
              aria-selected={focused}
              testID={`tab-${route.name}`}
              onPress={() => {
                if (!focused) navigation.navigate(route.name);
              }}
              style={styles.button}
            >
              {route.name === 'Profile' && <Icon font="Ionicons" name="md-person" size={20} color={color} />}
              {route.name === 'PhotoCard' && (
                <Row>
                  {}
                  <Image source={require('../../assets/orbeo-mini.png')} style={styles.logo} resizeMode="contain" />
                  <Icon font="Ionicons" name="ios-people" size={25} color={color} />
                </Row>
              )}
              {route.name === 'Chat' && (
                <View>
                  <Icon font="Ionicons" name="ios-chatbubbles" size={24} color={color} />
                  {hasUnread || matchNews ? (
                    <View style={styles.dot} testID="chat-unread-dot" accessibilityLabel={hasUnread ? 'Unread messages' : 'New match'} />
                  ) : null}
                </View>
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: styleVariables.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: styleVariables.lineBarColor,
    height: undefined,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 56 },
  logo: { width: 45, height: 24, marginRight: spacing.xs },
  dot: {
    position: 'absolute',
    top: -1,
    right: -4,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: styleVariables.brandPrimary,
    borderWidth: 1.5,
    borderColor: styleVariables.background,
  },
});

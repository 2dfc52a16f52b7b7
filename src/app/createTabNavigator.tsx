import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationHelpers,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TabActionHelpers,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type TabOptions = Record<string, never>;

export interface TabBarProps {
  state: TabNavigationState<ParamListBase>;
  navigation: NavigationHelpers<ParamListBase>;
}

type TabNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  TabOptions,
  EventMapBase,
  NavigationProp<ParamListBase>
> &
  TabRouterOptions & {
    /** Drawn above the screens. */
    tabBar: (props: TabBarProps) => ReactNode;
  };

/**
 * Tabs whose screens are built on their first visit and then kept, shown one at a time. A
 * hidden tab stays mounted even while the whole container is covered by another screen, so
 * work done when a tab is first shown runs once per visit of the main flow, not once per
 * return to it.
 */
function TabNavigator({ id, initialRouteName, backBehavior, children, screenListeners, screenOptions, tabBar }: TabNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    TabOptions,
    EventMapBase
  >(TabRouter, { id, initialRouteName, backBehavior, children, screenListeners, screenOptions });

  const focusedKey = state.routes[state.index]?.key ?? '';
  const [visited, setVisited] = useState<string[]>([focusedKey]);
  if (!visited.includes(focusedKey)) setVisited([...visited, focusedKey]);

  return (
    <NavigationContent>
      {tabBar({ state, navigation })}
      <View style={styles.scenes}>
        {state.routes.map((route) =>
          visited.includes(route.key) ? (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, route.key !== focusedKey && styles.hidden]}
              aria-hidden={route.key !== focusedKey}
            >
              {descriptors[route.key]?.render()}
            </View>
          ) : null,
        )}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  scenes: { flex: 1 },
  hidden: { display: 'none' },
});

type TabTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: TabOptions;
  EventMap: EventMapBase;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof TabNavigator;
};

export function createTabNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = TabTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(TabNavigator)(config);
}

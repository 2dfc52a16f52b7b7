import { ProfileTab } from '../account/ProfileTab';
import { ChatList } from '../chat/ChatList';
import { PhotoCard } from '../deck/PhotoCard';
import type { HomeTabParamList } from '../ui/routes';

import { createTabNavigator, type TabBarProps } from './createTabNavigator';
import { TabBar } from './TabBar';

const Tab = createTabNavigator<HomeTabParamList>();

const renderTabBar = (props: TabBarProps) => <TabBar {...props} />;

/** The three tabs of the main flow, with the app's own tab bar at the top; it opens on the deck. */
export function HomeTabNavigation() {
  return (
    <Tab.Navigator initialRouteName="PhotoCard" tabBar={renderTabBar} backBehavior="initialRoute">
      <Tab.Screen name="Profile" component={ProfileTab} />
      <Tab.Screen name="PhotoCard" component={PhotoCard} />
      <Tab.Screen name="Chat" component={ChatList} />
    </Tab.Navigator>
  );
}

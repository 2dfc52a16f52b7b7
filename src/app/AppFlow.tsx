import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';

import { EditProfile } from '../profile/EditProfile';
import type { AppStackParamList } from '../ui/routes';
import { mainScreenLayout } from '../ui/ScreenMain';

import { FlowContainer } from './FlowContainer';
import { HomeTabNavigation } from './HomeTabNavigation';
import { lazyScreen } from './lazyScreen';
import { paperTheme } from './paperTheme';

const AppStack = createNativeStackNavigator<AppStackParamList>();

// Each of these brings libraries nothing else needs (the chat view and its gesture and animation
// libraries, the sliders): they are fetched when first opened. The editor stays with the main
// flow: it shares the control kit with the tabs, and what it alone needs, the photo picker,
// comes with the first pick.
const ChatScreen = lazyScreen(() => import('./ChatRoute').then((m) => m.ChatRoute));
const UserDetails = lazyScreen(() => import('../account/UserDetails').then((m) => m.UserDetails));
const Settings = lazyScreen(() => import('../account/Settings').then((m) => m.Settings));
const PhotoCardDetails = lazyScreen(() => import('../deck/PhotoCardDetails').then((m) => m.PhotoCardDetails));

/**
 * The main stack: the tabs, and the screens they open. The control kit's provider lives here:
 * the kit's controls are used on these screens only. The flow starts on the tabs unless it was
 * entered at another screen.
 */
export function AppFlow({ screen, params }: { screen?: string; params?: object }) {
  return (
    <FlowContainer screen={screen} params={params}>
      <PaperProvider theme={paperTheme}>
        <AppStack.Navigator initialRouteName="HomeTabNavigation" screenOptions={{ headerShown: false }} screenLayout={mainScreenLayout}>
          <AppStack.Screen name="HomeTabNavigation" component={HomeTabNavigation} />
          <AppStack.Screen name="ChatScreen" component={ChatScreen} />
          <AppStack.Screen name="UserDetails" component={UserDetails} />
          <AppStack.Screen name="Settings" component={Settings} />
          <AppStack.Screen name="EditProfile" component={EditProfile} />
          <AppStack.Screen name="PhotoCardDetails" component={PhotoCardDetails} />
        </AppStack.Navigator>
      </PaperProvider>
    </FlowContainer>
  );
}

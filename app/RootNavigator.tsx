import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Settings } from '../account/Settings';
import { UserDetails } from '../account/UserDetails';
import { ChatScreen } from '../chat/ChatScreen';
import { PhotoCardDetails } from '../deck/PhotoCardDetails';
import { EditProfile } from '../profile/EditProfile';
import { Onboarding } from '../profile/Onboarding';
import { AuthLoading } from '../session/AuthLoading';
import { Login } from '../session/Login';
import { HomeTabNavigation } from './HomeTabNavigation';
import type { AppStackParamList, AuthStackParamList, OnboardStackParamList, RootParamList } from './routes';


const Root = createNativeStackNavigator<RootParamList>();
const AppStack = createNativeStackNavigator<AppStackParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();
const OnboardStack = createNativeStackNavigator<OnboardStackParamList>();

const noHeader = { headerShown: false } as const;

function AppFlow() {
  return (
    <AppStack.Navigator initialRouteName="HomeTabNavigation" screenOptions={noHeader}>
      <AppStack.Screen name="HomeTabNavigation" component={HomeTabNavigation} />
      <AppStack.Screen name="ChatScreen" component={ChatScreen} />
      <AppStack.Screen name="UserDetails" component={UserDetails} />
      <AppStack.Screen name="Settings" component={Settings} />
      <AppStack.Screen name="EditProfile" component={EditProfile} />
      <AppStack.Screen name="PhotoCardDetails" component={PhotoCardDetails} />
    </AppStack.Navigator>
  );
}

function AuthFlow() {
  return (
    <AuthStack.Navigator screenOptions={noHeader}>
      <AuthStack.Screen name="Login" component={Login} />
    </AuthStack.Navigator>
  );
}

function OnboardFlow() {
  return (
    <OnboardStack.Navigator screenOptions={noHeader}>
      <OnboardStack.Screen name="Onboarding" component={Onboarding} />
    </OnboardStack.Navigator>
  );
}

/**
 * The switch of the four flows. Exactly one flow is present at a time: entering one resets the
 * whole state to it (see navigateTo), so its history goes with it.
 */
export function RootNavigator() {
  return (
    <Root.Navigator initialRouteName="AuthLoading" screenOptions={{ headerShown: false, animation: 'none' }}>
      <Root.Screen name="AuthLoading" component={AuthLoading} />
      <Root.Screen name="App" component={AppFlow} />
      <Root.Screen name="Auth" component={AuthFlow} />
      <Root.Screen name="Onboard" component={OnboardFlow} />
    </Root.Navigator>
  );
}

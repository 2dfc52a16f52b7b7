import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AuthLoading } from '../session/AuthLoading';
import { Login } from '../session/Login';
import { lazyScreen } from './lazyScreen';
import type { AuthStackParamList, RootParamList } from '../ui/routes';

const Root = createNativeStackNavigator<RootParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();

const noHeader = { headerShown: false } as const;

// The start-up and sign-in screens come with the first JavaScript; the main flow and onboarding,
// with everything they use, are fetched when entered.
const AppFlow = lazyScreen(() => import('./AppFlow').then((m) => m.AppFlow));
const OnboardFlow = lazyScreen(() => import('./OnboardFlow').then((m) => m.OnboardFlow));

function AuthFlow() {
  return (
    <AuthStack.Navigator screenOptions={noHeader}>
      <AuthStack.Screen name="Login" component={Login} />
    </AuthStack.Navigator>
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

/*
 * Shows the onboarding screen in a stack and navigation container of its own. No starting screen
 * is handed to the container, so the stack opens on its one route, without a header.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Onboarding } from '../profile/Onboarding';
import type { OnboardStackParamList } from '../ui/routes';
import { mainScreenLayout } from '../ui/ScreenMain';

import { FlowContainer } from './FlowContainer';

const OnboardStack = createNativeStackNavigator<OnboardStackParamList>();

export function OnboardFlow() {
  return (
    <FlowContainer>
      <OnboardStack.Navigator screenOptions={{ headerShown: false }} screenLayout={mainScreenLayout}>
        <OnboardStack.Screen name="Onboarding" component={Onboarding} />
      </OnboardStack.Navigator>
    </FlowContainer>
  );
}

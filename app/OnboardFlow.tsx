/*
 * Draws the onboarding screen as the one route of a native stack without a header, in a navigation
 * container that comes and goes with this flow.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Onboarding } from '../profile/Onboarding';
import { FlowContainer } from './FlowContainer';
import type { OnboardStackParamList } from '../ui/routes';

const OnboardStack = createNativeStackNavigator<OnboardStackParamList>();

export function OnboardFlow() {
  return (
    <FlowContainer>
      <OnboardStack.Navigator screenOptions={{ headerShown: false }}>
        <OnboardStack.Screen name="Onboarding" component={Onboarding} />
      </OnboardStack.Navigator>
    </FlowContainer>
  );
}

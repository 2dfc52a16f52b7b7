import { useEffect, useRef, useState } from 'react';

import { AuthLoading } from '../session/AuthLoading';
import { Login } from '../session/Login';
import { storedTokenAtOnce } from '../session/storage';
import { attachFlowSwitch, flowOfAction, type FlowSwitch, type FlowTarget, type NavigationHandle } from '../ui/navigation';
import type { FlowName } from '../ui/routes';
import { ScreenMain } from '../ui/ScreenMain';

import { AppFlow, OnboardFlow } from './flowScreens';

// The start-up and sign-in screens come with the first JavaScript; the main flow and onboarding
// are fetched when entered (app/flowScreens.ts).

interface Shown extends FlowTarget {
  /** A new one for every entry, so that entering a flow again starts it afresh. */
  entry: number;
}

/**
 * The switch of the four flows. Exactly one flow is drawn at a time: entering one (see
 * navigateTo) replaces the one shown, whose history goes with it. The start-up and sign-in flows
 * are one screen each; the main flow and onboarding hold their own navigation containers.
 */
export function RootNavigator() {
  // Where the stored session can be read at once (a browser) and there is none, the start-up
  // screen would only hand over to sign-in before it is ever painted: sign-in is the first flow.
  const [shown, setShown] = useState<Shown>(() => ({ flow: storedTokenAtOnce() === '' ? 'Auth' : 'AuthLoading', entry: 0 }));
  const current = useRef<FlowName>(shown.flow);

  // Made once: the screens and operations keep them for the life of the app.
  const [flowSwitch] = useState<FlowSwitch>(() => ({
    current: () => current.current,
    enter(target) {
      current.current = target.flow;
      setShown((before) => ({ ...target, entry: before.entry + 1 }));
    },
  }));
  // What the one-screen flows hand their operations: every action on it leads to a flow.
  const [navigation] = useState<NavigationHandle>(() => ({
    dispatch(action) {
      const target = flowOfAction(action);
      if (target) flowSwitch.enter(target);
    },
  }));

  useEffect(() => attachFlowSwitch(flowSwitch), [flowSwitch]);

  switch (shown.flow) {
    case 'AuthLoading':
      return (
        <ScreenMain>
          <AuthLoading key={shown.entry} navigation={navigation} />
        </ScreenMain>
      );
    case 'Auth':
      return (
        <ScreenMain>
          <Login key={shown.entry} navigation={navigation} />
        </ScreenMain>
      );
    case 'App':
      return <AppFlow key={shown.entry} screen={shown.screen} params={shown.params} />;
    case 'Onboard':
      return <OnboardFlow key={shown.entry} />;
  }
}

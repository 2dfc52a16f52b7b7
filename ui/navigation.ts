import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { FlowName, RootParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootParamList>();

/**
 * The handle a screen gives an operation: what it does is dispatched on it as navigation actions
 * (which is what its `navigate` does too), so every screen's navigation object is one.
 */
export interface NavigationHandle {
  dispatch: (action: NavigationAction) => void;
}

const FLOW_OF: Record<string, { flow: FlowName; screen?: string }> = {
  AuthLoading: { flow: 'AuthLoading' },
  App: { flow: 'App', screen: 'HomeTabNavigation' },
  HomeTabNavigation: { flow: 'App', screen: 'HomeTabNavigation' },
  Auth: { flow: 'Auth', screen: 'Login' },
  Login: { flow: 'Auth', screen: 'Login' },
  Onboard: { flow: 'Onboard', screen: 'Onboarding' },
  Onboarding: { flow: 'Onboard', screen: 'Onboarding' },
};

const TABS = new Set(['Profile', 'PhotoCard', 'Chat']);

function flowState(flow: FlowName, screen?: string): PartialState<NavigationState> {
  return {
    index: 0,
    routes: [screen ? { name: flow, state: { index: 0, routes: [{ name: screen }] } } : { name: flow }],
  };
}

/** The action that replaces the whole navigation state with one flow, dropping its history. */
export function resetToFlow(flow: FlowName, screen?: string): NavigationAction {
  return CommonActions.reset(flowState(flow, screen));
}

/**
 * Goes to any route of the graph by name. Flows and their first screens replace the whole
 * navigation state, so back never leads from one flow into another; tabs go through the tab
 * container; the main stack's routes are pushed.
 */
export function navigateTo(navigation: NavigationHandle | undefined, name: RouteName, params?: object): void {
  const flow = FLOW_OF[name];
  if (flow) {
    if (navigationRef.isReady()) navigationRef.resetRoot(flowState(flow.flow, flow.screen));
    else navigation?.dispatch(resetToFlow(flow.flow, flow.screen));
    return;
  }
  if (!navigation) {
    if (!navigationRef.isReady()) return;
    // From the root, the whole path is named: the main flow's navigators may not be drawn yet
    // (their code is fetched when the flow is first entered), and a nested screen given as a
    // parameter is where they start once they are.
    const path = TABS.has(name) ? { screen: 'HomeTabNavigation', params: { screen: name } } : { screen: name, params };
    navigationRef.dispatch(CommonActions.navigate('App', path));
    return;
  }
  navigation.dispatch(TABS.has(name) ? CommonActions.navigate('HomeTabNavigation', { screen: name }) : CommonActions.navigate(name, params));
}

import { CommonActions, createNavigationContainerRef, type NavigationAction } from '@react-navigation/native';

import type { FlowName, RootParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootParamList>();

/** The handle a screen gives an operation; only these members are used. */
export interface NavigationHandle {
  navigate: (...args: never[]) => void;
  dispatch: (action: NavigationAction) => void;
  goBack?: () => void;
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

function flowState(flow: FlowName, screen?: string) {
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
    if (navigationRef.isReady()) navigationRef.resetRoot(flowState(flow.flow, flow.screen) as never);
    else navigation?.dispatch(resetToFlow(flow.flow, flow.screen));
    return;
  }
  if (!navigation) {
    if (!navigationRef.isReady()) return;
    // From the root, the whole path is named: the main flow's navigators may not be drawn yet
    // (their code is fetched when the flow is first entered), and a nested screen given as a
    // parameter is where they start once they are.
    const root = navigationRef as unknown as { navigate: (name: string, params?: object) => void };
    if (TABS.has(name)) root.navigate('App', { screen: 'HomeTabNavigation', params: { screen: name } });
    else root.navigate('App', { screen: name, params });
    return;
  }
  const nav = navigation as unknown as { navigate: (name: string, params?: object) => void };
  if (TABS.has(name)) nav.navigate('HomeTabNavigation', { screen: name });
  else nav.navigate(name, params);
}

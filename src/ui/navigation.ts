// Types only: the navigation library itself comes with the main flow and onboarding, not with the
// first screen, so the actions below are written out as the library's own action creators make them.
import type {
  NavigationAction,
  NavigationContainerRefWithCurrent,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';

import type { FlowName, RouteName, RouteParams } from './routes';

/**
 * The handle a screen gives an operation: what it does is dispatched on it as navigation actions
 * (which is what its `navigate` does too), so every screen's navigation object is one.
 */
export interface NavigationHandle {
  dispatch: (action: NavigationAction) => void;
}

/** What the switch of flows gives the screens of the start-up and sign-in flows. */
export interface FlowScreenProps {
  navigation: NavigationHandle;
}

/** Where a flow starts: its first screen, or a screen given by name (with its parameters). */
export interface FlowTarget {
  flow: FlowName;
  screen?: string;
  params?: object;
}

/** The switch of flows (app/RootNavigator), while it is drawn. */
export interface FlowSwitch {
  current(): FlowName;
  /** Replaces whatever flow is shown by this one, from its start: its history goes with it. */
  enter(target: FlowTarget): void;
}

type FlowContainerRef = NavigationContainerRefWithCurrent<ParamListBase>;

let flowSwitch: FlowSwitch | undefined;
let container: FlowContainerRef | undefined;

export function attachFlowSwitch(handle: FlowSwitch): () => void {
  flowSwitch = handle;
  return () => {
    if (flowSwitch === handle) flowSwitch = undefined;
  };
}

/** The navigation container of the flow shown (the main flow's or onboarding's). */
export function attachFlowContainer(ref: FlowContainerRef): () => void {
  container = ref;
  return () => {
    if (container === ref) container = undefined;
  };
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

/** The navigation library's navigate action. */
function navigateAction(name: string, params?: object): NavigationAction {
  return { type: 'NAVIGATE', payload: { name, params } };
}

/** The action that replaces the whole navigation state with one flow, dropping its history. */
export function resetToFlow(flow: FlowName, screen?: string): NavigationAction {
  return { type: 'RESET', payload: flowState(flow, screen) };
}

/**
 * Where an action dispatched on a start-up or sign-in screen's handle leads: a reset made by
 * resetToFlow to its flow, a navigation to the flow of the route named (a route of the main flow
 * enters the main flow there).
 */
export function flowOfAction(action: NavigationAction): FlowTarget | undefined {
  if (action.type === 'RESET') {
    const route = (action.payload as { routes?: { name: FlowName; state?: { routes: { name: string }[] } }[] } | undefined)?.routes?.[0];
    return route && { flow: route.name, screen: route.state?.routes[0]?.name };
  }
  if (action.type === 'NAVIGATE') {
    const { name, params } = (action.payload ?? {}) as { name?: string; params?: object };
    if (!name) return undefined;
    const flow = FLOW_OF[name];
    if (flow) return params ? { flow: flow.flow, screen: flow.screen, params } : flow;
    return TABS.has(name) ? { flow: 'App', screen: 'HomeTabNavigation', params: { screen: name } } : { flow: 'App', screen: name, params };
  }
  return undefined;
}

/**
 * Goes to any route of the graph by name. Flows and their first screens replace whatever is
 * shown, so back never leads from one flow into another; tabs go through the tab container; the
 * main stack's routes are pushed.
 */
export function navigateTo<R extends RouteName>(
  navigation: NavigationHandle | undefined,
  name: R,
  ...[params]: undefined extends RouteParams<R> ? [params?: RouteParams<R>] : [params: RouteParams<R>]
): void {
  const flow = FLOW_OF[name];
  if (flow) {
    if (flowSwitch) flowSwitch.enter(flow);
    else navigation?.dispatch(resetToFlow(flow.flow, flow.screen));
    return;
  }
  if (!navigation) {
    if (!flowSwitch) return;
    // From outside a screen the whole path is named: a tab within the tabs' screen.
    const route = TABS.has(name) ? { screen: 'HomeTabNavigation', params: { screen: name } } : { screen: name, params };
    if (flowSwitch.current() === 'App' && container?.isReady()) container.dispatch(navigateAction(route.screen, route.params));
    // The main flow's navigators are not drawn yet (their code is fetched when the flow is first
    // entered): it starts on that screen once they are.
    else flowSwitch.enter({ flow: 'App', ...route });
    return;
  }
  navigation.dispatch(TABS.has(name) ? navigateAction('HomeTabNavigation', { screen: name }) : navigateAction(name, params));
}

import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';

import { attachFlowContainer } from '../ui/navigation';
import { navigationTheme } from '../ui/navigationTheme';

interface FlowContainerProps {
  /** The screen the flow starts on, when it was entered at one (with its parameters). */
  screen?: string;
  params?: object;
  children: ReactNode;
}

/** The navigation container of a flow with navigators of its own, for as long as it is shown. */
export function FlowContainer({ screen, params, children }: FlowContainerProps) {
  const [ref] = useState(() => createNavigationContainerRef<ParamListBase>());
  const [initialState] = useState(() => (screen ? { index: 0, routes: [{ name: screen, params }] } : undefined));
  useEffect(() => attachFlowContainer(ref), [ref]);
  return (
    <NavigationContainer ref={ref} theme={navigationTheme} initialState={initialState}>
      {children}
    </NavigationContainer>
  );
}

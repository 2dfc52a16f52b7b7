import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { AppStore } from '../state/store';

const PHONE = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders a screen inside the providers the app gives it: the store, safe areas and the theme kit. */
export function renderScreen(ui: ReactElement, store: AppStore) {
  const wrap = (node: ReactElement) => (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={PHONE}>
        <PaperProvider>{node}</PaperProvider>
      </SafeAreaProvider>
    </Provider>
  );
  const view = render(wrap(ui));
  return { ...view, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
}

/** Matches texts exactly as written, blanks included (the default matcher trims them). */
export const exactly = { normalizer: (text: string) => text };

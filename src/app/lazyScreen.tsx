import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { log } from '../platform/log';
import { Button } from '../ui/Button';
import { fontSizes, spacing, styleVariables } from '../ui/theme';

type Loader<P> = () => Promise<ComponentType<P>>;

function Waiting() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={styleVariables.brandPrimary} />
    </View>
  );
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** A screen whose code could not be fetched (the connection dropped) offers to fetch it again. */
class LoadFailure extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log('Could not load a screen: ', error instanceof Error ? error.message : String(error));
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>This screen could not be loaded.</Text>
        <Button
          label="Try again"
          size="bodyLarge"
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
          style={styles.retry}
          labelStyle={styles.retryLabel}
        />
      </View>
    );
  }
}

/**
 * A screen whose code (and the libraries only it uses) is fetched the first time it is shown. On
 * the web the bundler puts it in a file of its own; in the Android bundle it is there already and
 * only its start-up work waits until then.
 */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> & { preload: () => Promise<unknown> } {
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
  const makeLazy = () => lazy(() => fetchOnce().then((screen) => ({ default: screen })));
  let Lazy = makeLazy();

  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    return (
      <LoadFailure
        onRetry={() => {
          Lazy = makeLazy();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<Waiting />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  LazyScreen.preload = () => fetchOnce().catch(() => undefined);
  return LazyScreen;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: styleVariables.background, padding: spacing.xl },
  message: { fontSize: fontSizes.bodyLarge, color: styleVariables.contentTextColor, textAlign: 'center', marginBottom: spacing.lg },
  retry: { paddingHorizontal: spacing.xl, paddingVertical: spacing.md, borderRadius: 24, backgroundColor: styleVariables.btnPrimaryColor },
  retryLabel: { color: styleVariables.btnPrimaryTextColor },
});

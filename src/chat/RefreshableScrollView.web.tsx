import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { RefreshableScrollViewProps } from './RefreshableScrollView';

/** How far the content must be pulled down from the top before letting go refreshes. */
const PULL_THRESHOLD = 70;
const MAX_PULL = 120;

/**
 * The browser has no pull-to-refresh for a scroll area inside the page, so this one follows the
 * pointer (mouse) or the finger itself: a downward drag that starts at the top and goes past the
 * threshold refreshes when it is let go.
 */
export function RefreshableScrollView({ refreshing, onRefresh, tintColor, children, ref, ...scrollProps }: RefreshableScrollViewProps) {
  const scrollRef = useRef<ScrollView | null>(null);
  // A list drawing its rows in this area holds the scroll area too.
  const setScrollRef = useCallback(
    (node: ScrollView | null) => {
      scrollRef.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) (ref as React.RefObject<ScrollView | null>).current = node;
    },
    [ref],
  );
  const onRefreshRef = useRef(onRefresh);
  const [pull, setPull] = useState(0);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node = (scrollRef.current as unknown as { getScrollableNode?: () => HTMLElement | null } | null)?.getScrollableNode?.();
    if (!node) return;
    node.style.overscrollBehaviorY = 'contain';
    let startY: number | null = null;
    let distance = 0;

    const begin = (y: number) => {
      startY = node.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const follow = (y: number) => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      setPull(Math.min(distance, MAX_PULL));
    };
    const end = () => {
      if (startY !== null && distance >= PULL_THRESHOLD) onRefreshRef.current();
      startY = null;
      distance = 0;
      setPull(0);
    };

    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') follow(e.clientY);
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => follow(e.touches[0]?.clientY ?? 0);

    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', end);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', end);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, []);

  const indicatorHeight = refreshing ? 40 : pull / 2;
  return (
    <ScrollView {...scrollProps} ref={setScrollRef}>
      <View style={[styles.indicator, { height: indicatorHeight }]}>
        {(refreshing || pull >= PULL_THRESHOLD) && (
          <ActivityIndicator color={tintColor} animating={refreshing} accessibilityLabel={refreshing ? 'Refreshing' : undefined} />
        )}
      </View>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

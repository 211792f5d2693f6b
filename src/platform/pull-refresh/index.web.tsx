// Browsers have no refresh control for lists: a drag down (touch or mouse) or the wheel turned up
// while the list is scrolled to its top refreshes it, with the usual indicator at the top.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PullRefreshAreaView } from './types';

/** How far a drag must pull, in CSS pixels, before it refreshes. */
const pullDistance = 64;
/** How much upward wheel travel at the top refreshes, and within how long it must come. */
const wheelDistance = 120;
const wheelWindowMs = 500;

/** Whether every scrolling element from the event's target up to the area stands at its top. */
function isAtTop(target: EventTarget | null, area: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node !== null && node !== area.parentElement) {
    if (node instanceof HTMLElement && node.scrollHeight > node.clientHeight + 1) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollTop > 0) return false;
    }
    node = node.parentElement;
  }
  return true;
}

export const PullRefreshArea: PullRefreshAreaView = ({
  refreshing,
  onRefresh,
  children,
  style,
  testID,
}) => {
  const ref = useRef<View>(null);
  const latest = useRef({ refreshing, onRefresh });
  useLayoutEffect(() => {
    latest.current = { refreshing, onRefresh };
  });
  const [isPulled, setPulled] = useState(false);

  useEffect(() => {
    // react-native-web renders a View as a div.
    const area = ref.current as unknown as HTMLElement | null;
    if (area === null || typeof area.addEventListener !== 'function') return;
    let start: { y: number; atTop: boolean } | null = null;
    let wheel = { travel: 0, since: 0 };
    const refresh = () => {
      setPulled(false);
      if (!latest.current.refreshing) latest.current.onRefresh();
    };
    const begin = (y: number, target: EventTarget | null) => {
      start = { y, atTop: isAtTop(target, area) };
    };
    const move = (y: number) => {
      if (start?.atTop) setPulled(y - start.y >= pullDistance);
    };
    const end = (y: number) => {
      const pulled = start?.atTop === true && y - start.y >= pullDistance;
      start = null;
      setPulled(false);
      if (pulled) refresh();
    };
    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0, event.target);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0);
    const onTouchEnd = (event: TouchEvent) => end(event.changedTouches[0]?.clientY ?? 0);
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientY, event.target);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (start !== null) move(event.clientY);
    };
    const onMouseUp = (event: MouseEvent) => {
      if (start !== null) end(event.clientY);
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY >= 0 || !isAtTop(event.target, area)) {
        wheel = { travel: 0, since: 0 };
        return;
      }
      const now = Date.now();
      if (now - wheel.since > wheelWindowMs) wheel = { travel: 0, since: now };
      wheel.travel += -event.deltaY;
      if (wheel.travel >= wheelDistance) {
        wheel = { travel: 0, since: 0 };
        refresh();
      }
    };
    area.addEventListener('touchstart', onTouchStart, { passive: true });
    area.addEventListener('touchmove', onTouchMove, { passive: true });
    area.addEventListener('touchend', onTouchEnd);
    area.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    area.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      area.removeEventListener('touchstart', onTouchStart);
      area.removeEventListener('touchmove', onTouchMove);
      area.removeEventListener('touchend', onTouchEnd);
      area.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      area.removeEventListener('wheel', onWheel);
    };
  }, []);

  return (
    <View ref={ref} style={[styles.area, style]} testID={testID}>
      {refreshing || isPulled ? (
        <View
          style={styles.indicator}
          pointerEvents="none"
          testID={testID && `${testID}.refreshing`}
        >
          <ActivityIndicator accessibilityLabel="刷新中" color="#666" />
        </View>
      ) : null}
      {children}
    </View>
  );
};

const styles = StyleSheet.create({
  area: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 12,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1,
  },
});

export * from './types';

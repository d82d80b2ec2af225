/*
 * Builds pull-to-refresh for the browser out of raw mouse and touch events. One effect attaches
 * the listeners when the view mounts; they keep the drag in local variables and publish only the
 * spinner's offset and the refreshing flag as state. A drag passes through begin, move and end,
 * and end either puts the spinner back or starts the refresh. Current props reach these long-lived
 * listeners through a ref.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { PullRefreshPlatform, PullRefreshProps } from './pull-refresh.types';

/** How far the content must be pulled (CSS pixels, after damping) before a release refreshes. */
const TRIGGER = 64;
/** Where the spinner rests while the refresh runs. */
const REST = 48;
/**
 * The spinner is shifted by pull minus this size, so at 0 it sits just above the frame. At rest it
 * is at 48 - 36 = 12 pixels from the top, with opacity 48 / 64 = 0.75.
 */
const SIZE = 36;

/**
 * The browser's pull-to-refresh: react-native-web's RefreshControl draws nothing, so this layer watches
 * the mouse and touch drags itself. A drag that starts with the list at its top and goes down moves a
 * spinner in from above; released beyond the trigger it stays and `onRefresh` runs until it settles.
 */
function PullRefreshScrollView({ onRefresh, indicatorColor, style, testID, ...scroll }: PullRefreshProps) {
  const frame = useRef<View>(null);
  const scrollView = useRef<ScrollView>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The listeners are attached once and would otherwise keep the onRefresh and refreshing of the
  // first render.
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    // Under react-native-web the ref holds a DOM element. A host without addEventListener gets no
    // pull handling, only the plain scroll view.
    if (element === null || typeof element.addEventListener !== 'function') return;
    let startY: number | undefined;
    let distance = 0;
    const atTop = () => {
      const node = scrollView.current?.getScrollableNode() as HTMLElement | undefined;
      // Elastic overscroll can make scrollTop negative, which counts as the top too.
      return (node?.scrollTop ?? 0) <= 0;
    };
    const begin = (y: number) => {
      // An undefined startY marks a drag that is no pull: move and end then do nothing until the
      // next press.
      startY = !latest.current.refreshing && atTop() ? y : undefined;
      distance = 0;
    };
    // Returns whether the drag is a pull, so the page does not also scroll or select.
    const move = (y: number): boolean => {
      if (startY === undefined) return false;
      const dy = y - startY;
      // Moving back above the start, or a list that has scrolled, hides the spinner but keeps
      // startY, so the same drag can become a pull again.
      if (dy <= 0 || !atTop()) {
        if (distance > 0) setPull(0);
        distance = 0;
        return false;
      }
      // Half the drag counts: 100 pixels move the spinner by 50, the trigger of 64 needs 128, and
      // the cap of 96 is reached at 192.
      distance = Math.min(dy * 0.5, TRIGGER * 1.5);
      setPull(distance);
      return true;
    };
    const end = () => {
      // The mouseup listener is on the window, so releases that belong to no pull arrive here as
      // well.
      if (startY === undefined) return;
      startY = undefined;
      // Decided before distance is cleared for the next drag.
      const pulled = distance >= TRIGGER;
      distance = 0;
      if (!pulled) {
        setPull(0);
        return;
      }
      setRefreshing(true);
      // Moves the spinner from wherever it was released, between 64 and 96, to its resting place.
      setPull(REST);
      void Promise.resolve()
        .then(() => latest.current.onRefresh())
        .finally(() => {
          setRefreshing(false);
          setPull(0);
        });
    };
    const onMouseDown = (e: MouseEvent) => {
      // Only the main mouse button starts a pull.
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientY)) e.preventDefault();
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    element.addEventListener('mousedown', onMouseDown);
    // Move and release are watched on the window, so a mouse drag goes on, and ends, outside the
    // element.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // This listener must not be passive, since move may need preventDefault to hold back the
    // browser's own scrolling. The touchstart listener never prevents anything and can be passive.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    // The window outlives this component, so its listeners have to be removed by hand on unmount.
    return () => {
      element.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, []);

  // The spinner stays mounted during a refresh even if pull is 0.
  const shown = pull > 0 || refreshing;
  return (
    <View ref={frame} style={[styles.frame, style]} testID={testID}>
      <ScrollView ref={scrollView} {...scroll} style={styles.fill} />
      {shown ? (
        <View
          pointerEvents="none"
          style={[
            styles.spinner,
            { transform: [{ translateY: pull - SIZE }], opacity: Math.min(1, pull / TRIGGER) },
          ]}
          testID={testID === undefined ? undefined : `${testID}-refresh`}
          aria-busy={refreshing}
        >
          <ActivityIndicator size={20} color={indicatorColor} animating={refreshing || pull >= TRIGGER} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
});

export const pullRefreshPlatform = { PullRefreshScrollView } satisfies PullRefreshPlatform;
export { PullRefreshScrollView };

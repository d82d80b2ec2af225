/*
 * Shows the app-wide loading state as a full-screen layer with a spinner and an optional text. The
 * overlay subscribes to the `Loading` store and renders nothing while it is hidden. The spinner is
 * therefore mounted on showing and unmounted on dismissal, which starts and stops its animation
 * loop.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { Loading } from './loading';

const DOTS = 12;

/** Twelve dots round a circle whose opacity fades one after another. */
export function FadingCircle({ size, color }: { size: number; color: string }) {
  // Kept in state so that renders share one animated value; a new one each time would restart the
  // circle.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  // The dot scales with the circle: a size of 45 gives dots 7.5 wide.
  const dot = size / 6;
  return (
    <View style={{ width: size, height: size }} testID="fading-circle">
      {Array.from({ length: DOTS }, (_, i) => {
        // Each dot peaks at its own share of the cycle and fades over the next 0.4 of it. Dot 3
        // peaks at 0.25 and is back at 0.15 opacity by 0.65. For dot 9, 0.75 + 0.4 is cut to 1,
        // because the input range must not decrease or pass the end.
        const phase = i / DOTS;
        const opacity = progress.interpolate({
          inputRange: [0, phase, Math.min(phase + 0.4, 1), 1],
          outputRange: [0.15, 1, 0.15, 0.15],
        });
        // Every dot sits at the top middle of a layer as large as the circle, and turning the
        // layer about its centre puts the dot in place: dot 3 turns 90 degrees to the right-hand
        // side.
        return (
          <View
            key={i}
            style={[
              StyleSheet.absoluteFill,
              { alignItems: 'center', transform: [{ rotate: `${i * 30}deg` }] },
            ]}
          >
            <Animated.View
              style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color, opacity }}
            />
          </View>
        );
      })}
    </View>
  );
}

const subscribe = (onChange: () => void) => Loading.subscribe(onChange);
/**
 * The store replaces its state object on each change and otherwise returns the same one, as
 * `useSyncExternalStore` needs to avoid endless renders.
 */
const snapshot = () => Loading.state;

/** The overlay above every page; while it shows, it takes every touch and a tap does not dismiss it. */
export function LoadingOverlay() {
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  // Taken once when the overlay mounts, so `Loading.configure` must run before that to have an
  // effect here.
  const [config] = useState(() => Loading.config);
  if (!state.visible) return null;
  const dark = config.loadingStyle === 'dark';
  // Only `black` dims the page; `none` and `clear` look the same.
  const maskColor = state.mask === 'black' ? 'rgba(0,0,0,0.5)' : 'transparent';
  // With `userInteractions` on, touches outside the box pass through and the layer never becomes
  // the responder, so `dismissOnTap` works only while it is off.
  return (
    <View
      testID="loading-overlay"
      style={[StyleSheet.absoluteFill, styles.mask, { backgroundColor: maskColor }]}
      pointerEvents={config.userInteractions ? 'box-none' : 'auto'}
      onStartShouldSetResponder={() => !config.userInteractions}
      onResponderRelease={() => {
        if (config.dismissOnTap) Loading.dismiss();
      }}
    >
      <View
        style={[
          styles.box,
          { borderRadius: config.radius, backgroundColor: dark ? 'rgba(0,0,0,0.9)' : '#FFFFFF' },
        ]}
      >
        <FadingCircle size={config.indicatorSize} color={dark ? '#FFFFFF' : '#000000'} />
        {state.status ? (
          <Text style={[styles.status, { color: dark ? '#FFFFFF' : '#000000' }]}>{state.status}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mask: { alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  box: { padding: 15, alignItems: 'center', justifyContent: 'center' },
  status: { marginTop: 10, fontSize: 15 },
});

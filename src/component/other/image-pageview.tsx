/*
 * Draws a full-screen black pager of network pictures that can be swiped, zoomed and moved. React
 * state holds the page, the measured size and which pictures have loaded, and decides what is
 * mounted. Shared values hold the offsets and the scale; the gestures write them and the animated
 * styles read them, so a drag moves the view without a React render. Only a change of page crosses
 * back to React, through `showPage`. `onLayout` has to run before a picture is drawn, since each
 * slot is placed by the measured width.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withDecay,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialIcons from '../icons/material-icons';
import errorPicture from '../../../assets/images/error.png';
import type { RootStackParamList } from '../../navigation';
import { pointerWheel } from '../../platform/pointer-wheel';
import { colors } from '../../theme';
import {
  INITIAL_SCALE,
  clamp,
  isZoomedIn,
  pageAfterDrag,
  pageOffset,
  panLimit,
  pinchScale,
  restingScale,
  wheelScale,
} from './image-zoom';
import { NetworkPicture } from './network-picture';
import type { PictureLoadState } from './picture-load';

export interface ImagePagerProps {
  urls: readonly string[];
  /** The page shown first. */
  index?: number;
  onBack: () => void;
}

const SPRING = { damping: 20, stiffness: 220 };

/**
 * The black picture viewer: a back arrow and a sideways pager over `urls`, 50 between pages while
 * swiping, each picture fitted in its page. A loaded picture zooms by pinching (0.8 to 5 at rest, 0.64 to 6
 * while pinching, springing back on release) or by the mouse wheel in a browser, and moves while zoomed in.
 * Only the page in view can be zoomed; leaving a page forgets its zoom. A double tap does nothing.
 */
export function ImagePager({ urls, index = 0, onBack }: ImagePagerProps) {
  const insets = useSafeAreaInsets();
  const count = urls.length;
  // `|| 0` catches a NaN index, and the clamp holds the rest inside the list: index 7 of 3
  // pictures opens page 2, and an empty list gives page 0.
  const [page, setPage] = useState(() => clamp(Math.trunc(index) || 0, 0, Math.max(0, count - 1)));
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [loaded, setLoaded] = useState<Record<number, boolean>>({});

  const width = useSharedValue(0);
  const height = useSharedValue(0);
  // The worklets' copy of `page`; `pan` updates it first and React follows.
  const pageValue = useSharedValue(page);
  // The live distance of a swipe, kept apart from `rowOffset`, the place where the row rests; the
  // row is drawn at their sum.
  const drag = useSharedValue(0);
  const rowOffset = useSharedValue(pageOffset(page, 0));
  const scale = useSharedValue(INITIAL_SCALE);
  const startScale = useSharedValue(INITIAL_SCALE);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const zoomable = useSharedValue(false);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setSize({ width: w, height: h });
    width.set(w);
    height.set(h);
    // The offset depends on the width, so it is worked out again at every layout: page 2 at width
    // 400 sits at -2 * (400 + 50) = -900. Without this a resized page would show the row between
    // two pictures.
    rowOffset.set(pageOffset(pageValue.get(), w));
  };

  // Passes the loaded flag of the page in view to the worklets, so a picture that is still loading
  // or has failed cannot be zoomed.
  useEffect(() => {
    zoomable.set(loaded[page] === true);
  }, [loaded, page, zoomable]);

  // Runs on the JS thread because it sets React state. The zoom values are shared by all pages, so
  // they are reset here, or the next picture would open with the zoom of the last. Setting a plain
  // value also stops an animation still running on it.
  const showPage = useCallback(
    (next: number) => {
      setPage(next);
      scale.set(INITIAL_SCALE);
      x.set(0);
      y.set(0);
    },
    [scale, x, y],
  );

  // Lets a zoomed picture glide on at its release speed and stops it at its edge: at scale 2 and
  // width 400 the limit is 200, so `x` stays within -200 to 200.
  const settlePan = (vx: number, vy: number) => {
    'worklet';
    const lx = panLimit(scale.get(), width.get());
    const ly = panLimit(scale.get(), height.get());
    x.set(withDecay({ velocity: vx, clamp: [-lx, lx] }));
    y.set(withDecay({ velocity: vy, clamp: [-ly, ly] }));
  };

  const pan = Gesture.Pan()
    .minDistance(4)
    .onStart(() => {
      // Translations count from the start of the gesture, so the position at that moment is kept
      // and added to each one.
      startX.set(x.get());
      startY.set(y.get());
    })
    .onUpdate((e) => {
      if (isZoomedIn(scale.get())) {
        const lx = panLimit(scale.get(), width.get());
        const ly = panLimit(scale.get(), height.get());
        x.set(clamp(startX.get() + e.translationX, -lx, lx));
        y.set(clamp(startY.get() + e.translationY, -ly, ly));
      } else {
        drag.set(e.translationX);
      }
    })
    .onEnd((e) => {
      if (isZoomedIn(scale.get())) {
        settlePan(e.velocityX, e.velocityY);
        return;
      }
      // At width 400 a slow drag of -150 is past a third (about 133) and goes on one page, while
      // -100 stays. At either end the result is the same page, and the row slides back.
      const next = pageAfterDrag(pageValue.get(), count, drag.get(), e.velocityX, width.get());
      // Moves the drag into the resting offset before clearing it, so the sum on screen does not
      // jump: -450 with a drag of -150 becomes -600 and 0, then slides to -900.
      rowOffset.set(rowOffset.get() + drag.get());
      drag.set(0);
      rowOffset.set(withTiming(pageOffset(next, width.get()), { duration: 220 }));
      if (next !== pageValue.get()) {
        // Set at once on the UI thread, so a quick second swipe counts from the new page even if
        // React has not rendered it yet.
        pageValue.set(next);
        runOnJS(showPage)(next);
      }
    });

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.set(scale.get());
    })
    .onUpdate((e) => {
      if (!zoomable.get()) return;
      scale.set(pinchScale(startScale.get(), e.scale));
    })
    .onEnd(() => {
      // Released at 5.6 the scale springs to 5, at 0.7 to 0.8. At a rest of 1 or less the picture
      // also returns to the centre.
      const rest = restingScale(scale.get());
      scale.set(withSpring(rest, SPRING));
      if (!isZoomedIn(rest)) {
        x.set(withSpring(0, SPRING));
        y.set(withSpring(0, SPRING));
      } else {
        // The limits come from the scale it will rest at, not the one still springing: from 6 to 5
        // at width 400 the limit shrinks from 1000 to 800, and the old one would leave a gap at
        // the edge.
        const lx = panLimit(rest, width.get());
        const ly = panLimit(rest, height.get());
        x.set(withSpring(clamp(x.get(), -lx, lx), SPRING));
        y.set(withSpring(clamp(y.get(), -ly, ly), SPRING));
      }
    });

  const gestures = Gesture.Simultaneous(pinch, pan);

  // The mouse wheel stands in for the pinch in a browser.
  const surface = useRef<View>(null);
  useEffect(
    () =>
      pointerWheel.listen(surface.current, (deltaY) => {
        if (!zoomable.get()) return;
        const next = wheelScale(scale.get(), deltaY);
        scale.set(next);
        // Zooming out shrinks the limit, down to 0 at scale 1, so the clamp draws the picture back
        // to the centre as it gets smaller.
        const lx = panLimit(next, width.get());
        const ly = panLimit(next, height.get());
        x.set(clamp(x.get(), -lx, lx));
        y.set(clamp(y.get(), -ly, ly));
      }),
    [height, scale, width, x, y, zoomable],
  );

  const rowStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: rowOffset.get() + drag.get() }],
  }));
  // The moves stand before the scale, so `x` and `y` are in page units, the same as `panLimit`
  // gives, and are not multiplied by the zoom.
  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  const onPictureState = useCallback((at: number, state: PictureLoadState) => {
    // Returning the old object when the flag is unchanged lets React skip the render.
    setLoaded((old) => (old[at] === (state === 'loaded') ? old : { ...old, [at]: state === 'loaded' }));
  }, []);

  return (
    <GestureHandlerRootView style={styles.page}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={onBack}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="image-pageview-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.secondary} />
        </Pressable>
      </View>
      <GestureDetector gesture={gestures}>
        <View ref={surface} style={styles.body} onLayout={onLayout} testID="image-pageview">
          {/* The gestures belong to the pager: a picture must not take a drag (a browser would drag the image). */}
          <Animated.View style={[styles.row, rowStyle]}>
            {size.width > 0
              ? urls.map((url, at) => (
                  <View
                    key={at}
                    style={[styles.slot, { left: -pageOffset(at, size.width), width: size.width }]}
                    testID={at === page ? 'image-pageview-current' : undefined}
                  >
                    {Math.abs(at - page) <= 1 ? (
                      <Animated.View style={[styles.fill, at === page ? zoomStyle : null]}>
                        <ViewerPicture url={url} at={at} onState={onPictureState} />
                      </Animated.View>
                    ) : null}
                  </View>
                ))
              : null}
          </Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

function ViewerPicture({
  url,
  at,
  onState,
}: {
  url: string;
  at: number;
  onState: (at: number, state: PictureLoadState) => void;
}) {
  // `NetworkPicture` reports its state again whenever this function changes, so it is kept the
  // same between renders.
  const report = useCallback((state: PictureLoadState) => onState(at, state), [at, onState]);
  return (
    <NetworkPicture
      url={url}
      fit="contain"
      style={styles.fill}
      testID={`image-pageview-page-${at}`}
      onStateChange={report}
      failed={
        <View style={styles.failed}>
          <Image source={errorPicture} style={styles.failedPicture} resizeMode="stretch" />
        </View>
      }
    />
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'ImagePageView'>;

/** The picture viewer as a page of the root stack. */
export function ImagePageView({ route, navigation }: Props) {
  const { urls, index } = route.params;
  return <ImagePager urls={urls} index={index} onBack={() => navigation.goBack()} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  appBar: { backgroundColor: '#000000' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
  row: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  slot: { position: 'absolute', top: 0, bottom: 0 },
  fill: { flex: 1 },
  failed: { ...StyleSheet.absoluteFill, margin: 100, alignItems: 'center', justifyContent: 'center' },
  failedPicture: { width: '100%', height: '100%' },
});

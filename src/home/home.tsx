import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialCommunityIcons from '../component/icons/material-community-icons';
import { fitLabel } from '../component/ui/fit-label';
import { isRightToLeft } from '../component/localizations/localizations';
import { Alarm } from '../alarm/alarm';
import { Dashboard } from '../dashboard/dashboard';
import { Evidence } from '../evidence/evidence';
import { Live } from '../live/live';
import { appFrame } from '../platform/app-frame';
import { textFit } from '../platform/text-fit';
import { Setting } from '../setting/setting';
import { colors } from '../theme';
import { languageCode } from '../utils/language-code';
import { _HomeState, type BarItem, type HomeTab } from './_home-state';

const inactiveColor = '#9E9E9E';
const LABEL_SIZE = 12;
const ITEM_PADDING = 2;
// A pixel kept free beside a label, for the rounding of a measured width.
const LABEL_SLACK = 1;

function pageOf(tab: HomeTab): ReactNode {
  switch (tab) {
    case 'live':
      return <Live />;
    case 'evidence':
      return <Evidence />;
    case 'alarm':
      return <Alarm />;
    case 'dashboard':
      return <Dashboard />;
    case 'setting':
      return <Setting />;
  }
}

/** The pages between these two positions (inclusive) are at least partly in view. */
export function pagesInView(offset: number, width: number, count: number): [number, number] {
  if (width <= 0 || count === 0) return [0, 0];
  const first = Math.max(0, Math.min(count - 1, Math.floor(offset / width + 0.001)));
  const last = Math.max(0, Math.min(count - 1, Math.ceil(offset / width - 0.001)));
  return [first, last];
}

/** The home screen of a logged-in session: the tab pages in a swipe pager above the bottom bar. */
export function Home() {
  const insets = useSafeAreaInsets();
  const window = appFrame.useFrame();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _HomeState(redraw, { dismissKeyboard: () => Keyboard.dismiss() }));
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(window.width);
  const widthRef = useRef(width);

  useEffect(() => {
    state.initState();
    state.pageController.attach((page) => {
      scroll.current?.scrollTo({ x: page * widthRef.current, y: 0, animated: false });
    });
    return () => state.dispose();
  }, [state]);

  // Each page is as high as the pager, so that a page's own lists scroll inside it instead of growing it.
  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => {
    const pagerHeight = event.nativeEvent.layout.height;
    if (pagerHeight > 0) setHeight(pagerHeight);
    const next = event.nativeEvent.layout.width;
    if (next <= 0 || next === widthRef.current) return;
    widthRef.current = next;
    setWidth(next);
    scroll.current?.scrollTo({ x: state.currentIndex * next, y: 0, animated: false });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    const w = widthRef.current;
    const [first, last] = pagesInView(x, w, state.pages.length);
    state.onPagerScrolled(first, last);
    const page = Math.round(x / w);
    if (Math.abs(x - page * w) < 1 && page !== state.currentIndex && page < state.pages.length) {
      state.onPageChanged(page);
    }
  };

  // The width each tab's label has, once the bar is laid out.
  const [barWidth, setBarWidth] = useState(0);
  const labelWidth =
    barWidth > 0 && state.barItems.length > 0
      ? barWidth / state.barItems.length - 2 * ITEM_PADDING - LABEL_SLACK
      : 0;

  const direction = isRightToLeft(languageCode) ? 'rtl' : 'ltr';
  return (
    // The pages begin at the top of the screen, under the status bar: each one colours that band itself.
    <View style={styles.screen} testID="home-page">
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        onLayout={onLayout}
        keyboardShouldPersistTaps="handled"
        // The pager counts its pages from the left in every language, so that a page's offset is its index
        // times the width; each page is laid out in the language's own direction.
        style={[styles.pager, styles.leftToRight]}
        contentContainerStyle={styles.leftToRight}
        testID="home-pager"
      >
        {state.pages.map((page, index) => (
          <View
            key={page.tab}
            style={{ width, height: height > 0 ? height : undefined, direction }}
            testID={`home-slot-${page.tab}`}
          >
            {state.isPageBuilt(index) ? pageOf(page.tab) : null}
          </View>
        ))}
      </ScrollView>
      <View
        style={[styles.bar, { paddingBottom: insets.bottom }]}
        role="tablist"
        onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}
      >
        {state.barItems.map((item, index) => (
          <BarButton
            key={item.tab}
            item={item}
            selected={index === state.currentIndex}
            badge={item.tab === 'alarm' && state.alarmFlag}
            labelWidth={labelWidth}
            onPress={() => state._onItemTapped(index)}
          />
        ))}
      </View>
    </View>
  );
}

function BarButton({
  item,
  selected,
  badge,
  labelWidth,
  onPress,
}: {
  item: BarItem;
  selected: boolean;
  badge: boolean;
  labelWidth: number;
  onPress: () => void;
}) {
  const color = selected ? colors.primary : inactiveColor;
  // A long label (Russian, Portuguese, ...) is shown whole: its font shrinks until it fits on one line, or,
  // where that would be too small, until its longest word fits, and it wraps between words.
  const fit = textFit.shrinksToFit
    ? { fontSize: LABEL_SIZE, lines: 1 as const }
    : fitLabel(item.label, labelWidth, LABEL_SIZE, textFit.widthOf);
  const fitted = { fontSize: fit.fontSize, lineHeight: Math.ceil((fit.fontSize * 7) / 6) };
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      role="tab"
      aria-selected={selected}
      aria-label={item.label}
      testID={`home-tab-${item.tab}`}
    >
      <View>
        <MaterialCommunityIcons name={item.icon} size={24} color={color} />
        {badge ? <View style={styles.badge} testID="home-alarm-badge" /> : null}
      </View>
      <Text
        style={[styles.label, fitted, { color }]}
        numberOfLines={fit.lines}
        adjustsFontSizeToFit={textFit.shrinksToFit}
        minimumFontScale={0.6}
      >
        {item.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.scaffoldBackground },
  pager: { flex: 1 },
  // A page fills the pager's height, so that a page drawn only by absolute layers (the map) has one.
  leftToRight: { direction: 'ltr' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#D0D0D0',
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 8,
    paddingBottom: 6,
    paddingHorizontal: ITEM_PADDING,
  },
  label: { marginTop: 2, textAlign: 'center' },
  // A small dot on the icon's top right corner; it shows no number.
  badge: {
    position: 'absolute',
    top: 0,
    right: -2,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.error,
  },
});

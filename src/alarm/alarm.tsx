/*
 * Draws two alarm lists side by side in a horizontal pager under a tab bar. The selected index,
 * the badges and the set of built pages live in one mutable state object outside React, which
 * calls the redraw function it was given to bring its changes on screen. Control runs both ways: a
 * tab tap goes to that object, which can move the pager through an attached callback, while a
 * finished swipe is reported back to it as a page change.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { StatusBarBand } from '../component/ui/status-bar-band';
import { S } from '../generated/l10n';
import { colors } from '../theme';
import { _AlarmState, type AlarmPage } from './_alarm-state';
import { openAlarmDetail } from './alarm-detail-items';
import { AlarmDmsAdas } from './alarm-dms-adas';
import { AlarmNormal } from './alarm-normal';

/** The Alarm tab of the home screen: the realtime alarms in two badged tabs, normal and DMS&ADAS. */
export function Alarm() {
  // The counter's value is never read; raising it only forces a render, since React cannot see
  // changes made inside the state object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer form creates the object on the first render only, so later renders keep the
  // same index, badges and controllers.
  const [state] = useState(() => new _AlarmState(redraw));
  const pager = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  // Holds the same width as the state above, but readable from callbacks made in an earlier
  // render. The pager callback below is created once, while the width is still 0, so reading
  // `width` there would send every page to offset 0.
  const widthRef = useRef(0);

  useEffect(() => {
    // Attached before `initState`, so the pager can already be moved when initialization runs.
    state.attachPager((page) =>
      pager.current?.scrollTo({ x: page * widthRef.current, y: 0, animated: false }),
    );
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Runs on the first layout and on each resize. A pixel offset is only right for one width: with
  // page 1 open, going from 360 to 800 wide must move the offset from 360 to 800, or the pager
  // would rest between pages. Zero and unchanged widths are ignored.
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next <= 0 || next === widthRef.current) return;
    widthRef.current = next;
    setWidth(next);
    pager.current?.scrollTo({ x: state.index * next, y: 0, animated: false });
  };

  // Reports a page only once the offset is within one pixel of its start. At width 360, an offset
  // of 359.5 gives page 1, while 200 also rounds to page 1 but lies 160 away and is ignored. The
  // range check drops overscroll past either end. The same page can be reported repeatedly, as
  // both scroll events come here.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const w = widthRef.current;
    if (w <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    const page = Math.round(x / w);
    if (Math.abs(x - page * w) < 1 && page >= 0 && page < state.pages.length) state.onPageChanged(page);
  };

  const s = S.of();
  const titles: Record<AlarmPage, string> = {
    normal: `    ${s.common_alarm}    `,
    dmsAdas: `    ${s.common_dms}    `,
  };
  // Builds the content of one slot; the slots call it only for indexes in `builtPages` and once
  // the width is known, so an unvisited list need not be mounted.
  const page = (name: AlarmPage) => {
    const props = {
      clearBadge: () => state.clearBadge(name),
      controller: state.controllers[name],
      onShowMap: openAlarmDetail,
    };
    return name === 'normal' ? <AlarmNormal {...props} /> : <AlarmDmsAdas {...props} />;
  };

  return (
    <View style={styles.screen} testID="alarm-page">
      {/* An app bar of zero height: the primary colour under the status bar, then the tab bar on it. */}
      <StatusBarBand color={colors.primary} testID="alarm-status-bar" />
      <View style={styles.bar}>
        <View style={styles.tabs} role="tablist">
          {state.pages.map((name, index) => (
            <Pressable
              key={name}
              style={styles.tab}
              onPress={() => state.onTabTapped(index)}
              role="tab"
              aria-selected={index === state.index}
              testID={`alarm-tab-${name}`}
            >
              <View>
                <Text style={[styles.tabText, index === state.index ? styles.selectedText : null]}>
                  {titles[name]}
                </Text>
                {state.badges[name] ? <View style={styles.badge} testID={`alarm-badge-${name}`} /> : null}
              </View>
              <View style={[styles.indicator, index === state.index ? styles.selectedIndicator : null]} />
            </Pressable>
          ))}
        </View>
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        onLayout={onLayout}
        style={styles.pager}
        contentContainerStyle={styles.leftToRight}
        testID="alarm-pager"
      >
        {state.pages.map((name, index) => (
          <View key={name} style={{ width }} testID={`alarm-slot-${name}`}>
            {width > 0 && state.builtPages.has(index) ? page(name) : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `leftToRight` keeps the first page at offset 0 in right-to-left languages too, which the page
 * times width arithmetic above relies on.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.scaffoldBackground },
  bar: { backgroundColor: colors.primary, alignItems: 'center' },
  tabs: { flexDirection: 'row' },
  tab: { height: 40, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
  tabText: { fontSize: 15, color: 'rgba(255, 255, 255, 0.7)', fontWeight: '500' },
  selectedText: { color: '#FFFFFF' },
  indicator: { position: 'absolute', left: 8, right: 8, bottom: 0, height: 2 },
  selectedIndicator: { backgroundColor: '#FFFFFF' },
  // A small dot at the text's top right; it shows no number.
  badge: {
    position: 'absolute',
    top: 2,
    right: 6,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.error,
  },
  pager: { flex: 1 },
  leftToRight: { direction: 'ltr' },
});

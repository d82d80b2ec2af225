/*
 * Renders a searchable two-column grid of evidence records with a filter drawer on the right. The
 * records, search text and loading flag live in one `_EvidenceState` object, which React does not
 * track: input goes to its methods, and it is handed `redraw` so that the component can render
 * again and read its fields afresh. React state holds only what belongs to the view, namely the
 * open drawer and the measured text heights. Those heights and the frame width together fix the
 * size of a grid cell.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ScrollViewProps,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import MaterialIcons from '../component/icons/material-icons';
import { StatusBarBand } from '../component/ui/status-bar-band';
import type { EvidenceData } from '../dto/evidence';
import { S } from '../generated/l10n';
import { navigatorKey } from '../navigation';
import { appFrame } from '../platform/app-frame';
import { PullRefreshScrollView } from '../platform/pull-refresh';
import { colors } from '../theme';
import { _EvidenceState } from './_evidence-state';
import { EvidenceCard } from './evidence-card';
import { EvidenceFilter } from './evidence-center-filter';
import { openEvidenceDetail } from './evidence-records';

/** Grid insets and gaps. */
const GAP = 10;

/**
 * The width-to-height ratio of a card: its square picture, one line of 18, two default lines and 20.
 * `line18` and `line` are the heights of "CH1" laid out in those styles.
 */
export function getChildAspectRatio(screenWidth: number, line18: number, line: number): number {
  // The 30 is the grid's padding on both sides plus the gap between the two columns, three times
  // `GAP`. A change to `GAP` has to be carried over here and to `cellWidth`.
  const w = (screenWidth - 30) / 2;
  // With a width of 390 and heights of 22 and 17, w is 180 and the card is 180 + 22 + 17 + 17 + 20
  // = 256 high, a ratio of about 0.70.
  return w / (w + line18 + line + line + 20);
}

/** The Evidence tab: the device-name search, the grid of evidence cards and the filter drawer. */
export function Evidence() {
  const s = S.of();
  const { width } = appFrame.useFrame();
  // The counter's value is never read; it grows on each call so that React sees a changed state
  // and renders again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Besides driving the drawer, this flag decides whether `EvidenceFilter` is mounted. Closing
  // unmounts it, so whatever must outlast a close has to live in the controller and not in the
  // filter component.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const search = useRef<TextInput>(null);
  // The initialiser function runs for the first render only, so later renders keep the same object
  // along with its search text and records. Its callbacks stay valid because React keeps `redraw`
  // and `setDrawerOpen` stable.
  const [state] = useState(
    () =>
      new _EvidenceState(redraw, {
        openDetail: (record) => openEvidenceDetail(navigatorKey, record),
        closeDrawer: () => setDrawerOpen(false),
      }),
  );
  // `state` keeps its identity, so this starts it after mounting and disposes it on unmounting,
  // not on every redraw.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The heights of "CH1" in 18/500 and in the default style, measured once they are laid out.
  const [lines, setLines] = useState({ line18: 22, line: 17 });

  const unfocus = () => {
    search.current?.blur();
    Keyboard.dismiss();
  };
  // Must match the width used inside `getChildAspectRatio`; dividing it by `ratio` then gives back
  // exactly the card height summed there.
  const cellWidth = (width - 30) / 2;
  const ratio = getChildAspectRatio(width, lines.line18, lines.line);

  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      drawerPosition="right"
      drawerType="front"
      drawerStyle={styles.drawer}
      renderDrawerContent={() =>
        drawerOpen ? <EvidenceFilter controller={state._centerController} /> : null
      }
    >
      <View style={styles.page} testID="evidence-page" onStartShouldSetResponder={() => false}>
        {/* No title bar: the primary colour under the status bar only. */}
        <StatusBarBand color={colors.primary} testID="evidence-status-bar" />
        <View style={styles.searchBar}>
          <View style={styles.searchBox}>
            <MaterialIcons name="search" size={22} color="#9E9E9E" />
            <TextInput
              ref={search}
              style={styles.searchInput}
              placeholder={s.common_deviceName}
              placeholderTextColor="#9E9E9E"
              numberOfLines={1}
              value={state._keySearch}
              onChangeText={(text) => state.onSearchTextChanged(text)}
              testID="evidence-search"
            />
            <MaterialIcons
              name="filter-alt"
              size={24}
              color={colors.primary}
              onPress={() => {
                // The search gives up focus first, so the keyboard does not stay up over the
                // opening drawer.
                unfocus();
                setDrawerOpen(true);
              }}
              accessibilityRole="button"
              testID="evidence-filter-button"
            />
          </View>
        </View>
        <View style={styles.measure} pointerEvents="none">
          <Text
            style={styles.measure18}
            onLayout={(e) => {
              // The height is read before `setLines`, since the updater may run later than the
              // event. Returning the same `l` for an unchanged height lets React skip the render,
              // and spreading `l` keeps the other line's measurement when both arrive together.
              const line18 = e.nativeEvent.layout.height;
              setLines((l) => (l.line18 === line18 ? l : { ...l, line18 }));
            }}
          >
            CH1
          </Text>
          <Text
            onLayout={(e) => {
              const line = e.nativeEvent.layout.height;
              setLines((l) => (l.line === line ? l : { ...l, line }));
            }}
          >
            CH1
          </Text>
        </View>
        {state.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={colors.primary} size="large" testID="evidence-loading" />
          </View>
        ) : state.datas.length === 0 ? (
          <View style={styles.centre} testID="evidence-empty">
            <Text style={styles.noData}>{s.net_10025}</Text>
          </View>
        ) : (
          <FlatList<EvidenceData>
            data={state.datas}
            numColumns={2}
            keyExtractor={(item, index) => `${index}:${item.alarmGuid}`}
            columnWrapperStyle={styles.columns}
            contentContainerStyle={styles.grid}
            keyboardShouldPersistTaps="handled"
            renderScrollComponent={(props: ScrollViewProps) => (
              <PullRefreshScrollView
                {...props}
                onRefresh={() => state.getData()}
                indicatorColor={colors.primary}
                testID="evidence-grid"
              />
            )}
            renderItem={({ item, index }) => (
              <View style={{ width: cellWidth, height: cellWidth / ratio }}>
                <EvidenceCard
                  record={item}
                  width={cellWidth}
                  onPress={() => {
                    // Drops the focus before leaving, so the keyboard does not linger over the
                    // detail page.
                    unfocus();
                    state.openRecord(item);
                  }}
                  testID={`evidence-card-${index}`}
                />
              </View>
            )}
          />
        )}
      </View>
    </Drawer>
  );
}

/**
 * `grid` supplies the outer padding and the gap between rows, `columns` the gap within a row.
 * `measure` is transparent and absolutely positioned: its texts are still laid out and report
 * their heights, yet take no room on the page.
 */
const styles = StyleSheet.create({
  drawer: { width: '85%', borderRadius: 0, backgroundColor: colors.scaffoldBackground },
  page: { flex: 1, backgroundColor: colors.scaffoldBackground },
  searchBar: { backgroundColor: colors.primary, paddingHorizontal: 10, paddingBottom: 8 },
  searchBox: {
    height: 45,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingHorizontal: 10,
    gap: 8,
  },
  searchInput: { flex: 1, fontSize: 15, color: colors.onSurface, paddingVertical: 0, borderWidth: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noData: { fontSize: 16, fontWeight: '500', color: colors.onSurface },
  grid: { padding: GAP, gap: GAP },
  columns: { gap: GAP },
  measure: { position: 'absolute', opacity: 0, top: 0, start: 0 },
  measure18: { fontSize: 18, fontWeight: '500' },
});

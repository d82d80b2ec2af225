/*
 * Draws the live map tab around one `_LiveState` object, which holds the behaviour. The component
 * forwards presses, typed text and focus changes to it and reads the map page, the search results
 * and the field text back on each render. Those values are not React state, so the object is given
 * a `redraw` callback to make changes visible. It is started in an effect, called once more on the
 * next animation frame and disposed on unmount. Whether the drawer is open is kept in `Live`,
 * while `Drawer` runs the slide and hosts `Fleet`.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Easing, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialIcons from '../component/icons/material-icons';
import { IconFont, iconfontGlyphs } from '../component/iconfont';
import type { DataDeviceList } from '../dto/device';
import { formatDouble } from '../dto/json';
import { S } from '../generated/l10n';
import { appFrame } from '../platform/app-frame';
import { keyboardPlatform } from '../platform/keyboard';
import { systemBack } from '../platform/system-back';
import { webViewPlatform } from '../platform/web-view';
import { colors } from '../theme';
import { onGuardedError } from '../utils/error-hooks';
import { getMaps, storage } from '../utils/utils';
import { DropdownMenu } from './dropdown-menu';
import { openLiveSheet } from './live-sheet-link';
import { Fleet } from './selected-device';
import { _LiveState } from './_live-state';

/**
 * Taken once at module load, so the component type stays the same between renders; a type that
 * changed would make React unmount the map and build it anew.
 */
const { WebView } = webViewPlatform;

/**
 * Longitude comes first, then latitude. The test is against undefined, so a coordinate of 0 is
 * printed. A missing side is left empty but the comma stays: with both missing the text is ",".
 */
const position = (d: DataDeviceList) =>
  `${d.longitude === undefined ? '' : formatDouble(d.longitude)},${d.latitude === undefined ? '' : formatDouble(d.latitude)}`;

/** The live map tab: the map page, the search over the checked vehicles, the map-type choice and the drawer. */
export function Live() {
  const s = S.of();
  // The number itself is not used. It differs after each dispatch, and that is what makes React
  // render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The initializer keeps one object for the life of the tab. The callbacks are captured once,
  // which works because React keeps `redraw` and `setDrawerOpen` the same between renders.
  const [state] = useState(
    () =>
      new _LiveState({
        redraw,
        openDrawer: () => setDrawerOpen(true),
        openSheet: openLiveSheet,
      }),
  );
  // Lets the buttons take the focus out of the field. The field is uncontrolled: `defaultValue`
  // fills it when it mounts, and after that text flows only outwards through `onChangeText`.
  const search = useRef<TextInput>(null);
  // The list shows only while the field has the focus: a press in it must not take the focus before the
  // pressed locate button has run (which then takes it itself).
  const resultsRef = useCallback((view: View | null) => keyboardPlatform.keepFocusOnPress(view), []);
  // The map runs under the transparent status bar; the controls over it stand below the status bar.
  const { top } = useSafeAreaInsets();

  // The redraw after `initState` is needed because React does not see changes to the object's own
  // fields. On unmount the pending frame is cancelled before `dispose`, so `afterFirstFrame`
  // cannot run on a disposed state.
  useEffect(() => {
    state.initState();
    redraw();
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  // Undefined and empty mean different things here: undefined keeps the panel at its closed height
  // without a list, while an empty array opens it to full height with no rows.
  const results = state.searchResults();
  // While there is no map page, the map, the search panel and the map-type menu are all left out;
  // the drawer is still rendered.
  const mapPage = state.mapPage;
  const maps = getMaps();
  return (
    <View style={styles.tab} testID="live-page">
      {mapPage !== undefined ? (
        <>
          <WebView controller={mapPage.controller} style={StyleSheet.absoluteFill} testID="live-map" />
          {/* Under the search panel, which covers it while the result list is open. */}
          <View style={[styles.mapType, { top: top + 58 }]}>
            <DropdownMenu
              face={
                <View style={styles.mapTypeFace}>
                  <MaterialIcons name="map" size={24} color={colors.primary} />
                </View>
              }
              entries={maps.map((m) => ({
                value: m.id,
                label: m.label,
                trailing:
                  m.id === storage?.map ? (
                    <MaterialIcons name="check" size={20} color="#4CAF50" />
                  ) : undefined,
              }))}
              onSelect={(id) => void state.onMapChanged(id).catch(onGuardedError)}
              accessibilityLabel="map type"
              testID="live-map-type"
            />
          </View>
          <View
            style={[styles.panel, { top: top + 8 }, results !== undefined && styles.panelOpen]}
            testID="live-search-panel"
          >
            <View style={styles.topRow}>
              <Pressable
                style={styles.fleetButton}
                onPress={() => {
                  // A press on a button does not by itself take the focus from a native text
                  // field. The blur does, and through `onBlur` the state learns that the search
                  // has ended.
                  search.current?.blur();
                  state.onFleetButton();
                }}
                accessibilityRole="button"
                testID="live-fleet-button"
              >
                <IconFont codePoint={iconfontGlyphs.fleet} size={18} color={colors.primary} />
                <Text style={styles.fleetText}>{s.common_fleet}</Text>
              </Pressable>
              <View style={styles.field}>
                <MaterialIcons name="search" size={20} color="#757575" />
                <TextInput
                  ref={search}
                  style={styles.input}
                  placeholder={s.live_map_search}
                  placeholderTextColor="#9E9E9E"
                  defaultValue={state.fieldText}
                  onChangeText={(text) => state.onSearchChanged(text)}
                  onFocus={() => state.onSearchFocus(true)}
                  onBlur={() => state.onSearchFocus(false)}
                  numberOfLines={1}
                  returnKeyType="search"
                  testID="live-search"
                />
              </View>
              <Pressable
                style={styles.zoom}
                onPress={() => {
                  // As with the fleet button, the search is left before the state handles the
                  // press.
                  search.current?.blur();
                  state.onZoomButton();
                }}
                accessibilityRole="button"
                accessibilityLabel="zoom"
                testID="live-zoom"
              >
                <MaterialIcons name="zoom-out-map" size={22} color={colors.primary} />
              </Pressable>
            </View>
            {results !== undefined ? (
              <View ref={resultsRef} style={styles.results}>
                <FlatList
                  style={styles.resultList}
                  data={results}
                  keyExtractor={(d) => d.deviceno ?? ''}
                  keyboardShouldPersistTaps="handled"
                  ItemSeparatorComponent={Divider}
                  testID="live-search-results"
                  renderItem={({ item }) => (
                    <View style={styles.result} testID={`live-result-${item.deviceno}`}>
                      <IconFont codePoint={item.iconCodePoint} size={18} color={item.stateColor} />
                      <View style={styles.resultText}>
                        <Text style={styles.resultName} numberOfLines={1}>
                          {item.devicename ?? ''}
                        </Text>
                        <Text style={styles.resultPosition} numberOfLines={1}>
                          {position(item)}
                        </Text>
                      </View>
                      <Pressable
                        onPress={() => {
                          // The blur can take the result list away, this row included. The press
                          // still has its device, because `item` is held by the closure and not
                          // read from the list.
                          search.current?.blur();
                          state.locate(item);
                        }}
                        accessibilityRole="button"
                        accessibilityLabel="locate"
                        hitSlop={8}
                        testID={`live-locate-${item.deviceno}`}
                      >
                        <MaterialIcons name="my-location" size={22} color={colors.primary} />
                      </Pressable>
                    </View>
                  )}
                />
              </View>
            ) : null}
          </View>
        </>
      ) : null}
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </View>
  );
}

/**
 * Defined at module level so that `FlatList` gets the same component type on each render. The list
 * puts it between rows, not before the first or after the last.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/** The drawer of the tab, 85% of the screen wide; its content is made when it opens and dropped when it has closed. */
function Drawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The panel's width follows the app frame: a frame 400 wide gives a drawer of 340.
  const { width } = appFrame.useFrame();
  const drawerWidth = Math.round(width * 0.85);
  // `shown` outlives `open`: on closing, `open` turns false at once, while `shown` keeps the
  // content mounted until the slide out has finished.
  const [shown, setShown] = useState(open);
  // Runs from 0 (closed) to 1 (open) and drives both the scrim's opacity and the panel's position.
  // The lazy initializer keeps one value over all renders, so a new animation starts from where
  // the last one stopped.
  const [progress] = useState(() => new Animated.Value(0));
  // Set during the render and not at the end of the opening slide, so that `shown` is already true
  // if the drawer is closed early. Otherwise the content would vanish at once instead of sliding
  // out.
  if (open && !shown) setShown(true);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // `finished` is false when the animation was stopped. If the drawer is reopened 100 ms into
    // the 250 ms closing slide, the cleanup stops that slide, this callback leaves `shown` true,
    // and the drawer slides back in with its content kept.
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, progress]);
  // The system back closes an open drawer first, while no page stands above the drawer's.
  const navigation = useContext(NavigationContext);
  // The listener exists only while the drawer is open, and what `addListener` returns serves as
  // the effect's cleanup. `onClose` is a dependency, so the listener is registered again when the
  // parent passes a new function.
  useEffect(() => {
    if (!open) return;
    return systemBack.addListener(() => {
      // Returning false leaves the back press to others when another page has the focus. Outside a
      // navigator the context is undefined, and the drawer then handles the press itself.
      if (navigation !== undefined && !navigation.isFocused()) return false;
      onClose();
      return true;
    });
  }, [open, onClose, navigation]);
  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // including those that draw nothing.
  if (!open && !shown) return null;
  // For a drawer 340 wide, progress 0 puts the panel at -340, just off the left edge, 0.5 at -170
  // and 1 at 0.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });
  return (
    <View style={StyleSheet.absoluteFill} testID="live-drawer">
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel="close drawer"
          testID="live-drawer-scrim"
        />
      </Animated.View>
      <Animated.View
        style={[styles.drawer, { width: drawerWidth, transform: [{ translateX }] }]}
        testID="live-drawer-panel"
      >
        <Fleet />
      </Animated.View>
    </View>
  );
}

/**
 * The closed panel is 42 high: a border of 1 above and below the top row of 40. Open it is 342,
 * which leaves 300 for the results. It starts 8 below the status bar and so ends at 50 when
 * closed, and the map-type button at 58 keeps a gap of 8. The tab's `overflow: 'hidden'` clips the
 * drawer while it is off the left edge.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: '#E8ECEF', overflow: 'hidden' },
  panel: {
    position: 'absolute',
    left: 15,
    right: 15,
    height: 42,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    overflow: 'hidden',
  },
  panelOpen: { height: 342 },
  topRow: { height: 40, flexDirection: 'row', alignItems: 'center' },
  fleetButton: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 40, gap: 4 },
  fleetText: { color: colors.primary, fontSize: 14, fontWeight: '500' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: '#BDBDBD',
    paddingLeft: 6,
    height: 40,
  },
  input: {
    flex: 1,
    height: 40,
    paddingHorizontal: 6,
    fontSize: 14,
    color: colors.onSurface,
    outlineWidth: 0,
  },
  zoom: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  results: { flex: 1, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#BDBDBD' },
  resultList: { flex: 1 },
  result: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6, gap: 8 },
  resultText: { flex: 1 },
  resultName: { fontSize: 14, color: colors.onSurface },
  resultPosition: { fontSize: 12, color: 'rgba(0,0,0,0.54)' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  mapType: { position: 'absolute', right: 15 },
  mapTypeFace: {
    width: 40,
    height: 40,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.primary,
  },
  scrim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: '#FFFFFF' },
});

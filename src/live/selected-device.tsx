/*
 * Draws the content of the fleet drawer: a search box, filter segments, a tree of fleets and
 * devices with check boxes, and a bar with the checked count. One `_FleetState` per mounted
 * `Fleet` holds the behaviour; the controls and rows call it, and it gets callbacks to redraw, to
 * open a screen and to show the offline message. Rows read their marks and counts straight from
 * the fleet and device records, so a changed record becomes visible with the next render. The tree
 * view is keyed by its root array, so a different array mounts a fresh tree, which hands its
 * controller to the state through `onTreeReady`.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import MaterialCommunityIcons from '../component/icons/material-community-icons';
import MaterialIcons from '../component/icons/material-icons';
import { IconFont, iconfontGlyphs } from '../component/iconfont';
import { useRightToLeft } from '../component/localizations/localizations';
import { StartText } from '../component/ui/start-text';
import { StatusBarBand } from '../component/ui/status-bar-band';
import { showTipsDialog } from '../component/ui/tips-dialog';
import { DataDeviceList } from '../dto/device';
import { DataFleetList } from '../dto/fleet';
import { formatDouble } from '../dto/json';
import { S } from '../generated/l10n';
import { navigatorKey } from '../navigation';
import { colors } from '../theme';
import { TreeView, type TreeNode } from '../tree_view';
import { onGuardedError } from '../utils/error-hooks';
import { FilterFleetDeviceState, FleetTree } from '../utils/fleet-tree';
import { DropdownMenu } from './dropdown-menu';
import { fleetChevron } from './fleet-chevron';
import { _FleetState, type FleetTarget } from './_fleet-state';

export { FilterFleetDeviceState };

const GREEN = '#4CAF50';

/** Each new root gets a new tree view, whose first frame re-expands and scrolls. */
const treeKeys = new WeakMap<object, number>();
/**
 * Only grows while the module is loaded, so two roots never share a number. The weak map does not
 * keep replaced roots in memory.
 */
let nextTreeKey = 1;
/**
 * Keys go by identity, not content. The first root gets 1 and a second array gets 2, even with
 * equal nodes; showing the first again gives 1 again. A root changed in place keeps its key, and
 * with it the mounted tree view.
 */
function treeKeyOf(root: object): number {
  let key = treeKeys.get(root);
  if (key === undefined) {
    key = nextTreeKey++;
    treeKeys.set(root, key);
  }
  return key;
}

/**
 * Goes through the shared navigator reference, as this function stands outside any component and
 * has no navigation prop. A request made before the navigator is ready is dropped, not queued. A
 * push adds a new screen even if the same one is already on the stack for another device.
 */
function openScreen(screen: FleetTarget, deviceno: string): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(screen, { deviceno }));
}

/** The fleet drawer: search, filter, the tree with check boxes, the device menu, "Selected" and "Clear all". */
export function Fleet() {
  const s = S.of();
  const rightToLeft = useRightToLeft();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Made once per mounted drawer, so the search text and filter held by the state survive redraws.
  // They end with the component: a drawer that is mounted again starts with a new state.
  const [state] = useState(
    () =>
      new _FleetState({
        redraw,
        open: openScreen,
        // The text is looked up when the dialog is shown, so it follows the language current then
        // and not the one at the time the state was made.
        showOffline: () => showTipsDialog({ message: S.current.net_10043 }),
      }),
  );
  // Starts the state after the first render has been committed and disposes it on unmount. The
  // first render therefore already reads `shownRoot`, `filter` and `checkedCount` from a state
  // that has not been initialised, and these must be readable by then.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const tree = FleetTree.getInstance();
  // The order here is the order on screen. Each value serves as React key, as part of the test id
  // and as the argument of `onFilterChanged`.
  const segments: [FilterFleetDeviceState, string][] = [
    [FilterFleetDeviceState.all, s.live_map_all],
    [FilterFleetDeviceState.online, s.live_map_online],
    [FilterFleetDeviceState.offline, s.live_map_offline],
  ];
  // Checked on each render, so the fourth segment appears with the first redraw after the tree has
  // a collection. It is added last, which keeps the other three in their order.
  if (tree.hasCollection) segments.push([FilterFleetDeviceState.collect, s.live_map_collect]);
  // Three cases follow from this value: undefined shows the spinner, an empty array shows the
  // no-data text, and an array with nodes shows the tree. An empty result must therefore arrive as
  // an empty array, or the spinner would keep turning.
  const root = state.shownRoot;

  // The row type is chosen by class, so node data must be real instances of these two classes; a
  // plain object with the same fields would fail both tests and draw nothing.
  const renderRow = (node: TreeNode) => {
    const data = node.data;
    if (data instanceof DataFleetList) return <FleetRow fleet={data} state={state} />;
    if (data instanceof DataDeviceList) return <DeviceRow device={data} state={state} />;
    return null;
  };

  return (
    <View style={styles.page} testID="fleet-drawer">
      {/* The drawer slides over the map, which runs under the status bar: its top bar's colour goes on up. */}
      <StatusBarBand color={colors.primary} testID="fleet-status-bar" />
      <Pressable style={styles.top} onPress={() => Keyboard.dismiss()} accessible={false}>
        <View style={styles.searchBox}>
          <TextInput
            style={styles.searchInput}
            placeholder={s.common_deviceName}
            placeholderTextColor="#9E9E9E"
            defaultValue={state.searchText}
            onChangeText={(text) => state.onSearchTextChanged(text)}
            numberOfLines={1}
            testID="fleet-search"
          />
        </View>
        <Pressable
          onPress={() => void state.onSearch().catch(onGuardedError)}
          style={styles.searchButton}
          accessibilityRole="button"
          accessibilityLabel={s.common_search}
          testID="fleet-search-button"
        >
          <MaterialIcons name="search" size={26} color="#FFFFFF" />
        </Pressable>
      </Pressable>
      <View style={styles.segments} role="radiogroup">
        {segments.map(([value, label], index) => {
          // The chosen filter is read from the state and not kept here, so a press moves the
          // highlight only once the state has changed its filter and the drawer is drawn again.
          const selected = state.filter === value;
          return (
            <Pressable
              key={value}
              style={[styles.segment, index > 0 && styles.segmentGap, selected && styles.segmentSelected]}
              onPress={() => void state.onFilterChanged(value).catch(onGuardedError)}
              role="radio"
              aria-checked={selected}
              testID={`fleet-filter-${value}`}
            >
              <Text style={[styles.segmentText, selected && styles.segmentTextSelected]} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.divider} />
      <View style={styles.treeArea}>
        {root === undefined ? (
          <View style={styles.centre}>
            <ActivityIndicator color={colors.primary} testID="fleet-spinner" />
          </View>
        ) : root.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.noData}>{s.net_10025}</Text>
          </View>
        ) : (
          <TreeView
            key={treeKeyOf(root)}
            rootNode={root}
            listScrollController={state.scrollController}
            rowBuilder={renderRow}
            indicatorBuilder={(node) => fleetChevron(node, rightToLeft)}
            onReady={(controller) => state.onTreeReady(controller)}
            testID="fleet-tree"
          />
        )}
      </View>
      <View style={styles.divider} />
      <View style={styles.bottom}>
        <Text style={styles.bottomText}>{s.live_map_selected}</Text>
        <Text style={[styles.bottomText, styles.count]} testID="fleet-selected-count">
          {state.checkedCount}
        </Text>
        <View style={styles.flex} />
        <Pressable
          style={styles.clear}
          onPress={() => state.onClearAll()}
          accessibilityRole="button"
          testID="fleet-clear"
        >
          <MaterialIcons name="delete" size={20} color="#FFFFFF" />
          <Text style={styles.bottomText}>{s.live_map_clear}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A press hands over just the fleet, and the state works out the new mark. That differs from a
 * device row, which passes the value it wants.
 */
function FleetRow({ fleet, state }: { fleet: DataFleetList; state: _FleetState }) {
  // Three values are possible: true, false, and undefined for the mixed mark. The accessibility
  // state follows the same split, with undefined reported as "mixed".
  const mark = fleet.checked;
  // The comparisons must stay strict. A plain truth test would treat undefined like false and draw
  // a mixed fleet as unchecked instead of with the minus sign.
  const icon = mark === true ? 'checkbox-marked' : mark === false ? 'checkbox-blank-outline' : 'minus-box';
  return (
    <View style={styles.row} testID={`fleet-row-${fleet.guid}`}>
      <Pressable
        onPress={() => state.onFleetChecked(fleet)}
        role="checkbox"
        aria-checked={mark === undefined ? 'mixed' : mark}
        hitSlop={6}
        testID={`fleet-check-${fleet.guid}`}
      >
        <MaterialCommunityIcons name={icon} size={22} color={mark === false ? '#757575' : colors.primary} />
      </Pressable>
      <IconFont codePoint={iconfontGlyphs.fleet} size={18} color={colors.primary} style={styles.glyph} />
      <StartText style={styles.fleetName} numberOfLines={1} testID={`fleet-name-${fleet.guid}`}>
        {fleet.fleetname}
      </StartText>
      <Text style={styles.countText} testID={`fleet-total-${fleet.guid}`}>
        {fleet.totalcount}
      </Text>
      <View style={styles.bar} />
      <Text style={[styles.countText, styles.online]}>{fleet.onlinecount}</Text>
      <View style={styles.chevronRoom} />
    </View>
  );
}

/**
 * A press passes the opposite of the mark drawn in this render, so an unchecked device asks for
 * true. The entries of its menu come from the state, and the chosen item goes back to it together
 * with this device.
 */
function DeviceRow({ device, state }: { device: DataDeviceList; state: _FleetState }) {
  const checked = device.checked;
  // Longitude stands before latitude. Missing values are left empty and the comma is kept, so a
  // device without latitude shows its longitude followed by a comma, and one without both shows
  // ",". A value of 0 counts as present.
  const position = `${device.longitude === undefined ? '' : formatDouble(device.longitude)},${
    device.latitude === undefined ? '' : formatDouble(device.latitude)
  }`;
  return (
    <View style={styles.row} testID={`device-row-${device.deviceno}`}>
      <Pressable
        onPress={() => state.onDeviceChecked(device, !checked)}
        role="checkbox"
        aria-checked={checked}
        hitSlop={6}
        testID={`device-check-${device.deviceno}`}
      >
        <MaterialCommunityIcons
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={22}
          color={checked ? colors.primary : '#757575'}
        />
      </Pressable>
      <IconFont codePoint={device.iconCodePoint} size={18} color={device.stateColor} style={styles.glyph} />
      <View style={styles.deviceText}>
        <StartText style={styles.deviceName} numberOfLines={1}>
          {device.devicename ?? ''}
        </StartText>
        <StartText style={styles.position} numberOfLines={1}>
          {position}
        </StartText>
      </View>
      <DropdownMenu
        face={<MaterialIcons name="more-vert" size={22} color="#616161" />}
        entries={state.actionItems.map((item) => ({ value: item, label: item.label }))}
        onSelect={(item) => void state.onAction(device, item).catch(onGuardedError)}
        accessibilityLabel="actions"
        testID={`device-menu-${device.deviceno}`}
      />
    </View>
  );
}

/**
 * Start and end spacings are used in the rows and segments so that they mirror in a right-to-left
 * language. The segments share the width equally, so a fourth one makes all of them narrower.
 * `chevronRoom` is an empty box 30 wide that closes a fleet row and holds the counts away from its
 * end; the chevron is not part of the row but comes from the tree's `indicatorBuilder`. The radii
 * of 20 and 17 are half of the heights 40 and 34, which gives fully round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  top: {
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 6,
  },
  searchBox: { flex: 1, height: 40, borderRadius: 20, backgroundColor: '#F0F0F0', justifyContent: 'center' },
  searchInput: { height: 40, paddingHorizontal: 14, fontSize: 14, color: colors.onSurface },
  searchButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  segments: { flexDirection: 'row', padding: 8 },
  segment: {
    flex: 1,
    height: 34,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 17,
  },
  segmentGap: { marginStart: 6 },
  segmentSelected: { backgroundColor: colors.primary },
  segmentText: { fontSize: 13, color: colors.primary },
  segmentTextSelected: { color: '#FFFFFF', fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  treeArea: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noData: { color: 'rgba(0,0,0,0.54)' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingStart: 4,
    paddingEnd: 6,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  glyph: { marginHorizontal: 6 },
  // The counts stand apart from the name, whichever way the name's letters run.
  fleetName: { flex: 1, marginEnd: 8, fontWeight: 'bold', fontSize: 14, color: colors.onSurface },
  countText: { fontSize: 13, color: colors.onSurface },
  bar: { width: 1, height: 12, backgroundColor: '#9E9E9E', marginHorizontal: 5 },
  online: { color: GREEN },
  chevronRoom: { width: 30 },
  deviceText: { flex: 1 },
  deviceName: { fontWeight: 'bold', fontSize: 14, color: colors.onSurface },
  position: { fontSize: 12, color: 'rgba(0,0,0,0.54)' },
  bottom: {
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: 12,
  },
  bottomText: { color: '#FFFFFF', fontSize: 14 },
  count: { marginStart: 10, fontWeight: '600' },
  flex: { flex: 1 },
  clear: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 8 },
});

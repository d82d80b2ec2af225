/*
 * Draws the screen for finding and playing the recordings of one device. The route carries a
 * device number, which is looked up in the fleet tree: a miss draws a plain message page, a hit
 * draws the full screen. That screen keeps a single _LivePlaybackState from mount to unmount and
 * reads what it shows from it. Taps and form edits call methods of that object, which holds the
 * redraw function it was given and uses it to have the screen drawn again with its new values. The
 * timeline, the file list and the search form hold no search results themselves, so a change of
 * behaviour mostly belongs in the state class, and a change of look belongs here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useReducer, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import MaterialIcons from '../component/icons/material-icons';
import { AppBar } from '../component/ui/app-bar';
import { SelectAlarmType } from '../component/other/select-alarm-type';
import { SelectChannel } from '../component/other/select-channel';
import { SelectDate } from '../component/other/select-date';
import { SelectLocation } from '../component/other/select-location2';
import { SelectTime } from '../component/other/select-time';
import { TimerBar } from '../component/other/timer-bar';
import { CellPlayer } from '../component/player/cell-player';
import type { DataDeviceList } from '../dto/device';
import type { Files } from '../dto/video-file-search';
import { S } from '../generated/l10n';
import type { RootStackParamList } from '../navigation';
import { appFrame } from '../platform/app-frame';
import { systemBack } from '../platform/system-back';
import { colors } from '../theme';
import { getAlarm } from '../utils/alarms';
import { FleetTree } from '../utils/fleet-tree';
import { displayFormatDateTime, parseDateTime } from '../utils/utils';
import { _LivePlaybackState } from './_live-playback-state';

/**
 * Passes the same class on, so importers of the screen can take its state class from this module
 * too.
 */
export { _LivePlaybackState };

const GREY = '#9E9E9E';

type Props = NativeStackScreenProps<RootStackParamList, 'LivePlayback'>;

/** The record search and playback screen of the device `route.params.deviceno`. */
export function LivePlayback({ route, navigation }: Props) {
  // A tree without a device map and a map without this number both give undefined, so one check
  // below covers both. The lookup runs on each draw and subscribes to nothing.
  const device = FleetTree.getInstance().deviceMap?.get(route.params.deviceno);
  // When this screen is the only one in the stack there is nothing to go back to, and close then
  // does nothing.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // The branch sits in this small component so that LivePlaybackScreen can call its hooks without
  // conditions and take a defined device for granted. An early return placed among those hooks
  // would change their order between draws, which React does not allow.
  if (device === undefined) return <UnknownDevice deviceno={route.params.deviceno} close={close} />;
  return <LivePlaybackScreen device={device} close={close} />;
}

/**
 * Without a record there is no device name to show, so the number from the route becomes the
 * title. No state object is made here, so leaving needs no cleanup.
 */
function UnknownDevice({ deviceno, close }: { deviceno: string; close: () => void }) {
  return (
    <View style={styles.screen} testID="live-playback">
      <AppBar title={deviceno} onBack={close} testID="playback" />
      <Text style={styles.empty}>{S.current.net_10025}</Text>
    </View>
  );
}

/**
 * The timeline and the file list both read state.foundFiles, but they report differently: the
 * timeline hands a group of files to onTimelinePick, a row hands its single file to onRowPlay.
 * Rows are keyed by index, which also copes with two equal files. That works because the row
 * components keep no state of their own; a row that did would carry it over to another file after
 * a new search.
 */
function LivePlaybackScreen({ device, close }: { device: DataDeviceList; close: () => void }) {
  // The count itself is never read. Each call yields a new number, which makes React draw again
  // although the state object stays the same one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The function form builds the state object once per mount instead of on each draw. It keeps the
  // device and close of that first draw, so later props do not replace them.
  const [state] = useState(() => new _LivePlaybackState(device, redraw, { close }));
  // The player area is 0.8 times as high as the frame is wide: a width of 400 gives a height of
  // 320. It follows the frame when its size changes.
  const { width } = appFrame.useFrame();
  // The effect does nothing on mount and returns only the cleanup. Since state keeps its identity,
  // dispose runs at unmount and not between draws.
  useEffect(() => () => state.dispose(), [state]);
  // The system's back does not close this screen; only its back button does.
  useEffect(() => systemBack.addListener(() => true), []);

  const s = S.current;
  // An empty name must be tested for as well, because ?? alone would let it through and leave the
  // bar blank. A name of '' with the number '990100' shows 990100; with neither, the title is
  // empty.
  const title =
    device.devicename !== undefined && device.devicename !== '' ? device.devicename : (device.deviceno ?? '');
  const controller = state.cellPlayerController;
  // Runs parallel to state.tabs: the label at an index belongs to the page name at the same index,
  // so both lists need the same order and length. The 'channel' page is built only when this list
  // names it, while the file page is always built.
  const pages = state.pages;
  // The key on CellPlayer matters: when state.gridKey changes, React drops the old player and
  // mounts a new one instead of updating it. The search panel comes last inside the body, so it
  // lies over the player, tabs and pages but leaves the app bar, with its search toggle,
  // uncovered.
  return (
    <View style={styles.screen} testID="live-playback">
      <AppBar
        title={title}
        onBack={() => {
          // The result is dropped on purpose, since a press handler has nothing to wait for.
          // Leaving is decided by the state, which was given close when it was built.
          void state.onBack();
        }}
        onSearch={() => state.toggleSearch()}
        testID="playback"
        searchTestID="playback-search-toggle"
      />
      <View style={styles.body}>
        <View style={{ height: width * 0.8 }} testID="playback-grid">
          <CellPlayer key={state.gridKey} controller={controller} />
        </View>
        {state.showPlayerBar ? (
          <View style={styles.playerBar} testID="playback-player-bar">
            <View style={styles.gap} />
            <Text style={styles.playerBarText}>{s.common_channel}</Text>
            <View style={styles.gap} />
            <View style={styles.playerChannels}>
              <SelectChannel
                channels={state.playerChannels}
                device={device}
                maxChannels={4}
                enabled={state.channelSelectEnabled}
                color={colors.secondary}
                textColor={colors.secondary}
                callback={(channels) => state.onPlayerChannels(channels)}
                testID="playback-player-channels"
              />
            </View>
            <View style={styles.gap} />
            {state.showStop ? (
              <Pressable
                onPress={() => {
                  // This button needs two flags at once: showPlayerBar for the bar around it and
                  // showStop for the button itself.
                  void state.onStop();
                }}
                accessibilityRole="button"
                testID="playback-stop"
                style={styles.stop}
              >
                <MaterialIcons name="stop" size={28} color={colors.secondary} />
              </Pressable>
            ) : null}
          </View>
        ) : null}
        <View style={styles.tabBar} role="tablist">
          {state.tabs.map((label, index) => (
            <Tab
              key={label}
              label={label}
              selected={index === state.selectedIndex}
              onPress={() => state.onTabTap(index)}
              testID={`playback-tab-${pages[index]}`}
            />
          ))}
        </View>
        <View style={styles.tabLine} />
        <View style={styles.pages}>
          {pages.includes('channel') ? (
            // Both pages stay built, so the timeline keeps its place while the list is shown.
            <View
              style={[styles.page, state.page === 'channel' ? null : styles.hidden]}
              testID="playback-page-channel"
            >
              <ScrollView>
                <TimerBar files={state.foundFiles} callback={(files) => void state.onTimelinePick(files)} />
              </ScrollView>
            </View>
          ) : null}
          <View
            style={[styles.page, state.page === 'file' ? null : styles.hidden]}
            testID="playback-page-file"
          >
            <FlatList
              data={state.foundFiles}
              keyExtractor={(_, index) => String(index)}
              ItemSeparatorComponent={Separator}
              renderItem={({ item, index }) =>
                state.alarmRows ? (
                  <AlarmRow file={item} index={index} onPlay={() => state.onRowPlay(item)} />
                ) : (
                  <ChannelRow file={item} index={index} onPlay={() => state.onRowPlay(item)} />
                )
              }
              testID="playback-file-list"
            />
          </View>
        </View>
        {state.showSearch ? <SearchPanel state={state} device={device} /> : null}
      </View>
    </View>
  );
}

/**
 * The parent uses the label as the key, so two tabs must not share a label. The 2 high bottom
 * border is present on unselected tabs too, only transparent, so selecting a tab does not shift
 * its text.
 */
function Tab({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="tab"
      accessibilityState={{ selected }}
      style={styles.tab}
      testID={testID}
    >
      <View style={[styles.tabInner, selected ? styles.tabSelected : null]}>
        <Text style={[styles.tabText, { color: selected ? colors.primary : GREY }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * FlatList places this between rows and not after the last one, which therefore ends with just its
 * own bottom border.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/** The time part of a formatted date-time: the text after its first blank. */
function afterFirstBlank(text: string | undefined): string {
  // An undefined text gives an empty one, so the caller can put the result straight into a label.
  if (text === undefined) return '';
  // Only the first blank counts: '2024-01-02 10:05:00' gives '10:05:00'. A text without a blank
  // comes back whole, so a bare time stays readable.
  const at = text.indexOf(' ');
  return at < 0 ? text : text.substring(at + 1);
}

/**
 * Gives AlarmRow a Date in each case: a missing text, or one that makes parseDateTime throw,
 * becomes the current time. Start and stop are read by separate calls, so one may be the recorded
 * time while the other is the fallback.
 */
function readOrNow(text: string | undefined): Date {
  if (text === undefined) return new Date();
  try {
    return parseDateTime(text);
  } catch {
    return new Date();
  }
}

/**
 * The fixed width of 50 leaves the rest of the row to the text column. The colour comes from the
 * caller, as channel rows and alarm rows use different ones.
 */
function PlayButton({ onPress, color, testID }: { onPress: () => void; color: string; testID: string }) {
  return (
    <Pressable onPress={onPress} style={styles.play} accessibilityRole="button" testID={testID}>
      <MaterialIcons name="play-circle-outline" size={30} color={color} />
    </Pressable>
  );
}

/**
 * Shows the times as they arrived, without parsing. The start keeps its date and the stop loses
 * it, as in '2024-01-02 10:00:00~10:05:00'. The ?? fallback keeps a channel 0 as 'CH0', while a
 * missing channel leaves just 'CH'.
 */
function ChannelRow({ file, index, onPlay }: { file: Files; index: number; onPlay: () => void }) {
  return (
    <View style={styles.row} testID={`playback-row-${index}`}>
      <View style={styles.rowText}>
        <View style={styles.line}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {`CH${file.channel ?? ''}`}
          </Text>
          <MaterialIcons name="access-time" size={14} color={GREY} style={styles.icon} />
          <Text style={[styles.rowTitle, styles.flex]} numberOfLines={1}>
            {`${file.start ?? ''}~${afterFirstBlank(file.stop)}`}
          </Text>
        </View>
        <View style={styles.line}>
          <MaterialIcons name="folder-open" size={14} color={GREY} style={styles.icon} />
          <Text style={styles.path} numberOfLines={2}>
            {file.path ?? ''}
          </Text>
        </View>
      </View>
      <PlayButton onPress={onPlay} color={colors.primary} testID={`playback-row-play-${index}`} />
    </View>
  );
}

/**
 * Unlike ChannelRow, this parses both times and formats them again, so they appear in the app's
 * display format. The stop is formatted first and then cut at its first blank. A missing alarm
 * type is looked up as 0.
 */
function AlarmRow({ file, index, onPlay }: { file: Files; index: number; onPlay: () => void }) {
  const start = displayFormatDateTime(readOrNow(file.start));
  const stop = afterFirstBlank(displayFormatDateTime(readOrNow(file.stop)));
  return (
    <View style={styles.row} testID={`playback-row-${index}`}>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, styles.alarm]} numberOfLines={1}>
          {getAlarm(file.alarmType ?? 0)}
        </Text>
        <View style={styles.line}>
          <MaterialIcons name="access-time" size={14} color={GREY} style={styles.icon} />
          <Text style={styles.path} numberOfLines={1}>
            {`${start}~${stop}`}
          </Text>
        </View>
      </View>
      <PlayButton onPress={onPlay} color={colors.onSurface} testID={`playback-row-play-${index}`} />
    </View>
  );
}

/**
 * Label and control share the width 2 to 3 after 16 of padding on each side. In a 400 wide panel
 * 368 remain, about 147 for the label and 221 for the control.
 */
function FormRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.formRow}>
      <Text style={styles.formLabel} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.formControl}>{children}</View>
    </View>
  );
}

/**
 * Each edit goes to the state at once through its callback; the panel keeps no draft that Cancel
 * could throw away. The fileType entry has no fallback here, so it must be set before the panel is
 * drawn: Number(undefined) is NaN. A missing channelList becomes an empty text.
 */
function SearchPanel({ state, device }: { state: _LivePlaybackState; device: DataDeviceList }) {
  const s = S.current;
  // The veil is drawn before the panel and so lies under it. It has no press handler, so a tap
  // beside the panel does not close it.
  return (
    <View style={StyleSheet.absoluteFill} testID="playback-search-panel">
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <View style={styles.panel}>
        <Text style={styles.panelTitle}>{s.common_search}</Text>
        <View style={styles.panelLine} />
        <FormRow label={s.common_location}>
          <SelectLocation
            value={state.location}
            callback={(v) => state.onLocation(v)}
            testID="playback-location"
          />
        </FormRow>
        <FormRow label={s.common_type}>
          <SelectAlarmType
            value={Number(state.from.get('fileType'))}
            callback={(v) => state.onFileType(v)}
            testID="playback-type"
          />
        </FormRow>
        <FormRow label={s.common_channel}>
          <SelectChannel
            channels={String(state.from.get('channelList') ?? '')}
            device={device}
            callback={(c) => state.onSearchChannels(c)}
            testID="playback-channels"
          />
        </FormRow>
        <FormRow label={s.common_date}>
          <SelectDate value={state.searchDate} callback={(d) => state.onDate(d)} testID="playback-date" />
        </FormRow>
        <FormRow label={s.common_beginDateTime}>
          <SelectTime
            value={state.startTime}
            callback={(t) => state.onStartTime(t)}
            testID="playback-start"
          />
        </FormRow>
        <FormRow label={s.common_endDateTime}>
          <SelectTime value={state.endTime} callback={(t) => state.onEndTime(t)} testID="playback-end" />
        </FormRow>
        <View style={styles.panelLine} />
        <View style={styles.panelButtons}>
          <Button
            style={styles.panelButton}
            textColor={colors.primary}
            onPress={() => state.hideSearch()}
            testID="playback-cancel"
          >
            {s.common_cancel}
          </Button>
          <Button
            style={styles.panelButton}
            mode="contained"
            buttonColor={colors.primary}
            textColor={colors.secondary}
            onPress={() => {
              // The panel does not hide itself after this call. It goes away when a later draw
              // finds state.showSearch false.
              void state.search();
            }}
            testID="playback-search"
          >
            {s.common_search}
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * Both pages are absolute and fill the same area, and display 'none' hides one while keeping it
 * mounted. The search panel has a fixed height of 400: its six form rows of 46 take 276, leaving
 * 124 for the title, the two lines and the buttons. Another row needs a higher panel.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  empty: { textAlign: 'center', marginTop: 40, color: GREY },
  body: { flex: 1 },
  playerBar: {
    height: 45,
    backgroundColor: 'rgba(0,0,0,0.87)',
    flexDirection: 'row',
    alignItems: 'center',
  },
  gap: { width: 10 },
  playerBarText: { color: colors.secondary, fontSize: 14 },
  playerChannels: { width: 160 },
  stop: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  tabBar: { backgroundColor: '#FFFFFF', flexDirection: 'row', justifyContent: 'center' },
  tab: { paddingHorizontal: 16 },
  tabInner: { paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: colors.primary },
  tabText: { fontSize: 15, fontWeight: '500' },
  tabLine: { height: 1, backgroundColor: colors.secondary },
  pages: { flex: 1 },
  page: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF' },
  hidden: { display: 'none' },
  separator: { height: 1, backgroundColor: colors.secondary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.secondary,
  },
  rowText: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  icon: { marginHorizontal: 4 },
  flex: { flex: 1 },
  rowTitle: { fontSize: 14, fontWeight: '500', color: colors.onSurface },
  alarm: { color: '#F44336' },
  path: { flex: 1, fontSize: 13, color: '#616161' },
  play: { width: 50, alignItems: 'center', justifyContent: 'center' },
  veil: { backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 400, backgroundColor: '#FFFFFF' },
  panelTitle: { textAlign: 'center', fontSize: 18, fontWeight: '500', paddingVertical: 10 },
  panelLine: { height: 1, backgroundColor: '#E0E0E0' },
  formRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 46 },
  formLabel: { flex: 2, color: GREY, fontWeight: '500', fontSize: 14 },
  formControl: { flex: 3 },
  panelButtons: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  panelButton: { flex: 1 },
});

/*
 * Shows the recorded track of one vehicle on a web map, with a search panel and a point box laid
 * over it and a slider, speed menu and play or stop button below. The component keeps hardly
 * anything itself: a `_LiveTrackState` object holds the dates, points, playback position and web
 * view controller, and asks for a new render through a callback. User input goes to methods of
 * that object, and the next render reads its fields again. It is created once per mounted screen,
 * started after mounting and disposed on unmounting.
 */
import Slider from '@react-native-community/slider';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../component/icons/material-icons';
import { SelectDate } from '../component/other/select-date';
import { SelectTime } from '../component/other/select-time';
import { DataDeviceList } from '../dto/device';
import { S } from '../generated/l10n';
import type { RootStackParamList } from '../navigation';
import { appFrame } from '../platform/app-frame';
import { colors } from '../theme';
import { onGuardedError } from '../utils/error-hooks';
import { FleetTree } from '../utils/fleet-tree';
import { _LiveTrackState } from './_live-track-state';
import { useArrowOnlyBack } from './arrow-only-back';
import { mapPagePlatform } from './map-page-platform';
import { FormRow, SearchSheet } from './search-form';
import { pointBoxItems, TRACK_SPEEDS } from './track-replay';
import { AppBar } from '../component/ui/app-bar';

type Props = NativeStackScreenProps<RootStackParamList, 'LiveTrack'>;

/**
 * The view comes from the same platform object that is handed to the state, so the controller the
 * state creates and the view that shows it belong together. Swapping one means swapping both.
 */
const { WebView } = mapPagePlatform;

/** The GPS track replay of one vehicle on the map page: the search panel, the slider, play, stop and speed. */
export function LiveTrack({ route, navigation }: Props) {
  // The hook holds up removals of the screen, such as a system back, until `leave` is used. The
  // state gets `leave` as an option, so that its `back` method, called by the arrow, can let the
  // screen go.
  const leave = useArrowOnlyBack(navigation);
  // The fleet map may not be there yet, or may lack this vehicle. The state is then built on a
  // bare record with only the device number, and the title falls back to an empty string.
  const device = FleetTree.getInstance().deviceMap?.get(route.params.deviceno);
  // The state object changes its own fields, which React does not notice. Counting up gives the
  // reducer a new value on every call, and that forces a render; the number itself is not used.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer function runs on the first render only, so later renders keep the same
  // controller and search values. It also means that a device which enters the fleet map
  // afterwards, or a changed route parameter, is not picked up while this screen stays mounted.
  const [state] = useState(
    () =>
      new _LiveTrackState(
        device ?? new DataDeviceList({ deviceno: route.params.deviceno }),
        redraw,
        mapPagePlatform,
        { leave },
      ),
  );
  // Starting waits for the effect, so the first render has been committed by then. `state` keeps
  // its identity, so the cleanup runs when the screen goes away, and its `dispose` releases the
  // web view. A failed start goes to the error hook instead of becoming an unhandled rejection.
  useEffect(() => {
    void state.initState().catch(onGuardedError);
    return () => state.dispose();
  }, [state]);

  const s = S.of();
  // Used for the button and the menu entries alike, so both show the same wording: a speed of 2
  // ends in "x2".
  const speedText = (speed: number) => `${s.backplay_multiple} x${speed}`;

  // The web view stays mounted whatever else is shown; the point box and the search panel are laid
  // over it and come and go. Unmounting it with the panel would make the page load again and lose
  // the drawn track.
  return (
    <View style={styles.page} testID="live-track">
      <AppBar
        title={state.device.devicename ?? ''}
        onBack={() => void state.back().catch(onGuardedError)}
        onSearch={() => state.togglePanel()}
        testID="live-track"
      />
      <View style={styles.map}>
        <WebView controller={state.controller} style={StyleSheet.absoluteFill} testID="live-track-map" />
        {state.point !== undefined ? (
          <View style={styles.pointBox} testID="live-track-point">
            {pointBoxItems(state.point).map((item) => (
              <View key={item.key} style={styles.pointItem}>
                <Text style={styles.pointLabel}>{item.label}: </Text>
                <Text style={styles.pointValue} testID={`live-track-point-${item.key}`}>
                  {item.value}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
        {state.showPanel ? (
          <SearchSheet
            height={280}
            onCancel={() => state.hidePanel()}
            onSearch={() => void state.search().catch(onGuardedError)}
            testID="live-track-panel"
            buttonsID="live-track"
          >
            <Text style={styles.panelTitle}>{s.common_search}</Text>
            <View style={styles.divider} />
            <View style={styles.rows}>
              <FormRow label={s.common_date}>
                <SelectDate
                  value={state.date}
                  callback={(value) => state.pickDate(value)}
                  testID="live-track-date"
                />
              </FormRow>
              <FormRow label={s.common_beginDateTime}>
                <SelectTime
                  value={state.from.beginTime}
                  callback={(value) => state.pickBeginTime(value)}
                  testID="live-track-start"
                />
              </FormRow>
              <FormRow label={s.common_endDateTime}>
                <SelectTime
                  value={state.from.endTime}
                  callback={(value) => state.pickEndTime(value)}
                  testID="live-track-end"
                />
              </FormRow>
            </View>
            <View style={styles.divider} />
          </SearchSheet>
        ) : null}
      </View>
      <View style={styles.bar}>
        <Slider
          style={styles.slider}
          minimumValue={0}
          maximumValue={state.sliderMax}
          value={state.sliderValue}
          onValueChange={(value) => state.slide(value)}
          minimumTrackTintColor={colors.primary}
          thumbTintColor={colors.primary}
          testID="live-track-slider"
        />
        <View style={styles.controls}>
          <SpeedMenu
            face={speedText(state.speed)}
            entries={TRACK_SPEEDS.map((speed) => ({ value: speed, label: speedText(speed) }))}
            onSelect={(speed) => state.setSpeed(speed)}
          />
          {!state.playing ? (
            <Pressable style={styles.control} onPress={() => state.play()} testID="live-track-play">
              <MaterialIcons name="play-arrow" size={36} color={colors.primary} />
            </Pressable>
          ) : null}
          {state.playing ? (
            <Pressable style={styles.control} onPress={() => state.stop()} testID="live-track-stop">
              <MaterialIcons name="stop" size={36} color={colors.primary} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** The speed button and its menu, which opens upwards from the button at the bottom of the screen. */
function SpeedMenu({
  face,
  entries,
  onSelect,
}: {
  face: string;
  /**
   * The values double as React keys and test IDs, so they have to be unique.
   */
  entries: readonly { value: number; label: string }[];
  onSelect: (value: number) => void;
}) {
  const anchor = useRef<View>(null);
  const frame = appFrame.useFrame();
  // Holds both the menu's place and whether it is open: undefined means closed. A menu without a
  // measured place therefore cannot be shown.
  const [at, setAt] = useState<{ bottom: number; left: number } | undefined>();
  // The menu opens once the measurement has come back. Its bottom edge is put at the button's top
  // edge: with a frame height of 800 and a button at y = 740, `bottom` is 60. It never goes below
  // 4, so a button at the very edge still leaves a small gap. The window's x is reduced by the
  // frame's left edge, because the menu is placed inside the frame box: x = 120 in a frame
  // starting at 100 gives 20.
  const open = () => {
    anchor.current?.measureInWindow((x, y) =>
      setAt({ bottom: Math.max(4, frame.height - y), left: x - frame.left }),
    );
  };
  return (
    <>
      <Pressable
        ref={anchor}
        style={styles.speed}
        onPress={open}
        accessibilityRole="button"
        testID="live-track-speed"
      >
        <Text style={styles.speedText}>{face}</Text>
      </Pressable>
      <Modal
        visible={at !== undefined}
        transparent
        animationType="none"
        onRequestClose={() => setAt(undefined)}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setAt(undefined)}
          testID="live-track-speed-barrier"
        />
        <appFrame.FrameBox>
          {at !== undefined ? (
            <View style={[styles.menu, { bottom: at.bottom, left: at.left }]} testID="live-track-speed-menu">
              {entries.map((entry) => (
                <Pressable
                  key={entry.value}
                  style={({ pressed }) => [styles.entry, pressed ? styles.entryPressed : null]}
                  onPress={() => {
                    // An entry lies above the barrier and takes the press itself, so the barrier's
                    // own closing does not run and the menu has to be closed here.
                    setAt(undefined);
                    onSelect(entry.value);
                  }}
                  accessibilityRole="menuitem"
                  testID={`live-track-speed-${entry.value}`}
                >
                  <Text style={styles.entryText}>{entry.label}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </appFrame.FrameBox>
      </Modal>
    </>
  );
}

/**
 * The bar's fixed height of 100 has to hold the slider (40) and the row of controls (48), 88
 * together; a taller control needs a taller bar. The map area takes the rest and clips what is
 * laid over it. The floating boxes carry both `elevation`, which Android uses, and the shadow
 * properties, which iOS uses.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.scaffoldBackground },
  map: { flex: 1, overflow: 'hidden' },
  pointBox: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: 'rgba(255,255,255,0.94)',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
  },
  pointItem: { flexDirection: 'row', marginRight: 12, paddingVertical: 2 },
  pointLabel: { fontSize: 13, color: '#757575' },
  pointValue: { fontSize: 13, fontWeight: '500', color: colors.onSurface },
  panelTitle: {
    fontSize: 18,
    fontWeight: '500',
    textAlign: 'center',
    paddingTop: 14,
    color: colors.onSurface,
  },
  divider: { height: 1, backgroundColor: colors.secondary, marginTop: 12 },
  rows: { flex: 1, paddingHorizontal: 15 },
  bar: { height: 100, backgroundColor: '#FFFFFF', paddingHorizontal: 12, justifyContent: 'center' },
  slider: { height: 40 },
  controls: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 16 },
  speed: {
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.primary,
    justifyContent: 'center',
  },
  speedText: { fontSize: 14, color: colors.primary, fontWeight: '500' },
  menu: {
    position: 'absolute',
    minWidth: 150,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingVertical: 4,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
  },
  entry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  entryPressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  entryText: { fontSize: 15, color: colors.onSurface },
  control: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});

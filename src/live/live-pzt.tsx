/*
 * Draws the screen that steers a camera: the video in a square at the top, with the channel menu,
 * direction pad, presets and extra controls below. The device number of the route is looked up in
 * the fleet tree, and a miss draws a message page instead. The screen keeps one _LivePztState from
 * mount to unmount; controls pass it a code or a new value, and it sends the commands and asks for
 * a redraw. On mount the state is initialised first and the first picture starts one timer tick
 * later, and on unmount that timer is cancelled before the state is disposed.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import MaterialCommunityIcons from '../component/icons/material-community-icons';
import MaterialIcons from '../component/icons/material-icons';
import { PztControl } from '../component/other/pzt-control';
import { CellPlayer } from '../component/player/cell-player';
import { PopupMenu } from '../component/ui/popup-menu';
import type { DataDeviceList } from '../dto/device';
import { S } from '../generated/l10n';
import type { RootStackParamList } from '../navigation';
import { appFrame } from '../platform/app-frame';
import { colors } from '../theme';
import { onGuardedError } from '../utils/error-hooks';
import { FleetTree } from '../utils/fleet-tree';
import { AppBar } from '../component/ui/app-bar';
import { _LivePztState, PRESET_COUNT, PtzCode, ptzChannels } from './_live-pzt-state';

type Props = NativeStackScreenProps<RootStackParamList, 'LivePzt'>;

/** The shared record of a device number, or undefined when the loaded tree does not hold it. */
export function sharedDevice(deviceno: string): DataDeviceList | undefined {
  // A tree without a map gives undefined just like an unknown number. The record is shared and not
  // copied, so changes made to it elsewhere are seen here.
  return FleetTree.getInstance().deviceMap?.get(deviceno);
}

/** The page shown when the device of a route is not in the loaded tree. */
export function UnknownDevicePage({ onBack, testID }: { onBack: () => void; testID: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <AppBar title="" onBack={onBack} testID={`${testID}-bar`} barTestID={`${testID}-bar`} />
      <View style={styles.unknown}>
        <Text style={styles.unknownText} testID={`${testID}-unknown`}>
          {S.current.net_10025}
        </Text>
      </View>
    </View>
  );
}

/** The PTZ control screen of one vehicle. */
export function LivePzt({ route, navigation }: Props) {
  // The lookup is kept apart from LivePztScreen so that the hooks there always run with a defined
  // device and in the same order.
  const device = sharedDevice(route.params.deviceno);
  if (device === undefined) return <UnknownDevicePage onBack={() => navigation.goBack()} testID="live-pzt" />;
  return <LivePztScreen device={device} close={() => navigation.goBack()} />;
}

/** A minus or plus button of the "more" panel. */
function StepButton({
  icon,
  onPress,
  testID,
}: {
  icon: 'minus' | 'plus';
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} style={styles.step} accessibilityRole="button" testID={testID}>
      <MaterialCommunityIcons
        name={icon === 'minus' ? 'minus-circle-outline' : 'plus-circle-outline'}
        size={26}
        color={colors.primary}
      />
    </Pressable>
  );
}

/**
 * Takes the device and close as props instead of the route, so it can be drawn without a
 * navigator, as its test does.
 */
export function LivePztScreen({ device, close }: { device: DataDeviceList; close: () => void }) {
  const s = S.of();
  // The width is used for both sides of the video square; the card below gets the height that
  // remains.
  const { width } = appFrame.useFrame();
  // Only the change of the number matters, as it makes React draw again while the state object
  // stays the same one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once per mount through the function form. The device and close of the first draw stay
  // with the state, so a different device needs a new mount of this screen.
  const [state] = useState(() => new _LivePztState(device, redraw, { close }));

  // Depends only on state, which never changes, so this runs once per mount. initState must come
  // before didFirstFrame, which starts the first channel.
  useEffect(() => {
    state.initState();
    // After the first frame: the grid has bound its controller by then.
    const frame = setTimeout(() => void state.didFirstFrame(), 0);
    // A screen closed before the timer fires must not start a video any more, so the timer is
    // cleared before the state is disposed.
    return () => {
      clearTimeout(frame);
      state.dispose();
    };
  }, [state]);

  // Shared by the pad, the step buttons and the preset buttons. Only the code is passed on; the
  // state adds the selected channel and preset, so these must be picked before the press. Nothing
  // waits for the answer, so a second press can start while the first is pending. The catch hands
  // a rejection to the common error hook instead of leaving it unhandled.
  const press = (code: number) => void state.pztController(code).catch(onGuardedError);
  // Lists channels by the device's channel count and not by which are online: a count of 4 offers
  // CH:1 to CH:4, and a count of 0 an empty menu.
  const channels = ptzChannels(device);
  const presetLabel = (n: number) => `${s.live_pzt_location}\uFF1A${n}`;

  // A plain function called while drawing, not a component. A component defined here would be a
  // new type on each draw, and React would remount its buttons each time. The testID is a prefix:
  // 'pzt-focal' gives 'pzt-focal-minus' and 'pzt-focal-plus'.
  const stepRow = (label: string, minus: number, plus: number, testID: string) => (
    <View style={styles.stepRow}>
      <StepButton icon="minus" onPress={() => press(minus)} testID={`${testID}-minus`} />
      <Text style={styles.stepLabel}>{label}</Text>
      <StepButton icon="plus" onPress={() => press(plus)} testID={`${testID}-plus`} />
    </View>
  );
  // Also a plain function, for the same reason. The switch is controlled: its position comes from
  // value, so a tap lasts only when the state takes over the new value and draws again. The setter
  // returns a promise, whose rejection goes to the error hook.
  const switchRow = (
    label: string,
    value: boolean,
    onChange: (on: boolean) => Promise<void>,
    testID: string,
  ) => (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch
        value={value}
        onValueChange={(on) => void onChange(on).catch(onGuardedError)}
        trackColor={{ false: colors.secondary, true: colors.primary }}
        thumbColor={colors.primary}
        testID={testID}
      />
    </View>
  );

  // A new state.gridKey makes React replace the player rather than update it, which is how a
  // channel change gets a new grid. Preset entries run from 1 to PRESET_COUNT, one above their
  // array index. The "more" panel comes last in the card and covers it completely, so the controls
  // below cannot be pressed while it is open, but the video stays visible. The same toggleMore
  // opens and closes it.
  return (
    <View style={styles.page} testID="live-pzt">
      <AppBar
        title={s.live_pzt}
        onBack={() => void state.back()}
        testID="live-pzt-bar"
        barTestID="live-pzt-bar"
      />
      <View style={{ width, height: width }} testID="live-pzt-video">
        <CellPlayer key={state.gridKey} controller={state.controller} />
      </View>
      <View style={styles.card}>
        {/* Where the window is too short for the pad and the buttons under the video, they scroll rather
            than overlap. */}
        <ScrollView style={styles.controls} contentContainerStyle={styles.controlsContent}>
          <View style={styles.selectRow}>
            <Text style={styles.selectText}>{`${s.live_pzt_cur_select}:`}</Text>
            <PopupMenu
              items={channels.map((c) => ({ value: c, label: `CH:${c}`, testID: `pzt-channel-${c}` }))}
              onSelected={(c) => void state.changeChannel(c).catch(onGuardedError)}
              testID="pzt-channel"
            >
              <Text style={styles.menuFace}>{`CH${state.channel}`}</Text>
            </PopupMenu>
          </View>
          <View style={styles.padArea}>
            <PztControl innerRadius={25} outerRadius={75} onDirection={press} />
          </View>
          <View style={styles.presetRow}>
            <PopupMenu
              items={Array.from({ length: PRESET_COUNT }, (_, i) => ({
                value: i + 1,
                label: presetLabel(i + 1),
                testID: `pzt-preset-${i + 1}`,
              }))}
              onSelected={(n) => state.setPreset(n)}
              testID="pzt-preset"
            >
              <Text style={styles.menuFace}>{presetLabel(state.preset)}</Text>
            </PopupMenu>
            <Pressable onPress={() => state.toggleMore()} accessibilityRole="button" testID="pzt-more">
              <MaterialIcons name="more-horiz" size={28} color={colors.primary} />
            </Pressable>
          </View>
          {/* The buttons share the row, and go on to a second row when their labels do not fit side by side. */}
          <View style={styles.buttonRow} testID="pzt-buttons">
            <Button
              mode="elevated"
              textColor={colors.onSurface}
              onPress={() => press(PtzCode.deletePreset)}
              testID="pzt-delete"
            >
              {s.common_delete}
            </Button>
            <Button
              mode="text"
              textColor={colors.primary}
              onPress={() => press(PtzCode.jump)}
              testID="pzt-jump"
            >
              {s.live_pzt_seek}
            </Button>
            <Button
              mode="contained"
              buttonColor={colors.primary}
              textColor={colors.secondary}
              onPress={() => press(PtzCode.savePreset)}
              testID="pzt-save"
            >
              {s.live_pzt_save}
            </Button>
          </View>
        </ScrollView>
        {state.isMore ? (
          <View style={styles.morePanel} testID="pzt-more-panel">
            <View style={styles.moreTop}>
              <Pressable
                onPress={() => state.toggleMore()}
                accessibilityRole="button"
                testID="pzt-more-close"
              >
                <MaterialIcons name="close" size={26} color={colors.onSurface} />
              </Pressable>
            </View>
            <View style={styles.halves}>
              <ScrollView style={styles.half}>
                {stepRow(s.live_pzt_jj, PtzCode.focalMinus, PtzCode.focalPlus, 'pzt-focal')}
                {stepRow(s.live_pzt_jujiao, PtzCode.focusMinus, PtzCode.focusPlus, 'pzt-focus')}
                {stepRow(s.live_pzt_guangquan, PtzCode.apertureMinus, PtzCode.aperturePlus, 'pzt-aperture')}
              </ScrollView>
              <View style={styles.divider} />
              <ScrollView style={styles.half}>
                {switchRow(s.live_pzt_yushua, state.wiper, (on) => state.setWiper(on), 'pzt-wipers')}
                {switchRow(s.live_pzt_dengguang, state.light, (on) => state.setLight(on), 'pzt-light')}
                {switchRow(s.live_pzt_xunhang, state.cruise, (on) => state.setCruise(on), 'pzt-cruise')}
              </ScrollView>
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The pad measures 150 because its outer radius is 75, and 166 leaves 8 above and below, so a
 * larger radius needs a larger minHeight. In a tall window padArea takes the spare height through
 * flexGrow on the content; in a short one it stops at 166 and the area scrolls. buttonRow has a
 * minimum height and not a fixed one, so it can grow when the buttons wrap. morePanel is placed
 * against the card, which is why it does not reach over the video.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.scaffoldBackground },
  unknown: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unknownText: { fontSize: 16, color: colors.onSurface },
  card: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  selectRow: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  selectText: { fontSize: 15, color: colors.onSurface, marginRight: 6 },
  menuFace: { fontSize: 15, color: colors.primary, textDecorationLine: 'underline' },
  controls: { flex: 1 },
  controlsContent: { flexGrow: 1 },
  // The pad is 150 high, with a little room above and below it.
  padArea: { flex: 1, minHeight: 166, alignItems: 'center', justifyContent: 'center' },
  presetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    gap: 10,
  },
  buttonRow: {
    minHeight: 48,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginBottom: 4,
  },
  morePanel: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: '#FFFFFF' },
  moreTop: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  halves: { flex: 1, flexDirection: 'row' },
  half: { flex: 1 },
  divider: { width: 1, backgroundColor: '#E0E0E0' },
  stepRow: { flexDirection: 'row', alignItems: 'center', marginTop: 15, paddingLeft: 8, paddingRight: 8 },
  stepLabel: { flex: 1, textAlign: 'center', fontSize: 14, color: colors.onSurface },
  step: { minWidth: 30, minHeight: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginTop: 15,
    paddingRight: 10,
  },
  switchLabel: { fontSize: 14, color: colors.onSurface, marginRight: 10 },
});

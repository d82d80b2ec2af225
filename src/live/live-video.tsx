/*
 * Shows one vehicle's live video under a map, with a toolbar for channel, play, talk, listen and
 * full screen. The route gives a device number, which is looked up first; an unknown number leads
 * to a fallback page instead of the video screen. The screen holds no logic of its own: a single
 * _LiveVideoState object keeps the flags, the map and the player controller, and asks for a new
 * render through the redraw callback. Each press calls a method of that object, and the next
 * render reads its fields again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useReducer, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialCommunityIcons from '../component/icons/material-community-icons';
import MaterialIcons from '../component/icons/material-icons';
import { CellPlayer } from '../component/player/cell-player';
import { PopupMenu } from '../component/ui/popup-menu';
import type { DataDeviceList } from '../dto/device';
import type { RootStackParamList } from '../navigation';
import { appFrame } from '../platform/app-frame';
import { webViewPlatform } from '../platform/web-view';
import { colors } from '../theme';
import { onGuardedError } from '../utils/error-hooks';
import { InfoBox } from './info-box';
import { AppBar } from '../component/ui/app-bar';
import { sharedDevice, UnknownDevicePage } from './live-pzt';
import { _LiveVideoState, type LiveVideoOptions } from './_live-video-state';

type Props = NativeStackScreenProps<RootStackParamList, 'LiveVideo'>;

/** The live video screen of one vehicle, given by its device number. */
export function LiveVideo({ route, navigation }: Props) {
  // The route carries just the number, so the device object itself has to be found here before the
  // screen can be built.
  const device = sharedDevice(route.params.deviceno);
  if (device === undefined)
    return <UnknownDevicePage onBack={() => navigation.goBack()} testID="live-video" />;
  // No options are passed on this path; they are there for callers that put in their own doubles.
  // Going back is handed over as a plain callback, so the screen itself needs no navigation
  // object.
  return <LiveVideoScreen device={device} close={() => navigation.goBack()} />;
}

/**
 * Ties the icon name to the chosen set: with set 'material' the compiler accepts names of
 * MaterialIcons alone, so a name from the other set fails at the call and not at run time.
 */
type IconProps<T extends keyof typeof ICON_SETS> = {
  set: T;
  name: ComponentProps<(typeof ICON_SETS)[T]>['name'];
};
const ICON_SETS = { material: MaterialIcons, community: MaterialCommunityIcons } as const;

/**
 * One square button of the toolbar. The type parameter T is inferred from icon.set, and through
 * IconProps it decides which names are allowed.
 */
function ToolButton<T extends keyof typeof ICON_SETS>({
  icon,
  size,
  onPress,
  testID,
  label,
}: {
  icon: IconProps<T>;
  /**
   * Size of the glyph alone; the pressable area stays 48 by 48 through styles.tool, so a 20 and a
   * 25 icon are equally easy to hit.
   */
  size: number;
  onPress: () => void;
  testID: string;
  label: string;
}) {
  // Indexing with a generic T gives a type that JSX cannot check, so the component is widened to
  // plain string names. The name was already checked against its set by IconProps at the call.
  const Icon = ICON_SETS[icon.set] as React.ComponentType<{ name: string; size: number; color: string }>;
  return (
    <Pressable
      onPress={onPress}
      style={styles.tool}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Icon name={icon.name as string} size={size} color={colors.secondary} />
    </Pressable>
  );
}

export interface LiveVideoScreenProps {
  /**
   * Read when the state object is made and again at each render for the title and the info box.
   */
  device: DataDeviceList;
  close: () => void;
  /** Test doubles of the intercom, permission, dialog, screen mode and waits. */
  options?: Omit<LiveVideoOptions, 'close'>;
}

/**
 * The screen for a device that is already known. It can be rendered without a navigator, since all
 * it needs from outside is the device and a way to close.
 */
export function LiveVideoScreen({ device, close, options }: LiveVideoScreenProps) {
  const { width } = appFrame.useFrame();
  // The state object changes its fields in place, which React does not notice. Counting up gives a
  // new reducer value each time, so every redraw call leads to a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once per mount, so one state object lives as long as the screen; a later
  // change of the device, close or options props does not reach it. close is spread in last, so it
  // wins over anything in options.
  const [state] = useState(() => new _LiveVideoState(device, redraw, { ...options, close }));

  // The first render happens before initState has run, so redraw follows to show what it set up.
  // The cleanup disposes the state when the screen goes away.
  useEffect(() => {
    state.initState();
    redraw();
    return () => state.dispose();
  }, [state]);

  // Makes a press handler out of an async action and sends a rejected promise to onGuardedError,
  // so it does not end as an unhandled rejection. It returns a function: where an argument is
  // needed, as with the channel menu, the result is called at once with ().
  const run = (action: () => Promise<void>) => () => void action().catch(onGuardedError);
  const full = state.isFullScreen;
  // An empty name counts as no name: devicename '' with deviceno '123' gives the title '123'. With
  // neither present the title is an empty string.
  const title =
    device.devicename !== undefined && device.devicename !== '' ? device.devicename : (device.deviceno ?? '');

  // Full screen removes the app bar and the info box, and the video grid takes the room of the
  // map. Otherwise the grid is 0.8 times the frame width high, so a width of 400 gives 320, and
  // the map gets the rest. The player is keyed by gridKey: a new key makes React drop the old
  // CellPlayer and mount a fresh one. The toolbar stays in both modes, as it holds the button that
  // leaves full screen.
  return (
    <View style={styles.page} testID="live-video">
      {full ? null : (
        <AppBar
          title={title}
          onBack={run(() => state.back())}
          testID="live-video-bar"
          barTestID="live-video-bar"
        />
      )}
      {/* The map page stays mounted in full screen, only hidden. */}
      <View style={full ? styles.hidden : styles.map} testID="live-video-map">
        <webViewPlatform.WebView
          controller={state.map.controller}
          style={styles.webView}
          testID="live-video-webview"
        />
        {full ? null : (
          <View style={styles.infoBox} testID="live-video-infobox">
            <InfoBox device={device} />
          </View>
        )}
      </View>
      <View style={full ? styles.gridFull : { height: width * 0.8 }} testID="live-video-grid">
        <CellPlayer key={state.gridKey} controller={state.cellPlayerController} />
      </View>
      <View style={styles.toolbar} testID="live-video-tools">
        <View style={styles.toolLine} />
        <View style={styles.toolRow}>
          <PopupMenu
            items={state.channelOptions.map((option, index) => ({
              value: option,
              label: option,
              testID: `live-video-option-${index}`,
            }))}
            onSelected={(option) => run(() => state.chooseOption(option))()}
            testID="live-video-channel"
          >
            <View style={styles.dropdown}>
              <Text style={styles.dropdownText} testID="live-video-option">
                {state.selectedOption}
              </Text>
              <MaterialIcons name="arrow-drop-down" size={24} color={colors.secondary} />
            </View>
          </PopupMenu>
          <View style={styles.gap} />
          <ToolButton
            icon={{ set: 'material', name: state.isPlaying ? 'stop' : 'play-arrow' }}
            size={25}
            onPress={run(() => state.play())}
            testID="live-video-play"
            label={state.isPlaying ? 'stop' : 'play'}
          />
          <ToolButton
            icon={{ set: 'material', name: state.isTalking ? 'mic' : 'mic-off' }}
            size={20}
            onPress={run(() => state.talk())}
            testID="live-video-talk"
            label={state.isTalking ? 'talking' : 'not talking'}
          />
          <ToolButton
            icon={{ set: 'community', name: state.isListening ? 'headset' : 'headset-off' }}
            size={20}
            onPress={run(() => state.listen())}
            testID="live-video-listen"
            label={state.isListening ? 'listening' : 'not listening'}
          />
          <ToolButton
            icon={{ set: 'material', name: full ? 'fullscreen-exit' : 'fullscreen' }}
            size={25}
            onPress={run(() => state.fullScreen())}
            testID="live-video-fullscreen"
            label={full ? 'exit full screen' : 'full screen'}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The hidden style takes the map out of the layout flow at 1 by 1, so gridFull can fill everything
 * above the toolbar without the web view being unmounted. The toolbar's 55 are a line of 1 and a
 * row of 54, which leaves room for the 48 high buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  map: { flex: 1, backgroundColor: colors.scaffoldBackground },
  webView: { flex: 1 },
  infoBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: 'rgba(255,255,255,0.8)',
    paddingHorizontal: 10,
  },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  gridFull: { flex: 1 },
  toolbar: { height: 55, backgroundColor: 'rgba(0,0,0,0.87)' },
  toolLine: { height: 1, backgroundColor: colors.secondary },
  toolRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.secondary,
    minWidth: 110,
    justifyContent: 'center',
  },
  dropdownText: { color: colors.secondary, fontSize: 15, textAlign: 'center' },
  gap: { width: 10 },
  tool: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});

// The screens of one vehicle (track replay, pictures, the picture viewer) on the app's own root stack,
// logged in to the platform named in the page's address (#vehicle-screens?server=HOST:PORT). A start page
// with the vehicle sheet's Track and Image buttons stands in for the live map, which opens them in the app.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ImagePageView } from '../../src/component/other/image-pageview';
import { LoadingOverlay } from '../../src/component/loading/loading-overlay';
import { Localizations } from '../../src/component/localizations/localizations';
import { OverlayHost } from '../../src/component/ui/overlay-host';
import { S, supportedLocales } from '../../src/generated/l10n';
import { LivePicture } from '../../src/live/live-picture';
import { LiveTrack } from '../../src/live/live-track';
import { localeListResolution } from '../../src/main';
import type { RootStackParamList } from '../../src/navigation';
import { navigationTheme, paperTheme } from '../../src/theme';
import { Api } from '../../src/utils/api';
import { FleetTree } from '../../src/utils/fleet-tree';
import { getStorage, setStorage } from '../../src/utils/utils';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Reads the query that follows the page name inside the hash, which location.search does not see.
 * A missing name gives an empty string, so callers choose their fallback with || because ?? would
 * keep the empty string.
 */
function parameter(name: string): string {
  const query = location.hash.split('?')[1] ?? '';
  return new URLSearchParams(query).get(name) ?? '';
}

/** Logs in as the login sequence does, as far as these screens need: server, session, fleets, settings. */
async function logIn(): Promise<string> {
  // The steps depend on each other: the host is set before the first request, the login precedes
  // the data calls, and fleets and vehicles are loaded before the tree is built from them.
  const api = Api.getInstance();
  api.setHost(parameter('server'));
  await api.apiLogin(parameter('user') || 'admin', parameter('password') || 'admin123');
  await api.getAllFleet();
  await api.getAllDevice();
  FleetTree.getInstance().buildTree();
  // The stored record is read, changed in two fields and written back whole, so its other settings
  // stay as they were.
  const record = await getStorage();
  record.map = 4;
  record.startGps = await api.getStartLocal();
  await setStorage(record);
  // A vehicle named in the address wins even when its access mode is 0. An unknown or missing name
  // falls back to the first vehicle with a mode of at least 1, a missing mode counting as 0. If
  // neither exists, the error below ends up as the start page's failure text.
  const wanted = parameter('device');
  const devices = [...(FleetTree.getInstance().deviceMap?.values() ?? [])];
  const device = devices.find((d) => d.deviceno === wanted) ?? devices.find((d) => (d.accessmode ?? 0) >= 1);
  if (device?.deviceno === undefined) throw new Error('The platform has no vehicle online');
  return device.deviceno;
}

/** The viewer over three of today's pictures, as the evidence detail opens it over a record's pictures. */
async function openViewer(deviceno: string, show: (urls: string[]) => void): Promise<void> {
  // The search covers today in the browser's own time zone, from 00:00:00 to 23:59:59.
  const now = new Date();
  const files = await Api.getInstance().videoFileSearch({
    deviceID: deviceno,
    dearchType: 3,
    location: 1,
    fileType: 3,
    startTime: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    endTime: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59),
    channelList: '1',
  });
  // The viewer gets three addresses whatever the search returns: with only two files, the last two
  // picks are undefined and showImage receives an empty path for them.
  const api = Api.getInstance();
  // The first, third and fourth: the second is the one that cannot be fetched.
  show([files[0], files[2], files[3]].map((f) => api.showImage(f?.path ?? '', deviceno, '3')));
}

/**
 * Shows one of three things: the failure text, a placeholder while the login runs, or the buttons.
 * The tests can therefore wait for the start or start-failure test id to learn how the login
 * ended.
 */
function Start() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [deviceno, setDeviceno] = useState<string>();
  const [failure, setFailure] = useState<string>();
  // The empty dependency list runs the login once per mount. Passing both handlers to one then
  // turns a rejected login into text on the page instead of an unhandled rejection.
  useEffect(() => {
    logIn().then(setDeviceno, (error: unknown) => setFailure(String(error)));
  }, []);
  const s = S.of();
  if (failure !== undefined) return <Text testID="start-failure">{failure}</Text>;
  if (deviceno === undefined) return <Text>…</Text>;
  // Falls back to the device number when the vehicle has no name.
  const name = FleetTree.getInstance().deviceMap?.get(deviceno)?.devicename ?? deviceno;
  return (
    <View style={styles.start} testID="start">
      <Text style={styles.name}>{name}</Text>
      <View style={styles.buttons}>
        <Pressable
          style={styles.button}
          onPress={() => navigation.navigate('LiveTrack', { deviceno })}
          testID="start-track"
        >
          <Text style={styles.buttonText}>{s.home_track}</Text>
        </Pressable>
        <Pressable
          style={styles.button}
          onPress={() => navigation.navigate('LivePicture', { deviceno })}
          testID="start-image"
        >
          <Text style={styles.buttonText}>{s.home_image}</Text>
        </Pressable>
        <Pressable
          style={styles.button}
          onPress={() =>
            void openViewer(deviceno, (urls) => navigation.navigate('ImagePageView', { urls, index: 0 }))
          }
          testID="start-viewer"
        >
          <Text style={styles.buttonText}>Viewer</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The providers wrap the stack so that its screens find translations, theme and safe area as they
 * expect. The route names must match the ones Start navigates to. The overlay host and the loading
 * overlay come after the navigation container, so they are drawn above whichever screen is open.
 */
export function VehicleScreensPage() {
  return (
    <Localizations
      delegate={S.delegate}
      supportedLocales={supportedLocales}
      localeListResolutionCallback={localeListResolution}
    >
      <PaperProvider theme={paperTheme}>
        <SafeAreaProvider>
          <NavigationContainer theme={navigationTheme}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={Start} />
              <Stack.Screen name="LiveTrack" component={LiveTrack} />
              <Stack.Screen name="LivePicture" component={LivePicture} />
              <Stack.Screen name="ImagePageView" component={ImagePageView} />
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
          <LoadingOverlay />
        </SafeAreaProvider>
      </PaperProvider>
    </Localizations>
  );
}

const styles = StyleSheet.create({
  start: { flex: 1, padding: 24, gap: 16 },
  name: { fontSize: 18, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { backgroundColor: '#027AFF', borderRadius: 6, paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { color: '#EFF3F3', fontWeight: '500' },
});

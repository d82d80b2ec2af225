import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRightToLeft } from '../component/localizations/localizations';
import { AppBar } from '../component/ui/app-bar';
import type { DataDeviceList } from '../dto/device';
import { S } from '../generated/l10n';
import type { RootStackParamList } from '../navigation';
import { appFrame } from '../platform/app-frame';
import { colors } from '../theme';
import { FleetTree } from '../utils/fleet-tree';

export interface InfoRow {
  /**
   * Must be unique within its card, since it is the React key; it also forms the testIDs of the
   * row and its value.
   */
  key: string;
  label: string;
  value: string;
  /** A count row: its label sits in a box of half the screen, so the values line up. */
  count?: boolean;
}

/** The number of IO names: the parts of `ioname` at every ";" (empty ones too); "0" for none. */
export function ioCount(ioname: string | undefined): string {
  // Needed because splitting an empty string still gives one part, which would count as 1.
  if (ioname === undefined || ioname === '') return '0';
  // "a;b" gives 2 and "a;b;" gives 3, as the text after the last separator counts even when it is
  // empty.
  return String(ioname.split(';').length);
}

/** Rows whose values are numbers and always read left to right (a phone number keeps its plus in front). */
const leftToRight = new Set([
  'deviceno',
  'channels',
  'intercom',
  'iocount',
  'outputs',
  'inputs',
  'sim',
  'imei',
  'imsi',
  'phone',
]);

/** The rows of the two cards, from the record as it is now. */
export function deviceInfoRows(device: DataDeviceList): [InfoRow[], InfoRow[]] {
  const s = S.current;
  // Used for the identity fields, where a missing value leaves the row blank.
  const orEmpty = (value: string | undefined) => value ?? '';
  // Replaces undefined only. An empty ioname therefore shows as blank in its own row while the
  // count row beside it says "0".
  const orZero = (value: string | undefined) => value ?? '0';
  // A real 0 and a missing number look the same on screen.
  const count = (value: number | undefined) => String(value ?? 0);
  // The first array is the upper card and the second the lower one; the order of the entries is
  // the order of the rows.
  return [
    [
      { key: 'deviceno', label: s.common_deviceid, value: orEmpty(device.deviceno) },
      { key: 'devicename', label: s.common_deviceName, value: orEmpty(device.devicename) },
      { key: 'devicetype', label: s.common_deviceType, value: orEmpty(device.devicetype) },
      { key: 'fleetname', label: s.common_fleet, value: orEmpty(device.fleetname) },
      { key: 'channels', label: s.live_device_channel, value: count(device.videoencodernumber), count: true },
      { key: 'intercom', label: s.live_device_intercom, value: count(device.speakernumber), count: true },
      { key: 'iocount', label: s.live_device_io, value: ioCount(device.ioname) },
      { key: 'ioname', label: s.live_device_ioName, value: orZero(device.ioname) },
      { key: 'outputs', label: s.live_device_outCount, value: count(device.outputnumber), count: true },
      { key: 'inputs', label: s.live_device_inCount, value: count(device.inputnumber), count: true },
      { key: 'channelname', label: s.live_device_channelName, value: orZero(device.channelname) },
    ],
    [
      { key: 'sim', label: s.live_device_sim, value: orZero(device.sim) },
      { key: 'imei', label: s.live_device_imei, value: orZero(device.imei) },
      { key: 'imsi', label: s.live_device_imsi, value: orZero(device.imsi) },
      { key: 'phone', label: s.live_device_phone, value: orZero(device.phone) },
    ],
  ];
}

/** The static description of one vehicle's recording device, as the device list gave it. */
export function LiveDeviceInfo({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'LiveDeviceInfo'>) {
  const s = S.of();
  const { width } = appFrame.useFrame();
  const device = FleetTree.getInstance().deviceMap?.get(route.params.deviceno);
  const cards = device === undefined ? undefined : deviceInfoRows(device);
  // The value stands at the row's end side: the right, or the left in a right-to-left language.
  const endAligned = useRightToLeft() ? styles.valueLeft : null;
  return (
    <View style={styles.page} testID="live-device-info">
      <AppBar title={s.live_device_info} onBack={() => navigation.goBack()} testID="live-device-info" />
      {cards === undefined ? (
        <Text style={styles.empty}>{s.net_10025}</Text>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          {cards.map((rows, index) => (
            <View key={index} style={styles.card}>
              {rows.map((row, at) => (
                <Pressable
                  key={row.key}
                  android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
                  style={({ pressed }) => [styles.row, at > 0 && styles.divider, pressed && styles.pressed]}
                  testID={`device-info-${row.key}`}
                >
                  <Text style={[styles.label, row.count && { width: width / 2 - 20 }]}>{row.label}</Text>
                  <Text
                    style={[styles.value, endAligned, leftToRight.has(row.key) && styles.leftToRight]}
                    testID={`device-info-${row.key}-value`}
                  >
                    {row.value}
                  </Text>
                </Pressable>
              ))}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.scaffoldBackground },
  content: { padding: 12, gap: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 8, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
  },
  divider: { borderTopWidth: 1, borderTopColor: colors.secondary },
  pressed: { backgroundColor: 'rgba(0,0,0,0.05)' },
  label: { color: 'rgba(0,0,0,0.54)', fontSize: 14, marginEnd: 10 },
  value: { flex: 1, textAlign: 'right', fontSize: 14, color: colors.onSurface },
  valueLeft: { textAlign: 'left' },
  leftToRight: { writingDirection: 'ltr' },
  empty: { textAlign: 'center', marginTop: 40, color: 'rgba(0,0,0,0.54)' },
});

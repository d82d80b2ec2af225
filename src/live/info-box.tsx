import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IsoDateTime } from '../dto/date-time';
import type { DataDeviceList } from '../dto/device';
import { formatDouble } from '../dto/json';
import { S } from '../generated/l10n';
import { LeftToRightText, isolatePhoneNumbers } from '../component/ui/start-text';
import { displayFormatDateTime, getMileage, getNetwork, getSpeed } from '../utils/utils';

export interface InfoBoxItems {
  network: { text: string; online: boolean };
  /**
   * The order here is the order on screen; the key serves as both the React key and the end of the
   * row's testID.
   */
  rows: {
    key: 'time' | 'mileage' | 'speed' | 'status' | 'driver' | 'location';
    label: string;
    value: string;
  }[];
}

/** The report time, or `now` when the record has none that reads as a date and time. */
function reportTime(dtu: string | undefined, now: Date): Date {
  // Blank text counts as missing, so a dtu of two spaces shows the current time, which then moves
  // on with each tick.
  if (dtu === undefined || dtu.trim() === '') return now;
  return IsoDateTime.tryParse(dtu)?.date ?? now;
}

function coordinate(value: number | undefined): string {
  // NaN and the infinities become empty text as well. The comma is added by the caller, so a
  // record with neither coordinate shows just ",".
  return value === undefined || !Number.isFinite(value) ? '' : formatDouble(value);
}

/** The seven items of the box, from the record as it is now. */
export function infoBoxItems(device: DataDeviceList, now: Date = new Date()): InfoBoxItems {
  const s = S.current;
  // A missing mode counts as 0 and is offline; 1 and above are online. The badge text comes from
  // the raw mode instead.
  const online = (device.accessmode ?? 0) >= 1;
  return {
    network: { text: getNetwork(device.accessmode), online },
    rows: [
      { key: 'time', label: s.common_date, value: displayFormatDateTime(reportTime(device.dtu, now)) },
      { key: 'mileage', label: s.common_mileage, value: getMileage((device.todaymileage ?? 0) / 1000) },
      { key: 'speed', label: s.common_speed, value: getSpeed(device.speed ?? '') },
      { key: 'status', label: s.common_statu, value: device.state },
      { key: 'driver', label: s.evidence_driver, value: device.driverInfo },
      {
        key: 'location',
        label: s.common_location,
        value: `${coordinate(device.longitude)},${coordinate(device.latitude)}`,
      },
    ],
  };
}

/** The redraw clock of one box: a tick every second until the box goes. */
export class _InfoBoxState {
  /**
   * Undefined while the clock is stopped.
   */
  timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly redraw: () => void) {}

  initState(): void {
    // The assignment happens only when no timer is set, so a second call cannot start a second
    // interval that dispose would never clear.
    this.timer ??= setInterval(() => this.redraw(), 1000);
  }

  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    // Forgetting the handle lets a later initState start the clock again, as when React runs the
    // effect a second time.
    this.timer = undefined;
  }
}

/** Values that read left to right in every language: a date and time, a pair of coordinates. */
const leftToRight = new Set<InfoBoxItems['rows'][number]['key']>(['time', 'location']);

/** The status box of one vehicle: drawn again from the shared record every second. */
export function InfoBox({ device }: { device: DataDeviceList }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _InfoBoxState(redraw));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const items = infoBoxItems(device);
  return (
    <View style={styles.box} testID="info-box">
      <View
        style={[styles.badge, items.network.online ? styles.online : styles.offline]}
        testID="info-box-network"
      >
        <Text style={items.network.online ? styles.badgeOnline : styles.badgeOffline}>
          {items.network.text}
        </Text>
      </View>
      {items.rows.map((row) => (
        <View key={row.key} style={styles.item} testID={`info-box-${row.key}`}>
          <Text style={styles.label}>{row.label}</Text>
          {leftToRight.has(row.key) ? (
            <LeftToRightText style={styles.value}>{row.value}</LeftToRightText>
          ) : (
            <Text style={styles.value}>
              {row.key === 'driver' ? isolatePhoneNumbers(row.value) : row.value}
            </Text>
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: 4 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 4, marginEnd: 10, marginVertical: 3 },
  online: { backgroundColor: '#4CAF50' },
  offline: { backgroundColor: '#CCCCCC' },
  badgeOnline: { color: '#EFF3F3', fontSize: 13 },
  badgeOffline: { color: '#241E30', fontSize: 13 },
  item: { flexDirection: 'row', marginEnd: 12, marginVertical: 3 },
  label: { color: 'rgba(0,0,0,0.54)', fontSize: 13, marginEnd: 5 },
  value: { fontWeight: '500', fontSize: 13, color: '#241E30' },
});

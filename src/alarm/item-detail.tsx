import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../component/icons/material-icons';
import { isolatePhoneNumbers, LeftToRightText, StartText } from '../component/ui/start-text';
import type { AlarmItem } from '../dto/alarm-item';
import { S } from '../generated/l10n';
import { colors } from '../theme';
import { getAlarm } from '../utils/alarms';
import { parseWhole } from '../utils/socket';
import { displayFormatDateTime, getMileage, getSpeed } from '../utils/utils';

/**
 * Colour of the labels; the values beside them use the theme's surface text colour.
 */
const muted = '#8A8A8A';
const alarmRed = '#F44336';

/** The texts a card shows for an alarm, in its order. */
export function alarmCardTexts(item: AlarmItem) {
  // Read on each call rather than kept at module level, so the labels follow a change of language
  // at the next render.
  const s = S.current;
  // An alarm type that does not parse as a whole number is looked up as 0. The mileage is divided
  // by 1000 before formatting, so 12500 is passed on as 12.5. A missing driver name becomes an
  // empty text, which keeps its row on the card. The date stands apart from `pairs` because the
  // card gives that row a different style.
  return {
    deviceName: item.deviceName,
    alarmName: getAlarm(parseWhole(item.alarmType) ?? 0),
    pairs: [
      [s.common_speed, getSpeed(String(item.speed))],
      [s.common_mileage, getMileage(item.todayMileage / 1000)],
      [s.evidence_driver, item.driverName ?? ''],
      [s.common_location, item.position],
    ] as [string, string][],
    date: [
      s.common_date,
      `${displayFormatDateTime(item.startTime)}~${displayFormatDateTime(item.endTime)}`,
    ] as [string, string],
  };
}

// The positions of the driver and the location among the card's pairs.
const DRIVER = 2;
const LOCATION = 3;

/** One realtime alarm as a card; with `showMap` a map button opens it on the map page. */
export function IetmDetail({
  item,
  showMap,
  onShowMap,
  testID,
}: {
  item: AlarmItem;
  showMap: boolean;
  /** What the map button does. */
  onShowMap?: (item: AlarmItem) => void;
  testID?: string;
}) {
  const texts = alarmCardTexts(item);
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.head}>
        <StartText style={styles.name} numberOfLines={2}>
          {texts.deviceName}
        </StartText>
        {showMap ? (
          <Pressable
            onPress={() => onShowMap?.(item)}
            hitSlop={8}
            role="button"
            aria-label={S.current.evidence_detail}
            testID={testID === undefined ? undefined : `${testID}-map`}
          >
            <MaterialIcons name="location-on" size={26} color={colors.primary} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.wrap}>
        <Text style={styles.alarm}>{texts.alarmName}</Text>
        {texts.pairs.map(([label, value], index) => (
          <View key={label} style={styles.pair}>
            <Text style={styles.label}>{label}</Text>
            {/* Coordinates read left to right; a driver's phone number keeps its plus sign in front. */}
            {index === LOCATION ? (
              <LeftToRightText style={styles.value}>{value}</LeftToRightText>
            ) : (
              <Text style={styles.value}>{index === DRIVER ? isolatePhoneNumbers(value) : value}</Text>
            )}
          </View>
        ))}
        <View style={[styles.pair, styles.rest]}>
          <Text style={styles.label}>{texts.date[0]}</Text>
          <LeftToRightText style={[styles.value, styles.restValue]}>{texts.date[1]}</LeftToRightText>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 10 },
  head: { flexDirection: 'row', alignItems: 'flex-start' },
  name: { flex: 1, fontSize: 18, fontWeight: 'bold', color: colors.onSurface },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 5, rowGap: 8, columnGap: 8 },
  alarm: { color: alarmRed, fontWeight: '500' },
  // A pair longer than the card's line shrinks to it, and its value wraps (between its words).
  pair: { flexDirection: 'row', flexShrink: 1 },
  // A label keeps its line while the value beside it wraps, unless it would take most of the line itself.
  label: { color: muted, flexShrink: 0, maxWidth: '60%' },
  value: { flexShrink: 1, marginStart: 4, color: colors.onSurface },
  rest: { flexGrow: 1 },
  restValue: { flexShrink: 1 },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ImagePreview } from '../component/other/image-preview';
import type { EvidenceData } from '../dto/evidence';
import { Api } from '../utils/api';
import { getAlarm } from '../utils/alarms';
import { displayFormatDateTime, parseDateTime } from '../utils/utils';
import { colors } from '../theme';

/** The space between the time line and the picture, out of the cell's 20 spare pixels. */
const TIME_GAP = 4;

/** The alarm's name of a card; a code that is not a whole number is shown as it stands. */
export function cardAlarmName(record: EvidenceData): string {
  const code = record.alarmType;
  return /^\s*[+-]?\d+\s*$/.test(code) ? getAlarm(Number(code)) : code;
}

/** A platform date-time text as the user's patterns show it; the empty text when it does not read. */
export function displayTimeText(text: string | undefined): string {
  if (text === undefined) return '';
  try {
    return displayFormatDateTime(parseDateTime(text));
  } catch {
    return '';
  }
}

/** The thumbnail address of a record's first file; none for a record without files. */
export function cardThumbnail(record: EvidenceData): string | undefined {
  const first = record.hasAlarmFile ? record.alarmFile[0] : undefined;
  if (first === undefined) return undefined;
  return Api.getInstance().showImage(first.fileThumbnail, record.deviceID, first.fileType);
}

/** One record of the grid: the vehicle, the alarm's name and time, and a square thumbnail. */
export function EvidenceCard({
  record,
  width,
  onPress,
  testID,
}: {
  record: EvidenceData;
  width: number;
  onPress: () => void;
  testID: string;
}) {
  const thumbnail = cardThumbnail(record);
  return (
    <Pressable style={[styles.card, { width }]} onPress={onPress} testID={testID}>
      <View style={styles.lines}>
        <Text style={styles.name} numberOfLines={1}>
          {record.deviceName}
        </Text>
        <Text style={styles.alarm} numberOfLines={1}>
          {cardAlarmName(record)}
        </Text>
      </View>
      <Text style={styles.time} numberOfLines={1}>
        {displayTimeText(record.alarmTime)}
      </Text>
      <View style={[styles.picture, { width, height: width }]}>
        {thumbnail === undefined ? (
          <View style={styles.blank} testID={`${testID}-blank`} />
        ) : (
          <ImagePreview url={thumbnail} testID={`${testID}-picture`} />
        )}
      </View>
    </Pressable>
  );
}

// The cell is as high as the picture, one line of 18, two default lines and 20 (getChildAspectRatio). The time
// line and the picture keep their own heights; the name and alarm lines keep theirs too and share what is left,
// so no line is squeezed below its text. Were the cell ever too short, the card cuts the picture's bottom, never
// a line of text; a few pixels keep the time line off the picture.
const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  lines: { flexGrow: 1, flexShrink: 0, paddingHorizontal: 6 },
  name: {
    flexGrow: 1,
    flexShrink: 0,
    fontSize: 16,
    fontWeight: '500',
    color: colors.onSurface,
    textAlignVertical: 'center',
  },
  alarm: { flexGrow: 1, flexShrink: 0, color: colors.error, textAlignVertical: 'center' },
  time: { flexShrink: 0, color: 'rgba(0,0,0,0.38)', paddingHorizontal: 6, paddingBottom: TIME_GAP },
  picture: { flexShrink: 0 },
  blank: { flex: 1, backgroundColor: '#EEEEEE' },
});

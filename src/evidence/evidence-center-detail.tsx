/*
 * Shows one evidence record as a scrolling page: a map, the event's rows, the driver's rows when
 * there is a driver name, then pictures and videos. The route carries only a key; the page
 * exchanges it for the record, keeps that record for its lifetime and gives the key back when it
 * closes. The body hands the record to one long-lived state object, which supplies the map page,
 * the alarm's name, the media lists and the player controllers, and which gets a callback to ask
 * for a redraw.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../component/ui/app-bar';
import { StartText } from '../component/ui/start-text';
import { NetworkPicture } from '../component/other/network-picture';
import { Player } from '../component/player/player';
import type { EvidenceData } from '../dto/evidence';
import { S } from '../generated/l10n';
import { navigatorKey, type RootStackParamList } from '../navigation';
import { appFrame } from '../platform/app-frame';
import { webViewPlatform } from '../platform/web-view';
import { colors } from '../theme';
import { Api } from '../utils/api';
import { getSpeed } from '../utils/utils';
import { _EvidenceCenterDetailState } from './_evidence-center-detail-state';
import { displayTimeText } from './evidence-card';
import { evidenceRecord, releaseEvidenceRecord } from './evidence-records';

/** Pictures and videos are a little less than 16:9 high, the map exactly 16:9. */
export const MEDIA_ASPECT = 1.77777;
/**
 * Used both in the computed list height and as the lists' `gap` style; the two must agree, or the
 * items no longer fill their box exactly.
 */
const MEDIA_GAP = 8;

/** The height of a list of n pictures or videos on a screen `width` wide. */
export function mediaListHeight(width: number, n: number): number {
  // Zero is a case of its own because n - 1 would give a height of -8. With width 360 and n = 2,
  // each item is about 202.5 high, so the list is 405 + 8 = 413.
  return n === 0 ? 0 : (width / MEDIA_ASPECT) * n + MEDIA_GAP * (n - 1);
}

type Props = NativeStackScreenProps<RootStackParamList, 'EvidenceCenterDetail'>;

/** The evidence detail page, opened from a card of the evidence center. */
export function EvidenceCenterDetail({ route, navigation }: Props) {
  const { key } = route.params;
  // Read once, on the first render, so redraws keep the record even after its key is released. An
  // unknown key leaves the page with its bar and no body.
  const [record] = useState(() => evidenceRecord(key));
  // The effect does nothing on opening; only its cleanup matters, which drops the map entry so
  // that closed pages do not keep their records in memory.
  useEffect(() => () => releaseEvidenceRecord(key), [key]);
  const s = S.of();
  return (
    <View style={styles.page} testID="evidence-detail">
      <AppBar title={s.evidence_detail} onBack={() => navigation.goBack()} testID="evidence-detail" />
      {record === undefined ? null : <DetailBody record={record} />}
    </View>
  );
}

/**
 * A component of its own so that its hooks, and the state object that needs a record, exist only
 * when there is one.
 */
function DetailBody({ record }: { record: EvidenceData }) {
  const s = S.of();
  const { width } = appFrame.useFrame();
  // The count itself is never read; a new number each time is what makes React render again, since
  // the state object stays the same one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _EvidenceCenterDetailState(record, redraw));
  // Runs after the first render, which already reads the map controller, the alarm's name and both
  // media lists, so the state must have these from its construction. `dispose` runs when the body
  // goes away.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const api = Api.getInstance();
  const mediaHeight = width / MEDIA_ASPECT;

  // Rows are numbered by position in their testID, so inserting one renumbers those after it. A
  // time that does not read gives an empty value, and any `takeType` other than 0 shows the error
  // text.
  const event: [string, ReactNode][] = [
    [s.common_deviceName, record.deviceName],
    [
      s.evidence_type,
      <StartText key="type" style={[styles.value, styles.red]}>
        {state.eventTypeName}
      </StartText>,
    ],
    [s.common_location, record.alarmGps],
    [s.evidence_detail, record.alarmValue],
    [s.common_date, displayTimeText(record.alarmTime)],
    [s.common_speed, getSpeed(String(record.speed))],
    [s.evidence_takeupUser, record.takeupUser],
    [s.evidence_takeupTime, displayTimeText(record.takeupTime)],
    [s.evidence_takeupMemo, record.takeupMemo],
    [s.evidence_takeType, record.takeType === 0 ? s.evidence_takeType_norml : s.evidence_takeType_error],
  ];
  const driver: [string, ReactNode][] = [
    [s.evidence_driver_name, record.driverName],
    [s.evidence_driver_carNo, record.cardNo],
    [s.evidence_driver_tel, record.tel],
    [s.evidence_driver_driverLicenseNo, record.driverLicenseNo],
    [s.common_fleet, record.fleetName],
  ];

  // A video's index also picks its player controller and is what `play` receives, so
  // `state.controllers` needs an entry for each video, in the same order.
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.column} testID="evidence-detail-scroll">
      <View style={{ width, height: (width * 9) / 16 }} testID="evidence-detail-map">
        <webViewPlatform.WebView controller={state.mapPage.controller} style={styles.fill} />
      </View>
      <Card title={s.evidence_event} testID="evidence-event">
        {event.map(([label, value], i) => (
          <Row key={i} label={label} value={value} testID={`evidence-event-row-${i}`} />
        ))}
      </Card>
      {record.driverName === '' ? null : (
        <Card title={s.evidence_driver} testID="evidence-driver">
          {driver.map(([label, value], i) => (
            <Row key={i} label={label} value={value} testID={`evidence-driver-row-${i}`} />
          ))}
        </Card>
      )}
      {state.imgs.length === 0 ? null : (
        <Card title={s.home_image} testID="evidence-images">
          <View style={{ height: mediaListHeight(width, state.imgs.length), gap: MEDIA_GAP }}>
            {state.imgs.map((file, i) => {
              // The viewer opens this same address, so a tap enlarges the thumbnail's picture.
              const url = api.showImage(file.fileThumbnail, record.deviceID, file.fileType);
              return (
                <Pressable
                  key={i}
                  style={{ height: mediaHeight }}
                  onPress={() => openViewer(url)}
                  testID={`evidence-image-${i}`}
                >
                  {/* A picture that fails leaves its box empty. */}
                  <NetworkPicture url={url} fit="fill" style={styles.fill} failed={null} />
                </Pressable>
              );
            })}
          </View>
        </Card>
      )}
      {state.videos.length === 0 ? null : (
        <Card title={s.home_video} testID="evidence-videos">
          <View style={{ height: mediaListHeight(width, state.videos.length), gap: MEDIA_GAP }}>
            {state.videos.map((file, i) => (
              <Pressable
                key={i}
                style={{ height: mediaHeight }}
                onPress={() => void state.play(i)}
                testID={`evidence-video-${i}`}
              >
                <Player
                  controller={state.controllers[i]!}
                  coverImageUrl={api.showImage(file.fileThumbnail, record.deviceID, file.fileType)}
                />
              </Pressable>
            ))}
          </View>
        </Card>
      )}
    </ScrollView>
  );
}

/** Opens the black viewer over one picture: the one tapped, alone. */
function openViewer(url: string): void {
  // A tap before the navigation container is ready is dropped. The index is 0 because the list
  // holds just this picture.
  if (navigatorKey.isReady()) navigatorKey.navigate('ImagePageView', { urls: [url], index: 0 });
}

function Card({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.cardTitle}>{title}</Text>
      <View style={styles.divider} />
      {children}
    </View>
  );
}

/**
 * A missing value still gives a row, with empty text. Other nodes are placed as they are, so they
 * must bring their own text element: a bare number would land directly in a View, which React
 * Native rejects.
 */
function Row({ label, value, testID }: { label: string; value: ReactNode; testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label} testID={`${testID}-label`}>
        {label}
      </Text>
      <View style={styles.valueBox} testID={`${testID}-value`}>
        {typeof value === 'string' || value === undefined || value === null ? (
          // Every value starts at the column's start side, whatever the direction of its letters.
          <StartText style={styles.value}>{value ?? ''}</StartText>
        ) : (
          value
        )}
      </View>
    </View>
  );
}

/**
 * `fill` needs a parent of known height, which the map and media boxes set. On a frame 360 wide a
 * card has 316 inside its margins and padding; less the gap of 12, the 2:3 split gives the label
 * 121.6 and the value 182.4.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.scaffoldBackground },
  body: { flex: 1 },
  column: { paddingBottom: 16 },
  fill: { flex: 1 },
  card: { backgroundColor: '#FFFFFF', marginHorizontal: 10, marginTop: 10, padding: 12, borderRadius: 4 },
  cardTitle: { fontSize: 18, fontWeight: '600', color: colors.onSurface },
  divider: { height: 1, backgroundColor: colors.secondary, marginVertical: 8 },
  // Label and value keep a gap between them, so that a label that fills its column does not run into its value.
  row: { flexDirection: 'row', paddingVertical: 5, columnGap: 12 },
  label: { flex: 2, color: 'rgba(0,0,0,0.38)' },
  valueBox: { flex: 3 },
  value: { fontWeight: '600', color: colors.onSurface },
  red: { color: colors.error },
});

/*
 * Shows one realtime alarm, its card laid over a map. The route carries just a key, by which the
 * alarm is looked up on the first render; it then lives in a state object that starts and ends
 * with the mounted component. When the key finds no alarm, the app bar stands over an empty body.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../component/ui/app-bar';
import { S } from '../generated/l10n';
import { webViewPlatform } from '../platform/web-view';
import type { RootStackParamList } from '../navigation';
import { colors } from '../theme';
import { _AlarmDetailState } from './_alarm-detail-state';
import { alarmDetailItem, releaseAlarmDetailItem } from './alarm-detail-items';
import { IetmDetail } from './item-detail';

type Props = NativeStackScreenProps<RootStackParamList, 'AlarmDetail'>;

/** One realtime alarm: its vehicle at the alarm's place on the map page, with its card on top. */
export function AlarmDetail({ route, navigation }: Props) {
  const key = route.params?.key;
  // The initialiser runs for the first render and not on redraws, so the map page and its
  // controller stay the same while the component is mounted.
  const [state] = useState(() => {
    const item = alarmDetailItem(key);
    return item === undefined ? undefined : new _AlarmDetailState(item);
  });
  useEffect(() => {
    state?.initState();
    return () => {
      state?.dispose();
      // Without this the map of open alarms would keep an entry for each page that was ever
      // opened.
      releaseAlarmDetailItem(key);
    };
  }, [state, key]);

  const s = S.of();
  const MapView = webViewPlatform.WebView;
  return (
    <View style={styles.screen} testID="alarm-detail">
      <AppBar title={s.evidence_detail} onBack={() => navigation.goBack()} testID="alarm-detail" />
      <View style={styles.body}>
        {state === undefined ? null : (
          <>
            <MapView controller={state.mapPage.controller} style={styles.map} testID="alarm-detail-map" />
            <View style={styles.card} pointerEvents="box-none">
              <IetmDetail item={state.item} showMap={false} testID="alarm-detail-card" />
            </View>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.scaffoldBackground },
  body: { flex: 1 },
  map: { flex: 1 },
  card: { position: 'absolute', left: 10, top: 10, right: 10 },
});

/*
 * Draws one list page of the Alarm tab from a state object made by the caller's factory. The state
 * keeps its list in a plain field that React does not watch, so a reducer that counts up forces
 * the redraws.
 */
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AlarmItem } from '../dto/alarm-item';
import { S } from '../generated/l10n';
import { PullRefreshScrollView } from '../platform/pull-refresh';
import { colors } from '../theme';
import type { _AlarmListState } from './_alarm-list-state';
import type { AlarmController } from './alarm-controller';
import { IetmDetail } from './item-detail';

export interface AlarmListProps {
  clearBadge: () => void;
  controller: AlarmController;
  onShowMap: (item: AlarmItem) => void;
}

/** The view of one list page: "No Data" while empty, else the cards under pull-to-refresh. */
export function AlarmListPage({
  makeState,
  onShowMap,
  testID,
}: {
  makeState: (redraw: () => void) => _AlarmListState;
  onShowMap: (item: AlarmItem) => void;
  testID: string;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The factory is used once; a new one passed by a later render of the parent has no effect.
  const [state] = useState(() => makeState(redraw));
  useEffect(() => {
    state.initState();
    // `initState` fills the list without calling `redraw`, and the first render has already drawn
    // the empty list.
    redraw();
    return () => state.dispose();
  }, [state]);

  // There is nothing to pull here; an empty page is reloaded by a tap on its tab.
  if (state.list.length === 0) {
    return (
      <View style={styles.empty} testID={testID}>
        <Text style={styles.noData}>{S.current.net_10025}</Text>
      </View>
    );
  }
  return (
    <PullRefreshScrollView
      onRefresh={() => state.getData()}
      indicatorColor={colors.primary}
      contentContainerStyle={styles.list}
      testID={testID}
    >
      {state.list.map((item, i) => (
        <IetmDetail key={i} item={item} showMap onShowMap={onShowMap} testID={`${testID}-item-${i}`} />
      ))}
    </PullRefreshScrollView>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noData: { fontSize: 16, fontWeight: '500', color: colors.onSurface },
  list: { padding: 10, gap: 10 },
});

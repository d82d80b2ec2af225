/*
 * Lays out the filter drawer of the evidence center: a date, a start and an end time, the alarm
 * type picker and the Cancel and Search buttons. The fields show the window held by the given
 * controller, while picked values and both buttons go to a state object made once per opening over
 * that same controller. The alarm picker gets the controller directly, so drawer and picker share
 * one set of filter values.
 */
import { useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SelectAlarm } from '../component/other/select-alarm';
import { SelectDate } from '../component/other/select-date';
import { SelectTime } from '../component/other/select-time';
import { StatusBarBand } from '../component/ui/status-bar-band';
import { S } from '../generated/l10n';
import { colors } from '../theme';
import { _EvidenceFilterState } from './_evidence-filter-state';
import type { EvidenceController } from './evidence-center-controller';

/** The drawer's content; made anew at each opening, so its fields start from the controller's values. */
export function EvidenceFilter({ controller }: { controller: EvidenceController }) {
  const s = S.of();
  const insets = useSafeAreaInsets();
  // A pick changes fields of the controller, which React doesn't watch; this counter gives the
  // state object a way to have the new values rendered.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _EvidenceFilterState(controller, redraw));
  // The date field and the start field both read startTime, one for its day and the other for its
  // time, so a pick in either has to keep the other's part: with a start of 06:30:15, picking
  // another day leaves 06:30:15.
  return (
    <View style={styles.drawer} testID="evidence-filter">
      {/* The drawer slides over the page's own band, so it brings its own. */}
      <StatusBarBand color={colors.primary} testID="evidence-filter-status-bar" />
      <Text style={styles.title}>{s.common_dtu}</Text>
      <View style={styles.timeCard}>
        <FilterRow label={s.common_date}>
          <SelectDate
            value={controller.startTime}
            callback={(v) => state.onDate(v)}
            testID="evidence-filter-date"
          />
        </FilterRow>
        <FilterRow label={s.common_beginDateTime}>
          <SelectTime
            value={controller.startTime}
            callback={(v) => state.onStart(v)}
            testID="evidence-filter-start"
          />
        </FilterRow>
        <FilterRow label={s.common_endDateTime}>
          <SelectTime
            value={controller.endTime}
            callback={(v) => state.onEnd(v)}
            testID="evidence-filter-end"
          />
        </FilterRow>
      </View>
      <Text style={styles.title}>{s.common_alarmType}</Text>
      <View style={styles.alarmCard}>
        <SelectAlarm controller={controller} />
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom }]}>
        <Pressable style={styles.half} onPress={() => state.cancel()} testID="evidence-filter-cancel">
          <Text style={styles.cancel}>{s.common_cancel}</Text>
        </Pressable>
        <View style={styles.half}>
          <Button
            mode="contained"
            buttonColor={colors.primary}
            textColor={colors.secondary}
            onPress={() => void state.search()}
            testID="evidence-filter-search"
          >
            {s.common_search}
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * The rows split the time card's height of 130 evenly, about 43 for each of the three; label and
 * field share the width 2 to 3.
 */
function FilterRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.field}>{children}</View>
    </View>
  );
}

/**
 * The alarm card takes the height that the fixed parts leave over; its minHeight of 0 and hidden
 * overflow keep a long list from pushing the buttons off the drawer.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.scaffoldBackground },
  title: {
    height: 45,
    lineHeight: 45,
    paddingHorizontal: 12,
    fontSize: 16,
    fontWeight: '500',
    color: colors.onSurface,
  },
  timeCard: { height: 130, backgroundColor: '#FFFFFF', paddingHorizontal: 12 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  label: { flex: 2, color: 'rgba(0,0,0,0.54)', fontWeight: '500' },
  field: { flex: 3 },
  alarmCard: { flex: 1, minHeight: 0, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  bottom: { flexDirection: 'row', backgroundColor: '#FFFFFF', alignItems: 'center', minHeight: 56 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  cancel: { fontSize: 15, color: colors.primary },
});

/*
 * Draws the settings screen over a state object that holds the choices, the label texts and the
 * actions, so the components here keep no setting of their own. A press on a choice row asks that
 * object for a picker and hands it back to be shown; a turned wheel changes the object, which
 * calls the redraw function it was given, and the next render reads the new labels. Choices reach
 * storage only through Save. Exit and Save pass a rejected promise to the shared error handler.
 */
import { useEffect, useReducer, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../component/icons/material-icons';
import { useRightToLeft } from '../component/localizations/localizations';
import { LeftToRightText, StartText } from '../component/ui/start-text';
import { StatusBarBand } from '../component/ui/status-bar-band';
import { S } from '../generated/l10n';
import { colors } from '../theme';
import { onGuardedError } from '../utils/error-hooks';
import { getUserName } from '../utils/utils';
import { _SettingState, type Picker } from './_setting-state';

/**
 * Taken from the icon component's own props, so a row with an icon name that component does not
 * accept fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The Settings tab: the user with "Exit", the pickers, the version and server, and "Save". */
export function Setting() {
  const s = S.of();
  // The count itself is not read. It goes 0, 1, 2 and so on, so each call gives React a different
  // value and forces a render, which changes inside the mutable state object would not do alone.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer function runs on mount, not on each redraw, so the same object keeps unsaved
  // choices between renders. Creating it directly in the body would lose them.
  const [state] = useState(() => new _SettingState(redraw));
  // Effects run after the first render, so that render happens before initState. This is why the
  // cards below wait for state.started, while the header and the Save button are drawn regardless.
  // The cleanup disposes the object when the page unmounts.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Callers build the picker inside the press handler, so it starts from the choice current at
  // that moment. It may be undefined: with no map providers offered, the Map row is empty and a
  // press opens nothing.
  const open = (picker: Picker | undefined) => {
    void state._showDialog(picker);
  };

  return (
    <View style={styles.page}>
      {/* The transparent status bar shows the page's own background. */}
      <StatusBarBand color={colors.scaffoldBackground} testID="setting-status-bar" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="setting-page">
        <View style={styles.header}>
          <View style={styles.avatar}>
            <MaterialIcons name="person" size={32} color={colors.primary} />
          </View>
          <StartText style={styles.userName} numberOfLines={1} testID="setting-username">
            {getUserName()}
          </StartText>
          <Pressable
            style={styles.exit}
            onPress={() => void state.exit().catch(onGuardedError)}
            accessibilityRole="button"
            testID="setting-exit"
          >
            <Text style={styles.exitText}>{s.common_cexit}</Text>
          </Pressable>
        </View>
        {state.started ? (
          <>
            <View style={styles.card}>
              <Row
                icon="map"
                title={s.home_map}
                value={state.mapLabel}
                onPress={() => open(state.mapPicker())}
                testID="setting-map"
              />
              <Row
                icon="speed"
                title={s.common_speed_unit}
                value={state.speedUnitLabel}
                onPress={() => open(state.speedUnitPicker())}
                testID="setting-speed"
              />
              <Row
                icon="space-bar"
                title={s.my_system_seting_distance}
                value={state.distanceUnitLabel}
                onPress={() => open(state.distanceUnitPicker())}
                testID="setting-distance"
              />
              <Row
                icon="date-range"
                title={s.common_date_format}
                value={state.dateFormatLabel}
                onPress={() => open(state.dateFormatPicker())}
                testID="setting-date"
              />
              <Row
                icon="access-time"
                title={s.common_time_format}
                value={state.timeFormatLabel}
                onPress={() => open(state.timeFormatPicker())}
                testID="setting-time"
                last
              />
            </View>
            <View style={styles.card}>
              <Row
                icon="hd"
                title={s.my_system_seting_default_stream}
                value={state.streamLabel}
                onPress={() => open(state.streamPicker())}
                testID="setting-stream"
                last
              />
            </View>
            <View style={styles.card}>
              <Row
                icon="info"
                title={s.my_version}
                value={state.versionText}
                testID="setting-version"
                leftToRight
              />
              <Row
                icon="language"
                title={s.common_server}
                value={state.serverText}
                testID="setting-server"
                leftToRight
                last
              />
            </View>
          </>
        ) : null}
        <Pressable
          style={({ pressed }) => [styles.save, pressed ? styles.pressed : null]}
          onPress={() => void state.save().catch(onGuardedError)}
          accessibilityRole="button"
          testID="setting-save"
        >
          <Text style={styles.saveText}>{s.common_save}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * One line of a card. The presence of onPress decides the whole behaviour: without it the row is
 * disabled, is announced as text instead of a button and has no arrow, as with the version and the
 * server address.
 */
function Row({
  icon,
  title,
  value,
  onPress,
  testID,
  leftToRight = false,
  last = false,
}: {
  icon: IconName;
  title: string;
  value: string;
  /** Rows without an action show no arrow. */
  onPress?: () => void;
  /**
   * Also names the value text by adding "-value": "setting-map" gives "setting-map-value", which
   * the tests look up.
   */
  testID: string;
  /** A value that reads left to right in every language: an address, a version. */
  leftToRight?: boolean;
  /**
   * Drops the divider under the row. The row cannot know its position, so the caller must move
   * this flag when a card's order changes.
   */
  last?: boolean;
}) {
  // Read before any condition, although only rows with an arrow use it, because React hooks must
  // run in the same order on every render.
  const rightToLeft = useRightToLeft();
  // The capital letter matters: JSX takes a lowercase tag for a built-in element, not a variable.
  // Only the value switches component; the title stays a StartText.
  const Value = leftToRight ? LeftToRightText : StartText;
  return (
    <Pressable
      style={[styles.row, last ? null : styles.rowDivider]}
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress === undefined ? 'text' : 'button'}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={colors.primary} />
      <View style={styles.rowText}>
        <StartText style={styles.rowTitle}>{title}</StartText>
        <Value style={styles.rowValue} testID={`${testID}-value`}>
          {value}
        </Value>
      </View>
      {onPress === undefined ? null : (
        // The arrow points the way the row leads: to the start side's opposite.
        <MaterialIcons name={rightToLeft ? 'chevron-left' : 'chevron-right'} size={24} color="#9E9E9E" />
      )}
    </Pressable>
  );
}

/**
 * marginStart follows the layout direction, so the gaps beside the avatar and the icons change
 * side in right-to-left languages. The avatar's radius of 26 is half its size of 52, which makes
 * it a circle; change both together. The flex: 1 on the user name and on the row text takes up the
 * free width and pushes the Exit button and the arrows to the far edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.scaffoldBackground },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  userName: { flex: 1, marginStart: 12, fontSize: 18, fontWeight: '600', color: colors.onSurface },
  exit: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  exitText: { color: colors.primary, fontSize: 15 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, marginTop: 12, paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, minHeight: 56 },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#D0D0D0' },
  rowText: { flex: 1, marginStart: 12 },
  rowTitle: { fontSize: 16, color: colors.onSurface },
  rowValue: { fontSize: 13, color: '#757575', marginTop: 2 },
  save: {
    marginTop: 24,
    height: 48,
    borderRadius: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  saveText: { fontSize: 17, color: '#FFFFFF', fontWeight: '600' },
});

/*
 * Gives search screens their common layout: rows that set a label beside a control, and a sheet
 * fixed to the bottom that holds such a form above two buttons. Both parts are plain views without
 * state; values, checks and closing belong to the caller.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '../generated/l10n';
import { colors } from '../theme';

/** A row of a search form: the label on two fifths of the width, the control on three. */
export function FormRow({ label, children }: { label: string; children: ReactNode }) {
  // After the label's right margin of 10, the rest is split 2 to 3: a row 310 wide gives the label
  // 120 and the control 180. The row has flex 1, so rows in one container of fixed height share it
  // equally.
  return (
    <View style={styles.row}>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

/**
 * The search sheet over the bottom of a screen: its form, then Cancel and Search side by side
 * (`${buttonsID}-cancel`, `${buttonsID}-run`).
 */
export function SearchSheet({
  height,
  onCancel,
  onSearch,
  testID,
  buttonsID,
  children,
}: {
  /**
   * Height of the whole sheet, button bar included: 300 leaves 244 for the form, as the bar takes
   * 56.
   */
  height: number;
  /**
   * The sheet does not hide itself on either button; the caller has to stop rendering it.
   */
  onCancel: () => void;
  onSearch: () => void;
  testID: string;
  /**
   * Separate from testID, so the buttons can have a prefix of their own.
   */
  buttonsID: string;
  children: ReactNode;
}) {
  const s = S.of();
  // The children come straight into the sheet, without a scroll view, so a form has to fit in the
  // height that is left.
  return (
    <View style={[styles.sheet, { height }]} testID={testID}>
      {children}
      <View style={styles.buttons}>
        <Pressable style={styles.cancel} onPress={onCancel} testID={`${buttonsID}-cancel`}>
          <Text style={styles.cancelText}>{s.common_cancel}</Text>
        </Pressable>
        <Pressable
          style={({ pressed }) => [styles.searchButton, pressed ? styles.pressed : null]}
          onPress={onSearch}
          testID={`${buttonsID}-run`}
        >
          <Text style={styles.searchText}>{s.common_search}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The sheet is placed absolutely at the bottom of its parent and covers what lies there. The
 * button bar's 56 less a padding of 8 above and below leaves buttons 40 high.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  label: { flex: 2, marginRight: 10, color: '#757575', fontWeight: '500', fontSize: 15 },
  control: { flex: 3 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
  },
  buttons: { flexDirection: 'row', height: 56, padding: 8, gap: 8 },
  cancel: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  cancelText: { fontSize: 16, color: colors.primary, fontWeight: '500' },
  searchButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.primary,
    elevation: 2,
  },
  searchText: { fontSize: 16, color: colors.secondary, fontWeight: '500' },
  pressed: { opacity: 0.7 },
});

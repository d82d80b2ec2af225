import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A row of a search form: the label on two fifths of the width, the control on three. */
export function FormRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  label: { flex: 2, marginRight: 10, color: '#757575', fontWeight: '500', fontSize: 15 },
  control: { flex: 3 },
});

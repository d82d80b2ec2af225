import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

import MaterialIcons from '../icons/material-icons';
import { StartText } from '../ui/start-text';
import { colors } from '../../theme';

export interface DropdownFieldProps {
  /** The closed field's text (one line, cut with an ellipsis); the empty text shows nothing. */
  text: string;
  /** The entries of the open list; each gets `close` to shut the list when it chooses. */
  entries: (close: () => void) => ReactNode;
  /** Arrow and underline. */
  color?: string;
  textColor?: string;
  /** A disabled field still shows its text but cannot be opened. */
  enabled?: boolean;
  style?: ViewStyle;
  testID?: string;
}

/**
 * The closed field of a dropdown (text, arrow, underline) over a popup menu of entries. The entries handle
 * their own taps, so a multi-select can keep the list open.
 */
export function DropdownField({
  text,
  entries,
  color = colors.primary,
  textColor = '#000000',
  enabled = true,
  style,
  testID,
}: DropdownFieldProps) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const visible = open && enabled;
  return (
    <Menu
      visible={visible}
      onDismiss={close}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled, expanded: visible }}
          disabled={!enabled}
          onPress={() => setOpen(true)}
          style={[styles.field, { borderBottomColor: color }, style]}
        >
          {/* The choice starts at the field's start side, whatever the direction of its letters. */}
          <StartText
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.text, { color: textColor }]}
            testID={testID === undefined ? undefined : `${testID}-text`}
          >
            {text}
          </StartText>
          <MaterialIcons name="arrow-drop-down" size={24} color={color} />
        </Pressable>
      }
    >
      <ScrollView style={styles.list} testID={testID === undefined ? undefined : `${testID}-menu`}>
        {visible ? entries(close) : null}
      </ScrollView>
    </Menu>
  );
}

/** One plain entry of a dropdown: its label. */
export function DropdownEntry({
  label,
  onPress,
  selected,
  testID,
}: {
  label: string;
  onPress: () => void;
  selected?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.entry, selected ? styles.entrySelected : null]}
      accessibilityRole="menuitem"
      accessibilityState={{ selected: selected === true }}
      testID={testID}
    >
      <Text numberOfLines={1} style={styles.entryText}>
        {label}
      </Text>
    </Pressable>
  );
}

export const dropdownStyles = StyleSheet.create({
  entry: { minHeight: 44, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
});

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    minHeight: 40,
  },
  text: { flex: 1, fontSize: 14 },
  menu: { backgroundColor: '#FFFFFF', paddingVertical: 4 },
  list: { maxHeight: 320 },
  entry: dropdownStyles.entry,
  entrySelected: { backgroundColor: 'rgba(2,122,255,0.08)' },
  entryText: { fontSize: 15, color: colors.onSurface },
});

import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { overlays } from '../ui/overlays';
import { WheelPicker } from '../ui/wheel-picker';
import { colors } from '../../theme';

/** A wheel of the date-time picker. */
export type PickerField = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';

const FIELD_LETTERS: Readonly<Record<string, PickerField>> = {
  y: 'year',
  M: 'month',
  L: 'month',
  d: 'day',
  H: 'hour',
  k: 'hour',
  h: 'hour',
  K: 'hour',
  m: 'minute',
  s: 'second',
};

export const PICKER_MIN_YEAR = 1900;
export const PICKER_MAX_YEAR = 2100;

/** The wheels of a display pattern, one per field, in the pattern's order (quoted text is skipped). */
export function pickerFields(pattern: string): PickerField[] {
  const fields: PickerField[] = [];
  let quoted = false;
  for (const c of pattern) {
    if (c === "'") {
      quoted = !quoted;
      continue;
    }
    if (quoted) continue;
    const field = FIELD_LETTERS[c];
    if (field !== undefined && !fields.includes(field)) fields.push(field);
  }
  return fields;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The picked values of every field; the fields the pattern does not show keep those of the initial value. */
export interface PickerValues {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The picker's values for an initial date-time, inside the picker's range. */
export function valuesOf(time: Date): PickerValues {
  if (time.getFullYear() < PICKER_MIN_YEAR) return valuesOf(new Date(PICKER_MIN_YEAR, 0, 1, 0, 0, 0));
  if (time.getFullYear() > PICKER_MAX_YEAR) return valuesOf(new Date(PICKER_MAX_YEAR, 11, 31, 23, 59, 59));
  return {
    year: time.getFullYear(),
    month: time.getMonth() + 1,
    day: time.getDate(),
    hour: time.getHours(),
    minute: time.getMinutes(),
    second: time.getSeconds(),
  };
}

/** The values after one wheel moved; a day the new month lacks becomes its last day. */
export function withField(values: PickerValues, field: PickerField, value: number): PickerValues {
  const next = { ...values, [field]: value };
  next.day = Math.min(next.day, daysInMonth(next.year, next.month));
  return next;
}

/** The date-time of the picked values, milliseconds 0. */
export function dateOf(values: PickerValues): Date {
  const day = Math.min(values.day, daysInMonth(values.year, values.month));
  const date = new Date(values.year, values.month - 1, day, values.hour, values.minute, values.second, 0);
  // Years below 100 would otherwise be read as 19xx; the range starts at 1900, so this is a guard only.
  date.setFullYear(values.year);
  return date;
}

/** The choices of one wheel for the current values: the days of the month picked, never a 31 February. */
export function fieldRange(field: PickerField, values: PickerValues): { first: number; last: number } {
  switch (field) {
    case 'year':
      return { first: PICKER_MIN_YEAR, last: PICKER_MAX_YEAR };
    case 'month':
      return { first: 1, last: 12 };
    case 'day':
      return { first: 1, last: daysInMonth(values.year, values.month) };
    case 'hour':
      return { first: 0, last: 23 };
    default:
      return { first: 0, last: 59 };
  }
}

export interface DateTimePickerOptions {
  /** The display pattern: one wheel per field, in its order. */
  pattern: string;
  initial: Date;
  /** The locale of the picker (a language tag); the wheels show numbers, as in every locale. */
  locale: string;
  cancelText: string;
  confirmText: string;
}

function pad(value: number, field: PickerField): string {
  return String(value).padStart(field === 'year' ? 4 : 2, '0');
}

function Wheel({
  field,
  values,
  onChange,
}: {
  field: PickerField;
  values: PickerValues;
  onChange: (value: number) => void;
}) {
  const { first, last } = fieldRange(field, values);
  const labels = Array.from({ length: last - first + 1 }, (_, i) => pad(first + i, field));
  return (
    <View style={styles.wheel}>
      <WheelPicker
        // A day wheel of another length starts again at the day picked.
        key={labels.length}
        labels={labels}
        initialIndex={values[field] - first}
        onSelectedItemChanged={(index) => onChange(first + index)}
        itemExtent={34}
        visibleAround={3}
        testID={`picker-wheel-${field}`}
      />
    </View>
  );
}

function DateTimePickerView({
  options,
  onCancel,
  onConfirm,
}: {
  options: DateTimePickerOptions;
  onCancel: () => void;
  onConfirm: (value: Date) => void;
}) {
  const [values, setValues] = useState(() => valuesOf(options.initial));
  const fields = pickerFields(options.pattern);
  return (
    <View style={styles.popup} testID="date-time-picker">
      <View style={styles.titleBar}>
        <Pressable onPress={onCancel} style={styles.titleButton} testID="picker-cancel">
          <Text style={styles.cancel}>{options.cancelText}</Text>
        </Pressable>
        <Pressable
          onPress={() => onConfirm(dateOf(values))}
          style={styles.titleButton}
          testID="picker-confirm"
        >
          <Text style={styles.confirm}>{options.confirmText}</Text>
        </Pressable>
      </View>
      <View style={styles.wheels}>
        {fields.map((field) => (
          <Wheel
            key={field}
            field={field}
            values={values}
            onChange={(value) => setValues((current) => withField(current, field, value))}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Opens the modal wheel date-time picker; completes with the confirmed date-time, or undefined when it is
 * cancelled or dismissed.
 */
export function showDateTimePicker(options: DateTimePickerOptions): Promise<Date | undefined> {
  return overlays.open<Date>('bottom', (close) => (
    <DateTimePickerView options={options} onCancel={() => close()} onConfirm={(value) => close(value)} />
  ));
}

const styles = StyleSheet.create({
  popup: { flex: 1 },
  titleBar: {
    height: 44,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  titleButton: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  cancel: { fontSize: 16, color: '#757575' },
  confirm: { fontSize: 16, color: colors.primary, fontWeight: '500' },
  wheels: { flex: 1, flexDirection: 'row', paddingHorizontal: 8 },
  wheel: { flex: 1 },
});

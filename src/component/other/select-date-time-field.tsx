import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import MaterialIcons from '../icons/material-icons';
import { LeftToRightText } from '../ui/start-text';
import { S } from '../../generated/l10n';
import { colors } from '../../theme';
import { getLocale } from '../../utils/utils';
import { showDateTimePicker, type DateTimePickerOptions } from './date-time-picker';
import { useWidgetState, type WidgetState } from './widget-state';

export interface SelectDateTimeProps {
  /** The value shown first; read once, when the control is made. */
  value: Date;
  /** Hears the date-time confirmed in the picker. */
  callback: (value: Date) => void;
  testID?: string;
}

export type OpenPicker = (options: DateTimePickerOptions) => Promise<Date | undefined>;

/**
 * The state of a date or time field: its own copy of the value, the picker's pattern and text, and the
 * pick (the caller hears first, then the field redraws).
 */
export class _SelectDateTimeState implements WidgetState<SelectDateTimeProps> {
  defaultValue: Date;
  private disposed = false;

  constructor(
    public widget: SelectDateTimeProps,
    private readonly setState: () => void,
    /** The shown text of a value. */
    private readonly format: (value: Date) => string,
    /** The picker's display pattern at the moment of a tap. */
    private readonly pattern: () => string,
    private readonly openPicker: OpenPicker = showDateTimePicker,
  ) {
    this.defaultValue = widget.value;
  }

  didUpdateWidget(widget: typeof this.widget): void {
    this.widget = widget;
  }

  get text(): string {
    return this.format(this.defaultValue);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Opens the picker over the shown value; a confirmed value is reported, then shown. */
  async open(): Promise<void> {
    const s = S.current;
    const picked = await this.openPicker({
      pattern: this.pattern(),
      initial: this.defaultValue,
      locale: getLocale(),
      cancelText: s.common_cancel,
      confirmText: s.common_ok,
    });
    // A picker confirmed after the field has gone changes nothing.
    if (picked === undefined || this.disposed) return;
    this.widget.callback(picked);
    this.defaultValue = picked;
    this.setState();
  }
}

export function useDateTimeState(
  props: SelectDateTimeProps,
  create: (widget: SelectDateTimeProps, setState: () => void) => _SelectDateTimeState,
): _SelectDateTimeState {
  const state = useWidgetState(props, create);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

/** The tappable field of a date or a time: the text, an arrow and a bottom line. */
export function DateTimeField({ state, testID }: { state: _SelectDateTimeState; testID: string }) {
  return (
    <Pressable
      style={styles.field}
      onPress={() => {
        void state.open();
      }}
      accessibilityRole="button"
      testID={testID}
    >
      {/* A date or a time reads left to right, from the field's start side. */}
      <LeftToRightText style={styles.text} numberOfLines={1} testID={`${testID}-text`}>
        {state.text}
      </LeftToRightText>
      <MaterialIcons name="arrow-drop-down" size={24} color={colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.primary,
    minHeight: 40,
  },
  text: { flex: 1, fontSize: 16, fontWeight: '500', color: '#000000' },
});

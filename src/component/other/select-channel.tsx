import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import type { DataDeviceList } from '../../dto/device';
import { S } from '../../generated/l10n';
import { FormatItem } from '../../setting/map-item';
import { colors } from '../../theme';
import { showTipsDialog } from '../ui/tips-dialog';
import { dropdownStyles, DropdownField } from './dropdown-field';
import { useWidgetState, type WidgetState } from './widget-state';

export interface SelectChannelProps {
  /** Channel numbers joined by ";", such as "1;2;3;4"; read once, when the control is made. */
  channels: string;
  device: DataDeviceList;
  /** Hears the selected channels joined by ";" after each accepted toggle. */
  callback: (channels: string) => void;
  /** Underline and arrow. */
  color?: string;
  /** The shown text. */
  textColor?: string;
  /** At least one and at most this many channels stay selected; no limit when absent. */
  maxChannels?: number;
  enabled?: boolean;
  testID?: string;
}

/**
 * The channel numbers of a ";"-joined list, in their order. Empty and non-numeric pieces are skipped, so
 * a device without a channel count (an empty list) selects nothing instead of failing.
 */
export function parseChannels(text: string | undefined): number[] {
  if (text === undefined) return [];
  const out: number[] = [];
  for (const piece of text.split(';')) {
    const trimmed = piece.trim();
    if (!/^\d+$/.test(trimmed)) continue;
    out.push(Number(trimmed));
  }
  return out;
}

/** The entries of a device's channels: 1 to its channel count ("CH 1", "CH 2", ...); one without a count. */
export function channelItems(device: DataDeviceList): FormatItem[] {
  const count = device.videoencodernumber ?? 1;
  return Array.from(
    { length: Math.max(count, 0) },
    (_, i) => new FormatItem(i + 1, String(i + 1), `CH ${i + 1}`),
  );
}

/** The closed field's text: "CH1,CH3"; nothing for no channel. */
export function channelText(channels: readonly number[]): string {
  return channels.length === 0 ? '' : `CH${channels.join(',CH')}`;
}

export type ToggleResult =
  /** The selection would leave the limits: nothing changed. */
  'refused' | 'removed' | 'added';

/**
 * Toggles `channel` in `selected` (in place): a ticked one is removed, another appended at the end. With a
 * maximum, the last selected channel stays and a selection at or above the maximum is full.
 */
export function toggleChannel(selected: number[], channel: number, maxChannels?: number): ToggleResult {
  const index = selected.indexOf(channel);
  if (maxChannels !== undefined) {
    if (index >= 0 && selected.length === 1) return 'refused';
    if (index < 0 && selected.length >= maxChannels) return 'refused';
  }
  if (index >= 0) {
    selected.splice(index, 1);
    return 'removed';
  }
  selected.push(channel);
  return 'added';
}

/** The channel multi-select's state: its own selection, taken from the first arguments only. */
export class _SelectChannelState implements WidgetState<SelectChannelProps> {
  /** The selected channel numbers: ascending as of the last redraw, then any added since. */
  readonly defaultValue: number[];
  readonly items: FormatItem[];

  constructor(
    public widget: SelectChannelProps,
    private readonly setState: () => void,
    private readonly showLimitDialog: () => void = () => {
      void showTipsDialog({ message: S.current.must_channel });
    },
  ) {
    const props = widget;
    this.defaultValue = parseChannels(props.channels);
    this.items = channelItems(props.device);
  }

  didUpdateWidget(widget: typeof this.widget): void {
    this.widget = widget;
  }

  /** The text of the closed field, in ascending order. */
  get text(): string {
    return channelText([...this.defaultValue].sort((a, b) => a - b));
  }

  isSelected(channel: number): boolean {
    return this.defaultValue.includes(channel);
  }

  /** A tap on an entry: the dialog at a limit, else the change, a redraw and the report. */
  toggle(channel: number): void {
    const props = this.widget;
    // Every toggle follows a redraw, which shows the list ascending: the report starts from that order.
    this.defaultValue.sort((a, b) => a - b);
    if (toggleChannel(this.defaultValue, channel, props.maxChannels) === 'refused') {
      this.showLimitDialog();
      return;
    }
    this.setState();
    props.callback(this.defaultValue.join(';'));
  }
}

/** The channels of one device, ticked in a list that stays open until dismissed. */
export function SelectChannel(props: SelectChannelProps) {
  const state = useWidgetState(props, (widget, setState) => new _SelectChannelState(widget, setState));
  const testID = props.testID ?? 'select-channel';
  return (
    <DropdownField
      text={state.text}
      color={props.color}
      textColor={props.textColor}
      enabled={props.enabled ?? true}
      testID={testID}
      entries={() =>
        state.items.map((item) => (
          <Pressable
            key={item.value}
            style={[dropdownStyles.entry, styles.row]}
            onPress={() => state.toggle(item.id)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: state.isSelected(item.id) }}
            testID={`${testID}-item-${item.id}`}
          >
            <View pointerEvents="none">
              <Checkbox.Android
                status={state.isSelected(item.id) ? 'checked' : 'unchecked'}
                color={colors.primary}
                uncheckedColor={colors.primary}
              />
            </View>
            <View style={styles.gap} />
            <Text style={styles.label}>{item.label}</Text>
          </Pressable>
        ))
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingLeft: 4 },
  gap: { width: 10 },
  label: { fontSize: 15, color: colors.onSurface },
});

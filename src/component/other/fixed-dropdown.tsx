import type { FormatItem } from '../../setting/map-item';
import { DropdownEntry, DropdownField } from './dropdown-field';
import { useWidgetState, type WidgetState } from './widget-state';

/** The arguments of a fixed-item dropdown: the number shown first, and who hears of a pick. */
export interface FixedDropdownProps {
  value: number;
  callback: (value: number) => void;
  testID?: string;
}

/**
 * The state of a dropdown over a fixed list of items: its own copy of the number shown, taken from the
 * first arguments only; a pick tells the caller first and then redraws.
 */
export class _FixedDropdownState implements WidgetState<FixedDropdownProps> {
  defaultValue: number;

  constructor(
    readonly items: readonly FormatItem[],
    public widget: FixedDropdownProps,
    private readonly setState: () => void,
  ) {
    this.defaultValue = widget.value;
  }

  didUpdateWidget(widget: typeof this.widget): void {
    this.widget = widget;
  }

  /** The label of the item shown; the empty text for a number that is no item's. */
  get text(): string {
    return this.items.find((item) => item.id === this.defaultValue)?.label ?? '';
  }

  pick(value: number): void {
    this.widget.callback(value);
    this.defaultValue = value;
    this.setState();
  }
}

/** Builds the view of one fixed-item dropdown; `createState` makes its state once. */
export function useFixedDropdown<T extends _FixedDropdownState>(
  props: FixedDropdownProps,
  createState: (widget: FixedDropdownProps, setState: () => void) => T,
): T {
  return useWidgetState(props, createState);
}

export function FixedDropdownView({ state, testID }: { state: _FixedDropdownState; testID?: string }) {
  return (
    <DropdownField
      text={state.text}
      testID={testID}
      entries={(close) =>
        state.items.map((item) => (
          <DropdownEntry
            key={item.id}
            label={item.label}
            selected={item.id === state.defaultValue}
            testID={testID === undefined ? undefined : `${testID}-item-${item.id}`}
            onPress={() => {
              close();
              state.pick(item.id);
            }}
          />
        ))
      }
    />
  );
}

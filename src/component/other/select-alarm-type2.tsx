import { S } from '../../generated/l10n';
import { FormatItem } from '../../setting/map-item';
import {
  _FixedDropdownState,
  FixedDropdownView,
  useFixedDropdown,
  type FixedDropdownProps,
} from './fixed-dropdown';

export type SelectAlarmTypeProps = FixedDropdownProps;

/** The items of a picture search's file type, labelled in the language of the moment the state is made. */
export class _SelectAlarmTypeState extends _FixedDropdownState {
  constructor(widget: SelectAlarmTypeProps, setState: () => void) {
    const s = S.current;
    super(
      [new FormatItem(3, '3', s.common_normal), new FormatItem(4, '4', s.common_alarm)],
      widget,
      setState,
    );
  }
}

/** The file type of a picture search: 3 normal, 4 alarm. */
export function SelectAlarmType(props: SelectAlarmTypeProps) {
  const state = useFixedDropdown(props, (widget, setState) => new _SelectAlarmTypeState(widget, setState));
  return <FixedDropdownView state={state} testID={props.testID ?? 'select-alarm-type2'} />;
}

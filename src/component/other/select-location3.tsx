import { S } from '../../generated/l10n';
import { FormatItem } from '../../setting/map-item';
import {
  _FixedDropdownState,
  FixedDropdownView,
  useFixedDropdown,
  type FixedDropdownProps,
} from './fixed-dropdown';

export type SelectLocationProps = FixedDropdownProps;

/** The storage locations of a picture search, labelled in the language of the moment the state is made. */
export class _SelectLocationState extends _FixedDropdownState {
  constructor(widget: SelectLocationProps, setState: () => void) {
    const s = S.current;
    super(
      [
        new FormatItem(1, '1', s.common_device),
        new FormatItem(4, '4', s.common_alarm_server),
        new FormatItem(3, '3', s.common_autodownload_server),
      ],
      widget,
      setState,
    );
  }
}

/** The storage location of a picture search: the device, the alarm server or the auto download server. */
export function SelectLocation(props: SelectLocationProps) {
  const state = useFixedDropdown(props, (widget, setState) => new _SelectLocationState(widget, setState));
  return <FixedDropdownView state={state} testID={props.testID ?? 'select-location3'} />;
}

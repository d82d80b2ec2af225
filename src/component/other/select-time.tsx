import { displayFormatTime, timeFormat } from '../../utils/utils';
import {
  _SelectDateTimeState,
  DateTimeField,
  useDateTimeState,
  type OpenPicker,
  type SelectDateTimeProps,
} from './select-date-time-field';

export type SelectTimeProps = SelectDateTimeProps;

/** The wheels of a time pattern: the AM/PM marker removed, so the hours run 0 to 23. */
export function wheelTimePattern(pattern: string): string {
  return pattern.split(' aaa').join('').split('aaa ').join('');
}

/** A time field: shown in the user's time pattern (with its AM/PM marker), picked on 24-hour wheels. */
export class _SelectTimeState extends _SelectDateTimeState {
  constructor(widget: SelectTimeProps, setState: () => void, openPicker?: OpenPicker) {
    super(widget, setState, displayFormatTime, () => wheelTimePattern(timeFormat), openPicker);
  }
}

export function SelectTime(props: SelectTimeProps) {
  const state = useDateTimeState(props, (widget, setState) => new _SelectTimeState(widget, setState));
  return <DateTimeField state={state} testID={props.testID ?? 'select-time'} />;
}

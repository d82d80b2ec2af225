import { dateFormat, displayFormatDate } from '../../utils/utils';
import {
  _SelectDateTimeState,
  DateTimeField,
  useDateTimeState,
  type OpenPicker,
  type SelectDateTimeProps,
} from './select-date-time-field';

export type SelectDateProps = SelectDateTimeProps;

/** A date field: shown in the user's date pattern, picked on its wheels; the time of day is kept. */
export class _SelectDateState extends _SelectDateTimeState {
  constructor(widget: SelectDateProps, setState: () => void, openPicker?: OpenPicker) {
    super(widget, setState, displayFormatDate, () => dateFormat, openPicker);
  }
}

export function SelectDate(props: SelectDateProps) {
  const state = useDateTimeState(props, (widget, setState) => new _SelectDateState(widget, setState));
  return <DateTimeField state={state} testID={props.testID ?? 'select-date'} />;
}

import { _AlarmNormalState } from './_alarm-list-state';
import { AlarmListPage, type AlarmListProps } from './alarm-list-page';

/** The first page of the Alarm tab: the alarms outside 100 to 199, newest first. */
export function AlarmNormal({ clearBadge, controller, onShowMap }: AlarmListProps) {
  return (
    <AlarmListPage
      makeState={(redraw) => new _AlarmNormalState(redraw, clearBadge, controller)}
      onShowMap={onShowMap}
      testID="alarm-normal"
    />
  );
}

import { _AlarmDmsAdasState } from './_alarm-list-state';
import { AlarmListPage, type AlarmListProps } from './alarm-list-page';

/** The second page of the Alarm tab: driver monitoring, ADAS and blind-spot alarms, newest first. */
export function AlarmDmsAdas({ clearBadge, controller, onShowMap }: AlarmListProps) {
  return (
    <AlarmListPage
      makeState={(redraw) => new _AlarmDmsAdasState(redraw, clearBadge, controller)}
      onShowMap={onShowMap}
      testID="alarm-dms-adas"
    />
  );
}

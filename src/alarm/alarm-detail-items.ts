import type { AlarmItem } from '../dto/alarm-item';
import { navigatorKey } from '../navigation';

/** The alarms of the detail pages on the stack, by the key of their route (an item is no route param). */
const items = new Map<string, AlarmItem>();
let lastKey = 0;

/** Pushes the detail page of `item` on the root stack. */
export function openAlarmDetail(item: AlarmItem): void {
  if (!navigatorKey.isReady()) return;
  const key = String(++lastKey);
  items.set(key, item);
  navigatorKey.navigate('AlarmDetail', { key });
}

export function alarmDetailItem(key: string | undefined): AlarmItem | undefined {
  return key === undefined ? undefined : items.get(key);
}

/** The page of `key` has closed. */
export function releaseAlarmDetailItem(key: string | undefined): void {
  if (key !== undefined) items.delete(key);
}

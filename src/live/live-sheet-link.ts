import { navigatorKey } from '../navigation';

/** Whether the vehicle sheet is on the root stack (from the moment it is asked for until it is gone). */
let sheetOpen = false;

export function setSheetOpen(open: boolean): void {
  sheetOpen = open;
}

/**
 * Opens the vehicle sheet for a device on the root stack; while one is open, that sheet shows the device
 * instead, so a page that posts twice opens one sheet.
 */
export function openLiveSheet(deviceno: string): void {
  if (!navigatorKey.isReady()) return;
  if (sheetOpen) {
    const route = navigatorKey.getCurrentRoute();
    if (route?.name === 'LiveSheet') navigatorKey.setParams({ deviceno });
    return;
  }
  sheetOpen = true;
  navigatorKey.navigate('LiveSheet', { deviceno });
}

/*
 * Checks against a mocked navigator that repeated openLiveSheet calls navigate once and then only
 * change the open sheet's device, until setSheetOpen(false) allows a new sheet.
 */
import { navigatorKey } from '../navigation';
import { openLiveSheet, setSheetOpen } from './live-sheet-link';

// The route name matters: setParams is called only while LiveSheet is the current route.
jest.mock('../navigation', () => ({
  navigatorKey: {
    isReady: jest.fn(() => true),
    navigate: jest.fn(),
    setParams: jest.fn(),
    getCurrentRoute: jest.fn(() => ({ name: 'LiveSheet' })),
  },
}));

test('a page that posts twice opens one sheet, which then shows the second vehicle', () => {
  openLiveSheet('880001');
  openLiveSheet('880002');
  expect(navigatorKey.navigate).toHaveBeenCalledTimes(1);
  expect(navigatorKey.navigate).toHaveBeenCalledWith('LiveSheet', { deviceno: '880001' });
  expect(navigatorKey.setParams).toHaveBeenCalledWith({ deviceno: '880002' });
  // Once the sheet has gone, the next tap opens a new one.
  setSheetOpen(false);
  openLiveSheet('880003');
  expect(navigatorKey.navigate).toHaveBeenCalledTimes(2);
});

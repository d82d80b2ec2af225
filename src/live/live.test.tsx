/*
 * Renders the live tab against fake web views and a fleet tree loaded from fixtures, and checks
 * when the drawer opens and what the map page is sent. The fleet tree is a singleton shared with
 * the component, so a test sets its check marks before rendering. Time is moved by hand, so each
 * step must advance far enough for the wait it checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { S, SContext } from '../generated/l10n';
import { fakeWebViews } from '../platform/web-view';
import { FleetTree } from '../utils/fleet-tree';
import { loadFleets } from '../../test/live-fixtures';
import { Live } from './live';

// The real modules are used here, named with their .ts ending so that exactly these files are
// loaded.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/preferences.ts'));
jest.mock('../platform/credentials', () => jest.requireActual('../platform/credentials.ts'));

const tree = FleetTree.getInstance();

/**
 * Live reads its texts through S.of() and its top inset from the safe area, so both providers have
 * to surround it.
 */
async function showLive() {
  return render(
    <SContext.Provider value={S.current}>
      <SafeAreaProvider>
        <Live />
      </SafeAreaProvider>
    </SContext.Provider>,
  );
}

beforeEach(async () => {
  // Loaded while the timers are still real, so a wait inside the loading cannot hang.
  await loadFleets();
  // These two stay real so that async work resting on them goes on while the faked clock stands
  // still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
});
afterEach(() => jest.useRealTimers());

test('with nothing checked the drawer opens by itself and shows the tree after its wait', async () => {
  const view = await showLive();
  // Lets the first animation frame run, which is when the state gets its afterFirstFrame call.
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(screen.getByTestId('live-map')).toBeTruthy();
  expect(screen.getByTestId('fleet-drawer')).toBeTruthy();
  expect(screen.getByTestId('fleet-spinner')).toBeTruthy();
  // 350 ms have now passed in all, and the spinner has given way to the tree.
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(screen.getByTestId('fleet-tree')).toBeTruthy();
  await view.unmount();
  // The last entry is the web view made by this test; unmounting must release it.
  expect(fakeWebViews[fakeWebViews.length - 1]!.disposed).toBe(true);
});

test('with a device checked no drawer opens; the Fleet button opens it; the tick sends the device', async () => {
  // Checked before rendering, so the tab already finds a chosen device when it starts.
  tree.setDeviceChecked(tree.deviceMap!.get('a1')!, true);
  const view = await showLive();
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(screen.queryByTestId('fleet-drawer')).toBeNull();
  const page = fakeWebViews[fakeWebViews.length - 1]!;
  await act(() => jest.advanceTimersByTimeAsync(2000));
  // Just the first two messages and their order are checked; later ones may vary.
  expect(page.actions().slice(0, 2)).toEqual(['DEVICES', 'MOVE_CENTER']);
  await fireEvent.press(screen.getByTestId('live-fleet-button'));
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(screen.getByTestId('fleet-drawer')).toBeTruthy();
  await view.unmount();
});

/*
 * Drives the dialog, the popup and the wheel picker through rendered components. The overlay tests
 * mount a host first, since the show functions are called outside any component, then tap elements
 * found by test ID and check both the settled promise and what has left the screen. The wheel is
 * covered twice: its offset arithmetic as a plain function, and its change reports through
 * simulated scroll events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { showBottomPopup } from './bottom-popup';
import { OverlayHost } from './overlay-host';
import { overlays } from './overlays';
import { showTipsDialog } from './tips-dialog';
import { indexAt, WheelPicker } from './wheel-picker';

beforeAll(() => {
  S.load(new Locale('en'));
});

afterEach(async () => {
  // The single-button test ends with its dialog still open, so closing here keeps it out of the
  // next test.
  await act(async () => overlays.closeAll());
});

const host = () =>
  render(
    <SafeAreaProvider>
      <OverlayHost />
    </SafeAreaProvider>,
  );

describe('the Tips dialog', () => {
  test.each<[string, string, boolean | undefined]>([
    ['Confirm', 'tips-confirm', true],
    ['Cancel', 'tips-cancel', false],
    ['a tap outside', 'overlay-barrier', undefined],
  ])('%s closes it', async (_name, target, expected) => {
    await host();
    // Kept outside the act callback because the promise settles only once the dialog closes;
    // awaiting it inside would wait for a tap that comes later.
    let result: Promise<boolean | undefined> | undefined;
    await act(async () => {
      result = showTipsDialog({ message: 'Host name error', cancellable: true });
    });
    expect(screen.getByText('Tips')).toBeTruthy();
    expect(screen.getByTestId('tips-message')).toHaveTextContent('Host name error');
    await fireEvent.press(screen.getByTestId(target));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByTestId('tips-dialog')).toBeNull();
  });

  test('without cancellable it has one button, "Confirm"', async () => {
    await host();
    await act(async () => {
      void showTipsDialog({ message: 'No Data' });
    });
    expect(screen.getByText('Confirm')).toBeTruthy();
    expect(screen.queryByTestId('tips-cancel')).toBeNull();
  });
});

test('the bottom popup closes on a tap outside', async () => {
  await host();
  let closed = false;
  await act(async () => {
    void showBottomPopup(() => <Text>inside</Text>).then(() => {
      closed = true;
    });
  });
  expect(screen.getByText('inside')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('overlay-barrier'));
  expect(closed).toBe(true);
  expect(screen.queryByText('inside')).toBeNull();
});

describe('the wheel picker', () => {
  // The offset is divided by the row height of 35, rounded, then clamped: 17/35 is 0.49 and gives
  // row 0, 18/35 is 0.51 and gives row 1. Row 40 is cut to the last index 5, and -50 rounds to -1
  // and is raised to 0.
  test.each([
    [0, 0],
    [17, 0],
    [18, 1],
    [35 * 4, 4],
    [35 * 40, 5],
    [-50, 0],
  ])('offset %d is row %d of six', (offset, index) => {
    expect(indexAt(offset, 35, 6)).toBe(index);
  });

  test('reports each new row under the band while it turns', async () => {
    const changes: number[] = [];
    await render(
      <WheelPicker
        labels={['a', 'b', 'c', 'd']}
        initialIndex={1}
        onSelectedItemChanged={(i) => changes.push(i)}
        testID="wheel"
      />,
    );
    // The grey band is the wheel's first child, so the scroll view is at index 1; reordering them
    // in the picker breaks this lookup.
    const scroll = screen.getByTestId('wheel').children[1] as unknown as Parameters<
      typeof fireEvent.scroll
    >[0];
    // With the default height of 35 these offsets land on rows 1, 2, 2 and 3. Row 1 is the
    // starting row and the second 2 is a repeat, so neither is reported.
    for (const y of [40, 60, 75, 110])
      await fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y } } });
    expect(changes).toEqual([2, 3]);
  });
});

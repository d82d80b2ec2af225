/*
 * Mounts the track replay, the stored picture search and the picture viewer, and drives them by
 * test ID as a user would. The two vehicle screens find their device in the FleetTree singleton,
 * which a test seeds before it renders, and get their server answers from spies on the Api
 * singleton. Fake web views stand in for the map page, and a fake navigation object lets a test
 * try to remove the screen. Since those singletons outlive a test, the spies and any pending
 * CommonUtil timer are cleared after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ImagePager } from '../component/other/image-pageview';
import { OverlayHost } from '../component/ui/overlay-host';
import { DataDeviceList } from '../dto/device';
import { parseJson, stringifyJson } from '../dto/json';
import { TrackAlarmData } from '../dto/track-alarm';
import { Files } from '../dto/video-file-search';
import { S, SContext } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { attempts } from '../platform/network-image';
import { fakeWebViews } from '../platform/web-view';
import { Api } from '../utils/api';
import { CommonUtil } from '../utils/commoni-util';
import { FleetTree } from '../utils/fleet-tree';
import { LivePicture } from './live-picture';
import { LiveTrack } from './live-track';

// The explicit .ts ending makes Jest load exactly that file, whichever platform variant the bare
// path would resolve to. The screens and the test then share one module instance, which is what
// lets the viewer test read `attempts`.
jest.mock('../platform/network-image', () => jest.requireActual('../platform/network-image.ts'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/preferences.ts'));

type Listener = (event: { data: { action: { type: string } }; preventDefault: () => void }) => void;

function fakeNavigation() {
  const listeners: Listener[] = [];
  const navigation = {
    addListener: jest.fn((_name: string, listener: Listener) => {
      // The event name is ignored and unsubscribing does nothing, so a listener stays in the list
      // even after the effect that added it has been cleaned up.
      listeners.push(listener);
      return () => undefined;
    }),
    canGoBack: () => true,
    goBack: jest.fn(),
    navigate: jest.fn(),
  };
  /** A removal of the screen of this kind; gives whether it was stopped. */
  const remove = (type: string): boolean => {
    // A fresh mock for each removal keeps an earlier result out of the next one. A single listener
    // that calls it is enough to count the removal as stopped.
    const preventDefault = jest.fn();
    for (const listener of listeners) listener({ data: { action: { type } }, preventDefault });
    return preventDefault.mock.calls.length > 0;
  };
  return { navigation, remove };
}

function seedDevice(): DataDeviceList {
  const device = new DataDeviceList({ guid: 'g1', deviceno: 'D1', devicename: 'Bus 12' });
  // This count of 2 is what the picture search later turns into the channel list '1;2'.
  device.videoencodernumber = 2;
  // The key has to equal the deviceno in the route, as the screens look the vehicle up by it.
  // Replacing the whole map drops entries an earlier test left.
  FleetTree.getInstance().deviceMap = new Map([['D1', device]]);
  return device;
}

function screenOf(element: React.ReactElement) {
  return render(
    <SContext.Provider value={S.current}>
      <PaperProvider>
        <SafeAreaProvider>
          {element}
          <OverlayHost />
        </SafeAreaProvider>
      </PaperProvider>
    </SContext.Provider>,
  );
}

// The strings must be loaded before the first render, because `screenOf` passes S.current as the
// context value.
beforeAll(() => {
  S.load(new Locale('en'));
  Api.getInstance().setHost('127.0.0.1:9966');
  Api.getInstance().token = 't0k';
});
afterEach(() => {
  jest.restoreAllMocks();
  // A timer still pending here would fire during a later test, so it is cancelled and its shared
  // slot emptied.
  if (CommonUtil.timer !== undefined) clearTimeout(CommonUtil.timer);
  CommonUtil.timer = undefined;
});

/**
 * Builds one track point at the given minute after 08:00, so `trackPoint(2)` is dated 08:02:00.
 * The object passes through the app's own JSON writer and reader, so that `fromJson` gets the same
 * kind of input as from parsed text.
 */
const trackPoint = (minute: number, longitude = '114') =>
  TrackAlarmData.fromJson(
    parseJson(
      stringifyJson({
        deviceID: 'D1',
        type: '0',
        location: {
          satellites: '9',
          direct: '90',
          speed: '36',
          altitude: '1',
          longitude,
          latitude: '22.5',
          precision: '1',
          dtu: `2024-05-07 08:${String(minute).padStart(2, '0')}:00`,
          mode: '1',
        },
        mileage: { todayDay: '2500', total: '1' },
      }),
    ),
  );

describe('LiveTrack', () => {
  it('searches, sends the track, follows the page into the point box, and only the arrow leaves', async () => {
    seedDevice();
    // The middle point has the longitude '0.0' and is left out of the replay, which the index
    // check further down relies on.
    jest
      .spyOn(Api.getInstance(), 'getTrackAndAlarm')
      .mockResolvedValue([trackPoint(0), trackPoint(1, '0.0'), trackPoint(2)]);
    const { navigation, remove } = fakeNavigation();
    await screenOf(
      <LiveTrack
        navigation={navigation as never}
        route={{ key: 'k', name: 'LiveTrack', params: { deviceno: 'D1' } }}
      />,
    );
    expect(screen.getByTestId('live-track-title').props.children).toBe('Bus 12');
    expect(screen.getByTestId('live-track-panel')).toBeTruthy();
    // The list holds the controllers of earlier renders too, so the newest one is taken.
    const controller = fakeWebViews.at(-1)!;
    expect(controller.channels.has('appChannel')).toBe(true);

    await fireEvent.press(screen.getByTestId('live-track-run'));
    expect(controller.actions()).toContain('TRACK');
    expect(screen.queryByTestId('live-track-panel')).toBeNull();

    // The page reports a position in the filtered track. With the 08:01 point gone, index 1 is the
    // point of 08:02, and its 2500 of mileage reads as 2.50 km.
    await act(async () => controller.postMessage('{"index":1,"state":"play"}'));
    expect(screen.getByTestId('live-track-point-date').props.children).toBe('2024-05-07 08:02:00');
    expect(screen.getByTestId('live-track-point-mileage').props.children).toBe('2.50 km');
    expect(screen.getByTestId('live-track-point-location').props.children).toBe('114.0,22.5');

    // No arrow has been pressed yet, so a system back is held up. The same removal passes at the
    // end of the test, once the arrow has released the screen.
    expect(remove('GO_BACK')).toBe(true);
    await fireEvent.press(screen.getByTestId('live-track-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(remove('GO_BACK')).toBe(false);
  });

  it('closing releases the web view', async () => {
    seedDevice();
    const { navigation } = fakeNavigation();
    const view = await screenOf(
      <LiveTrack
        navigation={navigation as never}
        route={{ key: 'k', name: 'LiveTrack', params: { deviceno: 'D1' } }}
      />,
    );
    const controller = fakeWebViews.at(-1)!;
    await view.unmount();
    expect(controller.disposed).toBe(true);
  });
});

describe('LivePicture', () => {
  it('shows the tiles found and opens the viewer on the one picture of a tile', async () => {
    seedDevice();
    const files = [
      Files.fromJson(
        parseJson('{"deviceID":"D1","channel":1,"type":3,"start":"2024-05-07 08:15:00","path":"a.jpg"}'),
      ),
      Files.fromJson(
        parseJson('{"deviceID":"D1","channel":2,"type":3,"start":"2024-05-07 08:30:00","path":"b.jpg"}'),
      ),
    ];
    const search = jest.spyOn(Api.getInstance(), 'videoFileSearch').mockResolvedValue(files);
    const { navigation, remove } = fakeNavigation();
    await screenOf(
      <LivePicture
        navigation={navigation as never}
        route={{ key: 'k', name: 'LivePicture', params: { deviceno: 'D1' } }}
      />,
    );
    expect(screen.getByText('Device')).toBeTruthy();
    expect(screen.getByText('Normal')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('live-picture-run'));
    // The search sends the channels as numbers joined by semicolons, counted from 1 up to the
    // device's two encoders.
    expect(search.mock.calls[0]![0]).toMatchObject({ channelList: '1;2' });
    expect(screen.queryByTestId('live-picture-form')).toBeNull();
    expect(screen.getByText('CH2')).toBeTruthy();
    expect(screen.getByText('2024-05-07 08:30:00')).toBeTruthy();
    // Index 1 is the tile of channel 2. The viewer gets just that tile's address, hence index 0
    // rather than the tile's place in the list.
    await fireEvent.press(screen.getAllByTestId('live-picture-tile')[1]!);
    expect(navigation.navigate).toHaveBeenCalledWith('ImagePageView', {
      urls: [Api.getInstance().showImage('b.jpg', 'D1', '3')],
      index: 0,
    });
    expect(remove('POP')).toBe(true);
    await fireEvent.press(screen.getByTestId('live-picture-search'));
    expect(screen.getByTestId('live-picture-form')).toBeTruthy();
  });
});

describe('ImagePageView', () => {
  it('shows one page per address, fitted, and the back arrow closes it', async () => {
    // The array belongs to the imported module, so it is emptied in place rather than replaced.
    attempts.length = 0;
    const onBack = jest.fn();
    await screenOf(<ImagePager urls={['http://h/a.jpg', 'http://h/b.jpg']} onBack={onBack} />);
    // The test renderer computes no layout, so the size has to be handed in as an event.
    await fireEvent(screen.getByTestId('image-pageview'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    expect(attempts.map((a) => [a.props.uri, a.props.fit])).toEqual([
      ['http://h/a.jpg', 'contain'],
      ['http://h/b.jpg', 'contain'],
    ]);
    expect(screen.getByTestId('image-pageview-current')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('image-pageview-back'));
    expect(onBack).toHaveBeenCalled();
  });
});
